import { mkdir, rm, writeFile } from 'node:fs/promises';
import { cpus, totalmem, release, platform } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import appConfigData from '../../src/config/apps/solvaria/config.ts';
import { cpuSlowdown, launchBenchBrowser, mobileNetwork } from './browser.ts';
import { buildApp } from './build.ts';
import { comparisonInput, writeComparisonPages } from './comparisonPages.ts';
import {
  appSubject,
  comparisonSubject,
  frameBudgetMs,
  measureRun,
  type RunResult,
} from './flows.ts';
import { initialSizes } from './initialAssets.ts';
import { runLighthouse, type LighthouseScores } from './lighthouse.ts';
import { measureMemory, type MemoryRound } from './memory.ts';
import { OptionsError, parseOptions, usage, type BenchOptions } from './options.ts';
import { serveBenchFolder } from './server.ts';
import {
  budgetTable,
  checkBudgets,
  figureTable,
  summarise,
  table,
  type Figure,
  type FigureSummary,
} from './stats.ts';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const work = join(repo, '.cache/bench');
const appDir = join(work, 'app');
const compareDir = join(work, 'compare');

const log = (message: string) => console.log(`[bench] ${message}`);

/** The file-name stem both the thumbnails and the original of a picture share. */
const pictureStem = (assetPath: string) =>
  assetPath
    .replace(/\.[^./]*$/, '')
    .split('/')
    .map(encodeURIComponent)
    .join('/');

function figures(app: readonly RunResult[], comparison: readonly RunResult[]): Figure[] {
  const f = (
    key: string,
    label: string,
    unit: Figure['unit'],
    against: string,
    pick: (r: RunResult) => number,
  ): Figure => ({
    key,
    label,
    unit,
    against,
    app: app.map(pick),
    comparison: comparison.map(pick),
  });
  return [
    f(
      'coldStartLcp',
      'cold start: first tile picture painted (LCP)',
      'ms',
      'floor',
      (r) => r.coldStart.ms,
    ),
    f('coldStartBytes', 'cold start: bytes', 'bytes', 'floor', (r) => r.coldStart.bytes),
    f(
      'galleryMs',
      'open a gallery: tap to visible thumbnails decoded',
      'ms',
      'floor grid',
      (r) => r.openGallery.ms,
    ),
    f('galleryBytes', 'open a gallery: bytes', 'bytes', 'floor grid', (r) => r.openGallery.bytes),
    f(
      'pictureMs',
      'open a picture: tap to full picture painted',
      'ms',
      'peer',
      (r) => r.openPicture.ms,
    ),
    f('pictureBytes', 'open a picture: bytes', 'bytes', 'peer', (r) => r.openPicture.bytes),
    f(
      'swipeLongFrames',
      `swipe ×10: frames over ${frameBudgetMs.toFixed(1)} ms`,
      'count',
      'peer',
      (r) => r.swipe.longFrames,
    ),
    f('swipeMaxFrame', 'swipe ×10: longest frame', 'ms', 'peer', (r) => r.swipe.maxFrameMs),
    f('swipeLongTasks', 'swipe ×10: long tasks', 'count', 'peer', (r) => r.swipe.longTasks),
    f('swipeLongTaskMs', 'swipe ×10: long-task time', 'ms', 'peer', (r) => r.swipe.longTaskMs),
  ];
}

function memoryFigures(rounds: readonly MemoryRound[]): Figure[] {
  const first = rounds[0];
  const last = rounds.at(-1);
  if (!first || !last) return [];
  const n = rounds.length;
  return [
    {
      key: 'heapFirst',
      label: 'memory: JS heap after round 1',
      unit: 'bytes',
      against: '',
      app: [first.heapBytes],
      comparison: [],
    },
    {
      key: 'heapLast',
      label: `memory: JS heap after round ${n}`,
      unit: 'bytes',
      against: 'round 1',
      app: [last.heapBytes],
      comparison: [first.heapBytes],
    },
    {
      key: 'imagesFirst',
      label: 'memory: decoded <img> after round 1',
      unit: 'count',
      against: '',
      app: [first.decodedImages],
      comparison: [],
    },
    {
      key: 'imagesLast',
      label: `memory: decoded <img> after round ${n}`,
      unit: 'count',
      against: 'round 1',
      app: [last.decodedImages],
      comparison: [first.decodedImages],
    },
  ];
}

const dateStamp = (d: Date) => d.toISOString().replace(/:/g, '-').replace(/\..*$/, '');

export async function main(argv: readonly string[]): Promise<number> {
  let options: BenchOptions | 'help';
  try {
    options = parseOptions(argv);
  } catch (error) {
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

  if (options.build) {
    log('building the app into .cache/bench/app');
    await rm(appDir, { recursive: true, force: true });
    // With Vite's manifest, for the initial JS and CSS.
    await buildApp(appDir, { manifest: true });
  }
  log('writing the floor and peer pages');
  await rm(compareDir, { recursive: true, force: true });
  const input = await comparisonInput(appConfigData, join(repo, 'public'), '../app/');
  await writeComparisonPages(compareDir, input, join(repo, 'node_modules/photoswipe/dist'));
  const firstGallery = input.galleries[0];
  if (!firstGallery) throw new Error('The home dashboard has no gallery');
  const firstTile = pictureStem(firstGallery.tileImage);

  const sizes = await initialSizes(appDir);
  const server = await serveBenchFolder(work);
  const appUrl = `${server.url}app/`;
  const compareUrl = `${server.url}compare/`;
  const browser = await launchBenchBrowser();
  const chromiumVersion = browser.version();
  const app: RunResult[] = [];
  const comparison: RunResult[] = [];
  let memory: MemoryRound[] = [];
  let lighthouse: LighthouseScores[] = [];
  try {
    const throttling = { cpu: true, network: true };
    const appSide = appSubject(appUrl, firstTile);
    const comparisonSide = comparisonSubject(compareUrl, firstTile);
    for (let run = 1; run <= options.runs; run++) {
      // Interleaved, so drift in the machine's speed falls on both sides alike.
      log(`run ${run}/${options.runs}: app`);
      app.push(await measureRun(browser, server.url, appSide, throttling));
      log(`run ${run}/${options.runs}: comparison`);
      comparison.push(await measureRun(browser, server.url, comparisonSide, throttling));
    }
    log(`memory: ${options.memoryRounds} rounds of every gallery and every picture`);
    memory = await measureMemory(
      browser,
      server.url,
      appUrl,
      input.galleries.map((g) => g.pictures.length),
      options.memoryRounds,
      (r) =>
        log(
          `  round ${r.round}: heap ${(r.heapBytes / 1048576).toFixed(2)} MiB, ${r.decodedImages} decoded <img>`,
        ),
    );
    if (options.lighthouse) {
      log('Lighthouse: dashboard, gallery');
      lighthouse = await runLighthouse(appUrl);
    }
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }

  const initialFigures: Figure[] = [
    {
      key: 'initialJs',
      label: 'initial JS (gzip)',
      unit: 'bytes',
      against: '',
      app: [sizes.jsGzip],
      comparison: [],
    },
    {
      key: 'initialCss',
      label: 'initial CSS (gzip)',
      unit: 'bytes',
      against: '',
      app: [sizes.cssGzip],
      comparison: [],
    },
  ];
  const summaries: FigureSummary[] = [
    ...figures(app, comparison),
    ...memoryFigures(memory),
    ...initialFigures,
  ].map(summarise);
  const byKey = (key: string) => summaries.find((s) => s.key === key) ?? null;
  const budgets = checkBudgets({
    initialJsGzip: sizes.jsGzip,
    coldStartLcp: byKey('coldStartLcp'),
    galleryBytes: byKey('galleryBytes'),
    openPicture: byKey('pictureMs'),
    swipeMaxFrame: byKey('swipeMaxFrame'),
    heapFirst: memory[0]?.heapBytes ?? null,
    heapLast: memory.at(-1)?.heapBytes ?? null,
    imagesFirst: memory[0]?.decodedImages ?? null,
    imagesLast: memory.at(-1)?.decodedImages ?? null,
    // The performance score is a page-load score; a timespan's is only printed.
    lighthouse: lighthouse.map((l) => ({
      page: `${l.page} (${l.mode})`,
      performance: l.mode === 'navigation' ? l.performance : null,
      accessibility: l.accessibility,
    })),
  });

  const machine = {
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    os: `${platform()} ${release()}`,
    node: process.version,
    chromium: chromiumVersion,
  };
  console.log('');
  console.log(
    `Phone 412×915 @2.625, CPU ${cpuSlowdown}× slower, ${mobileNetwork.latency} ms RTT, 1.6 Mbps down; ` +
      `${options.runs} run(s) each, medians. Machine: ${machine.cpu} × ${machine.cores}, ` +
      `${machine.memoryGiB} GiB, ${machine.os}, Chromium ${machine.chromium}.`,
  );
  console.log('');
  console.log(figureTable(summaries));
  if (lighthouse.length > 0) {
    console.log('');
    const cell = (v: number | null) => (v === null ? '—' : String(v));
    console.log(
      table(
        ['Lighthouse (mobile)', 'performance', 'accessibility', 'best practices', 'metrics'],
        lighthouse.map((l) => [
          `${l.page} (${l.mode})`,
          cell(l.performance),
          cell(l.accessibility),
          cell(l.bestPractices),
          Object.entries(l.metrics)
            .map(([k, v]) => `${k} ${k === 'cls' ? v.toFixed(3) : Math.round(v)}`)
            .join(', '),
        ]),
      ),
    );
    console.log(
      'A timespan has no page-load score: its performance figure is Lighthouse’s score over ' +
        'the timespan’s own audits, printed and not budgeted.',
    );
    const errored = [...new Set(lighthouse.flatMap((l) => l.erroredAudits))];
    if (errored.length > 0) console.log(`audits that errored (not scored): ${errored.join(', ')}`);
  }
  console.log('');
  console.log(budgetTable(budgets));
  const errors = [...new Set([...app, ...comparison].flatMap((r) => r.pageErrors))];
  if (errors.length > 0) console.log(`\npage errors seen:\n  ${errors.join('\n  ')}`);

  const results = join(repo, 'bench-results');
  await mkdir(results, { recursive: true });
  const file = join(results, `bench-${dateStamp(new Date(started))}.json`);
  await writeFile(
    file,
    `${JSON.stringify(
      {
        date: new Date(started).toISOString(),
        durationS: Math.round((Date.now() - started) / 1000),
        machine,
        conditions: { viewport: '412x915@2.625', cpuSlowdown, network: mobileNetwork },
        options,
        figures: summaries,
        initial: sizes,
        memory,
        lighthouse,
        budgets,
        runs: { app, comparison },
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nwritten to ${file} (${Math.round((Date.now() - started) / 1000)} s)`);
  const failed = budgets.some((b) => b.pass === false);
  return options.strict && failed ? 1 : 0;
}
