// `npm run soak [-- --openings N --max-minutes M --no-build]`: a thousand openings and closings
// across the galleries and the viewer, in Chromium, against the production build. Prints the JS
// heap after a full collection at the start, every 100 openings and at the end, and a verdict on
// its growth. Not a test: nothing here is timed against a limit, the figures are for reading.
//
// One cycle: dashboard tile → gallery → picture tile → viewer → back → back (two openings). The
// browser, the page and the server are the benchmark's, unthrottled: the settings ping answers
// {"isEnabled": false}, so no interstitial comes between, and no other host outside resolves.
// Stops after --max-minutes whatever the count.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { launchBenchBrowser, openSession } from './browser.ts';
import { buildApp } from '../tests/support/build.ts';
import { serveBenchFolder } from '../tests/support/server.ts';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(repo, '.cache/soak/app');
const sampleEvery = 100;

export const usage = `npm run soak -- [options]
  --openings N      openings to make, galleries and pictures (default 1000)
  --max-minutes M   stop after this long whatever the count (default 8)
  --no-build        reuse the build in .cache/soak/app (it may be stale)
  --help            this text`;

interface SoakOptions {
  readonly openings: number;
  readonly deadline: number;
  readonly build: boolean;
}

function parseOptions(argv: readonly string[]): SoakOptions | 'help' {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      openings: { type: 'string', default: '1000' },
      'max-minutes': { type: 'string', default: '8' },
      'no-build': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) return 'help';
  return {
    openings: Math.max(2, Number(values.openings) || 1000),
    deadline: Date.now() + Math.max(1, Number(values['max-minutes']) || 8) * 60_000,
    build: !values['no-build'],
  };
}

interface Sample {
  readonly openings: number;
  readonly used: number;
  readonly nodes: number;
  readonly listeners: number;
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/** Least-squares slope of the heap over the openings. */
function slopeOf(points: readonly Sample[]): number {
  const mean = (v: readonly number[]) => v.reduce((a, b) => a + b, 0) / v.length;
  const mx = mean(points.map((p) => p.openings));
  const my = mean(points.map((p) => p.used));
  const sxy = points.reduce((a, p) => a + (p.openings - mx) * (p.used - my), 0);
  const sxx = points.reduce((a, p) => a + (p.openings - mx) ** 2, 0);
  return sxx > 0 ? sxy / sxx : 0;
}

export async function main(argv: readonly string[]): Promise<number> {
  let options: SoakOptions | 'help';
  try {
    options = parseOptions(argv);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    return 2;
  }
  if (options === 'help') {
    console.log(usage);
    return 0;
  }
  const { openings, deadline } = options;
  if (options.build) {
    console.log(`Building into ${outDir} …`);
    await buildApp(outDir);
  }
  const server = await serveBenchFolder(outDir);
  const browser = await launchBenchBrowser();
  const errors: string[] = [];
  try {
    const { page, cdp } = await openSession(browser, server.url, { cpu: false, network: false });
    page.on('pageerror', (error) => errors.push(`page error: ${String(error)}`));
    page.on('console', (m) => {
      // Outside hosts fail by design, and the build links no favicon, so Chromium's own request
      // for /favicon.ico meets a 404.
      if (m.type() !== 'error' || /ERR_FAILED|net::/.test(m.text())) return;
      if (m.location().url.endsWith('/favicon.ico')) return;
      errors.push(`console error: ${m.text()}`);
    });
    await cdp.send('Performance.enable');

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { used: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
    };

    await page.goto(server.url);
    const top = '.nav-page[data-top="true"]';
    await page.locator('.activity-tile').first().waitFor();
    const galleries = await page.locator('.activity-tile').count();
    const home = await page.locator(top).getAttribute('data-route');

    const waitTop = (route: string | null) =>
      page.waitForFunction(
        ({ sel, r }) => document.querySelector(sel)?.getAttribute('data-route') === r,
        { sel: top, r: route },
        { polling: 20, timeout: 30_000 },
      );
    const back = async (route: string | null) => {
      await page.evaluate(() => history.back());
      await waitTop(route);
    };
    let opened = 0;
    const cycle = async (n: number) => {
      await page
        .locator('.activity-tile')
        .nth(n % galleries)
        .click();
      await page.waitForFunction(
        (sel) => document.querySelector(`${sel} [data-gallery-grid] [data-hero-tag]`) !== null,
        top,
        { polling: 20, timeout: 30_000 },
      );
      const route = await page.locator(top).getAttribute('data-route');
      opened++;
      await page
        .locator(`${top} [data-gallery-grid] [data-hero-tag]`)
        .nth(n % 6)
        .click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-viewer] .swiper-slide-active img') !== null &&
          document.querySelector('[data-viewer] [data-poster]') === null,
        undefined,
        { polling: 20, timeout: 30_000 },
      );
      opened++;
      await back(route);
      await back(home);
    };

    const samples: Sample[] = [];
    const sample = async () => {
      // Measured at rest: no page transition or ripple still holding nodes.
      await page.waitForTimeout(500);
      const h = await heap();
      samples.push({ openings: opened, ...h });
      console.log(
        `${String(opened).padStart(5)} openings  heap ${mib(h.used).padStart(7)} MiB  ` +
          `DOM nodes ${String(h.nodes).padStart(6)}  listeners ${String(h.listeners).padStart(5)}`,
      );
    };
    // One cycle to load the code and fill the caches first; the start is measured after it.
    await cycle(0);
    opened = 0;
    await sample();
    const started = Date.now();
    let n = 1;
    let stoppedEarly = false;
    while (opened < openings) {
      if (Date.now() > deadline) {
        stoppedEarly = true;
        break;
      }
      await cycle(n++);
      if (opened % sampleEvery === 0) await sample();
    }
    if (samples.at(-1)?.openings !== opened) await sample();
    const seconds = (Date.now() - started) / 1000;

    // Verdict. The first 100 openings are the warm-up: every gallery and picture of the cycle
    // has been shown, and the bounded buffers (the crash reporter's 100 breadcrumbs, the JIT's
    // code) have filled. Growth beyond noise: the end more than max(1 MiB, 10 %) above the heap
    // at 100 openings, or a steady rise over the second half (least-squares slope) of more than
    // 64 KiB per 100 openings (a leak of 64 bytes per opening would show within a day of use).
    const first = samples[0] as Sample;
    const last = samples.at(-1) as Sample;
    const warm = samples.find((s) => s.openings >= sampleEvery) ?? first;
    const half = samples.filter((s) => s.openings >= last.openings / 2);
    const perHundred = slopeOf(half) * 100;
    const growth = last.used - warm.used;
    const beyondNoise = growth > Math.max(1024 * 1024, warm.used * 0.1) || perHundred > 64 * 1024;
    console.log('');
    console.log(
      `${opened} openings and closings in ${seconds.toFixed(0)} s` +
        (stoppedEarly ? ` (stopped at the time limit before ${openings})` : ''),
    );
    console.log(
      `heap: start ${mib(first.used)} MiB, after the warm-up (${warm.openings}) ` +
        `${mib(warm.used)} MiB, end ${mib(last.used)} MiB: ${growth >= 0 ? '+' : ''}` +
        `${mib(growth)} MiB since the warm-up, trend over the second half ` +
        `${(perHundred / 1024).toFixed(1)} KiB per 100 openings; DOM nodes ${first.nodes} → ` +
        `${last.nodes}, listeners ${first.listeners} → ${last.listeners}`,
    );
    console.log(`errors: ${errors.length}`);
    for (const e of errors.slice(0, 20)) console.log(`  ${e}`);
    console.log(
      `verdict: ${beyondNoise ? 'GROWTH beyond noise' : 'no heap growth beyond noise'}` +
        (errors.length > 0 ? ', with errors' : ', no error'),
    );
    return beyondNoise || errors.length > 0 ? 1 : 0;
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}
