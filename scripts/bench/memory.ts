import type { Browser, Page } from 'playwright-core';
import { openSession, tapNth, type BenchSession } from './browser.ts';
import { appSelectors, arm, waitDone } from './flows.ts';
import { installProbe, type Probe, type WaitSpec } from './probe.ts';

// Memory after use: every gallery opened and every picture paged through, back to the
// dashboard, then the JS heap (after a full collection) and the decoded pictures in the DOM.
// Speed is not measured here, so nothing is throttled.

export interface MemoryRound {
  readonly round: number;
  readonly heapBytes: number;
  readonly decodedImages: number;
}

const viewerPicture: WaitSpec = {
  kind: 'current',
  selector: appSelectors.viewerPicture,
  hook: null,
  exclude: null,
};

async function waitForPages(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll('.nav-page').length === n, count, {
    timeout: 30_000,
    polling: 50,
  });
}

/** Opens gallery `index` from the dashboard, pages through all its pictures and comes back. */
async function tourGallery(page: Page, index: number, pictures: number): Promise<void> {
  await arm(page, { kind: 'visible', tiles: appSelectors.galleryTile });
  await tapNth(page, appSelectors.dashboardTile, index);
  await waitDone(page, `gallery ${index}`);
  await arm(page, viewerPicture);
  await tapNth(page, appSelectors.galleryTile, 0);
  await waitDone(page, `gallery ${index}, first picture`);
  for (let i = 1; i < pictures; i++) {
    // Turned and armed in one step, so the previous picture cannot count as the next one.
    await page.evaluate(
      ({ pager, spec }) => {
        const el = document.querySelector<
          Element & { swiper?: { slideNext(speed?: number): void } }
        >(pager);
        if (!el?.swiper) throw new Error('The viewer has no pager');
        el.swiper.slideNext(0);
        (window as unknown as { __bench: Probe }).__bench.arm(spec);
      },
      { pager: appSelectors.viewerSwiper, spec: viewerPicture },
    );
    await waitDone(page, `gallery ${index}, picture ${i + 1}`);
  }
  await page.evaluate(() => history.back());
  await waitForPages(page, 2);
  await page.evaluate(() => history.back());
  await waitForPages(page, 1);
}

async function heapAfterCollection(session: BenchSession): Promise<MemoryRound['heapBytes']> {
  await session.cdp.send('HeapProfiler.collectGarbage');
  await session.cdp.send('HeapProfiler.collectGarbage');
  return session.page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
}

export async function measureMemory(
  browser: Browser,
  origin: string,
  url: string,
  galleries: readonly number[],
  rounds: number,
  onRound: (round: MemoryRound) => void = () => undefined,
): Promise<MemoryRound[]> {
  const session = await openSession(browser, origin, { cpu: false, network: false }, installProbe);
  const { page } = session;
  try {
    await page.goto(url);
    await page.locator(appSelectors.dashboardTile).first().waitFor({ timeout: 60_000 });
    const results: MemoryRound[] = [];
    for (let round = 1; round <= rounds; round++) {
      for (const [index, pictures] of galleries.entries()) {
        await tourGallery(page, index, pictures);
      }
      const heapBytes = await heapAfterCollection(session);
      const decodedImages = await page.evaluate(() =>
        (window as unknown as { __bench: Probe }).__bench.decodedImages(),
      );
      const result = { round, heapBytes, decodedImages };
      results.push(result);
      onRound(result);
    }
    return results;
  } finally {
    await session.close();
  }
}
