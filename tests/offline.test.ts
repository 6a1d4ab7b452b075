import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appDir, browserForFile } from './support/browser';
import { untilQuiet } from './support/page';
import { top } from './support/locators';

const openApp = browserForFile();

const config = 'screens-noads';

/** The full pictures of the build, as URL paths. */
function builtPictures(): string[] {
  return readdirSync(join(appDir(config), 'downloaded_assets'), {
    recursive: true,
    withFileTypes: true,
  })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${join(entry.parentPath, entry.name).slice(appDir(config).length + 1)}`);
}

/** Installed, and serving the page: the first install claims it. */
async function workerServes(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The paths of full pictures (not thumbnails) the page has requested. */
function requestedPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith('/downloaded_assets/')),
  );
}

/** Whether each of `paths` loads as a whole picture, in the page. */
function decodes(page: Page, paths: readonly string[]): Promise<boolean[]> {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (src) => {
          const img = new Image();
          img.src = src;
          return img.decode().then(
            () => img.naturalWidth > 0,
            () => false,
          );
        }),
      ),
    paths,
  );
}

/** The natural width of each dashboard tile's picture, once all have loaded. */
async function dashboardWidths(page: Page): Promise<number[]> {
  const images = top(page).locator('.activity-tile-image');
  await expect
    .poll(() =>
      images.evaluateAll((els) =>
        els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth),
      ),
    )
    .toBe(true);
  return images.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
}

/** Entries of the worker's cache of full pictures kept for an installed app. */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('pictures-kept-'));
    return name ? (await (await caches.open(name)).keys()).length : 0;
  });
}

describe('offline web app', () => {
  it(
    'after one visit, offline: the dashboard, every gallery grid and the opened picture show',
    { timeout: 180_000 },
    async () => {
      const { page, context, pageErrors } = await openApp({ serviceWorkers: true, config });
      const online = await dashboardWidths(page);
      await workerServes(page);
      // The dashboard was shown before the worker served the page: it keeps those files too.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const images = [...document.querySelectorAll<HTMLImageElement>('.activity-tile-image')];
            const found = await Promise.all(images.map((img) => caches.match(img.currentSrc)));
            return found.every(Boolean);
          }),
        )
        .toBe(true);

      await top(page).locator('.activity-tile').first().click();
      await top(page).locator('[data-gallery-grid] [data-hero-tag="0"]').click();
      const shown = top(page).locator('.swiper-slide-active img');
      await expect
        .poll(() =>
          shown.evaluate(
            (img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc,
          ),
        )
        .toMatch(/\/downloaded_assets\//);
      const opened = await requestedPictures(page);
      expect(opened.length).toBeGreaterThan(0);
      await expect
        .poll(() =>
          page.evaluate(
            (paths) => Promise.all(paths.map((p) => caches.match(p).then(Boolean))),
            opened,
          ),
        )
        .toEqual(opened.map(() => true));
      await page.goBack();
      await page.goBack();

      await context.setOffline(true);
      await page.reload();
      await top(page).waitFor();
      expect(await top(page).getAttribute('data-route')).toBe('/dashboard_1626263263_181271bda2');
      // As sharp as online, not the small precached width.
      expect(await dashboardWidths(page)).toEqual(online);

      const galleries = await top(page).locator('.activity-tile').count();
      expect(galleries).toBeGreaterThan(1);
      for (let i = 0; i < galleries; i++) {
        await top(page).locator('.activity-tile').nth(i).click();
        const tiles = top(page).locator('[data-gallery-grid] [data-hero-tag]');
        await expect.poll(() => tiles.count()).toBeGreaterThan(0);
        for (const tile of await tiles.all()) {
          // Below the fold a thumbnail loads only when scrolled near.
          await tile.scrollIntoViewIfNeeded();
          await expect.poll(() => tile.getAttribute('data-status')).toBe('loaded');
        }
        if (i === 0) {
          await tiles.first().click();
          await expect
            .poll(() =>
              top(page)
                .locator('.swiper-slide-active img')
                .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
            )
            .toBe(true);
          await page.goBack();
        }
        await page.goBack();
        await expect.poll(() => top(page).getAttribute('data-route')).toMatch(/^\/dashboard/);
      }

      expect(await decodes(page, opened)).toEqual(opened.map(() => true));
      // A picture never opened is not fetched ahead: it fails offline.
      const never = builtPictures().find((p) => !opened.includes(p));
      expect(never).toBeDefined();
      expect(await decodes(page, [never ?? ''])).toEqual([false]);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('fetches in the background at most 2 MiB beyond what the screens used', async () => {
    const requests: Request[] = [];
    const { page, context } = await openApp({
      serviceWorkers: true,
      config,
      before: async (c) => c.on('requestfinished', (r) => requests.push(r)),
    });
    await workerServes(page);
    // Until the worker has fetched nothing for a second.
    const fromWorker = () => requests.filter((r) => r.serviceWorker() !== null).length;
    let seen = -1;
    await expect
      .poll(
        () => {
          const now = fromWorker();
          const settled = now === seen;
          seen = now;
          return settled;
        },
        { interval: 1000, timeout: 30_000 },
      )
      .toBe(true);

    const byPage = new Set(requests.filter((r) => r.serviceWorker() === null).map((r) => r.url()));
    let beyond = 0;
    for (const r of requests) {
      if (r.serviceWorker() && !byPage.has(r.url())) beyond += (await r.sizes()).responseBodySize;
    }
    expect(beyond, `${(beyond / 2 ** 20).toFixed(2)} MiB`).toBeLessThanOrEqual(2 * 2 ** 20);
    await context.close();
  });

  describe('installed, keeps every full picture for offline use', () => {
    /** `(display-mode: standalone)` matches: Chromium cannot emulate that media feature. */
    const standalone = (context: BrowserContext) =>
      context.addInitScript(() => {
        const real = window.matchMedia.bind(window);
        window.matchMedia = (query) =>
          query.replace(/\s/g, '') === '(display-mode:standalone)'
            ? Object.assign(new EventTarget(), {
                matches: true,
                media: query,
                onchange: null,
                addListener: () => undefined,
                removeListener: () => undefined,
              })
            : real(query);
      });
    const cases = [
      { name: 'when it starts as an installed app', before: standalone, install: null },
      {
        name: 'once installed from the tab',
        before: null,
        install: (page: Page) =>
          page.evaluate(() => window.dispatchEvent(new Event('appinstalled'))),
      },
    ] as const;

    for (const { name, before, install } of cases) {
      it(name, { timeout: 120_000 }, async () => {
        const { page, context, pageErrors } = await openApp({
          serviceWorkers: true,
          config,
          ...(before ? { before } : {}),
        });
        await workerServes(page);
        await install?.(page);
        const pictures = builtPictures();
        await expect.poll(() => keptCount(page), { timeout: 60_000 }).toBe(pictures.length);
        await context.setOffline(true);
        await page.reload();
        await top(page).waitFor();
        expect(await decodes(page, pictures)).toEqual(pictures.map(() => true));
        expect(pageErrors).toEqual([]);
        await context.close();
      });
    }

    it(
      'stops while offline and goes on when the network is back',
      { timeout: 120_000 },
      async () => {
        const { page, context, pageErrors } = await openApp({ serviceWorkers: true, config });
        await workerServes(page);
        await context.setOffline(true);
        await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
        await untilQuiet(page);
        expect(await keptCount(page)).toBe(0);
        await context.setOffline(false);
        await expect.poll(() => keptCount(page), { timeout: 60_000 }).toBe(builtPictures().length);
        expect(pageErrors).toEqual([]);
        await context.close();
      },
    );
  });

  it('serves a web manifest with the configured name, colour and icons', async () => {
    const { page, context } = await openApp();
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: 'Solvaria',
      theme_color: '#63500b',
      orientation: 'portrait',
      display: 'standalone',
    });
    const icons = manifest?.icons as { src: string }[];
    const statuses = await page.evaluate(
      (srcs) => Promise.all(srcs.map((s) => fetch(s).then((r) => r.status))),
      icons.map((i) => i.src),
    );
    expect(statuses).toEqual([200, 200]);
    await context.close();
  });
});
