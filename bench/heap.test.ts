/*
 * Tests the heap summary, the growth check and the diff on small hand-made data instead of a real
 * snapshot. Short node lists are flattened into V8's array layout and passed to `summariseHeap`,
 * whose totals are then checked against sums written out node by node. `growingKinds` and
 * `heapDiff` never see a snapshot here: they get ready-made summaries in which every object weighs
 * 40 bytes, so the expected figures can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { growingKinds, heapDiff, summariseHeap, type HeapSnapshot, type HeapSummary } from './heap';

// V8's layout: flat arrays of nodes and edges, names as indexes into the string table.
const nodeTypes = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'regexp',
  'number',
  'native',
  'synthetic',
];
/**
 * Types are written into the arrays as positions in these lists, and the same lists go out in
 * `meta`, so the two cannot drift apart. A type missing from its list would be written as -1.
 */
const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/**
 * `to` is the target's position in the node list, not its id or its array offset; `snapshotOf`
 * converts it.
 */
interface TestNode {
  readonly type: string;
  readonly name: string;
  readonly size: number;
  readonly edges?: readonly { readonly type: string; readonly name: string; readonly to: number }[];
}

/**
 * Nodes become seven numbers each and edges three. Edges carry no source: they are laid out in
 * node order, and each node's `edge_count` tells how many of them are its own, so both arrays must
 * be built from the same list in the same order.
 */
function snapshotOf(nodes: readonly TestNode[]): HeapSnapshot {
  const strings: string[] = [];
  const string = (s: string) => {
    const i = strings.indexOf(s);
    // `push` returns the new length, so one less is the index of the string just added; a repeated
    // name reuses its first index.
    return i >= 0 ? i : strings.push(s) - 1;
  };
  // Must equal the number of `node_fields`, because an edge points at an offset in the flat array:
  // node 3 starts at 3 * 7 = 21.
  const nodeWidth = 7;
  return {
    snapshot: {
      meta: {
        node_fields: [
          'type',
          'name',
          'id',
          'self_size',
          'edge_count',
          'trace_node_id',
          'detachedness',
        ],
        node_types: [nodeTypes, 'string', 'number', 'number', 'number', 'number', 'number'],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes, 'string_or_number', 'node'],
      },
    },
    nodes: nodes.flatMap((n, i) => [
      nodeTypes.indexOf(n.type),
      string(n.name),
      i * 2 + 1,
      n.size,
      n.edges?.length ?? 0,
      0,
      0,
    ]),
    edges: nodes.flatMap((n) =>
      (n.edges ?? []).flatMap((e) => [
        edgeTypes.indexOf(e.type),
        e.type === 'element' || e.type === 'hidden' ? 0 : string(e.name),
        e.to * nodeWidth,
      ]),
    ),
    strings,
  };
}

const edge = (to: number, name = 'x', type = 'property') => ({ type, name, to });

describe('summariseHeap', () => {
  // The numbers in the comments are the positions that edges refer to, so a node put in the middle
  // shifts every later target. Node 0 is the root from which the others are reached.
  const heap = snapshotOf([
    /* 0 */ {
      type: 'synthetic',
      name: '',
      size: 0,
      edges: [edge(1, '', 'element'), edge(6, 'cache', 'weak')],
    },
    /* 1 */ {
      type: 'object',
      name: 'Window',
      size: 100,
      edges: [edge(2, 'a'), edge(3, 'b'), edge(4, 'f'), edge(5, 'code', 'internal')],
    },
    /* 2 */ {
      type: 'object',
      name: 'Object',
      size: 40,
      edges: [edge(7, 'tag'), edge(7, 'lane'), edge(1, '__proto__'), edge(8, '0', 'element')],
    },
    /* 3 */ { type: 'object', name: 'Object', size: 40, edges: [edge(7, 'lane'), edge(7, 'tag')] },
    /* 4 */ { type: 'closure', name: 'onClick', size: 32 },
    /* 5 */ { type: 'code', name: '(compiled)', size: 5000 },
    // Held only weakly: collectable, not reachable.
    /* 6 */ { type: 'object', name: 'Map', size: 900 },
    /* 7 */ { type: 'number', name: 'heap number', size: 16 },
    /* 8 */ {
      type: 'native',
      name: 'HTMLDivElement',
      size: 8,
      edges: [9, 10, 11, 12].map((to) => edge(to, '', 'element')),
    },
    // Internals: in the bytes, not among the page's kinds.
    /* 9 */ { type: 'native', name: 'blink::SelectorQuery', size: 24 },
    // Not the page's: a timeline entry (and what only it holds), DevTools' record of a response.
    /* 10 */ {
      type: 'native',
      name: 'PerformanceLongAnimationFrameTiming',
      size: 64,
      edges: [edge(13, '', 'element')],
    },
    /* 11 */ { type: 'hidden', name: 'system / Context', size: 48 },
    /* 12 */ { type: 'native', name: 'blink::NetworkResourcesData::ResourceData', size: 288 },
    /* 13 */ { type: 'native', name: 'blink::ScriptTimingInfo', size: 40 },
  ]);
  // Shared by the tests of this block that read the first heap. It is computed while the tests are
  // collected, so an error thrown here surfaces before any of them runs.
  const summary = summariseHeap(heap);

  it('adds up what is reachable by strong references, leaving out code and what is not the page’s', () => {
    // 308 bytes. Left out are the code (5000), the weakly held Map (900), the timeline entry with
    // the node only it holds (64 + 40) and the response record (288).
    expect(summary.reachableBytes).toBe(100 + 40 + 40 + 32 + 16 + 8 + 24 + 48);
    expect(summary.types).toEqual({
      synthetic: 0,
      object: 180,
      closure: 32,
      number: 16,
      native: 32,
      hidden: 48,
    });
  });

  it('counts apart what only the engines’ own stores hold: style caches, optimized-code lists', () => {
    // Nodes 5 and 6 share a name and differ only in who holds them: 5 is also reached from the
    // div, 6 from the cache alone. That puts 200 bytes with the page and 400 with the engine.
    const withEngines = summariseHeap(
      snapshotOf([
        /* 0 */ { type: 'synthetic', name: '', size: 0, edges: [edge(1, '', 'element')] },
        /* 1 */ {
          type: 'native',
          name: 'HTMLDocument',
          size: 100,
          edges: [edge(2, '', 'element'), edge(3, '', 'element'), edge(7, '', 'element')],
        },
        // A live element's style is the page's, though the style cache holds it too.
        /* 2 */ {
          type: 'native',
          name: 'HTMLDivElement',
          size: 10,
          edges: [edge(5, '', 'element')],
        },
        /* 3 */ {
          type: 'native',
          name: 'blink::StyleResolver',
          size: 20,
          edges: [edge(4, '', 'element'), edge(9, '', 'element')],
        },
        /* 4 */ {
          type: 'native',
          name: 'blink::CachedMatchedProperties',
          size: 30,
          edges: [edge(5, '', 'element'), edge(6, '', 'element')],
        },
        /* 5 */ { type: 'native', name: 'blink::ComputedStyle', size: 200 },
        /* 6 */ { type: 'native', name: 'blink::ComputedStyle', size: 400 },
        /* 7 */ {
          type: 'object',
          name: 'Object',
          size: 12,
          edges: [edge(8, 'map', 'internal')],
        },
        /* 8 */ {
          type: 'hidden',
          name: 'system / Map',
          size: 40,
          edges: [edge(10, 'dependent_code', 'internal')],
        },
        /* 9 */ { type: 'native', name: 'blink::SelectorQueryCache', size: 64 },
        /* 10 */ { type: 'array', name: 'system / WeakArrayList', size: 80 },
      ]),
    );
    // The resolver's own 20 bytes stay with the page; only the stores it points at are moved out.
    expect(withEngines.reachableBytes).toBe(100 + 10 + 20 + 200 + 12 + 40);
    expect(withEngines.engineBytes).toBe(30 + 400 + 64 + 80);
    // The array form makes the whole name one key instead of a path to be parsed.
    expect(withEngines.kinds).not.toHaveProperty(['blink::ComputedStyle']);
  });

  it('counts the page’s objects by constructor, plain ones by their keys, closures by name', () => {
    // Nodes 2 and 3 hold the same keys in a different order and still fall into one kind, with the
    // keys sorted; `__proto__` and the element edge add nothing to the label. These kinds sum to
    // 220 bytes, the other 88 being the number, the selector query and the context.
    expect(summary.kinds).toEqual({
      Window: { count: 1, bytes: 100 },
      'Object {lane, tag}': { count: 2, bytes: 80 },
      '(closure) onClick': { count: 1, bytes: 32 },
      HTMLDivElement: { count: 1, bytes: 8 },
    });
  });
});

/**
 * `reachableBytes` and `types` are given separately and need not agree with the kinds' bytes.
 */
const summaryWith = (
  counts: Record<string, number>,
  reachableBytes = 0,
  types: Record<string, number> = {},
): HeapSummary => ({
  reachableBytes,
  engineBytes: 0,
  kinds: Object.fromEntries(
    Object.entries(counts).map(([k, c]) => [k, { count: c, bytes: c * 40 }]),
  ),
  types,
});

describe('growingKinds', () => {
  // A higher count at the end is not enough: 50 to 55 with dips between is left alone, and so is a
  // single step from 50 to 51, while 10 to 13 in three separate steps is flagged.
  const cases = [
    {
      name: 'flags a kind kept once per round',
      counts: [100, 104, 108, 112, 116, 120, 124],
      grows: true,
    },
    { name: 'flags one kept every other round', counts: [10, 11, 11, 12, 12, 13, 13], grows: true },
    { name: 'leaves a cache that filled once', counts: [50, 50, 50, 51, 51, 51, 51], grows: false },
    {
      name: 'leaves a kind that comes and goes',
      counts: [50, 54, 52, 56, 53, 57, 55],
      grows: false,
    },
    { name: 'leaves a kind that is flat', counts: [7, 7, 7, 7, 7, 7, 7], grows: false },
    { name: 'leaves a kind that shrinks', counts: [9, 8, 7, 6, 5, 4, 3], grows: false },
    {
      name: 'flags a kind that appears and keeps growing',
      counts: [0, 1, 2, 3, 4, 5, 6],
      grows: true,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // A count of 0 drops the kind from that round's summary, yet the expected counts still show
      // 0 for it. `Other` stays at 3 and must never be reported.
      const rounds = c.counts.map((n) => summaryWith(n > 0 ? { Kind: n, Other: 3 } : { Other: 3 }));
      expect(growingKinds(rounds)).toEqual(c.grows ? [{ kind: 'Kind', counts: c.counts }] : []);
    });
  }

  it('needs three rounds to say anything', () => {
    // The count does rise here, from 1 to 2, but one step cannot tell a leak from a cache filling.
    expect(growingKinds([summaryWith({ Kind: 1 }), summaryWith({ Kind: 2 })])).toEqual([]);
  });
});

describe('heapDiff', () => {
  it('gives the reachable growth and the kinds that gained, the most bytes first', () => {
    const diff = heapDiff(
      summaryWith({ A: 10, B: 5, C: 9 }, 10_000, { object: 9000, string: 1000 }),
      summaryWith({ A: 11, B: 8, C: 2, D: 1 }, 10_200, { object: 8900, string: 1200, native: 100 }),
    );
    expect(diff.bytes).toBe(200);
    // A type absent from the first summary counts from zero (native, +100), and one that shrank is
    // still listed, last.
    expect(diff.types).toEqual([
      { type: 'string', bytes: 200 },
      { type: 'native', bytes: 100 },
      { type: 'object', bytes: -100 },
    ]);
    // C fell from 9 to 2 and is left out, unlike a shrinking type. A and D tie at 40 bytes, and
    // the comparison also fixes their order.
    expect(diff.kinds).toEqual([
      { kind: 'B', count: 3, bytes: 120 },
      { kind: 'A', count: 1, bytes: 40 },
      { kind: 'D', count: 1, bytes: 40 },
    ]);
  });
});
