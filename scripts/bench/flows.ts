import type { Browser, Page } from 'playwright-core';
import {
  openSession,
  sleep,
  swipeLeft,
  tapNth,
  type BenchSession,
  type Throttling,
} from './browser.ts';
import { doneKey, installProbe, tapKey, type Probe, type WaitSpec } from './probe.ts';

// The measured paths. The app and its comparison walk the same steps: cold start on the
// dashboard, open the first gallery, open its first picture, swipe ten times.

/** Where each step of a subject is and what its parts are called. */
export interface Subject {
  readonly name: 'app' | 'comparison';
  readonly dashboardUrl: string;
  readonly dashboardTile: string;
  /** Every cell of the open gallery's grid. */
  readonly galleryTiles: string;
  /** Where the picture is opened from (the comparison's grid with the peer viewer on it). */
  readonly viewerGridUrl: string | null;
  readonly viewerGridTiles: string;
  readonly viewerPicture: Extract<WaitSpec, { kind: 'current' }>;
  /** The viewer's pager element (its Swiper instance), or null: the page's `__benchPager`. */
  readonly viewerPager: string | null;
  /** A fragment of the first tile picture's URL, to find its LCP entry. */
  readonly firstTilePicture: string;
}

export const viewerRoute = '/viewer';

export const appSelectors = {
  topPage: '.nav-page[data-top="true"]',
  dashboardTile: '.nav-page[data-top="true"] button.activity-tile',
  galleryTile: '.nav-page[data-top="true"] button[data-hero-tag]',
  viewerPicture: `.nav-page[data-route="${viewerRoute}"] .swiper-slide-active img`,
  viewerSwiper: `.nav-page[data-route="${viewerRoute}"] .swiper`,
} as const;

export function appSubject(url: string, firstTilePicture: string): Subject {
  return {
    name: 'app',
    dashboardUrl: url,
    dashboardTile: appSelectors.dashboardTile,
    galleryTiles: appSelectors.galleryTile,
    viewerGridUrl: null,
    viewerGridTiles: appSelectors.galleryTile,
    viewerPicture: {
      kind: 'current',
      selector: appSelectors.viewerPicture,
      hook: null,
      exclude: null,
    },
    viewerPager: appSelectors.viewerSwiper,
    firstTilePicture,
  };
}

export function comparisonSubject(base: string, firstTilePicture: string): Subject {
  return {
    name: 'comparison',
    dashboardUrl: `${base}index.html`,
    dashboardTile: 'main a',
    galleryTiles: '#gallery > *',
    viewerGridUrl: `${base}peer-0.html`,
    viewerGridTiles: '#gallery > a',
    viewerPicture: { kind: 'current', selector: null, hook: '__benchCurrentImage', exclude: null },
    viewerPager: null,
    firstTilePicture,
  };
}

export interface StepResult {
  readonly ms: number;
  readonly bytes: number;
  /** What the bytes were, by path. */
  readonly resources: Readonly<Record<string, number>>;
}

export interface RunResult {
  readonly coldStart: StepResult & { readonly lcpUrl: string };
  readonly openGallery: StepResult;
  readonly openPicture: StepResult;
  readonly swipe: {
    readonly frames: number;
    readonly longFrames: number;
    readonly maxFrameMs: number;
    readonly longTasks: number;
    readonly longTaskMs: number;
    /** Pictures the ten swipes moved on (10 when every swipe turned the page). */
    readonly moved: number;
  };
  readonly pageErrors: readonly string[];
}

/** A frame longer than one 60 Hz interval missed its display refresh. */
export const frameBudgetMs = 1000 / 60;
/** rAF timestamps of on-time frames wobble by a fraction of a millisecond. */
const frameJitterMs = 1;

const probe = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __bench: Probe }).__bench);

export async function arm(page: Page, spec: WaitSpec): Promise<void> {
  await page.evaluate((s) => (window as unknown as { __bench: Probe }).__bench.arm(s), spec);
}

/**
 * Waits for the armed step to finish, across a navigation; returns tap-to-done in ms (NaN when
 * the step was not started by a tap).
 */
export async function waitDone(page: Page, what: string, timeoutMs = 90_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const read = await page
      .evaluate(
        ([done, tap]) => ({ done: sessionStorage.getItem(done), tap: sessionStorage.getItem(tap) }),
        [doneKey, tapKey] as const,
      )
      .catch(() => null); // the document is being replaced: ask the next one
    if (read?.done) {
      const done = JSON.parse(read.done) as { time: number };
      return read.tap ? done.time - Number(read.tap) : Number.NaN;
    }
    await sleep(50);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

async function tapStep(
  session: BenchSession,
  spec: WaitSpec,
  tap: string,
  what: string,
): Promise<StepResult> {
  const { page, meter } = session;
  await arm(page, spec);
  meter.reset();
  await tapNth(page, tap);
  const ms = await waitDone(page, what);
  await meter.quiet();
  return { ms, bytes: meter.bytes, resources: meter.byPath };
}

async function coldStart(session: BenchSession, subject: Subject): Promise<RunResult['coldStart']> {
  const { page, meter } = session;
  meter.reset();
  await page.goto(subject.dashboardUrl, { waitUntil: 'commit' });
  const fragment = subject.firstTilePicture;
  const handle = await page.waitForFunction(
    (f) =>
      (window as unknown as { __bench?: Probe }).__bench?.lcp
        .filter((e) => e.url.includes(f))
        .at(-1),
    fragment,
    { timeout: 90_000, polling: 100 },
  );
  const picture = (await handle.jsonValue()) as { time: number };
  await meter.quiet();
  // The page's own LCP element, should a larger candidate have come after the picture.
  const entries = await (await probe(page)).evaluate((p) => p.lcp);
  return {
    ms: picture.time,
    bytes: meter.bytes,
    resources: meter.byPath,
    lcpUrl: entries.at(-1)?.url ?? '',
  };
}

/** The viewer's current picture; -1 when no viewer is open. */
export function viewerIndex(page: Page, pager: string | null): Promise<number> {
  return page.evaluate((selector) => {
    if (selector) {
      const el = document.querySelector<Element & { swiper?: { activeIndex: number } }>(selector);
      return el?.swiper?.activeIndex ?? -1;
    }
    const hook = (window as unknown as { __benchPager?: { index(): number } }).__benchPager;
    return hook?.index() ?? -1;
  }, pager);
}

async function swipeTen(session: BenchSession, subject: Subject): Promise<RunResult['swipe']> {
  const { page, cdp } = session;
  const index = () => viewerIndex(page, subject.viewerPager);
  const before = await index();
  await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.startFrames());
  for (let i = 0; i < 10; i++) {
    await swipeLeft(cdp);
    await sleep(700);
  }
  const record = await page.evaluate(() =>
    (window as unknown as { __bench: Probe }).__bench.stopFrames(),
  );
  const moved = (await index()) - before;
  const long = record.deltas.filter((d) => d > frameBudgetMs + frameJitterMs);
  return {
    frames: record.deltas.length,
    longFrames: long.length,
    maxFrameMs: Math.max(0, ...record.deltas),
    longTasks: record.longTasks.length,
    longTaskMs: record.longTasks.reduce((a, b) => a + b, 0),
    moved,
  };
}

/** One cold run of a subject through every measured step. */
export async function measureRun(
  browser: Browser,
  origin: string,
  subject: Subject,
  throttling: Throttling,
): Promise<RunResult> {
  const session = await openSession(browser, origin, throttling, installProbe);
  try {
    const cold = await coldStart(session, subject);
    const gallery = await tapStep(
      session,
      { kind: 'visible', tiles: subject.galleryTiles },
      subject.dashboardTile,
      `${subject.name}: gallery thumbnails`,
    );
    if (subject.viewerGridUrl) {
      // The peer viewer sits on its own copy of the grid: opened and settled first, as the
      // app's grid is when its picture is tapped.
      await session.page.goto(subject.viewerGridUrl);
      await arm(session.page, { kind: 'visible', tiles: subject.viewerGridTiles });
      await session.page.waitForFunction((key) => sessionStorage.getItem(key) !== null, doneKey, {
        timeout: 90_000,
        polling: 100,
      });
      await session.meter.quiet();
    }
    const picture = await tapStep(
      session,
      subject.viewerPicture,
      subject.viewerGridTiles,
      `${subject.name}: full picture`,
    );
    await sleep(500);
    const swipe = await swipeTen(session, subject);
    return {
      coldStart: cold,
      openGallery: gallery,
      openPicture: picture,
      swipe,
      pageErrors: [...session.pageErrors],
    };
  } finally {
    await session.close();
  }
}
