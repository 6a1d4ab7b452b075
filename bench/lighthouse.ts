import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import {
  answerPingOff,
  chromiumFlags,
  chromiumPath,
  offlineOutsideFlag,
  sleep,
} from './browser.ts';
import { appSelectors } from './flows.ts';
import type { LighthouseScores } from './lighthouseScores.ts';

// Lighthouse (mobile preset: Moto G Power screen, 4× CPU, 150 ms / 1.6 Mbps simulated) on the
// dashboard as a page load, and on a gallery as the user reaches it: the app has no URL per
// screen, so the gallery is a timespan (tap to thumbnails shown) and a snapshot of the screen.

const metricAudits = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
  inp: 'interaction-to-next-paint',
} as const;

interface Lhr {
  readonly categories: Readonly<Record<string, { readonly score: number | null } | undefined>>;
  readonly audits: Readonly<
    Record<
      string,
      { readonly scoreDisplayMode: string; readonly numericValue?: number } | undefined
    >
  >;
}

const score = (lhr: Lhr, id: string): number | null => {
  const value = lhr.categories[id]?.score;
  return typeof value === 'number' ? Math.round(value * 100) : null;
};

const scoresOf = (page: string, mode: LighthouseScores['mode'], lhr: Lhr): LighthouseScores => ({
  page,
  mode,
  // A snapshot holds no performance metric: its "score" would say nothing.
  performance: mode === 'snapshot' ? null : score(lhr, 'performance'),
  accessibility: score(lhr, 'accessibility'),
  bestPractices: score(lhr, 'best-practices'),
  metrics: Object.fromEntries(
    Object.entries(metricAudits).flatMap(([name, id]) => {
      const value = lhr.audits[id]?.numericValue;
      return typeof value === 'number' ? [[name, Math.round(value * 1000) / 1000]] : [];
    }),
  ),
  erroredAudits: Object.entries(lhr.audits)
    .filter(([, a]) => a?.scoreDisplayMode === 'error')
    .map(([id]) => id),
});

/** A Chromium of our own with a DevTools port, as Lighthouse expects to find one. */
async function launchDebuggableChromium(): Promise<{ endpoint: string; stop(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      // As Playwright launches it for the rest of the benchmark (and root needs it).
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      ...chromiumFlags,
      offlineOutsideFlag,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill();
      await Promise.race([exited, sleep(5000)]);
    }
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      const text = await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
      const [port, path] = text.split('\n');
      if (port && path) return { endpoint: `ws://127.0.0.1:${port}${path}`, stop };
      if (child.exitCode !== null) break;
      await sleep(100);
    }
    throw new Error('Chromium for Lighthouse did not open its DevTools port');
  } catch (error) {
    await stop();
    throw error;
  }
}

const categories = ['performance', 'accessibility', 'best-practices'];

/**
 * One Lighthouse user flow: the dashboard loaded cold, then the first gallery opened from it
 * (timespan) and looked at (snapshot).
 */
export async function runLighthouse(appUrl: string): Promise<LighthouseScores[]> {
  const chromium = await launchDebuggableChromium();
  try {
    const browser = await puppeteer.connect({
      browserWSEndpoint: chromium.endpoint,
      defaultViewport: null,
    });
    try {
      const page = await browser.newPage();
      await answerPingOff(await page.createCDPSession());
      const flags = { onlyCategories: categories, logLevel: 'error' as const };
      const flow = await startFlow(page, { flags });
      await flow.navigate(appUrl, { name: 'dashboard' });
      await flow.startTimespan({ name: 'open a gallery' });
      await page.locator(appSelectors.dashboardTile).click();
      await page.waitForFunction(
        (tiles: string) => {
          const onScreen = [...document.querySelectorAll(tiles)].filter((el) => {
            const r = el.getBoundingClientRect();
            return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
          });
          return (
            onScreen.length > 0 &&
            onScreen.every((el) => {
              const img = el.querySelector('img');
              return !!img && img.complete && img.naturalWidth > 0;
            })
          );
        },
        { timeout: 60_000, polling: 100 },
        appSelectors.galleryTile,
      );
      await sleep(1000);
      await flow.endTimespan();
      await flow.snapshot({ name: 'gallery' });
      const result = await flow.createFlowResult();
      const [dashboard, opening, gallery] = result.steps.map((s) => s.lhr as unknown as Lhr);
      if (!dashboard || !opening || !gallery) throw new Error('Lighthouse returned too few steps');
      return [
        scoresOf('dashboard', 'navigation', dashboard),
        scoresOf('gallery', 'timespan', opening),
        scoresOf('gallery', 'snapshot', gallery),
      ];
    } finally {
      await browser.disconnect();
    }
  } finally {
    await chromium.stop();
  }
}
