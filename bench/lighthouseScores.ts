// What a Lighthouse run gives the report. Apart from the runner (lighthouse.ts), which needs the
// bench's own packages: the report and the app's type check do without them.

export interface LighthouseScores {
  readonly page: string;
  /** The kind of Lighthouse step the scores come from. */
  readonly mode: 'navigation' | 'timespan' | 'snapshot';
  readonly performance: number | null;
  readonly accessibility: number | null;
  readonly bestPractices: number | null;
  /** Lab metrics of the step (ms; CLS unitless), where the step has them. */
  readonly metrics: Readonly<Record<string, number>>;
  /** Audits that errored (some do on newer Chromium builds; the scores still come). */
  readonly erroredAudits: readonly string[];
}
