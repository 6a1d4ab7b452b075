import type { Browser, CDPSession, Page } from 'playwright-core';
import { openSession, tapNth, type BenchSession } from './browser.ts';
import { appSelectors, arm, waitDone } from './flows.ts';
import {
  growingKinds,
  heapDiff,
  summariseHeap,
  type GrowingKind,
  type HeapSnapshot,
  type HeapSummary,
  type KindChange,
} from './heap.ts';
import { installProbe, type Probe, type WaitSpec } from './probe.ts';

// Memory after use: every gallery opened and every picture paged through, back to the
// dashboard, then a heap snapshot (V8 collects first) and the decoded pictures in the DOM.
// Speed is not measured here, so nothing is throttled.

export interface MemoryRound {
  readonly round: number;
  /** The JS heap in use after a full collection, as the page sees it. */
  readonly heapBytes: number;
  /** Objects reachable from the roots, code and the engines' own stores left out. */
  readonly reachableBytes: number;
  /** What only the engines' own bounded stores hold (Blink's style caches, V8's code lists). */
  readonly engineBytes: number;
  readonly decodedImages: number;
}

export interface MemoryResult {
  readonly rounds: readonly MemoryRound[];
  /** The rounds compared: after the warm-up, and the last. */
  readonly from: number;
  readonly to: number;
  /** Reachable bytes gained from `from` to `to`, and the kinds that gained most. */
  readonly growth: number;
  /** What the engines' own stores gained over the same rounds (not in `growth`). */
  readonly engineGrowth: number;
  readonly gained: readonly KindChange[];
  /** Where the reachable growth went, by V8's node type. */
  readonly byType: readonly { readonly type: string; readonly bytes: number }[];
  /** Kinds whose count grows with the round from `from` to `to`. */
  readonly growing: readonly GrowingKind[];
}

/** The first round counted: the earlier ones fill caches and load code. */
export const warmRounds = 3;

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
  // The picture may show before the pager is built (the page's first frames): page on once it is.
  await page.waitForFunction(
    (pager) => Boolean(document.querySelector<Element & { swiper?: unknown }>(pager)?.swiper),
    appSelectors.viewerSwiper,
    { polling: 50, timeout: 30_000 },
  );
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

/** A heap snapshot, summarised as soon as it is read (the text is tens of MB). */
async function snapshot(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return summariseHeap(JSON.parse(chunks.join('')) as HeapSnapshot);
}

export async function measureMemory(
  browser: Browser,
  origin: string,
  url: string,
  galleries: readonly number[],
  rounds: number,
  onRound: (round: MemoryRound) => void = () => undefined,
): Promise<MemoryResult> {
  const session = await openSession(browser, origin, { cpu: false, network: false }, installProbe);
  const { page } = session;
  try {
    // DevTools' network domain keeps every response's data: the heap would grow by it.
    await session.cdp.send('Network.disable');
    await page.goto(url);
    await page.locator(appSelectors.dashboardTile).first().waitFor({ timeout: 60_000 });
    const results: MemoryRound[] = [];
    const summaries: HeapSummary[] = [];
    for (let round = 1; round <= rounds; round++) {
      for (const [index, pictures] of galleries.entries()) {
        await tourGallery(page, index, pictures);
      }
      const heapBytes = await heapAfterCollection(session);
      const heap = await snapshot(session.cdp);
      const decodedImages = await page.evaluate(() =>
        (window as unknown as { __bench: Probe }).__bench.decodedImages(),
      );
      const result = {
        round,
        heapBytes,
        reachableBytes: heap.reachableBytes,
        engineBytes: heap.engineBytes,
        decodedImages,
      };
      results.push(result);
      summaries.push(heap);
      onRound(result);
    }
    const from = Math.min(warmRounds + 1, rounds);
    const counted = summaries.slice(from - 1);
    const first = summaries[from - 1] as HeapSummary;
    const last = summaries.at(-1) as HeapSummary;
    const diff = heapDiff(first, last);
    return {
      rounds: results,
      from,
      to: rounds,
      growth: diff.bytes,
      engineGrowth: last.engineBytes - first.engineBytes,
      gained: diff.kinds,
      byType: diff.types,
      growing: growingKinds(counted),
    };
  } finally {
    await session.close();
  }
}
