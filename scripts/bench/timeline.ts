import type { AcceptedTap, DocumentLog, PaintRecord, ResourceRecord } from './probe.ts';

// What the probe's records of a run mean: when a picture was first on screen, which taps were
// lost, how long the main thread was blocked, what had been downloaded by a given moment. Pure,
// so it is unit-tested; every time is epoch ms unless it says otherwise.

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A pattern for the URL path (decoded) of a picture: the original or any of its thumbnails,
 * and not another picture whose name only starts the same.
 */
export function picturePattern(assetPath: string): string {
  const stem = assetPath.replace(/^(\.?\/)+/, '').replace(/\.[^./]*$/, '');
  return `/(?:thumbs/)?${escapeRegExp(stem)}(?:\\.w\\d+)?\\.[A-Za-z0-9]+$`;
}

const decodedPath = (url: string): string => {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return url;
  }
};

export const showsPicture = (url: string, pattern: string): boolean =>
  new RegExp(pattern).test(decodedPath(url));

export interface PaintTimes {
  /** Ms from the navigation, Infinity when it never came. */
  readonly launch: number;
  readonly own: number;
  /** Whichever came first. */
  readonly first: number;
}

/** When the picture matching `pattern` was first painted in `doc`, by the launch screen or not. */
export function paintTimes(doc: DocumentLog, pattern: string): PaintTimes {
  const earliest = (paints: readonly PaintRecord[]) =>
    Math.min(Infinity, ...paints.filter((p) => showsPicture(p.url, pattern)).map((p) => p.time));
  const launch = earliest(doc.paints.filter((p) => p.launch));
  const own = earliest(doc.paints.filter((p) => !p.launch));
  return { launch, own, first: Math.min(launch, own) };
}

/** When the last of the pictures was first painted (by either); Infinity if one never was. */
export function allPainted(doc: DocumentLog, patterns: readonly string[]): number {
  return Math.max(0, ...patterns.map((p) => paintTimes(doc, p).first));
}

/**
 * Whether a dashboard left alone is up: every tile's picture painted and, behind a launch screen,
 * the app's own first tile too (the launch screen can paint every tile long before the app has
 * drawn anything, and the start-up's long tasks are counted until the page is up).
 */
export function dashboardUp(
  doc: DocumentLog,
  patterns: readonly string[],
  launchScreen: boolean,
): boolean {
  const [first] = patterns;
  if (allPainted(doc, patterns) === Infinity) return false;
  return !launchScreen || first === undefined || paintTimes(doc, first).own < Infinity;
}

export interface LongTaskSummary {
  readonly total: number;
  readonly longest: number;
  readonly count: number;
  /** Each task's time past 50 ms, summed (total blocking time). */
  readonly blocking: number;
}

/** Long tasks that started before `until` (ms from navigation), cut off at it. */
export function longTasksUntil(doc: DocumentLog, until: number): LongTaskSummary {
  const tasks = doc.longTasks
    .filter((t) => t.start < until)
    .map((t) => Math.min(t.duration, until - t.start));
  return {
    total: tasks.reduce((a, b) => a + b, 0),
    longest: Math.max(0, ...tasks),
    count: tasks.length,
    blocking: tasks.reduce((a, d) => a + Math.max(0, d - 50), 0),
  };
}

export type ResourceKind = 'js' | 'font';

const kindPattern: Readonly<Record<ResourceKind, RegExp>> = {
  js: /\.m?js$/i,
  font: /\.(?:woff2?|ttf|otf)$/i,
};

/** Bytes of one kind that had fully arrived by `moment` (epoch ms), over every document. */
export function bytesBy(docs: readonly DocumentLog[], kind: ResourceKind, moment: number): number {
  const arrived = (doc: DocumentLog, r: ResourceRecord) =>
    doc.timeOrigin + r.end <= moment && kindPattern[kind].test(decodedPath(r.url));
  return docs.reduce(
    (sum, doc) =>
      sum + doc.resources.filter((r) => arrived(doc, r)).reduce((s, r) => s + r.bytes, 0),
    0,
  );
}

export interface TapOutcome {
  /** Ms from the navigation to the accepted tap; Infinity when none was. */
  readonly accepted: number;
  /** Taps made after the first tile was on screen and before the accepted one. */
  readonly lost: number;
  /** Every tap that reached the page before the accepted one. */
  readonly before: number;
}

/**
 * Which taps were lost: those that came while the tile was already on screen (by the launch
 * screen or the page) and yet did not open it.
 */
export function tapOutcome(
  doc: DocumentLog,
  accepted: AcceptedTap | null,
  tileShown: number,
): TapOutcome {
  const at = accepted ? accepted.tap - doc.timeOrigin : Infinity;
  const earlier = doc.taps.filter((t) => t < at - 0.5);
  return {
    accepted: at,
    lost: earlier.filter((t) => t >= tileShown).length,
    before: earlier.length,
  };
}
