// Heap snapshots of V8 (DevTools' format) boiled down to what a leak shows in: the bytes of every
// object still reachable, and how many objects of each kind there are. Pure, so unit-tested.

/** The parts of a `.heapsnapshot` file read here. */
export interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly [readonly string[], ...unknown[]];
      readonly edge_fields: readonly string[];
      readonly edge_types: readonly [readonly string[], ...unknown[]];
    };
  };
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly strings: readonly string[];
}

export interface KindCount {
  readonly count: number;
  readonly bytes: number;
}

export interface HeapSummary {
  /**
   * Self sizes of every object reachable from the roots by strong references, code left out,
   * and left out too what is not the page's (see `notThePages`), what the engines keep for
   * themselves (see `engineOwn`), and what only those hold.
   */
  readonly reachableBytes: number;
  /** What only the engines' own bounded stores hold (`engineOwn`), code left out. */
  readonly engineBytes: number;
  /**
   * The page's reachable objects by kind: constructor name (plain objects with their keys),
   * closures by name, DOM objects. V8's and Blink's internals are in the bytes, not here.
   */
  readonly kinds: Readonly<Record<string, KindCount>>;
  /** Reachable bytes by V8's node type (object, string, native…), the internals included. */
  readonly types: Readonly<Record<string, number>>;
}

/**
 * Not the page's memory, so neither counted nor followed: what DevTools keeps for its client
 * (the driver has the network domain on, and it holds a record of every response), and the
 * entries of the browser's performance timeline, which it buffers up to a fixed number
 * whoever reads them. The page's own marks and measures are the page's and do count.
 */
const notThePages =
  /^(?:blink::(?:NetworkResourcesData|Inspector)|Performance\w*Timing|PerformanceEventTiming|LargestContentfulPaint|InteractionContentfulPaint|LayoutShift|TaskAttributionTiming)\b/;
/**
 * What the engines keep for themselves, which no code of the page can free and whose size says
 * nothing of the page's own: Blink's cache of computed styles by matched rules (at most 500
 * entries, cut back to the 300 most recent at a collection, so it swings by hundreds of KiB
 * from one round to the next) and its cache of parsed `querySelector` selectors (256 at most).
 * Counted apart, in `engineBytes`.
 */
const engineOwn = /^blink::(?:CachedMatchedProperties|SelectorQueryCache)$/;
/**
 * V8's list of the optimized code that relies on a hidden class: compiled-code bookkeeping,
 * which grows as more functions are optimized round after round. With the engines' own.
 */
const engineEdges = new Set(['dependent_code']);
/** Node types whose objects are counted by kind; strings, numbers, code and V8's own are not. */
const countedTypes = new Set(['object', 'closure', 'native', 'regexp']);
/** Counted in the bytes but not as kinds: V8's and Blink's internals (bounded caches among them). */
const internals = /^(?:system \/|blink::|cppgc::|v8::|\()/;
/** Keys shown for a plain object: enough to tell an update record from a style object. */
const shapeKeys = 6;

export function summariseHeap(heap: HeapSnapshot): HeapSummary {
  const { meta } = heap.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const field = (fields: readonly string[], name: string) => {
    const i = fields.indexOf(name);
    if (i < 0) throw new Error(`The heap snapshot has no ${name} field`);
    return i;
  };
  const nType = field(meta.node_fields, 'type');
  const nName = field(meta.node_fields, 'name');
  const nSize = field(meta.node_fields, 'self_size');
  const nEdges = field(meta.node_fields, 'edge_count');
  const eType = field(meta.edge_fields, 'type');
  const eName = field(meta.edge_fields, 'name_or_index');
  const eTo = field(meta.edge_fields, 'to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const weak = edgeTypes.indexOf('weak');
  const property = edgeTypes.indexOf('property');
  const internal = edgeTypes.indexOf('internal');
  const nodeCount = heap.nodes.length / nodeWidth;
  const at = (array: readonly number[], i: number) => array[i] as number;
  const typeOf = (n: number) => nodeTypes[at(heap.nodes, n * nodeWidth + nType)] ?? '';
  const nameOf = (n: number) => heap.strings[at(heap.nodes, n * nodeWidth + nName)] ?? '';
  const barrier = (n: number) => {
    const type = typeOf(n);
    return (type === 'native' || type === 'object') && notThePages.test(nameOf(n));
  };
  const engines = (n: number) => typeOf(n) === 'native' && engineOwn.test(nameOf(n));

  // Where each node's edges start.
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let n = 0; n < nodeCount; n++) {
    firstEdge[n + 1] =
      (firstEdge[n] as number) + at(heap.nodes, n * nodeWidth + nEdges) * edgeWidth;
  }

  // Breadth first from the synthetic root (node 0), over strong edges, not into what is not
  // the page's nor into the engines' own; then on from the engines' own, into what only they
  // hold (`reached` 2).
  const reached = new Uint8Array(nodeCount);
  const queue = new Uint32Array(nodeCount);
  const engineRoots: number[] = [];
  let head = 0;
  let tail = 0;
  if (nodeCount > 0) {
    reached[0] = 1;
    queue[tail++] = 0;
  }
  const walk = (mark: number) => {
    while (head < tail) {
      const n = queue[head++] as number;
      for (let e = firstEdge[n] as number; e < (firstEdge[n + 1] as number); e += edgeWidth) {
        const edgeType = at(heap.edges, e + eType);
        if (edgeType === weak) continue;
        const to = at(heap.edges, e + eTo) / nodeWidth;
        if (reached[to]) continue;
        const engineEdge =
          edgeType === internal && engineEdges.has(heap.strings[at(heap.edges, e + eName)] ?? '');
        if (mark === 1 && (engineEdge || engines(to))) {
          engineRoots.push(to);
          continue;
        }
        reached[to] = mark;
        if (!barrier(to)) queue[tail++] = to;
      }
    }
  };
  walk(1);
  for (const n of engineRoots) {
    if (reached[n]) continue;
    reached[n] = 2;
    queue[tail++] = n;
  }
  walk(2);

  const kinds = new Map<string, { count: number; bytes: number }>();
  const types: Record<string, number> = {};
  let reachableBytes = 0;
  let engineBytes = 0;
  for (let n = 0; n < nodeCount; n++) {
    if (!reached[n] || barrier(n)) continue;
    const type = typeOf(n);
    if (type === 'code') continue;
    const size = at(heap.nodes, n * nodeWidth + nSize);
    if (reached[n] === 2) {
      engineBytes += size;
      continue;
    }
    reachableBytes += size;
    types[type] = (types[type] ?? 0) + size;
    if (!countedTypes.has(type)) continue;
    const name = nameOf(n);
    if (type !== 'closure' && internals.test(name)) continue;
    let kind = type === 'closure' ? `(closure) ${name || '(anonymous)'}` : name;
    if (type === 'object' && name === 'Object') {
      const keys: string[] = [];
      for (let e = firstEdge[n] as number; e < (firstEdge[n + 1] as number); e += edgeWidth) {
        if (at(heap.edges, e + eType) !== property) continue;
        const key = heap.strings[at(heap.edges, e + eName)];
        if (key !== undefined && key !== '__proto__' && !keys.includes(key)) keys.push(key);
      }
      keys.sort();
      const shown = keys.slice(0, shapeKeys).join(', ');
      kind = `Object {${shown}${keys.length > shapeKeys ? ', …' : ''}}`;
    }
    const entry = kinds.get(kind) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += size;
    kinds.set(kind, entry);
  }
  return { reachableBytes, engineBytes, kinds: Object.fromEntries(kinds), types };
}

export interface GrowingKind {
  readonly kind: string;
  /** Its count in each round of the window, in order. */
  readonly counts: readonly number[];
}

/**
 * Kinds whose count grows with the round over `rounds` (the window after the warm-up): never
 * falling from one round to the next, rising in at least half of the steps, and ending higher
 * than it began. A cache that fills once is a single step and is not flagged; one object kept
 * per round is.
 */
export function growingKinds(rounds: readonly HeapSummary[]): GrowingKind[] {
  if (rounds.length < 3) return [];
  const names = new Set(rounds.flatMap((r) => Object.keys(r.kinds)));
  const growing: GrowingKind[] = [];
  for (const kind of names) {
    const counts = rounds.map((r) => r.kinds[kind]?.count ?? 0);
    const steps = counts.slice(1).map((c, i) => c - (counts[i] as number));
    const rises = steps.filter((s) => s > 0).length;
    if (steps.every((s) => s >= 0) && rises >= steps.length / 2 && rises > 0) {
      growing.push({ kind, counts });
    }
  }
  return growing.sort(
    (a, b) =>
      (b.counts.at(-1) as number) -
      (b.counts[0] as number) -
      ((a.counts.at(-1) as number) - (a.counts[0] as number)),
  );
}

export interface KindChange {
  readonly kind: string;
  readonly count: number;
  readonly bytes: number;
}

export interface HeapChange {
  readonly bytes: number;
  readonly kinds: readonly KindChange[];
  /** Bytes gained by node type, the most first (where a growth outside the kinds went). */
  readonly types: readonly { readonly type: string; readonly bytes: number }[];
}

/** What changed from one snapshot to a later one: the reachable bytes, and what grew most. */
export function heapDiff(from: HeapSummary, to: HeapSummary, top = 10): HeapChange {
  const names = new Set([...Object.keys(from.kinds), ...Object.keys(to.kinds)]);
  const kinds = [...names]
    .map((kind) => ({
      kind,
      count: (to.kinds[kind]?.count ?? 0) - (from.kinds[kind]?.count ?? 0),
      bytes: (to.kinds[kind]?.bytes ?? 0) - (from.kinds[kind]?.bytes ?? 0),
    }))
    .filter((k) => k.bytes > 0 || k.count > 0)
    .sort((a, b) => b.bytes - a.bytes || b.count - a.count)
    .slice(0, top);
  const typeNames = new Set([...Object.keys(from.types), ...Object.keys(to.types)]);
  const types = [...typeNames]
    .map((type) => ({ type, bytes: (to.types[type] ?? 0) - (from.types[type] ?? 0) }))
    .filter((t) => t.bytes !== 0)
    .sort((a, b) => b.bytes - a.bytes);
  return { bytes: to.reachableBytes - from.reachableBytes, kinds, types };
}
