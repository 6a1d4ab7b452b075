import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  openNextPage,
  openSession,
  sleep,
  swipeLeft,
  tapAt,
  tapNth,
  type BenchSession,
  type Throttling,
} from './browser.ts';
import {
  acceptedBinding,
  doneKey,
  installProbe,
  tapKey,
  type AcceptedTap,
  type Done,
  type DocumentLog,
  type Probe,
  type ProbePlan,
  type WaitSpec,
} from './probe.ts';
import {
  allPainted,
  bytesBy,
  launchScreenPainted,
  longTasksUntil,
  paintTimes,
  tapOutcome,
  type LongTaskSummary,
} from './timeline.ts';

// The measured paths, each in a fresh context: a dashboard loaded and left alone (when are its
// pictures painted); a dashboard tapped at the first tile every 100 ms from the navigation on
// (when does the page act on a tap, and show the gallery it opens); a picture opened from a
// settled grid and swiped through. The app walks them and so do its floors and peers. Only the
// app's own tree counts for the app: its React root, never a launch screen drawn over it.

export const viewerRoute = '/viewer';

/** The app's React root: every figure of the app is taken on what is inside it. */
const appRoot = '#root';
const appTopPage = `${appRoot} .nav-page[data-top="true"]`;

export const appSelectors = {
  root: appRoot,
  topPage: appTopPage,
  dashboardTile: `${appTopPage} button.activity-tile`,
  galleryTile: `${appTopPage} button[data-hero-tag]`,
  viewer: `${appRoot} .nav-page[data-route="${viewerRoute}"]`,
  // The pager's current page, or the poster that stands in for the pager in the first frames.
  viewerPicture: `${appRoot} .nav-page[data-route="${viewerRoute}"] :is(.swiper-slide-active, [data-poster]) img`,
  viewerSwiper: `${appRoot} .nav-page[data-route="${viewerRoute}"] .swiper`,
  /** Drawn over the app by builds that have one; nothing of it is credited to the app. */
  launchScreen: '#launch-screen',
  /** The web ads client's test interstitial. */
  interstitial: '.test-ad-interstitial',
} as const;

/** A thumbnail is never the full picture. */
const thumbnails = '/thumbs/';

/** A dashboard to load: its address and its tiles' pictures (patterns), the first first. */
export interface DashboardSide {
  readonly url: string;
  readonly tilePictures: readonly string[];
  /** The page's own tree, where its pictures count; null: the whole document. */
  readonly root: string | null;
  readonly launchScreen: string | null;
}

/** A dashboard to tap, and what its tap opens. */
export interface TapSide extends DashboardSide {
  /** Where a tap lands on the first tile (or on a launch screen's likeness of it). */
  readonly tile: string;
  /**
   * Has a box once the page has acted on a tap: the screen it opened (or one a launch screen
   * draws for the tap, or an interstitial). Later taps are held back from then on.
   */
  readonly taken: string;
  /** On screen once the page's own code has handled the tap: its gallery, on top. */
  readonly opened: string;
  /** The opened gallery's cells. */
  readonly gridTiles: string;
}

/** A grid with a viewer on it. */
export interface ViewerSide {
  /** Loaded (and left to settle) first; null when the grid is already on screen. */
  readonly gridUrl: string | null;
  readonly gridTiles: string;
  /** Where the viewer's pictures are. */
  readonly viewer: string;
  readonly fullPicture: Extract<WaitSpec, { kind: 'current' }>;
  /** The viewer's pager element (its Swiper instance), or null: the page's `__benchPager`. */
  readonly pager: string | null;
}

export function appSides(
  url: string,
  homeRoute: string,
  tilePictures: readonly string[],
): { dashboard: TapSide; viewer: ViewerSide } {
  const launch = appSelectors.launchScreen;
  const pushed = `${appSelectors.topPage}:not([data-route="${homeRoute}"])`;
  return {
    dashboard: {
      url,
      tilePictures,
      root: appSelectors.root,
      launchScreen: launch,
      // A launch screen keeps a tap on its tile for the app's tile, and shows a gallery it
      // draws at once: the tap is taken then, though only the app's gallery is its handling.
      tile: `${appSelectors.dashboardTile}, ${launch} label[data-part="tile"]`,
      taken: `${pushed}, ${launch} [data-part="gallery"], ${appSelectors.interstitial}`,
      opened: `${pushed} [data-gallery-grid]`,
      gridTiles: `${pushed} button[data-hero-tag]`,
    },
    viewer: {
      gridUrl: null,
      gridTiles: appSelectors.galleryTile,
      viewer: appSelectors.viewer,
      fullPicture: {
        kind: 'current',
        selector: appSelectors.viewerPicture,
        hook: null,
        exclude: thumbnails,
      },
      pager: appSelectors.viewerSwiper,
    },
  };
}

/** The floor dashboards and grid, and the two peer viewers, under `base`. */
export function comparisonSides(base: string, tilePictures: readonly string[]) {
  const floorDashboard: TapSide = {
    url: `${base}index.html`,
    tilePictures,
    root: null,
    launchScreen: null,
    tile: 'main a',
    // A plain link: the browser follows the first click on it.
    taken: 'main a',
    opened: '#gallery',
    gridTiles: '#gallery > *',
  };
  const onePicture: DashboardSide = {
    url: `${base}first-tile.html`,
    tilePictures: tilePictures.slice(0, 1),
    root: null,
    launchScreen: null,
  };
  const peer = (page: string): ViewerSide => ({
    gridUrl: `${base}${page}`,
    gridTiles: '#gallery > a',
    viewer: page.startsWith('lg') ? '.lg-container' : '.pswp',
    fullPicture: {
      kind: 'current',
      selector: null,
      hook: '__benchCurrentImage',
      exclude: thumbnails,
    },
    pager: null,
  });
  return {
    onePicture,
    floorDashboard,
    photoswipe: peer('peer-0.html'),
    lightgallery: peer('lg-0.html'),
  };
}

/** Ms, or Infinity when the moment never came within the run's time limit. */
type Ms = number;

export interface PaintRun {
  /** The first tile's picture painted in the page's own tree (from navigation). */
  readonly firstTile: Ms;
  /** The same by a launch screen; null when no launch screen painted anything. */
  readonly launchTile: Ms | null;
  readonly allTiles: Ms;
  /** Long tasks from the navigation until the page had settled (all painted, network quiet). */
  readonly startup: LongTaskSummary;
  readonly bytes: number;
  /** An interstitial was on screen at the end. */
  readonly interstitial: boolean;
  readonly pageErrors: readonly string[];
}

export interface TapRun {
  /** The page's own first tile painted in this run (from navigation). */
  readonly tileShown: Ms;
  /** The tap the page acted on (from navigation). */
  readonly accepted: Ms;
  /** Interactive: the page's own code handled a tap, its gallery on top (from navigation). */
  readonly interactive: Ms;
  readonly tapsLost: number;
  /** Long tasks from the navigation until interactive. */
  readonly beforeInteractive: LongTaskSummary;
  readonly jsBeforeInteractive: number;
  readonly fontsBeforeInteractive: number;
  /** An interstitial was on screen at the end. */
  readonly interstitial: boolean;
  /** From the accepted tap: the grid's first cells on screen. */
  readonly gridVisible: Ms;
  /** From the accepted tap: every thumbnail above the fold decoded and fully opaque. */
  readonly thumbnailsShown: Ms;
  /** Bytes from the navigation until the thumbnails were shown. */
  readonly bytes: number;
  readonly pageErrors: readonly string[];
}

export interface SwipeRun {
  readonly frames: number;
  readonly longFrames: number;
  readonly maxFrameMs: number;
  readonly longTasks: number;
  readonly longTaskMs: number;
  /** Pictures the ten swipes moved on (10 when every swipe turned the page). */
  readonly moved: number;
}

export interface PictureRun {
  /** From the tap: any pixels of the tapped picture in the viewer, thumbnail or full. */
  readonly firstImage: Ms;
  /** From the tap: the full picture decoded and on screen. */
  readonly fullPicture: Ms;
  /** From the tap until the network was quiet again (the neighbours loaded ahead included). */
  readonly bytes: number;
  readonly swipe: SwipeRun;
  readonly pageErrors: readonly string[];
}

/** A frame longer than one 60 Hz interval missed its display refresh. */
export const frameBudgetMs = 1000 / 60;
/** rAF timestamps of on-time frames wobble by a fraction of a millisecond. */
const frameJitterMs = 1;
/** How long a run waits for a moment before it counts as never. */
const stepTimeoutMs = 60_000;

export async function arm(page: Page, spec: WaitSpec): Promise<void> {
  await page.evaluate((s) => (window as unknown as { __bench: Probe }).__bench.arm(s), spec);
}

export async function armAll(page: Page, specs: Readonly<Record<string, WaitSpec>>): Promise<void> {
  await page.evaluate((s) => (window as unknown as { __bench: Probe }).__bench.armAll(s), specs);
}

interface Progress {
  readonly done: Readonly<Record<string, Done>>;
  /** Epoch ms of the last tap, or null. */
  readonly tap: number | null;
}

async function progress(page: Page): Promise<Progress | null> {
  const read = await page
    .evaluate(
      ([done, tap]) => ({ done: sessionStorage.getItem(done), tap: sessionStorage.getItem(tap) }),
      [doneKey, tapKey] as const,
    )
    .catch(() => null); // the document is being replaced: ask the next one
  if (!read) return null;
  return {
    done: read.done ? (JSON.parse(read.done) as Record<string, Done>) : {},
    tap: read.tap ? Number(read.tap) : null,
  };
}

/**
 * Waits until every named wait is done (across navigations) or the time is up; returns what was
 * done and the tap they are timed from.
 */
export async function waitAll(
  page: Page,
  names: readonly string[],
  timeoutMs = stepTimeoutMs,
): Promise<Progress> {
  const deadline = Date.now() + timeoutMs;
  let last: Progress = { done: {}, tap: null };
  for (;;) {
    last = (await progress(page)) ?? last;
    if (names.every((n) => last.done[n]) || Date.now() >= deadline) return last;
    await sleep(50);
  }
}

/**
 * Waits for the one armed step (`arm`); returns tap-to-done in ms (NaN when the step was not
 * started by a tap). Throws when it does not finish in time.
 */
export async function waitDone(page: Page, what: string, timeoutMs = 90_000): Promise<number> {
  const { done, tap } = await waitAll(page, ['done'], timeoutMs);
  const time = done.done?.time;
  if (time === undefined) throw new Error(`Timed out waiting for ${what}`);
  return tap === null ? Number.NaN : time - tap;
}

async function documents(page: Page): Promise<DocumentLog[]> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const docs = await page
      .evaluate(() => (window as unknown as { __bench?: Probe }).__bench?.documents() ?? null)
      .catch(() => null);
    if (docs) return docs;
    await sleep(100);
  }
  throw new Error('The page has no probe');
}

const sinceTap = (done: Done | undefined, tap: number | null): Ms =>
  done && tap !== null ? done.time - tap : Infinity;

/** Whether an interstitial is on the page's screen now. */
const interstitialShown = (page: Page): Promise<boolean> =>
  page
    .locator(appSelectors.interstitial)
    .count()
    .then((n) => n > 0)
    .catch(() => false);

/** The plan of a session whose dashboard is left alone. */
const paintPlan = (side: DashboardSide): ProbePlan => ({
  root: side.root,
  launchScreen: side.launchScreen,
  accept: null,
});

/** The dashboard loaded and left alone: when its pictures are painted, what blocked it. */
export async function paintRun(
  browser: Browser,
  origin: string,
  side: DashboardSide,
  throttling: Throttling,
): Promise<PaintRun> {
  const session = await openSession(browser, origin, throttling, installProbe, paintPlan(side));
  try {
    return await paintRunIn(session, side);
  } finally {
    await session.close();
  }
}

/** As `paintRun`, in a session already open (its probe given the side's plan). */
export async function paintRunIn(session: BenchSession, side: DashboardSide): Promise<PaintRun> {
  const { page, meter } = session;
  meter.reset();
  await page.goto(side.url, { waitUntil: 'commit' });
  const deadline = Date.now() + stepTimeoutMs;
  let doc = (await documents(page)).at(-1) as DocumentLog;
  while (allPainted(doc, side.tilePictures) === Infinity && Date.now() < deadline) {
    await sleep(100);
    doc = (await documents(page)).at(-1) as DocumentLog;
  }
  await meter.quiet();
  const settled = await page.evaluate(() => performance.now());
  doc = (await documents(page)).at(-1) as DocumentLog;
  const first = side.tilePictures[0];
  if (first === undefined) throw new Error('A dashboard without tiles');
  const times = paintTimes(doc, first);
  return {
    firstTile: times.own,
    launchTile: launchScreenPainted(doc) ? times.launch : null,
    allTiles: allPainted(doc, side.tilePictures),
    startup: longTasksUntil(doc, settled),
    bytes: meter.bytes,
    interstitial: await interstitialShown(page),
    pageErrors: [...session.pageErrors],
  };
}

/** Taps from the navigation on, every `everyMs`, until one is taken; then lets taps through. */
async function tapUntilAccepted(
  session: BenchSession,
  url: string,
  point: { x: number; y: number },
  everyMs = 100,
): Promise<void> {
  const { page, cdp } = session;
  // Set by the page's call, between the awaits below.
  const heard = { accepted: false };
  await page.exposeBinding(acceptedBinding, () => {
    heard.accepted = true;
  });
  const sent: Promise<unknown>[] = [];
  const navigation = page.goto(url, { waitUntil: 'commit' });
  const start = Date.now();
  const taken = () => heard.accepted;
  for (let i = 0; !taken() && Date.now() - start < stepTimeoutMs; i++) {
    await sleep(Math.max(0, start + i * everyMs - Date.now()));
    if (taken()) break;
    sent.push(tapAt(cdp, point.x, point.y).catch(() => undefined));
  }
  await navigation;
  // Every tap sent has reached the page (and been swallowed) before taps are let through.
  await Promise.race([Promise.all(sent), sleep(stepTimeoutMs)]);
  await sleep(500);
  for (let attempt = 0; attempt < 50; attempt++) {
    const released = await page
      .evaluate(() => {
        const bench = (window as unknown as { __bench?: Probe }).__bench;
        bench?.release();
        return Boolean(bench);
      })
      .catch(() => false);
    if (released) return;
    await sleep(100);
  }
}

/**
 * The dashboard tapped at the first tile's position every 100 ms from the navigation on, until
 * the page's own code has handled a tap (interactive), and the gallery it opens, until its
 * thumbnails are fully shown.
 */
export async function tapRun(
  session: BenchSession,
  side: TapSide,
  point: { x: number; y: number },
): Promise<TapRun> {
  const { page, meter } = session;
  meter.reset();
  await tapUntilAccepted(session, side.url, point);
  const { done } = await waitAll(page, ['handled', 'grid', 'thumbnails']);
  const interstitial = await interstitialShown(page);
  if (!done.handled) await keepEvidence(page, interstitial ? 'interstitial' : 'tap-never-handled');
  else if (!done.thumbnails) await keepEvidence(page, 'thumbnails-never-shown');
  const docs = await documents(page);
  const dashboard = docs[0];
  const first = side.tilePictures[0];
  if (!dashboard || first === undefined) throw new Error('The dashboard left no record');
  const accepted = await page
    .evaluate(() => (window as unknown as { __bench: Probe }).__bench.accepted())
    .catch((): AcceptedTap | null => null);
  const tileShown = paintTimes(dashboard, first).own;
  const taps = tapOutcome(dashboard, accepted, tileShown);
  const handled = done.handled?.time ?? Infinity;
  const interactive = handled - dashboard.timeOrigin;
  const tapTime = accepted?.tap ?? null;
  return {
    tileShown,
    accepted: taps.accepted,
    interactive,
    tapsLost: taps.lost,
    beforeInteractive: longTasksUntil(dashboard, interactive),
    jsBeforeInteractive: bytesBy(docs, 'js', handled),
    fontsBeforeInteractive: bytesBy(docs, 'font', handled),
    interstitial,
    gridVisible: sinceTap(done.grid, tapTime),
    thumbnailsShown: sinceTap(done.thumbnails, tapTime),
    bytes: meter.bytes,
    pageErrors: [...session.pageErrors],
  };
}

const evidenceDir = resolve(import.meta.dirname, '../.cache/bench/evidence');

/**
 * A run that never finished: its screen and what the page holds, kept for reading afterwards
 * (the figures only say "never"). Never fails the run.
 */
async function keepEvidence(page: Page, what: string): Promise<void> {
  try {
    await mkdir(evidenceDir, { recursive: true });
    const base = join(evidenceDir, `${what}-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    await page.screenshot({ path: `${base}.png` });
    const state = await page.evaluate(() => ({
      url: location.href,
      launchScreen: document.getElementById('launch-screen') !== null,
      kept: document.querySelector<HTMLInputElement>('#launch-screen input:checked')?.value ?? null,
      pages: [...document.querySelectorAll('.nav-page')].map((p) => ({
        route: p.getAttribute('data-route'),
        top: p.getAttribute('data-top'),
      })),
      dialogs: [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].map((d) =>
        d.textContent.slice(0, 200),
      ),
      accepted: (window as unknown as { __bench?: Probe }).__bench?.accepted() ?? null,
    }));
    await writeFile(`${base}.json`, JSON.stringify(state, null, 2));
    console.log(`  kept ${base}.png and .json`);
  } catch (error) {
    console.log(`  could not keep the evidence of ${what}: ${String(error)}`);
  }
}

/** What a tap session's probe is told: take the tap the page acts on, then time the gallery. */
export function tapPlan(side: TapSide): ProbePlan {
  return {
    root: side.root,
    launchScreen: side.launchScreen,
    accept: {
      selector: side.tile,
      taken: side.taken,
      waits: {
        handled: { kind: 'present', selector: side.opened },
        grid: { kind: 'present', selector: side.gridTiles },
        thumbnails: { kind: 'shown', tiles: side.gridTiles },
      },
    },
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

async function swipeTen(session: BenchSession, pager: string | null): Promise<SwipeRun> {
  const { page, cdp } = session;
  const index = () => viewerIndex(page, pager);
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

/**
 * The first picture of a settled grid opened (the peer's grid loaded first, where it has one),
 * then ten swipes through the viewer.
 */
export async function pictureRun(
  session: BenchSession,
  side: ViewerSide,
  picture: string,
): Promise<PictureRun> {
  const { page, meter } = session;
  if (side.gridUrl) {
    await page.goto(side.gridUrl);
    await arm(page, { kind: 'visible', tiles: side.gridTiles });
    await waitDone(page, 'the grid');
  }
  await meter.quiet();
  await armAll(page, {
    first: { kind: 'picture', root: side.viewer, picture },
    full: side.fullPicture,
  });
  meter.reset();
  await tapNth(page, side.gridTiles);
  const { done, tap } = await waitAll(page, ['first', 'full']);
  await meter.quiet();
  const bytes = meter.bytes;
  // A picture may show before its pager is built: swipe once there is one.
  if (side.pager) {
    await page.waitForFunction(
      (pager) => Boolean(document.querySelector<Element & { swiper?: unknown }>(pager)?.swiper),
      side.pager,
      { polling: 50, timeout: 30_000 },
    );
  }
  await sleep(500);
  const swipe = await swipeTen(session, side.pager);
  return {
    firstImage: sinceTap(done.first, tap),
    fullPicture: sinceTap(done.full, tap),
    bytes,
    swipe,
    pageErrors: [...session.pageErrors],
  };
}

/** A session for a tap run (and what follows it in the same context). */
export function openTapSession(
  browser: Browser,
  origin: string,
  side: TapSide,
  throttling: Throttling,
): Promise<BenchSession> {
  return openSession(browser, origin, throttling, installProbe, tapPlan(side));
}

/** A session with the probe and no plan (a peer's grid and viewer). */
export function openProbeSession(
  browser: Browser,
  origin: string,
  throttling: Throttling,
): Promise<BenchSession> {
  return openSession<ProbePlan | null>(browser, origin, throttling, installProbe, null);
}

/** The dashboard of a repeat visit: left alone, and tapped from the navigation on. */
export interface RepeatVisit {
  readonly paint: PaintRun;
  readonly tap: TapRun;
}

/** Until the page's service worker is active and controls it; throws when it never is. */
async function serviceWorkerInstalled(page: Page, timeoutMs = stepTimeoutMs): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const ready = await page
      .evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return (
          registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null
        );
      })
      .catch(() => false);
    if (ready) return;
    await sleep(250);
  }
  throw new Error('No service worker took the page over');
}

/**
 * A first visit that lets the service worker in (unthrottled: only what comes after counts),
 * closed once the worker is active and the page's network is quiet; then two visits in new
 * pages of the same context, throttled as `throttling`: the dashboard left alone, and tapped.
 */
export async function repeatVisitRuns(
  browser: Browser,
  origin: string,
  side: TapSide,
  point: { x: number; y: number },
  throttling: Throttling,
): Promise<RepeatVisit> {
  const first = await openSession(
    browser,
    origin,
    { cpu: false, network: false },
    installProbe,
    tapPlan(side),
    { serviceWorkers: true },
  );
  try {
    await first.page.goto(side.url);
    await serviceWorkerInstalled(first.page);
    await first.meter.quiet();
    await first.page.close();
    const visit = async <T>(measure: (session: BenchSession) => Promise<T>): Promise<T> => {
      const session = await openNextPage(first, origin, throttling);
      try {
        return await measure(session);
      } finally {
        await session.close();
      }
    };
    const paint = await visit((session) => paintRunIn(session, side));
    const tap = await visit((session) => tapRun(session, side, point));
    return { paint, tap };
  } finally {
    await first.close();
  }
}

/** If no tap of the tapped run was taken, the gallery is opened by an ordinary tap. */
export async function ensureGallery(session: BenchSession, side: TapSide): Promise<void> {
  const { done } = await waitAll(session.page, ['handled'], 0);
  if (done.handled) return;
  await arm(session.page, { kind: 'visible', tiles: side.gridTiles });
  await tapNth(session.page, side.tile);
  await waitDone(session.page, 'the gallery');
}
