// Figures, medians, budgets and the printed table: no browser here, so all of it is unit-tested.

export type Unit = 'ms' | 'bytes' | 'count' | 'score';

/** One measured figure: a value per run for the app and, where there is one, the comparison. */
export interface Figure {
  readonly key: string;
  readonly label: string;
  readonly unit: Unit;
  /** What the comparison column holds ("floor", "peer", "first round"). */
  readonly against: string;
  readonly app: readonly number[];
  readonly comparison: readonly number[];
}

export interface FigureSummary {
  readonly key: string;
  readonly label: string;
  readonly unit: Unit;
  readonly against: string;
  readonly app: number | null;
  readonly comparison: number | null;
  /** app / comparison; null when either is missing or the comparison is 0. */
  readonly ratio: number | null;
  readonly appRuns: readonly number[];
  readonly comparisonRuns: readonly number[];
}

/** The middle value (mean of the two middle ones for an even count); null for no values. */
export function median(values: readonly number[]): number | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] as number) + upper) / 2;
}

export function ratio(app: number | null, comparison: number | null): number | null {
  if (app === null || comparison === null || comparison === 0) return null;
  return app / comparison;
}

export function summarise(figure: Figure): FigureSummary {
  const app = median(figure.app);
  const comparison = median(figure.comparison);
  return {
    key: figure.key,
    label: figure.label,
    unit: figure.unit,
    against: figure.against,
    app,
    comparison,
    ratio: ratio(app, comparison),
    appRuns: figure.app,
    comparisonRuns: figure.comparison,
  };
}

export function formatValue(value: number | null, unit: Unit): string {
  if (value === null) return '—';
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
  return value === null ? '—' : `${value.toFixed(2)}×`;
}

/** A plain-text table with a header row and columns padded to their widest cell. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function figureTable(summaries: readonly FigureSummary[]): string {
  return table(
    ['figure', 'app (median)', 'comparison (median)', 'ratio'],
    summaries.map((s) => [
      s.label,
      formatValue(s.app, s.unit),
      s.comparison === null ? '—' : `${formatValue(s.comparison, s.unit)} ${s.against}`,
      formatRatio(s.ratio),
    ]),
  );
}

export interface BudgetResult {
  readonly name: string;
  /** null: not measured in this run (e.g. Lighthouse under --quick). */
  readonly pass: boolean | null;
  /** The figures the verdict rests on, in words. */
  readonly detail: string;
}

/** Everything a budget looks at; a missing figure is null. */
export interface BudgetInputs {
  readonly initialJsGzip: number | null;
  readonly coldStartLcp: FigureSummary | null;
  readonly galleryBytes: FigureSummary | null;
  readonly openPicture: FigureSummary | null;
  /** The longest frame of each swipe run of the app. */
  readonly swipeMaxFrame: FigureSummary | null;
  readonly heapFirst: number | null;
  readonly heapLast: number | null;
  readonly imagesFirst: number | null;
  readonly imagesLast: number | null;
  /** Lighthouse scores (0–100) of each measured page, by page name. */
  readonly lighthouse: readonly {
    readonly page: string;
    readonly performance: number | null;
    readonly accessibility: number | null;
  }[];
}

export const budgetLimits = {
  initialJsGzip: 160 * 1024,
  coldStartLcpRatio: 1.25,
  galleryBytesRatio: 1.2,
  openPictureRatio: 1,
  swipeFrameMs: 50,
  heapGrowthShare: 0.1,
  heapGrowthBytes: 2 * 1024 * 1024,
  lighthousePerformance: 95,
  lighthouseAccessibility: 95,
} as const;

function ratioBudget(name: string, summary: FigureSummary | null, limit: number): BudgetResult {
  if (!summary || summary.ratio === null) return { name, pass: null, detail: 'not measured' };
  return {
    name,
    pass: summary.ratio <= limit,
    detail:
      `${formatValue(summary.app, summary.unit)} vs ${formatValue(summary.comparison, summary.unit)}` +
      ` ${summary.against}: ${formatRatio(summary.ratio)} (limit ${limit}×)`,
  };
}

export function checkBudgets(inputs: BudgetInputs): BudgetResult[] {
  const l = budgetLimits;
  const results: BudgetResult[] = [];
  results.push(
    inputs.initialJsGzip === null
      ? { name: 'initial JS ≤ 160 KiB gzip', pass: null, detail: 'not measured' }
      : {
          name: 'initial JS ≤ 160 KiB gzip',
          pass: inputs.initialJsGzip <= l.initialJsGzip,
          detail: `${inputs.initialJsGzip} bytes (limit ${l.initialJsGzip})`,
        },
  );
  results.push(
    ratioBudget('cold-start LCP ≤ 1.25 × floor', inputs.coldStartLcp, l.coldStartLcpRatio),
  );
  results.push(
    ratioBudget('gallery-open bytes ≤ 1.2 × floor grid', inputs.galleryBytes, l.galleryBytesRatio),
  );
  results.push(ratioBudget('open a picture ≤ peer', inputs.openPicture, l.openPictureRatio));
  const frame = inputs.swipeMaxFrame?.app ?? null;
  results.push(
    frame === null
      ? { name: 'no frame over 50 ms while swiping', pass: null, detail: 'not measured' }
      : {
          name: 'no frame over 50 ms while swiping',
          pass: frame <= l.swipeFrameMs,
          detail:
            `longest frame ${frame.toFixed(1)} ms (median of runs; worst run ` +
            `${Math.max(...(inputs.swipeMaxFrame?.appRuns ?? [frame])).toFixed(1)} ms)`,
        },
  );
  results.push(memoryBudget(inputs));
  // Each page that has the score counts; a Lighthouse step without it (a snapshot has no
  // performance score) is left out.
  const lighthouse = (
    name: string,
    limit: number,
    score: (p: BudgetInputs['lighthouse'][number]) => number | null,
  ): BudgetResult => {
    const scored = inputs.lighthouse.flatMap((p) => {
      const value = score(p);
      return value === null ? [] : [{ page: p.page, value }];
    });
    return scored.length === 0
      ? { name, pass: null, detail: 'not measured' }
      : {
          name,
          pass: scored.every((p) => p.value >= limit),
          detail: scored.map((p) => `${p.page} ${p.value}`).join(', '),
        };
  };
  results.push(
    lighthouse('Lighthouse performance ≥ 95', l.lighthousePerformance, (p) => p.performance),
  );
  results.push(
    lighthouse('Lighthouse accessibility ≥ 95', l.lighthouseAccessibility, (p) => p.accessibility),
  );
  return results;
}

/** Flat: the last round's heap within 10 % + 2 MiB of the first, and no more decoded pictures. */
function memoryBudget(inputs: BudgetInputs): BudgetResult {
  const name = 'memory flat across the rounds';
  const { heapFirst, heapLast, imagesFirst, imagesLast } = inputs;
  if (heapFirst === null || heapLast === null || imagesFirst === null || imagesLast === null) {
    return { name, pass: null, detail: 'not measured' };
  }
  const heapLimit = heapFirst * (1 + budgetLimits.heapGrowthShare) + budgetLimits.heapGrowthBytes;
  return {
    name,
    pass: heapLast <= heapLimit && imagesLast <= imagesFirst,
    detail:
      `JS heap ${formatValue(heapFirst, 'bytes')} → ${formatValue(heapLast, 'bytes')} ` +
      `(limit ${formatValue(heapLimit, 'bytes')}), decoded images ${imagesFirst} → ${imagesLast}`,
  };
}

export function budgetTable(results: readonly BudgetResult[]): string {
  return table(
    ['budget', 'verdict', 'figures'],
    results.map((r) => [r.name, r.pass === null ? 'n/a' : r.pass ? 'PASS' : 'FAIL', r.detail]),
  );
}
