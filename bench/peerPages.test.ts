// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { thumbnailPath, thumbnailWidths } from '../src/config/thumbnails';
import { launchBenchBrowser, openPhonePage, sleep, tapNth } from './browser';
import { gridAboveFold, writeComparisonPages, type ComparisonInput } from './comparisonPages';
import { serveBenchFolder, type BenchServer } from '../tests/support/server';

// The peers in a real browser: each fetches its viewer's code when the app fetches its own,
// once the grid's first screenful of thumbnails has loaded, without waiting for a tap; and a
// tap still opens the viewer, on lightGallery even before its code has come.

// The peers' files are the bench's own packages: without `npm run bench:install`, this waits.
const installed = existsSync(join(import.meta.dirname, 'node_modules/photoswipe/package.json'));
/**
 * Goes into both the gallery's layout and gridAboveFold below, so the test counts a screenful for
 * the same grid the page was written with.
 */
const columns = 2;
/**
 * There must be at least gridAboveFold(columns) of these, or the exact thumbnail count expected
 * below can't be reached.
 */
const pictures = Array.from({ length: 14 }, (_, i) => ({
  title: `Picture ${i}`,
  image: `pics/p${i}.jpg`,
  width: 600,
  height: 800,
}));
const input: ComparisonInput = {
  title: 'Peers',
  appBase: '../app/',
  layout: {
    padding: { left: 8, top: 8, right: 8, bottom: 8 },
    radius: 8,
    span: { columns: 2, rows: 2 },
    dashboardColumns: 2,
  },
  galleries: [{ title: 'Gallery', tileImage: 'pics/p0.jpg', columns, pictures }],
};

/** Thumbnails answered this much later, so code fetched before them would show. */
const thumbnailDelayMs = 400;

/**
 * Each stays undefined until beforeAll reaches it, so afterAll can clean up after a skipped or
 * half-finished setup.
 */
let dir: string | undefined;
let server: BenchServer | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  if (!installed) return;
  const root = await mkdtemp(join(tmpdir(), 'bench-peers-'));
  // Kept before anything else can fail, so afterAll still removes the folder.
  dir = root;
  // At 60 by 80 the image keeps the 3:4 shape of the declared 600 by 800. One JPEG and one WebP
  // buffer serve for every file.
  const picture = (format: 'jpeg' | 'webp') =>
    sharp({ create: { width: 60, height: 80, channels: 3, background: '#996633' } })
      .toFormat(format)
      .toBuffer();
  const [jpeg, webp] = await Promise.all([picture('jpeg'), picture('webp')]);
  const files = pictures.flatMap((p) => [
    { path: p.image, body: jpeg },
    ...thumbnailWidths.map((w) => ({ path: thumbnailPath(p.image, w), body: webp })),
  ]);
  await Promise.all(
    files.map(async (f) => {
      // The pages are written to `compare`, so their appBase of `../app/` resolves to this sibling
      // folder.
      const file = join(root, 'app', f.path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, f.body);
    }),
  );
  await writeComparisonPages(join(root, 'compare'), input, {
    photoswipeDist: join(import.meta.dirname, 'node_modules/photoswipe/dist'),
    lightGalleryRoot: join(import.meta.dirname, 'node_modules/lightgallery'),
  });
  server = await serveBenchFolder(root);
  browser = await launchBenchBrowser();
}, 60_000);

// Closes the browser before the server it loads from, and deletes the served folder last.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function openPeer(name: string): Promise<{ page: Page; close(): Promise<void> }> {
  if (!browser || !server) throw new Error('beforeAll failed');
  const { context, page } = await openPhonePage(browser);
  // Must be in place before goto, or the first thumbnails could be requested without the delay.
  await page.route('**/thumbs/**', async (route) => {
    await sleep(thumbnailDelayMs);
    await route.continue();
  });
  // Returns once the navigation is committed, not at the load event, which lets a test tap while
  // thumbnails are still held back.
  await page.goto(`${server.url}compare/${name}`, { waitUntil: 'commit' });
  return { page, close: () => context.close() };
}

/** The viewer is open on the first picture (the page's own hook for the benchmark). */
const openOnFirst = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as { __benchPager?: { index(): number } }).__benchPager?.index() === 0,
    undefined,
    { timeout: 10_000 },
  );

describe.skipIf(!installed)('the peer pages', () => {
  const peers = [
    { name: 'PhotoSwipe', page: 'peer-0.html', code: ['photoswipe.esm.min.js'] },
    { name: 'lightGallery', page: 'lg-0.html', code: ['lightgallery.es5.js', 'lg-zoom.es5.js'] },
  ];
  for (const peer of peers) {
    it(`${peer.name} fetches its viewer once the first screenful of thumbnails has loaded`, async () => {
      const { page, close } = await openPeer(peer.page);
      try {
        const timing = await page.waitForFunction(
          ({ code, eager }) => {
            // A null result keeps waitForFunction polling until every code file has a resource
            // entry; only then are the times read.
            const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
            const fetched = code.map((file) => entries.find((e) => e.name.endsWith(`/${file}`)));
            if (fetched.some((e) => !e)) return null;
            // currentSrc is the absolute URL the browser picked for the image, so it can be
            // matched against resource entry names.
            const firstScreen = [...document.querySelectorAll('#gallery img')]
              .slice(0, eager)
              .map((img) => (img as HTMLImageElement).currentSrc);
            const thumbnails = entries.filter((e) => firstScreen.includes(e.name));
            return {
              thumbnails: thumbnails.length,
              thumbnailsEnd: Math.max(...thumbnails.map((e) => e.responseEnd)),
              codeStart: Math.min(...fetched.map((e) => e?.startTime ?? 0)),
            };
          },
          { code: peer.code, eager: gridAboveFold(columns) },
          { timeout: 10_000 },
        );
        const t = await timing.jsonValue();
        // Guards the next check: with no matching thumbnails Math.max() gives -Infinity, and any
        // code start would pass.
        expect(t?.thumbnails).toBe(gridAboveFold(columns));
        // Compares the earliest code start with the latest thumbnail end. With thumbnails ending
        // at 460 and 480 ms, code starting at 470 fails and at 490 passes.
        expect(t?.codeStart).toBeGreaterThanOrEqual(t?.thumbnailsEnd ?? Infinity);
        await tapNth(page, '#gallery > a');
        await openOnFirst(page);
      } finally {
        // Runs on failure too, since the browser is shared and the next test opens its own context
        // in it.
        await close();
      }
    });
  }

  it('lightGallery opens on a tap made before its code has come', async () => {
    const { page, close } = await openPeer('lg-0.html');
    try {
      // Tapped straight after the commit, while the route still delays the thumbnails that the
      // viewer's code waits for.
      await tapNth(page, '#gallery > a');
      // The tap was held: the page is still the grid, not the picture's file.
      expect(page.url()).toMatch(/lg-0\.html$/);
      await openOnFirst(page);
    } finally {
      await close();
    }
  });
});
