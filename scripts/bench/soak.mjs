// `npm run soak [-- --openings N --max-minutes M --no-build]`: a thousand openings and closings
// across the galleries and the viewer, in Chromium, against the production build. Prints the JS
// heap after a full collection at the start, every 100 openings and at the end, and a verdict on
// its growth. Not a test: nothing here is timed against a limit, the figures are for reading.
//
// One cycle: dashboard tile → gallery → picture tile → viewer → back → back (two openings). The
// settings server answers {"isEnabled": false}, so no interstitial comes between; every other
// request that leaves the loopback host is aborted. Stops after --max-minutes whatever the count.
import { spawn } from 'node:child_process';
import { existsSync, createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../chromium.mjs';

const repo = resolve(import.meta.dirname, '../..');
const outDir = join(repo, '.cache/soak/app');

const { values: args } = parseArgs({
  options: {
    openings: { type: 'string', default: '1000' },
    'max-minutes': { type: 'string', default: '8' },
    'no-build': { type: 'boolean', default: false },
  },
});
const openings = Math.max(2, Number(args.openings) || 1000);
const deadline = Date.now() + Math.max(1, Number(args['max-minutes']) || 8) * 60_000;
const sampleEvery = 100;

function build() {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
      cwd: repo,
      env: { ...process.env, OUT_DIR: outDir },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`build failed (${code})`))));
  });
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The build, served on the loopback host. */
function serve(root) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ url: `http://127.0.0.1:${address.port}/`, close: () => server.close() });
    }),
  );
}

const mib = (bytes) => (bytes / 1024 / 1024).toFixed(2);

async function main() {
  if (!args['no-build']) {
    console.log(`Building into ${outDir} …`);
    await build();
  }
  const server = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const errors = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
    await context.route(/\/v3\/ping\//, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"isEnabled": false}' }),
    );
    await context.route(/\/v3\/event\//, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{}' }),
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`page error: ${error}`));
    page.on('console', (m) => {
      if (m.type() === 'error' && !/ERR_FAILED|net::/.test(m.text())) {
        errors.push(`console error: ${m.text()}`);
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { used: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
    };

    await page.goto(server.url);
    const top = '.nav-page[data-top="true"]';
    await page.locator('.activity-tile').first().waitFor();
    const galleries = await page.locator('.activity-tile').count();
    const home = await page.locator(top).getAttribute('data-route');

    const waitTop = (route) =>
      page.waitForFunction(
        ({ sel, r }) => document.querySelector(sel)?.getAttribute('data-route') === r,
        { sel: top, r: route },
        { polling: 20, timeout: 30_000 },
      );
    const back = async (route) => {
      await page.evaluate(() => history.back());
      await waitTop(route);
    };
    let opened = 0;
    const cycle = async (n) => {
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
          ![...document.querySelectorAll('img')].some((i) => i.style.viewTransitionName),
        undefined,
        { polling: 20, timeout: 30_000 },
      );
      opened++;
      await back(route);
      await back(home);
    };

    const samples = [];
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
    const [first] = samples;
    const last = samples.at(-1);
    const warm = samples.find((s) => s.openings >= sampleEvery) ?? first;
    const half = samples.filter((s) => s.openings >= last.openings / 2);
    const slopeOf = (points) => {
      const mean = (v) => v.reduce((a, b) => a + b, 0) / v.length;
      const mx = mean(points.map((p) => p.openings));
      const my = mean(points.map((p) => p.used));
      const sxy = points.reduce((a, p) => a + (p.openings - mx) * (p.used - my), 0);
      const sxx = points.reduce((a, p) => a + (p.openings - mx) ** 2, 0);
      return sxx > 0 ? sxy / sxx : 0;
    };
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
        `${errors.length > 0 ? ', with errors' : ', no error'}`,
    );
    return beyondNoise || errors.length > 0 ? 1 : 0;
  } finally {
    await browser.close();
    server.close();
  }
}

process.exitCode = await main().catch((error) => {
  console.error(error);
  return 1;
});
