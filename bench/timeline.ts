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
  /** Ms from the navigation to the first paint in the page's own tree; Infinity: never. */
  readonly own: number;
  /** The same in its launch screen; Infinity: never, or the page has none. */
  readonly launch: number;
}

/** When the picture matching `pattern` was first painted in `doc`: by the page, and by its launch screen. */
export function paintTimes(doc: DocumentLog, pattern: string): PaintTimes {
  const earliest = (where: PaintRecord['where']) =>
    Math.min(
      Infinity,
      ...doc.paints
        .filter((p) => p.where === where && showsPicture(p.url, pattern))
        .map((p) => p.time),
    );
  return { own: earliest('root'), launch: earliest('launch') };
}

/**
 * When the last of the pictures was first painted in the page's own tree; Infinity while one
 * never was (a launch screen's copy does not count).
 */
export function allPainted(doc: DocumentLog, patterns: readonly string[]): number {
  return Math.max(0, ...patterns.map((p) => paintTimes(doc, p).own));
}

/** Whether a launch screen painted any picture in `doc`. */
export const launchScreenPainted = (doc: DocumentLog): boolean =>
  doc.paints.some((p) => p.where === 'launch');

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
  /** Taps made after the first tile was painted and before the accepted one. */
  readonly lost: number;
  /** Every tap that reached the page before the accepted one. */
  readonly before: number;
}

/**
 * Which taps were lost: those that came while the page's own tile was already painted and
 * before the tap it acted on.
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
