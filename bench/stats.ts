// Figures, medians, ranges, paired ratios, budgets and the printed tables: no browser here, so
// all of it is unit-tested.

export type Unit = 'ms' | 'bytes' | 'count' | 'score';

/** The values of one side, a value per run in run order; Infinity: the moment never came. */
export interface Series {
  readonly name: string;
  readonly runs: readonly number[];
}

/** One measured figure: the app's runs and those of what it is measured against, paired by run. */
export interface Figure {
  readonly key: string;
  readonly label: string;
  readonly unit: Unit;
  readonly app: readonly number[];
  readonly against: readonly Series[];
}

export interface Range {
  readonly median: number | null;
  readonly min: number | null;
  readonly max: number | null;
  readonly runs: readonly number[];
}

export interface Comparison {
  readonly name: string;
  readonly value: Range;
  /** app / comparison of each interleaved pair, then their median and range. */
  readonly ratio: Range;
}

export interface FigureSummary {
  readonly key: string;
  readonly label: string;
  readonly unit: Unit;
  readonly app: Range;
  readonly against: readonly Comparison[];
}

/** The middle value (mean of the two middle ones for an even count); null for no values. */
export function median(values: readonly number[]): number | null {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] as number;
  if (sorted.length % 2 === 1) return upper;
  const lower = sorted[mid - 1] as number;
  // Infinity + Infinity / 2 is fine; Infinity − Infinity is not reached (both equal).
  return lower === upper ? upper : (lower + upper) / 2;
}

export function range(values: readonly number[]): Range {
  const kept = values.filter((v) => !Number.isNaN(v));
  return {
    median: median(kept),
    min: kept.length > 0 ? Math.min(...kept) : null,
    max: kept.length > 0 ? Math.max(...kept) : null,
    runs: kept,
  };
}

/**
 * app / comparison for each run where both were measured. A moment the app never reached is an
 * infinite ratio; a comparison of 0 (nothing to compare with) leaves the pair out.
 */
export function pairedRatios(app: readonly number[], comparison: readonly number[]): number[] {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(app.length, comparison.length); i++) {
    const a = app[i] as number;
    const c = comparison[i] as number;
    if (Number.isNaN(a) || Number.isNaN(c) || c === 0) continue;
    if (a === Infinity && c === Infinity) continue;
    ratios.push(a / c);
  }
  return ratios;
}

export function summarise(figure: Figure): FigureSummary {
  return {
    key: figure.key,
    label: figure.label,
    unit: figure.unit,
    app: range(figure.app),
    against: figure.against.map((s) => ({
      name: s.name,
      value: range(s.runs),
      ratio: range(pairedRatios(figure.app, s.runs)),
    })),
  };
}

export function formatValue(value: number | null, unit: Unit): string {
  if (value === null) return '—';
  if (value === Infinity) return 'never';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(0)} ms`;
    case 'bytes':
      return value >= 1024 * 1024
        ? `${(value / (1024 * 1024)).toFixed(2)} MiB`
        : `${(value / 1024).toFixed(1)} KiB`;
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
    case 'score':
      return value.toFixed(0);
  }
}

export function formatRatio(value: number | null): string {
  if (value === null) return '—';
  return value === Infinity ? '∞' : `${value.toFixed(2)}×`;
}

/**
 * "median (min–max)", or the one value when every run gave it; the unit is said once when both
 * ends have it ("1000–1200 ms").
 */
export function formatRange(r: Range, format: (v: number | null) => string): string {
  if (r.median === null) return '—';
  if (r.min === r.max) return format(r.median);
  const low = format(r.min);
  const high = format(r.max);
  const unit = (text: string) => /^[\d.]+(\D*)$/.exec(text)?.[1] ?? null;
  const sameUnit = unit(low) !== null && unit(low) === unit(high);
  const lowShown = sameUnit ? low.slice(0, low.length - (unit(low) as string).length) : low;
  return `${format(r.median)} (${lowShown}–${high})`;
}

const escapeCell = (text: string) => text.replace(/\|/g, '\\|');

/** A Markdown table (Prettier aligns it when the report is written). */
export function markdownTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
  align: readonly ('left' | 'right')[] = [],
): string {
  const line = (cells: readonly string[]) => `| ${cells.map(escapeCell).join(' | ')} |`;
  const rule = header.map((_, i) => (align[i] === 'right' ? '---:' : '---'));
  return [line(header), `| ${rule.join(' | ')} |`, ...rows.map(line)].join('\n');
}

/** Each figure: the app, then a row per comparison with the per-run paired ratios. */
export function figureTable(summaries: readonly FigureSummary[]): string {
  const rows: string[][] = [];
  for (const s of summaries) {
    const value = (v: number | null) => formatValue(v, s.unit);
    const shown = (r: Range) => formatRange(r, value);
    if (s.against.length === 0) {
      rows.push([s.label, shown(s.app), '', '', '', '']);
      continue;
    }
    s.against.forEach((c, i) => {
      rows.push([
        i === 0 ? s.label : '',
        i === 0 ? shown(s.app) : '',
        c.name,
        shown(c.value),
        formatRange(c.ratio, formatRatio),
        c.ratio.runs.map((r) => (r === Infinity ? '∞' : r.toFixed(2))).join(' '),
      ]);
    });
  }
  return markdownTable(
    ['figure', 'app: median (range)', 'against', 'median (range)', 'app / it', 'per run'],
    rows,
    ['left', 'right', 'left', 'right', 'right', 'right'],
  );
}

export interface BudgetResult {
  readonly name: string;
  /** null: not measured in this run (e.g. Lighthouse under --quick). */
  readonly pass: boolean | null;
  /** The figures the verdict rests on, in words. */
  readonly detail: string;
}

/** A budget on a figure: its median at most `limit`, or its paired ratio to a comparison. */
export type FigureRule =
  | {
      readonly kind: 'max';
      readonly name: string;
      readonly figure: string;
      readonly limit: number;
    }
  | {
      readonly kind: 'ratio';
      readonly name: string;
      readonly figure: string;
      /** A comparison's name, or "faster": whichever comparison has the lower median. */
      readonly against: string;
      readonly limit: number;
    };

const KiB = 1024;
const MiB = 1024 * 1024;

export const figureRules: readonly FigureRule[] = [
  {
    kind: 'ratio',
    name: 'first tile painted by the app ≤ 1.25 × one-picture floor',
    figure: 'firstTile',
    against: 'one-picture floor',
    limit: 1.25,
  },
  {
    kind: 'ratio',
    name: 'all tiles on the first screen painted by the app ≤ 1.25 × four-tile floor',
    figure: 'allTiles',
    against: 'four-tile floor',
    limit: 1.25,
  },
  { kind: 'max', name: 'interactive ≤ 1.8 s', figure: 'interactive', limit: 1800 },
  { kind: 'max', name: 'no tap lost', figure: 'tapsLost', limit: 0 },
  {
    kind: 'max',
    name: 'no start-up task over 200 ms',
    figure: 'startupLongestTask',
    limit: 200,
  },
  {
    kind: 'max',
    name: 'TBT until interactive ≤ 200 ms',
    figure: 'blockingBeforeInteractive',
    limit: 200,
  },
  {
    kind: 'max',
    name: 'JS before interactive ≤ 120 KiB (gzip)',
    figure: 'jsBeforeInteractive',
    limit: 120 * KiB,
  },
  {
    kind: 'max',
    name: 'CPU 6×, no network throttling: interactive ≤ 1.0 s',
    figure: 'shellInteractive',
    limit: 1000,
  },
  {
    kind: 'max',
    name: 'CPU 6×, no network throttling: no start-up task over 200 ms',
    figure: 'shellLongestTask',
    limit: 200,
  },
  {
    kind: 'ratio',
    name: 'gallery tapped at first sight: thumbnails fully shown ≤ 1.25 × floor grid',
    figure: 'thumbnailsShown',
    against: 'floor grid',
    limit: 1.25,
  },
  {
    kind: 'max',
    name: 'picture: first image on screen ≤ 500 ms after the tap',
    figure: 'firstImage',
    limit: 500,
  },
  {
    kind: 'ratio',
    name: 'picture: full picture ≤ 1.0 × the faster peer',
    figure: 'fullPicture',
    against: 'faster',
    limit: 1,
  },
  {
    kind: 'max',
    name: 'swipes: no frame over 50 ms (median run)',
    figure: 'swipeLongestFrame',
    limit: 50,
  },
];

export const memoryLimitBytes = 50 * KiB;
export const backgroundAllowanceBytes = 2 * MiB;
export const lighthouseLimits = { performance: 95, accessibility: 95 } as const;

/** The comparison a ratio rule is judged against. */
function comparisonFor(summary: FigureSummary, against: string): Comparison | null {
  if (against !== 'faster') return summary.against.find((c) => c.name === against) ?? null;
  const measured = summary.against.filter((c) => c.value.median !== null);
  return measured.reduce<Comparison | null>(
    (best, c) =>
      best === null || (c.value.median as number) < (best.value.median as number) ? c : best,
    null,
  );
}

export function checkFigureRule(
  rule: FigureRule,
  summaries: ReadonlyMap<string, FigureSummary>,
): BudgetResult {
  const summary = summaries.get(rule.figure);
  const missing = { name: rule.name, pass: null, detail: 'not measured' };
  if (!summary || summary.app.median === null) return missing;
  const value = (v: number | null) => formatValue(v, summary.unit);
  if (rule.kind === 'max') {
    const m = summary.app.median;
    return {
      name: rule.name,
      pass: m <= rule.limit,
      detail: `${summary.app.runs.length > 1 ? 'median ' : ''}${formatRange(summary.app, value)}; limit ${value(rule.limit)}`,
    };
  }
  const c = comparisonFor(summary, rule.against);
  if (!c || c.ratio.median === null) return missing;
  return {
    name: rule.name,
    pass: c.ratio.median <= rule.limit,
    detail:
      `${value(summary.app.median)} vs ${value(c.value.median)} ${c.name}: paired ratio ` +
      `${formatRange(c.ratio, formatRatio)} (limit ${rule.limit}×)`,
  };
}

export interface MemoryVerdictInput {
  readonly from: number;
  readonly to: number;
  readonly growth: number;
  /** What the engines' own stores gained besides, shown and not counted. */
  readonly engineGrowth?: number;
  readonly growing: readonly { readonly kind: string; readonly counts: readonly number[] }[];
}

/** Bytes with their sign: a gain or a loss. */
export const signed = (bytes: number) =>
  `${bytes < 0 ? '−' : '+'}${formatValue(Math.abs(bytes), 'bytes')}`;

/** Reachable heap flat after the warm-up, and no kind of object piling up round by round. */
export function checkMemory(memory: MemoryVerdictInput | null): BudgetResult {
  const name = `memory: reachable heap grows ≤ 50 KiB after the warm-up, no kind grows with the round`;
  if (!memory || memory.to - memory.from < 2) {
    return { name, pass: null, detail: 'not measured (needs three rounds after the warm-up)' };
  }
  const kinds = memory.growing
    .slice(0, 5)
    .map((g) => `\`${g.kind}\` ${g.counts.join('→')}`)
    .join('; ');
  return {
    name,
    pass: memory.growth <= memoryLimitBytes && memory.growing.length === 0,
    detail:
      `round ${memory.from} → ${memory.to}: ${memory.growth < 0 ? '−' : '+'}` +
      `${formatValue(Math.abs(memory.growth), 'bytes')} (limit +${formatValue(memoryLimitBytes, 'bytes')}); ` +
      (memory.engineGrowth === undefined
        ? ''
        : `the engines' own caches ${signed(memory.engineGrowth)} besides; `) +
      (memory.growing.length === 0
        ? 'no kind grows'
        : `${memory.growing.length} kind(s) grow: ${kinds}`),
  };
}

export interface FirstVisitVerdictInput {
  readonly screensBytes: number;
  readonly backgroundBytes: number;
}

export function checkFirstVisit(visit: FirstVisitVerdictInput | null): BudgetResult {
  const name = 'first visit: background bytes ≤ the screens’ own + 2 MiB';
  if (!visit) return { name, pass: null, detail: 'not measured' };
  const limit = visit.screensBytes + backgroundAllowanceBytes;
  return {
    name,
    pass: visit.backgroundBytes <= limit,
    detail:
      `${formatValue(visit.backgroundBytes, 'bytes')} in the background after ` +
      `${formatValue(visit.screensBytes, 'bytes')} for the screens (limit ${formatValue(limit, 'bytes')})`,
  };
}

/** Lighthouse scores of one step (page and mode) over the runs. */
export interface LighthouseStep {
  readonly page: string;
  readonly mode: 'navigation' | 'timespan' | 'snapshot';
  readonly performance: readonly number[];
  readonly accessibility: readonly number[];
  readonly bestPractices: readonly number[];
}

/** One run's scores of each step, as Lighthouse gave them (null: the step has no such score). */
export interface LighthouseRunStep {
  readonly page: string;
  readonly mode: LighthouseStep['mode'];
  readonly performance: number | null;
  readonly accessibility: number | null;
  readonly bestPractices: number | null;
}

/** The runs' scores gathered by step, in the order of the first run. */
export function lighthouseSteps(runs: readonly (readonly LighthouseRunStep[])[]): LighthouseStep[] {
  const steps = new Map<
    string,
    { page: string; mode: LighthouseStep['mode']; runs: LighthouseRunStep[] }
  >();
  for (const run of runs) {
    for (const step of run) {
      const key = `${step.page}\u0000${step.mode}`;
      const entry = steps.get(key) ?? { page: step.page, mode: step.mode, runs: [] };
      entry.runs.push(step);
      steps.set(key, entry);
    }
  }
  const scores = (
    list: readonly LighthouseRunStep[],
    pick: (s: LighthouseRunStep) => number | null,
  ) =>
    list.flatMap((s) => {
      const v = pick(s);
      return v === null ? [] : [v];
    });
  return [...steps.values()].map((s) => ({
    page: s.page,
    mode: s.mode,
    performance: scores(s.runs, (r) => r.performance),
    accessibility: scores(s.runs, (r) => r.accessibility),
    bestPractices: scores(s.runs, (r) => r.bestPractices),
  }));
}

/**
 * Performance is a page-load score, so only navigations count for it; accessibility counts on
 * every step that has it. Each step's median must reach the limit.
 */
export function checkLighthouse(steps: readonly LighthouseStep[]): BudgetResult[] {
  const check = (
    category: 'performance' | 'accessibility',
    limit: number,
    counts: (s: LighthouseStep) => boolean,
  ): BudgetResult => {
    const name = `Lighthouse ${category} ≥ ${limit} (median of the runs)`;
    const scored = steps
      .filter((s) => counts(s) && s[category].length > 0)
      .map((s) => ({ step: s, value: range(s[category]) }));
    if (scored.length === 0) return { name, pass: null, detail: 'not measured' };
    return {
      name,
      pass: scored.every((s) => (s.value.median as number) >= limit),
      detail: scored
        .map(
          (s) =>
            `${s.step.page} (${s.step.mode}) ${formatRange(s.value, (v) => formatValue(v, 'score'))}` +
            ` [${s.value.runs.join(', ')}]`,
        )
        .join('; '),
    };
  };
  return [
    check('performance', lighthouseLimits.performance, (s) => s.mode === 'navigation'),
    check('accessibility', lighthouseLimits.accessibility, () => true),
  ];
}

export function budgetTable(results: readonly BudgetResult[]): string {
  return markdownTable(
    ['budget', 'verdict', 'measured'],
    results.map((r) => [r.name, r.pass === null ? 'n/a' : r.pass ? 'PASS' : 'FAIL', r.detail]),
  );
}

/** The heading of docs/performance.md's "Last run", which one run's Markdown follows. */
export const lastRunHeading = '### Last run';

/**
 * The page with its "Last run" part (from that heading to the next heading of the same or a
 * higher level) replaced; null when the page has no such heading.
 */
export function replaceLastRun(page: string, section: string): string | null {
  const lines = page.split('\n');
  const start = lines.findIndex((l) => l.trim() === lastRunHeading);
  if (start < 0) return null;
  let end = lines.findIndex((l, i) => i > start && /^#{1,3} /.test(l));
  if (end < 0) end = lines.length;
  const body = section.trim().split('\n');
  return [...lines.slice(0, start), lastRunHeading, '', ...body, '', ...lines.slice(end)].join(
    '\n',
  );
}
