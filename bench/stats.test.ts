/*
 * Pins down how raw per-run numbers become medians, paired ratios, pass/fail verdicts and
 * Markdown. Most budget tests follow one path: `figure` builds the raw input, `summarise` reduces
 * it to ranges and ratios, and `checkFigureRule` compares the result with a rule's limit. The
 * rules come from the real `figureRules` list, so a changed limit or added rule is tested at and
 * just past its boundary without new cases. Verdicts have three values, and null (not measured) is
 * kept apart from a failure throughout. The fixtures are in-memory and rebuilt where a test alters
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  budgetTable,
  checkFigureRule,
  checkFirstVisit,
  checkLighthouse,
  checkMemory,
  figureRules,
  figureTable,
  lighthouseSteps,
  median,
  pairedRatios,
  replaceLastRun,
  summarise,
  type Figure,
  type FigureRule,
  type FigureSummary,
  type LighthouseStep,
} from './stats';

/**
 * Restated here because stats.ts does not export its own pair; the memory and first-visit cases
 * need exact byte boundaries.
 */
const KiB = 1024;
const MiB = 1024 * 1024;

describe('median', () => {
  // NaN marks a run without a value and is dropped before sorting: [3, NaN, 1, 2] becomes 1, 2, 3,
  // so the answer is 2. Infinity stays and sorts last.
  const cases = [
    { values: [], expected: null },
    { values: [7], expected: 7 },
    { values: [4, 1], expected: 2.5 },
    { values: [9, 1, 5], expected: 5 },
    { values: [3, Number.NaN, 1, 2], expected: 2 },
    // A run that never got there is the slowest, not a missing one.
    { values: [300, Infinity, 100], expected: 300 },
    { values: [Infinity, 100, Infinity], expected: Infinity },
  ] as const;
  for (const c of cases) {
    it(`of [${c.values.join(', ')}] is ${c.expected}`, () => {
      expect(median(c.values)).toBe(c.expected);
    });
  }
});

describe('pairedRatios', () => {
  // Pairs are matched by index, so a gap on either side drops that index and leaves the others
  // aligned: of [100, NaN, 90] against [NaN, 10, 45] just 90 / 45 = 2 remains. A zero comparison
  // must be dropped, because 3 / 0 would give Infinity and read as a moment never reached.
  const cases = [
    { name: 'pairs run by run', app: [100, 300], against: [50, 100], expected: [2, 3] },
    {
      name: 'leaves out a run either side missed',
      app: [100, NaN, 90],
      against: [NaN, 10, 45],
      expected: [2],
    },
    { name: 'leaves out a comparison of nothing', app: [3, 4], against: [0, 2], expected: [2] },
    {
      name: 'makes a moment never reached an infinite ratio',
      app: [Infinity],
      against: [10],
      expected: [Infinity],
    },
    { name: 'stops at the shorter side', app: [10, 20, 30], against: [10], expected: [1] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      expect(pairedRatios(c.app, c.against)).toEqual(c.expected);
    });
  }

  it('gives the budget the median of the pairs, not the ratio of the medians', () => {
    // Medians 200 and 150 (1.33×), but each interleaved pair says 2, 0.5, 2.
    const s = summarise(figure('f', [100, 200, 300], [{ name: 'floor', runs: [50, 400, 150] }]));
    expect(s.against[0]?.ratio.median).toBe(2);
    // The comparison's own median comes from a filtered, sorted copy (50, 150, 400), so sorting
    // does not disturb the run order that the pairing depends on.
    expect(s.against[0]?.value.median).toBe(150);
  });
});

/**
 * The key doubles as the label and the unit is fixed to ms; a test that needs another unit spreads
 * the result and overrides it.
 */
function figure(key: string, app: number[], against: Figure['against'] = []): Figure {
  return { key, label: key, unit: 'ms', app, against };
}

/** Every figure a rule reads, with the app exactly at the rule's limit. */
function meeting(): Map<string, FigureSummary> {
  const map = new Map<string, FigureSummary>();
  // A max rule gets limit, limit − 1, limit, whose median is the limit itself. A ratio rule gets
  // the same ratio in each pair: at 1.25 that is 1250/1000, 2500/2000 and 625/500. Peer B's median
  // of 5000 is above peer A's 1000, so a "faster" rule has to choose peer A.
  for (const rule of figureRules) {
    const f =
      rule.kind === 'max'
        ? figure(rule.figure, [rule.limit, rule.limit - 1, rule.limit])
        : figure(
            rule.figure,
            [1000 * rule.limit, 2000 * rule.limit, 500 * rule.limit],
            [
              {
                name: rule.against === 'faster' ? 'peer A' : rule.against,
                runs: [1000, 2000, 500],
              },
              { name: 'peer B', runs: [5000, 5000, 5000] },
            ],
          );
    // Entries are keyed by figure, so two rules on the same figure would overwrite each other
    // here; the current rules each name a different one.
    map.set(rule.figure, summarise(f));
  }
  return map;
}

const verdict = (rule: FigureRule, summaries: Map<string, FigureSummary>) =>
  checkFigureRule(rule, summaries).pass;

describe('figure budgets', () => {
  it('pass at their limits', () => {
    const summaries = meeting();
    // Pairing the verdict with the rule's name makes a mismatch show which budget broke.
    expect(figureRules.map((r) => [r.name, verdict(r, summaries)])).toEqual(
      figureRules.map((r) => [r.name, true]),
    );
  });

  for (const rule of figureRules) {
    it(`"${rule.name}" fails just over its limit`, () => {
      const summaries = meeting();
      // Two of three runs exceed the limit, which is enough to move the median. For a ratio limit
      // of 1.25 the pairs are 1.25125, 1.250625 and 1.25, giving a median of 1.250625.
      const over =
        rule.kind === 'max'
          ? figure(rule.figure, [rule.limit + 1, rule.limit + 1, rule.limit])
          : figure(
              rule.figure,
              [1001 * rule.limit, 2001 * rule.limit, 500 * rule.limit],
              [
                {
                  name: rule.against === 'faster' ? 'peer A' : rule.against,
                  runs: [1000, 2000, 500],
                },
              ],
            );
      summaries.set(rule.figure, summarise(over));
      const result = checkFigureRule(rule, summaries);
      expect(result.pass).toBe(false);
      expect(result.detail).not.toBe('');
    });
  }

  it('judges "the faster peer" against the one with the lower median', () => {
    const rule = figureRules.find((r) => r.kind === 'ratio' && r.against === 'faster');
    if (!rule) throw new Error('no rule against the faster peer');
    // The two peers lead to opposite verdicts: 900 / 1000 = 0.9 would pass the limit of 1, while
    // 900 / 800 = 1.125 fails. Picking the slower peer by mistake would therefore show up as a
    // pass.
    const summaries = new Map([
      [
        rule.figure,
        summarise(
          figure(
            rule.figure,
            [900, 900, 900],
            [
              { name: 'PhotoSwipe 5', runs: [1000, 1000, 1000] },
              { name: 'lightGallery 2', runs: [800, 800, 800] },
            ],
          ),
        ),
      ],
    ]);
    const result = checkFigureRule(rule, summaries);
    expect(result.pass).toBe(false);
    expect(result.detail).toContain('lightGallery 2');
  });

  it('fails a moment the app never reached, and says so', () => {
    const rule = figureRules.find((r) => r.figure === 'interactive') as FigureRule;
    // Sorted, the runs are 900, Infinity, Infinity, so the median is Infinity and exceeds any
    // finite limit. One run that did get there does not rescue the figure.
    const summaries = new Map([
      [rule.figure, summarise(figure(rule.figure, [Infinity, Infinity, 900]))],
    ]);
    const result = checkFigureRule(rule, summaries);
    expect(result.pass).toBe(false);
    expect(result.detail).toMatch(/median never/);
  });

  it('says "not measured" instead of passing what was not measured', () => {
    const summaries = meeting();
    const rule = figureRules[0] as FigureRule;
    // With NaN runs alone the app's median is null, and the check stops there although the map has
    // an entry for the figure. The empty map below covers the other way to be unmeasured.
    summaries.set(rule.figure, summarise(figure(rule.figure, [NaN, NaN])));
    const missing = new Map<string, FigureSummary>();
    expect(checkFigureRule(rule, summaries).pass).toBeNull();
    expect(figureRules.map((r) => checkFigureRule(r, missing).pass)).toEqual(
      figureRules.map(() => null),
    );
    expect(budgetTable([checkFigureRule(rule, missing)])).toMatch(/\| n\/a \| not measured \|/);
  });
});

describe('checkMemory', () => {
  // Sits exactly on the growth limit, with six rounds between `from` and `to`; the check needs a
  // gap of at least two.
  const flat = { from: 4, to: 10, growth: 50 * KiB, growing: [] };
  // Growth and growing kinds are separate conditions and both must hold, so 2 KiB of growth still
  // fails when a kind's count climbs. Rounds 2 to 3 are a gap of one, hence null.
  const cases = [
    { name: 'passes 50 KiB of growth with no kind growing', memory: flat, pass: true },
    { name: 'fails a byte more', memory: { ...flat, growth: 50 * KiB + 1 }, pass: false },
    {
      name: 'fails a kind that grows with the round, however small',
      memory: {
        ...flat,
        growth: 2 * KiB,
        growing: [{ kind: 'Object {lane, tag}', counts: [4, 8, 12] }],
      },
      pass: false,
    },
    { name: 'passes a heap that shrank', memory: { ...flat, growth: -MiB }, pass: true },
    {
      name: 'leaves the engines’ own caches out of the verdict',
      memory: { ...flat, engineGrowth: 300 * KiB },
      pass: true,
    },
    { name: 'has no verdict on two rounds', memory: { ...flat, from: 2, to: 3 }, pass: null },
  ];
  for (const c of cases) {
    it(c.name, () => {
      expect(checkMemory(c.memory).pass).toBe(c.pass);
    });
  }

  it('names the growing kinds', () => {
    const result = checkMemory({
      ...flat,
      growing: [{ kind: 'Object {lane, tag}', counts: [4, 8, 12] }],
    });
    expect(result.detail).toContain('`Object {lane, tag}` 4→8→12');
  });

  it('shows what the engines’ own caches gained besides', () => {
    // The sign is the typographic minus (−) that `signed` prints, not a hyphen, so the expected
    // text has to use the same character.
    expect(checkMemory({ ...flat, engineGrowth: -200 * KiB }).detail).toContain(
      "the engines' own caches −200.0 KiB besides",
    );
  });
});

describe('checkFirstVisit', () => {
  // The limit moves with what the screens took: 3 MiB + 2 MiB allows exactly 5 MiB, and one byte
  // more fails. With 1 MiB of screens the limit is 3 MiB.
  const cases = [
    { screensBytes: 3 * MiB, backgroundBytes: 5 * MiB, pass: true },
    { screensBytes: 3 * MiB, backgroundBytes: 5 * MiB + 1, pass: false },
    { screensBytes: MiB, backgroundBytes: 33 * MiB, pass: false },
  ];
  for (const c of cases) {
    it(`${c.pass ? 'passes' : 'fails'} ${c.backgroundBytes} background bytes after ${c.screensBytes}`, () => {
      expect(checkFirstVisit(c).pass).toBe(c.pass);
    });
  }
  it('has no verdict when not measured', () => {
    expect(checkFirstVisit(null).pass).toBeNull();
  });
});

describe('Lighthouse', () => {
  // The two arguments are the scores that vary between cases. The timespan's performance of 60 is
  // below the limit on purpose: if timespans counted, no case could pass on performance.
  const run = (dashboard: number, a11y: number) => [
    {
      page: 'dashboard',
      mode: 'navigation' as const,
      performance: dashboard,
      accessibility: 100,
      bestPractices: 96,
    },
    {
      page: 'gallery',
      mode: 'timespan' as const,
      performance: 60,
      accessibility: null,
      bestPractices: 96,
    },
    {
      page: 'gallery',
      mode: 'snapshot' as const,
      performance: null,
      accessibility: a11y,
      bestPractices: 100,
    },
  ];

  it('gathers the runs by step', () => {
    const steps = lighthouseSteps([run(89, 100), run(96, 94), run(95, 100)]);
    // Steps keep the order of the first run, and a null score is left out of its list rather than
    // stored, so the timespan ends with an empty accessibility list.
    expect(steps.map((s) => [s.page, s.mode, s.performance, s.accessibility])).toEqual([
      ['dashboard', 'navigation', [89, 96, 95], [100, 100, 100]],
      ['gallery', 'timespan', [60, 60, 60], []],
      ['gallery', 'snapshot', [], [100, 94, 100]],
    ]);
  });

  // The order is fixed by `checkLighthouse`: performance first, then accessibility.
  const verdicts = (steps: LighthouseStep[]) => checkLighthouse(steps).map((r) => r.pass);
  const cases = [
    // One slow run of three does not decide; a timespan's low score is not a page load's.
    {
      name: 'passes medians of 95',
      runs: [run(89, 100), run(96, 94), run(95, 100)],
      expected: [true, true],
    },
    {
      name: 'fails a median of 94',
      runs: [run(94, 100), run(99, 100), run(90, 100)],
      expected: [false, true],
    },
    {
      name: 'counts the snapshot’s accessibility',
      runs: [run(99, 94), run(99, 94), run(99, 100)],
      expected: [true, false],
    },
    { name: 'has no verdict without runs', runs: [], expected: [null, null] },
  ];
  for (const c of cases) {
    it(c.name, () => {
      expect(verdicts(lighthouseSteps(c.runs))).toEqual(c.expected);
    });
  }
});

describe('figureTable', () => {
  it('prints the app’s median and range, then each comparison with the paired ratios', () => {
    // The paired ratios are 1200/500 = 2.40, 1000/400 = 2.50 and 1100/600 = 1.83, so the median
    // shown is 2.40×, not the 2.20× that the two medians would give.
    const text = figureTable([
      summarise(
        figure(
          'picture',
          [1200, 1000, 1100],
          [
            { name: 'PhotoSwipe 5', runs: [500, 400, 600] },
            { name: 'lightGallery 2', runs: [1200, 1000, 1100] },
          ],
        ),
      ),
      summarise({ ...figure('js', [150_000]), unit: 'bytes' }),
    ]);
    const [header, rule, first, second, js] = text.split('\n');
    expect(header).toBe(
      '| figure | app: median (range) | against | median (range) | app / it | per run |',
    );
    expect(rule).toBe('| --- | ---: | --- | ---: | ---: | ---: |');
    expect(first).toBe(
      '| picture | 1100 ms (1000–1200 ms) | PhotoSwipe 5 | 500 ms (400–600 ms) | 2.40× (1.83–2.50×) | 2.40 2.50 1.83 |',
    );
    // Label and app cells are left blank after a figure's first comparison. Equal ratios collapse
    // to a single value without a range.
    expect(second).toBe(
      '|  |  | lightGallery 2 | 1100 ms (1000–1200 ms) | 1.00× | 1.00 1.00 1.00 |',
    );
    expect(js).toBe('| js | 146.5 KiB |  |  |  |  |');
  });

  it('says "never" for a moment that did not come', () => {
    const text = figureTable([summarise(figure('tap', [Infinity]))]);
    expect(text.split('\n')[2]).toBe('| tap | never |  |  |  |  |');
  });
});

describe('replaceLastRun', () => {
  const readme = [
    '## Performance',
    '',
    'How it is measured.',
    '',
    '### Last run',
    '',
    'old figures',
    '',
    '| a | b |',
    '',
    '## Reliability and security',
    '',
    'kept',
  ].join('\n');

  it('replaces the run up to the next section and nothing else', () => {
    // The trailing newline is trimmed from the new section, then one blank line is put on either
    // side of it, so repeated updates do not pile up empty lines.
    const updated = replaceLastRun(readme, 'new figures\n\n| c |\n');
    expect(updated).toBe(
      [
        '## Performance',
        '',
        'How it is measured.',
        '',
        '### Last run',
        '',
        'new figures',
        '',
        '| c |',
        '',
        '## Reliability and security',
        '',
        'kept',
      ].join('\n'),
    );
  });

  it('stops at a sibling subsection too', () => {
    // A heading of one to three hashes ends the replaced part, so the sibling at the same level
    // survives.
    const withSibling = readme.replace(
      '## Reliability',
      '### Older runs\n\nkept too\n\n## Reliability',
    );
    expect(replaceLastRun(withSibling, 'new')).toContain('### Older runs\n\nkept too');
  });

  it('leaves a page without the heading alone', () => {
    // Null, rather than the unchanged text, lets a caller tell that nothing was replaced.
    expect(replaceLastRun('# Title\n\ntext\n', 'new')).toBeNull();
  });
});
