import { describe, expect, it } from 'vitest';
import {
  budgetTable,
  checkBudgets,
  figureTable,
  median,
  summarise,
  type BudgetInputs,
  type Figure,
} from './stats';

const MiB = 1024 * 1024;

describe('median', () => {
  const cases = [
    { values: [], expected: null },
    { values: [7], expected: 7 },
    { values: [4, 1], expected: 2.5 },
    { values: [9, 1, 5], expected: 5 },
    { values: [3, Number.NaN, 1, 2], expected: 2 },
  ] as const;
  for (const c of cases) {
    it(`of [${c.values.join(', ')}] is ${c.expected}`, () => {
      expect(median(c.values)).toBe(c.expected);
    });
  }
});

const figure = (key: string, app: number[], comparison: number[]): Figure => ({
  key,
  label: key,
  unit: 'ms',
  against: 'floor',
  app,
  comparison,
});

const summary = (app: number, comparison: number) => summarise(figure('f', [app], [comparison]));

/** Every budget just met. */
const meeting: BudgetInputs = {
  initialJsGzip: 160 * 1024,
  coldStartLcp: summary(1250, 1000),
  galleryBytes: summary(1200, 1000),
  openPicture: summary(1000, 1000),
  swipeMaxFrame: summarise(figure('frame', [50, 20, 30], [16])),
  heapFirst: 10 * MiB,
  heapLast: 11 * MiB + 2 * MiB,
  imagesFirst: 5,
  imagesLast: 5,
  lighthouse: [
    { page: 'dashboard', performance: 95, accessibility: 95 },
    { page: 'gallery', performance: null, accessibility: 100 },
  ],
};

const verdicts = (inputs: BudgetInputs) =>
  Object.fromEntries(checkBudgets(inputs).map((b) => [b.name, b.pass]));

describe('checkBudgets', () => {
  it('passes every budget at its limit', () => {
    expect(Object.values(verdicts(meeting))).toEqual(Array(8).fill(true));
  });

  const over = [
    { budget: 'initial JS ≤ 160 KiB gzip', change: { initialJsGzip: 160 * 1024 + 1 } },
    { budget: 'cold-start LCP ≤ 1.25 × floor', change: { coldStartLcp: summary(1251, 1000) } },
    {
      budget: 'gallery-open bytes ≤ 1.2 × floor grid',
      change: { galleryBytes: summary(1201, 1000) },
    },
    { budget: 'open a picture ≤ peer', change: { openPicture: summary(1001, 1000) } },
    {
      budget: 'no frame over 50 ms while swiping',
      change: { swipeMaxFrame: summarise(figure('frame', [51, 60, 20], [16])) },
    },
    { budget: 'memory flat across the rounds', change: { heapLast: 13 * MiB + 1 } },
    { budget: 'memory flat across the rounds', change: { imagesLast: 6 } },
    {
      budget: 'Lighthouse performance ≥ 95',
      change: { lighthouse: [{ page: 'dashboard', performance: 94, accessibility: 100 }] },
    },
    {
      budget: 'Lighthouse accessibility ≥ 95',
      change: {
        lighthouse: [
          { page: 'dashboard', performance: 99, accessibility: 100 },
          { page: 'gallery', performance: null, accessibility: 94 },
        ],
      },
    },
  ] as const;
  for (const c of over) {
    it(`fails only "${c.budget}" when ${Object.keys(c.change).join(', ')} is over`, () => {
      const result = verdicts({ ...meeting, ...c.change });
      expect(result[c.budget]).toBe(false);
      expect(Object.values(result).filter((v) => v === false)).toHaveLength(1);
    });
  }

  it('judges the swipe by the median run, not one stray run', () => {
    const result = verdicts({
      ...meeting,
      swipeMaxFrame: summarise(figure('frame', [20, 30, 400], [16])),
    });
    expect(result['no frame over 50 ms while swiping']).toBe(true);
  });

  it('says "not measured" instead of passing what was not measured', () => {
    const results = checkBudgets({
      ...meeting,
      coldStartLcp: summarise(figure('f', [1000], [])),
      heapLast: null,
      lighthouse: [],
    });
    const missing = results.filter((r) => r.pass === null).map((r) => r.name);
    expect(missing).toEqual([
      'cold-start LCP ≤ 1.25 × floor',
      'memory flat across the rounds',
      'Lighthouse performance ≥ 95',
      'Lighthouse accessibility ≥ 95',
    ]);
    expect(budgetTable(results)).toMatch(/cold-start LCP ≤ 1\.25 × floor\s+n\/a\s+not measured/);
  });
});

describe('figureTable', () => {
  it('prints each median beside the comparison with the ratio', () => {
    const text = figureTable([
      summarise(figure('lcp', [1200, 1000, 1100], [500, 400, 600])),
      summarise({ ...figure('js', [150_000], []), unit: 'bytes', against: '' }),
    ]);
    const [header, rule, lcp, js] = text.split('\n');
    expect(header).toMatch(/^figure\s+app \(median\)\s+comparison \(median\)\s+ratio$/);
    expect(rule).toMatch(/^-+ +-+ +-+ +-+$/);
    expect(lcp).toMatch(/^lcp\s+1100 ms\s+500 ms floor\s+2\.20×$/);
    expect(js).toMatch(/^js\s+146\.5 KiB\s+—\s+—$/);
  });
});
