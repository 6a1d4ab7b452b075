/*
 * Measures the built app in a phone-like browser against floor pages and two gallery libraries,
 * then reports the figures and checks them against budgets. Control runs through main: it builds
 * the app, writes the comparison pages, serves both from one folder, and finds a tap point that
 * hits the first tile on both dashboards. Each round then measures every side once, and a failed
 * measurement becomes null instead of ending the bench. Memory, the first visit and optionally
 * Lighthouse follow while the server and browser are still open. Afterwards the rounds become
 * figures, summaries and budget results, written as Markdown and JSON.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { cpus, loadavg, platform, release, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { format, resolveConfig } from 'prettier';
import appConfigData from '../src/config/apps/solvaria/config.ts';
import {
  cpuSlowdown,
  launchBenchBrowser,
  mobileNetwork,
  openPhonePage,
  shellCpuSlowdown,
  type Throttling,
} from './browser.ts';
import { buildApp } from '../tests/support/build.ts';
import { comparisonInput, writeComparisonPages } from './comparisonPages.ts';
import { measureFirstVisit, Traffic, type FirstVisit } from './firstVisit.ts';
import {
  appSelectors,
  appSides,
  comparisonSides,
  ensureGallery,
  frameBudgetMs,
  openProbeSession,
  openTapSession,
  paintRun,
  pictureRun,
  repeatVisitRuns,
  tapRun,
  type PaintRun,
  type PictureRun,
  type RepeatVisit,
  type TapRun,
} from './flows.ts';
import { initialSizes } from './initialAssets.ts';
import type { LighthouseScores } from './lighthouseScores.ts';
import { measureMemory, type MemoryResult } from './memory.ts';
import { OptionsError, parseOptions, usage, type BenchOptions } from './options.ts';
import { phone } from '../tests/support/phone.ts';
import { serveBenchFolder } from '../tests/support/server.ts';
import {
  budgetTable,
  checkFigureRule,
  checkFirstVisit,
  checkLighthouse,
  checkMemory,
  figureRules,
  figureTable,
  formatRange,
  formatValue,
  lighthouseSteps,
  markdownTable,
  range,
  replaceLastRun,
  signed,
  summarise,
  type BudgetResult,
  type Figure,
  type FigureSummary,
  type LighthouseStep,
} from './stats.ts';
import { picturePattern } from './timeline.ts';

// The runner needs Lighthouse and Puppeteer, the bench's own packages (`npm run bench:install`):
// loaded by a path the app's type check does not follow, while the module runner is open.
const lighthouseRunner = './lighthouse.ts';
/**
 * The await sits at the top level, so this import must succeed before main can be called, even for
 * a run that skips Lighthouse. The cast is not checked against the runner: a change to its
 * signature has to be repeated here by hand.
 */
const { runLighthouse } = (await import(lighthouseRunner)) as {
  runLighthouse: (appUrl: string) => Promise<LighthouseScores[]>;
};

/**
 * All paths start from this module's own folder, so the bench can be started from any working
 * directory.
 */
const benchDir = dirname(fileURLToPath(import.meta.url));
const repo = resolve(benchDir, '..');
/**
 * The app and the comparison pages are siblings under this folder because it is the one that gets
 * served: app/ and compare/ then share an origin and can reach each other by relative paths.
 */
const work = join(repo, '.cache/bench');
const appDir = join(work, 'app');
const compareDir = join(work, 'compare');
const recordPath = join(repo, 'docs/performance.md');

const log = (message: string) => console.log(`[bench] ${message}`);

/** Lighthouse runs whose median is budgeted. */
const lighthouseRuns = 3;

/**
 * The results of one interleaved round. A null means that the measurement failed in this round;
 * the round is kept all the same, so that position i is the same round on every side.
 */
interface Round {
  /**
   * The dashboard loaded and not tapped. The paint figures come from here and the tap figures from
   * appTap, which is a separate page load.
   */
  readonly appPaint: PaintRun | null;
  /**
   * Compared with the app's first tile, while fourTiles is compared with all the tiles of the
   * first screen.
   */
  readonly onePicture: PaintRun | null;
  readonly fourTiles: PaintRun | null;
  readonly appTap: TapRun | null;
  /**
   * Taken in the same session as appTap, after its tap. It can be null while appTap has a result,
   * and it stays null when the tap itself failed.
   */
  readonly appPicture: PictureRun | null;
  /**
   * Tapped at the same coordinates as the app, which dashboardLayout has checked against this
   * page.
   */
  readonly floorTap: TapRun | null;
  readonly photoswipe: PictureRun | null;
  readonly lightgallery: PictureRun | null;
  /** The app on a slower CPU with no network throttling (a phone's shell). */
  readonly shellPaint: PaintRun | null;
  readonly shellTap: TapRun | null;
  /** The app again, after a first visit let the service worker in. */
  readonly repeat: RepeatVisit | null;
}

/** The phone every side is compared on. */
const phoneThrottling: Throttling = { cpu: true, network: true };
/** A phone's shell: the files from the device, the CPU slower still. */
const shellThrottling: Throttling = { cpu: shellCpuSlowdown, network: false };

/** The app's dashboard as the first screen shows it, checked against the floor's. */
interface DashboardLayout {
  /** The first tile's middle (of its part on screen): the taps' target. */
  readonly point: { readonly x: number; readonly y: number };
  /**
   * Which tiles, in order, the first screen shows: only those can be painted, the others are
   * below it until scrolled to.
   */
  readonly onScreen: readonly boolean[];
}

/**
 * Loads both dashboards once, before the rounds, and reads their tile boxes. It throws unless the
 * app's tap point also falls inside the floor's first tile and both pages show the same tiles, as
 * otherwise the two sides would be timed on different work. main does not wrap this call in
 * attempt, so a mismatch ends the bench.
 */
async function dashboardLayout(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
): Promise<DashboardLayout> {
  // Reads the tile rectangles of one page in a context of its own. The page is never scrolled, so
  // the coordinates are those of the first screen.
  const boxes = async (url: string, selector: string) => {
    const { context, page } = await openPhonePage(browser);
    try {
      await page.goto(url);
      await page.locator(selector).first().waitFor({ timeout: 60_000 });
      // The await matters: without it the finally block would close the context while the page is
      // still being read.
      return await page.locator(selector).evaluateAll((tiles) =>
        tiles.map((tile) => {
          // The four numbers are copied into a plain object because the result is serialised on
          // its way from the page to Node.
          const r = tile.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );
    } finally {
      await context.close();
    }
  };
  const app = await boxes(appUrl, appSelectors.dashboardTile);
  const floor = await boxes(floorUrl, 'main a');
  // True for a tile with at least part of its height on the screen. On a screen 915 high, a tile
  // at y 900 with height 200 counts, one at y 915 does not, and neither does one without height.
  const shown = (b: { y: number; height: number }) =>
    b.height > 0 && b.y < phone.viewport.height && b.y + b.height > 0;
  const [first] = app;
  const [floorFirst] = floor;
  // After this check both lists have a first tile, which the point and the comparison below rely
  // on.
  if (!first || !floorFirst) throw new Error('A dashboard without tiles');
  // Cuts the first tile off at the bottom of the screen so that the tap lands on its visible part.
  // With y 800, height 400 and a screen of 915, the bottom is 915 and the tap goes to y 858; the
  // middle of the whole tile would be 1000, below the screen.
  const bottom = Math.min(first.y + first.height, phone.viewport.height);
  const point = { x: Math.round(first.x + first.width / 2), y: Math.round((first.y + bottom) / 2) };
  // The comparisons are strict, so a point exactly on the floor tile's edge is refused.
  const inFloor =
    point.x > floorFirst.x &&
    point.x < floorFirst.x + floorFirst.width &&
    point.y > floorFirst.y &&
    point.y < floorFirst.y + floorFirst.height;
  if (!inFloor)
    throw new Error(`The floor dashboard's first tile is not under ${point.x},${point.y}`);
  const onScreen = app.map(shown);
  // Joining gives text such as "true,true,false", so a different number of tiles fails here as
  // well as a different visibility.
  if (onScreen.join() !== floor.map(shown).join()) {
    throw new Error('The floor dashboard shows other tiles on its first screen than the app');
  }
  return { point, onScreen };
}

/** One measurement; a failure is logged and leaves the run without it, not the whole bench. */
async function attempt<T>(
  what: string,
  errors: string[],
  run: () => Promise<T>,
): Promise<T | null> {
  // The error ends here as a null and a line in the shared errors list, which main prints in the
  // report and stores in the JSON.
  try {
    // Awaited inside the try, since a promise returned as it is would reject past the catch.
    return await run();
  } catch (error) {
    // Only the first line of the message is kept: Playwright's errors can go on with a call log of
    // many lines, which would break up the one-line list in the report.
    const message = `${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    log(`  failed: ${message}`);
    errors.push(message);
    return null;
  }
}

/**
 * Turns the rounds into one entry per reported figure, with the app's runs and those of the sides
 * it is compared with. Each list made from the rounds has one value per round in round order,
 * which lets the ratios be taken between values of the same round. It does no statistics itself;
 * main passes the result to summarise.
 */
function figures(
  rounds: readonly Round[],
  initial: { js: number; css: number },
  screenTiles: number,
): Figure[] {
  // Keeps a place for a failed measurement instead of dropping it: three rounds with the second
  // failed give something like [812, NaN, 790]. Filtering the nulls out here would shift later
  // rounds and pair them with the wrong run of the other side.
  const runs = <T>(pick: (r: Round) => T | null, value: (t: T) => number) =>
    rounds.map((r) => {
      const t = pick(r);
      return t === null ? Number.NaN : value(t);
    });
  // The const assertions keep the literal types that the unit of a Figure needs.
  const ms = 'ms' as const;
  const bytes = 'bytes' as const;
  const count = 'count' as const;
  // The helpers from here to peers each tie a side's name to its field in Round, so that a figure
  // only has to say which value it wants.
  const onePicture = (value: (p: PaintRun) => number) => ({
    name: 'one-picture floor',
    runs: runs((r) => r.onePicture, value),
  });
  const fourTiles = (value: (p: PaintRun) => number) => ({
    name: 'four-tile floor',
    runs: runs((r) => r.fourTiles, value),
  });
  const floorTap = (name: string, value: (t: TapRun) => number) => ({
    name,
    runs: runs((r) => r.floorTap, value),
  });
  const peers = (value: (p: PictureRun) => number) => [
    { name: 'PhotoSwipe 5', runs: runs((r) => r.photoswipe, value) },
    { name: 'lightGallery 2', runs: runs((r) => r.lightgallery, value) },
  ];
  // The same for the app, but giving bare lists, because the app's runs are not labelled with a
  // side.
  const app = {
    paint: (value: (p: PaintRun) => number) => runs((r) => r.appPaint, value),
    tap: (value: (t: TapRun) => number) => runs((r) => r.appTap, value),
    picture: (value: (p: PictureRun) => number) => runs((r) => r.appPicture, value),
    shellPaint: (value: (p: PaintRun) => number) => runs((r) => r.shellPaint, value),
    shellTap: (value: (t: TapRun) => number) => runs((r) => r.shellTap, value),
    repeat: (value: (v: RepeatVisit) => number) => runs((r) => r.repeat, value),
  };
  // Without a last argument the figure is the app's alone and has nothing to be compared with.
  const f = (
    key: string,
    label: string,
    unit: Figure['unit'],
    appRuns: number[],
    against: Figure['against'] = [],
  ): Figure => ({ key, label, unit, app: appRuns, against });
  // Only while a launch screen is drawn over the app: what it painted is no figure of the app.
  const launchScreen = rounds.some((r) => r.appPaint !== null && r.appPaint.launchTile !== null)
    ? [
        f(
          'firstTileLaunch',
          'first tile painted by the launch screen (information: not the app)',
          ms,
          app.paint((p) => p.launchTile ?? Infinity),
        ),
      ]
    : [];
  const shell = `CPU ${shellCpuSlowdown}×, no network throttling`;
  // The key of each entry indexes the map in main that the budget rules are checked against, so
  // keys must be unique: of two equal ones, the map would keep the later. Labels are for reading
  // and may change freely. The last two entries hold a single value instead of one per round, as
  // the build stays the same throughout the rounds.
  return [
    f(
      'firstTile',
      'first tile painted by the app, from navigation',
      ms,
      app.paint((p) => p.firstTile),
      [onePicture((p) => p.firstTile)],
    ),
    ...launchScreen,
    f(
      'allTiles',
      `all tiles on the first screen (${screenTiles}) painted by the app`,
      ms,
      app.paint((p) => p.allTiles),
      [fourTiles((p) => p.allTiles)],
    ),
    f(
      'startupTaskTime',
      'start-up (until painted and the network quiet): long-task time',
      ms,
      app.paint((p) => p.startup.total),
    ),
    f(
      'startupLongestTask',
      'start-up: longest task',
      ms,
      app.paint((p) => p.startup.longest),
    ),
    f(
      'dashboardBytes',
      'dashboard: bytes until the network is quiet',
      bytes,
      app.paint((p) => p.bytes),
      [onePicture((p) => p.bytes), fourTiles((p) => p.bytes)],
    ),
    f(
      'interactive',
      'interactive (tapping every 100 ms: a tap handled by the app, its gallery on top), from navigation',
      ms,
      app.tap((t) => t.interactive),
      [floorTap('four-tile floor', (t) => t.interactive)],
    ),
    f(
      'tapsLost',
      'taps lost (the app’s tile painted, the tap not acted on)',
      count,
      app.tap((t) => t.tapsLost),
    ),
    f(
      'blockingBeforeInteractive',
      'TBT until interactive',
      ms,
      app.tap((t) => t.beforeInteractive.blocking),
    ),
    f(
      'longTasksBeforeInteractive',
      'long-task time until interactive',
      ms,
      app.tap((t) => t.beforeInteractive.total),
    ),
    f(
      'jsBeforeInteractive',
      'JS before interactive (gzip, as transferred)',
      bytes,
      app.tap((t) => t.jsBeforeInteractive),
    ),
    f(
      'fontsBeforeInteractive',
      'fonts before interactive',
      bytes,
      app.tap((t) => t.fontsBeforeInteractive),
    ),
    f(
      'gridVisible',
      'gallery tapped at first sight: grid visible, from the tap',
      ms,
      app.tap((t) => t.gridVisible),
      [floorTap('floor grid', (t) => t.gridVisible)],
    ),
    f(
      'thumbnailsShown',
      'gallery tapped at first sight: thumbnails fully shown (opacity 1), from the tap',
      ms,
      app.tap((t) => t.thumbnailsShown),
      [floorTap('floor grid', (t) => t.thumbnailsShown)],
    ),
    f(
      'galleryBytes',
      'navigation to thumbnails shown: bytes',
      bytes,
      app.tap((t) => t.bytes),
      [floorTap('floor grid', (t) => t.bytes)],
    ),
    f(
      'firstImage',
      'picture: first image on screen (thumbnail or full), from the tap',
      ms,
      app.picture((p) => p.firstImage),
      peers((p) => p.firstImage),
    ),
    f(
      'fullPicture',
      'picture: full picture painted, from the tap',
      ms,
      app.picture((p) => p.fullPicture),
      peers((p) => p.fullPicture),
    ),
    f(
      'pictureBytes',
      'picture: bytes (neighbours loaded ahead included)',
      bytes,
      app.picture((p) => p.bytes),
      peers((p) => p.bytes),
    ),
    f(
      'swipeLongestFrame',
      'swipe ×10: longest frame',
      ms,
      app.picture((p) => p.swipe.maxFrameMs),
      peers((p) => p.swipe.maxFrameMs),
    ),
    f(
      'swipeLongFrames',
      `swipe ×10: frames over ${frameBudgetMs.toFixed(1)} ms`,
      count,
      app.picture((p) => p.swipe.longFrames),
      peers((p) => p.swipe.longFrames),
    ),
    f(
      'swipeMoved',
      'swipe ×10: pictures moved on',
      count,
      app.picture((p) => p.swipe.moved),
      peers((p) => p.swipe.moved),
    ),
    f(
      'shellInteractive',
      `${shell}: interactive, from navigation`,
      ms,
      app.shellTap((t) => t.interactive),
    ),
    f(
      'shellLongestTask',
      `${shell}: start-up longest task`,
      ms,
      app.shellPaint((p) => p.startup.longest),
    ),
    f(
      'repeatFirstTile',
      'repeat visit, service worker installed: first tile painted by the app (information)',
      ms,
      app.repeat((v) => v.paint.firstTile),
    ),
    f(
      'repeatInteractive',
      'repeat visit, service worker installed: interactive (information)',
      ms,
      app.repeat((v) => v.tap.interactive),
    ),
    f('initialJs', 'initial JS by the build manifest (gzip)', bytes, [initial.js]),
    f('initialCss', 'initial CSS by the build manifest (gzip)', bytes, [initial.css]),
  ];
}

/** A kind as code, cut short: Blink's template names run to hundreds of characters. */
const kindName = (kind: string) => `\`${kind.length > 80 ? `${kind.slice(0, 79)}…` : kind}\``;

/**
 * Writes the memory table with one row per round, followed by a sentence on the growth between two
 * of them. A null result, from a failed measurement, becomes a short note so that the report keeps
 * its shape.
 */
function memorySection(memory: MemoryResult | null): string {
  if (!memory) return 'Memory: not measured.';
  const rows = memory.rounds.map((r) => [
    String(r.round),
    formatValue(r.heapBytes, 'bytes'),
    formatValue(r.reachableBytes, 'bytes'),
    formatValue(r.engineBytes, 'bytes'),
    String(r.decodedImages),
  ]);
  // Takes the first five as they come: nothing is sorted here, so the order has to be right in the
  // result already. With no gains this is an empty string, and the sentence below then leaves the
  // clause out.
  const gained = memory.gained
    .slice(0, 5)
    .map((k) => `${kindName(k.kind)} (+${k.count}, +${formatValue(k.bytes, 'bytes')})`)
    .join('; ');
  // Up to eight kinds are listed with their counts in round order, such as 10 → 20 → 30.
  const growing =
    memory.growing.length === 0
      ? 'No kind of object grows with the round.'
      : `Kinds whose count grows with the round: ${memory.growing
          .slice(0, 8)
          .map((g) => `${kindName(g.kind)} ${g.counts.join(' → ')}`)
          .join('; ')}.`;
  // The sign is written separately and the amount formatted from its absolute value, which gives a
  // true minus sign: a growth of -2048 becomes "−" and then 2048 formatted as bytes. Zero gets a
  // plus.
  return [
    markdownTable(
      [
        'memory round',
        'JS heap in use',
        'page’s reachable, code left out',
        'engines’ own caches',
        'decoded `<img>`',
      ],
      rows,
      ['right', 'right', 'right', 'right', 'right'],
    ),
    '',
    `Round ${memory.from} → ${memory.to}: reachable heap ${memory.growth < 0 ? '−' : '+'}` +
      formatValue(Math.abs(memory.growth), 'bytes') +
      ` (by type: ${memory.byType
        .slice(0, 4)
        .map(
          (t) => `${t.type} ${t.bytes < 0 ? '−' : '+'}${formatValue(Math.abs(t.bytes), 'bytes')}`,
        )
        .join(', ')})` +
      (gained ? `; largest gains by kind: ${gained}.` : '.') +
      ` The engines' own caches, not in that figure: ${signed(memory.engineGrowth)}` +
      ` (Blink's caches of computed ` +
      "styles and of parsed selectors, bounded by count; V8's lists of the optimized code " +
      `that relies on each hidden class). ${growing}`,
  ].join('\n');
}

/**
 * Reports the bytes fetched for the screens apart from those fetched after them. The remarks on a
 * missing service worker and on a wait that ran out appear only when they apply.
 */
function firstVisitSection(visit: FirstVisit | null): string {
  if (!visit) return 'First visit: not measured.';
  // Largest destination first. With no background requests the text is empty and the sentence says
  // "none".
  const dest = Object.entries(visit.backgroundByDest)
    .sort((a, b) => b[1] - a[1])
    .map(([d, b]) => `${d} ${formatValue(b, 'bytes')}`)
    .join(', ');
  return (
    `First visit (service worker let in, unthrottled): the dashboard, the first gallery and its ` +
    `first picture fetched ${formatValue(visit.screensBytes, 'bytes')} in ${visit.screensRequests} ` +
    `requests; after they were shown, ${formatValue(visit.backgroundBytes, 'bytes')} more in ` +
    `${visit.backgroundRequests} requests (${formatValue(visit.backgroundNewBytes, 'bytes')} of ` +
    `files the screens had not fetched; by destination: ${dest || 'none'})` +
    (visit.serviceWorker ? '' : '; no service worker was active at the end') +
    (visit.timedOut ? '; the network was still busy when the wait ran out' : '') +
    '.'
  );
}

/**
 * Shows each step with its scores over the runs. Performance scores of steps other than a page
 * load get the ¹ that the footnote under the table explains.
 */
function lighthouseSection(steps: readonly LighthouseStep[]): string {
  if (steps.length === 0) return 'Lighthouse: not run.';
  // Puts the summary first and then each run's score in brackets, so that an outlier stays visible
  // behind the median. A step without scores shows a dash.
  const cell = (values: readonly number[]) =>
    values.length === 0
      ? '—'
      : `${formatRange(range(values), (v) => formatValue(v, 'score'))} [${values.join(', ')}]`;
  return [
    markdownTable(
      [
        `Lighthouse (mobile), median of ${lighthouseRuns}`,
        'performance',
        'accessibility',
        'best practices',
      ],
      steps.map((s) => [
        `${s.page} (${s.mode === 'navigation' ? 'page load' : s.mode})`,
        s.mode === 'navigation' ? cell(s.performance) : `${cell(s.performance)}¹`,
        cell(s.accessibility),
        cell(s.bestPractices),
      ]),
      ['left', 'right', 'right', 'right'],
    ),
    '',
    '¹ A timespan or snapshot has no page-load score: what Lighthouse gives is over its own ' +
      'audits, printed and not budgeted.',
  ].join('\n');
}

/**
 * Names the state of the code that is measured. If git is missing or the folder is not a
 * repository, the catch gives "unknown" and the bench goes on.
 */
function gitCommit(): string {
  try {
    const sha = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: repo,
      encoding: 'utf8',
    }).trim();
    // The output is empty when no tracked file has changed. Untracked files are left out, so a new
    // file that was never added does not mark the commit as changed.
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      cwd: repo,
      encoding: 'utf8',
    }).trim();
    return dirty ? `${sha} with uncommitted changes` : sha;
  } catch {
    return 'unknown';
  }
}

/**
 * Makes a time fit for a file name: colons, which Windows does not allow there, become hyphens,
 * and the fraction goes together with the final Z. 07:08:09.123Z ends as 07-08-09, still in UTC.
 */
const dateStamp = (d: Date) => d.toISOString().replace(/:/g, '-').replace(/\..*$/, '');

/**
 * Runs the whole bench and resolves to an exit code: 0 when done, 1 for a failed budget under the
 * strict option, 2 for bad options. Failures outside attempt, such as a broken build, reject
 * instead.
 */
export async function main(argv: readonly string[]): Promise<number> {
  let options: BenchOptions | 'help';
  try {
    options = parseOptions(argv);
  } catch (error) {
    // Only a mistake in the arguments is reported as a plain message; anything else is a fault in
    // the program and keeps its stack.
    if (error instanceof OptionsError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  if (options === 'help') {
    console.log(usage);
    return 0;
  }
  const started = Date.now();
  // The first of the three load averages, the one over the last minute. Node gives 0 on Windows.
  const loadAtStart = loadavg()[0] ?? 0;
  // Sampled at every measurement: other builds and tests come and go on a shared machine.
  let loadPeak = loadAtStart;
  // The assignment is also the return value, so the call that fills in the machine's details takes
  // a last sample and gets the peak in one step.
  const sampleLoad = () => (loadPeak = Math.max(loadPeak, loadavg()[0] ?? 0));
  const commit = gitCommit();

  // Without this step the bench measures whatever build is already in the folder, which must then
  // include the manifest that initialSizes needs.
  if (options.build) {
    log('building the app into .cache/bench/app');
    // Emptied first so that no asset of an earlier build stays behind. The force option makes a
    // missing folder no error.
    await rm(appDir, { recursive: true, force: true });
    // With Vite's manifest, for the initial JS and CSS.
    await buildApp(appDir, { manifest: true });
  }
  log('writing the floor and peer pages');
  await rm(compareDir, { recursive: true, force: true });
  // The last argument is relative to the comparison pages: from compare/ it leads to the app's
  // folder beside it.
  const input = await comparisonInput(appConfigData, join(repo, 'public'), '../app/');
  await writeComparisonPages(compareDir, input, {
    photoswipeDist: join(benchDir, 'node_modules/photoswipe/dist'),
    lightGalleryRoot: join(benchDir, 'node_modules/lightgallery'),
  });
  const firstGallery = input.galleries[0];
  const firstPicture = firstGallery?.pictures[0];
  // Checked before the server and the browser start, so there is nothing to close when it throws.
  if (!firstGallery || !firstPicture) throw new Error('The home dashboard has no gallery');
  // One pattern per gallery, in the order of the galleries. The filter by onScreen further down
  // goes by index and so relies on the dashboard drawing its tiles in this order.
  const tilePictures = input.galleries.map((g) => picturePattern(g.tileImage));
  // The app and both libraries are timed on this same picture.
  const picture = picturePattern(firstPicture.image);

  const sizes = await initialSizes(appDir);
  const traffic = new Traffic();
  // The record function is handed over without its object, so it has to work when called without a
  // this.
  const server = await serveBenchFolder(work, { onServed: traffic.record });
  // The folder names are appended directly, so the server's address has to end in a slash.
  const appUrl = `${server.url}app/`;
  const compareUrl = `${server.url}compare/`;
  const browser = await launchBenchBrowser();
  const chromiumVersion = browser.version();
  // Shared by every attempt, in the rounds and after them.
  const errors: string[] = [];
  const rounds: Round[] = [];
  let memory: MemoryResult | null = null;
  let firstVisit: FirstVisit | null = null;
  const lighthouse: LighthouseScores[][] = [];
  const throttling = phoneThrottling;
  const origin = server.url;
  // Declared outside the try because the figures need it after the browser is closed.
  let screenTiles = 0;
  try {
    // Only the floor's address is needed here, so all the tile pictures are passed. The sides used
    // for measuring are made again below, once the layout tells which tiles the first screen
    // shows.
    const layout = await dashboardLayout(
      browser,
      appUrl,
      comparisonSides(compareUrl, tilePictures).floorDashboard.url,
    );
    screenTiles = layout.onScreen.filter(Boolean).length;
    const { point } = layout;
    log(
      `tapping at ${point.x},${point.y} (the first tile's middle); ${screenTiles} of ` +
        `${tilePictures.length} tiles on the first screen`,
    );
    // A tile below the first screen is not painted until scrolled to, so waiting for its picture
    // would never end well. With onScreen true, true, false, the first two patterns remain.
    const screenPictures = tilePictures.filter((_, i) => layout.onScreen[i]);
    const app = appSides(appUrl, appConfigData.homeRoute, screenPictures);
    const comparison = comparisonSides(compareUrl, screenPictures);
    for (let run = 1; run <= options.runs; run++) {
      // Interleaved, so drift in the machine's speed falls on every side alike.
      const step = <T>(what: string, measure: () => Promise<T>) => {
        log(`run ${run}/${options.runs}: ${what}`);
        sampleLoad();
        return attempt(`run ${run}, ${what}`, errors, measure);
      };
      const appPaint = await step('app, dashboard left alone', () =>
        paintRun(browser, origin, app.dashboard, throttling),
      );
      const onePicture = await step('one-picture floor', () =>
        paintRun(browser, origin, comparison.onePicture, throttling),
      );
      const fourTiles = await step('four-tile floor', () =>
        paintRun(browser, origin, comparison.floorDashboard, throttling),
      );
      // Set from inside the callback below, because one session yields two results and step can
      // return only one.
      let appPicture: PictureRun | null = null;
      const appTap = await step('app, tapped from navigation, then a picture', async () => {
        const session = await openTapSession(browser, origin, app.dashboard, throttling);
        try {
          const tapped = await tapRun(session, app.dashboard, point);
          // An attempt of its own inside the step: if the picture fails, the tap result already
          // taken is still returned and only appPicture stays null.
          appPicture = await attempt(`run ${run}, app picture`, errors, async () => {
            // The picture run starts from a gallery, so the gallery has to be open before it
            // begins.
            await ensureGallery(session, app.dashboard);
            return pictureRun(session, app.viewer, picture);
          });
          // Returned only after the picture run, as the finally block closes the session that both
          // use.
          return tapped;
        } finally {
          await session.close();
        }
      });
      const floorTap = await step('four-tile floor, tapped from navigation', async () => {
        const session = await openTapSession(
          browser,
          origin,
          comparison.floorDashboard,
          throttling,
        );
        try {
          return await tapRun(session, comparison.floorDashboard, point);
        } finally {
          await session.close();
        }
      });
      // Returns a function instead of starting at once, so that the session opens only when step
      // calls it, after the log line and the load sample. The two libraries thus go through
      // exactly the same steps.
      const peer = (side: typeof comparison.photoswipe) => async () => {
        const session = await openProbeSession(browser, origin, throttling);
        try {
          return await pictureRun(session, side, picture);
        } finally {
          await session.close();
        }
      };
      const photoswipe = await step('PhotoSwipe', peer(comparison.photoswipe));
      const lightgallery = await step('lightGallery', peer(comparison.lightgallery));
      // The same side of the app as before, under the shell's throttling; only the conditions
      // differ from the first measurement.
      const shellPaint = await step(`app, CPU ${shellCpuSlowdown}×, dashboard left alone`, () =>
        paintRun(browser, origin, app.dashboard, shellThrottling),
      );
      const shellTap = await step(
        `app, CPU ${shellCpuSlowdown}×, tapped from navigation`,
        async () => {
          const session = await openTapSession(browser, origin, app.dashboard, shellThrottling);
          try {
            return await tapRun(session, app.dashboard, point);
          } finally {
            await session.close();
          }
        },
      );
      // One step gives both the paint and the tap of the repeat visit, so a failure in either
      // loses both for this round.
      const repeat = await step('app, repeat visits with the service worker', () =>
        repeatVisitRuns(browser, origin, app.dashboard, point, throttling),
      );
      // Pushed once per round whatever failed in it, which keeps the lists made by figures
      // aligned.
      rounds.push({
        appPaint,
        onePicture,
        fourTiles,
        appTap,
        appPicture,
        floorTap,
        photoswipe,
        lightgallery,
        shellPaint,
        shellTap,
        repeat,
      });
    }
    log(`memory: ${options.memoryRounds} rounds of every gallery and every picture`);
    // Measured once, after the rounds. It is told only how many pictures each gallery has, such as
    // [12, 8], and reports each of its own rounds through the callback, as this part can take
    // long.
    memory = await attempt('memory', errors, () =>
      measureMemory(
        browser,
        origin,
        appUrl,
        input.galleries.map((g) => g.pictures.length),
        options.memoryRounds,
        (r) =>
          log(
            `  round ${r.round}: heap ${formatValue(r.heapBytes, 'bytes')}, reachable ` +
              `${formatValue(r.reachableBytes, 'bytes')} (engines' own ` +
              `${formatValue(r.engineBytes, 'bytes')}), ${r.decodedImages} decoded <img>`,
          ),
      ),
    );
    log('first visit with the service worker');
    // The traffic object is filled by the server's callback, so its record comes from what the
    // server handed out and not from the browser.
    firstVisit = await attempt('first visit', errors, () =>
      measureFirstVisit(browser, server, traffic, appUrl),
    );
    if (options.lighthouse) {
      for (let run = 1; run <= lighthouseRuns; run++) {
        log(`Lighthouse ${run}/${lighthouseRuns}: dashboard, gallery`);
        const scores = await attempt(`Lighthouse ${run}`, errors, () => runLighthouse(appUrl));
        // A failed run adds nothing, and the scores are then taken over the runs that are left.
        if (scores) lighthouse.push(scores);
      }
    }
  } finally {
    // An error while closing the browser is swallowed so that the server is still closed, and so
    // that it does not hide an error thrown in the block above.
    await browser.close().catch(() => undefined);
    await server.close();
  }

  // From here on nothing is measured: the rest works on the collected results, with the browser
  // and the server closed.
  const summaries = figures(rounds, { js: sizes.jsGzip, css: sizes.cssGzip }, screenTiles).map(
    summarise,
  );
  const byKey = new Map<string, FigureSummary>(summaries.map((s) => [s.key, s]));
  const steps = lighthouseSteps(lighthouse);
  // Budgets are checked even when measurements are missing; the memory and first-visit checks
  // accept null for that.
  const budgets: BudgetResult[] = [
    ...figureRules.map((rule) => checkFigureRule(rule, byKey)),
    checkMemory(memory),
    checkFirstVisit(firstVisit),
    ...checkLighthouse(steps),
  ];
  // The set lists a message once, however many runs it appeared in. Failed measurements count as
  // having none, and the repeat visit contributes both of its runs.
  const pageErrors = [
    ...new Set(
      rounds.flatMap((r) =>
        [
          r.appPaint,
          r.onePicture,
          r.fourTiles,
          r.appTap,
          r.appPicture,
          r.floorTap,
          r.photoswipe,
          r.lightgallery,
          r.shellPaint,
          r.shellTap,
          r.repeat?.paint ?? null,
          r.repeat?.tap ?? null,
        ].flatMap((x) => x?.pageErrors ?? []),
      ),
    ),
  ];
  // The settings ping answers {"isEnabled": false}: an interstitial here means it came too late.
  const interstitials = rounds.flatMap((r, i) =>
    (
      [
        ['dashboard left alone', r.appPaint],
        ['tapped from navigation', r.appTap],
        [`CPU ${shellCpuSlowdown}×, left alone`, r.shellPaint],
        [`CPU ${shellCpuSlowdown}×, tapped`, r.shellTap],
        ['repeat visit, left alone', r.repeat?.paint ?? null],
        ['repeat visit, tapped', r.repeat?.tap ?? null],
      ] as const
    )
      .filter(([, run]) => run?.interstitial === true)
      .map(([what]) => `run ${i + 1}, ${what}`),
  );

  // Covers the whole run, the build included.
  const durationS = Math.round((Date.now() - started) / 1000);
  const machine = {
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    os: `${platform()} ${release()}`,
    node: process.version,
    chromium: chromiumVersion,
    loadAtStart,
    loadPeak: sampleLoad(),
    loadAtEnd: loadavg()[0] ?? 0,
  };
  // The time of the start, used for the report and the file names alike, so both stay the same
  // however long the bench takes.
  const date = new Date(started);
  // Empty strings become the blank lines that Markdown needs between a paragraph and a table. The
  // screen size and the two bandwidths are written out in the text, unlike the CPU factors and the
  // latency, so a change to the phone or the network has to be repeated here and in the JSON's
  // viewport.
  const report = [
    `${date.toISOString().slice(0, 10)}, commit ${commit}: ${options.runs} interleaved run(s) of ` +
      `every side, ${Math.round(durationS / 60)} min in all. Machine: ${machine.cpu} × ` +
      `${machine.cores}, ${machine.memoryGiB} GiB, ${machine.os}, Chromium ${machine.chromium}, ` +
      `Node ${machine.node}; shared with other builds and tests (load average ` +
      `${loadAtStart.toFixed(1)} at the start, up to ${machine.loadPeak.toFixed(1)} during the ` +
      `runs, ${machine.loadAtEnd.toFixed(1)} at the end), so ` +
      `expect noise. Phone 412×915 @2.625, CPU ` +
      `${cpuSlowdown}× slower, ${mobileNetwork.latency} ms round trip, 1.6 Mbps down, 750 Kbps ` +
      `up (the rows marked CPU ${shellCpuSlowdown}×: that CPU and no network throttling), empty ` +
      'cache and a new context for every run (the repeat visits: after a first visit let the ' +
      'service worker in). Values are medians with the range ' +
      'of the runs; "app / it" is the median (range) of the ratios of each interleaved pair.',
    '',
    figureTable(summaries),
    '',
    memorySection(memory),
    '',
    firstVisitSection(firstVisit),
    '',
    lighthouseSection(steps),
    '',
    budgetTable(budgets),
    ...(interstitials.length > 0
      ? ['', `An interstitial was on screen in: ${interstitials.join('; ')}.`]
      : []),
    ...(errors.length > 0 ? ['', `Measurements that failed: ${errors.join('; ')}.`] : []),
  ].join('\n');
  // Formatted with the settings that apply to the record, so that the section fits the file it may
  // be put into. The parser is named because the text is passed without a file path to infer it
  // from.
  const markdown = await format(report, {
    ...((await resolveConfig(recordPath)) ?? {}),
    parser: 'markdown',
  });

  console.log('');
  console.log(markdown);
  // Page errors go to the console and the JSON only; the Markdown report does not mention them.
  if (pageErrors.length > 0) console.log(`page errors seen:\n  ${pageErrors.join('\n  ')}\n`);

  const results = join(repo, 'bench-results');
  await mkdir(results, { recursive: true });
  const stem = join(results, `bench-${dateStamp(date)}`);
  // The note is a constant declared below main, which works because main is called only after the
  // module has finished loading.
  await writeFile(`${stem}.md`, `${lastRunSectionNote}\n\n${markdown}`);
  // JSON has neither NaN nor Infinity and would write both as null. The replacer sees the value
  // first and turns Infinity into "never", so something that did not happen can be told from a
  // failed run, which stays null.
  await writeFile(
    `${stem}.json`,
    `${JSON.stringify(
      {
        date: date.toISOString(),
        commit,
        durationS,
        machine,
        conditions: {
          viewport: '412x915@2.625',
          cpuSlowdown,
          network: mobileNetwork,
          shell: { cpuSlowdown: shellCpuSlowdown, network: null },
        },
        options,
        figures: summaries,
        initial: sizes,
        memory,
        firstVisit,
        lighthouse,
        budgets,
        errors,
        pageErrors,
        runs: rounds,
      },
      (_, v: unknown) => (v === Infinity ? 'never' : v),
      2,
    )}\n`,
  );
  console.log(`written to ${stem}.md and .json (${durationS} s)`);
  if (options.record) {
    const record = await readFile(recordPath, 'utf8');
    // Gives null when the heading is not found. The record is then left untouched and the exit
    // code does not change, as the results are already saved in their own files.
    const updated = replaceLastRun(record, markdown);
    if (updated === null) {
      console.error(`docs/performance.md has no "### Last run" heading: left as it is`);
    } else {
      await writeFile(recordPath, updated);
      console.log('docs/performance.md: "Last run" replaced');
    }
  }
  // Compared with false itself, so a budget without a verdict does not count as failed. The
  // measurements in errors do not set the exit code on their own.
  const failed = budgets.some((b) => b.pass === false);
  return options.strict && failed ? 1 : 0;
}

/** Heads the written Markdown: where it goes. */
const lastRunSectionNote =
  '<!-- The body of docs/performance.md\'s "### Last run"; `npm run bench -- --record` puts it there. -->';
