import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import solvaria from '../src/config/apps/solvaria/config';
import { buildAppConfig, firstEntryFor } from '../src/config/catalogue';
import { browserForFile } from './support/browser';

// Taps on the launch screen, made before the app is up, are not lost: the last one is taken by
// the app's own control once the app is up, and only once. The page runs with its CPU slowed 4×
// and its scripts held back, so that the app is provably not up when the tap lands.

const openApp = browserForFile();

const [firstGallery, secondGallery] = solvaria.activities
  .filter((a) => a.kind === 'photoGallery')
  .map((a) => a.route);
/** A point on the first tile's picture, on the launch screen and in the app alike. */
const onFirstTile = { x: 206, y: 330 };

interface Click {
  /** The launch screen was there and the app had not drawn anything yet. */
  readonly beforeApp: boolean;
  /** What the launch-screen label the tap landed on stands for ("tile:0"), if any. */
  readonly target: string | null;
}

declare global {
  interface Window {
    launchClicks: Click[];
  }
}

/**
 * CPU 4× slower, every script held back until `scripts` settles, and each click recorded with
 * what was on screen when it was handled.
 */
async function slowStart(context: BrowserContext, page: Page, scripts: Promise<unknown>) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await context.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await scripts;
    await route.continue();
  });
  await context.addInitScript(() => {
    // No interstitial comes between a tap and its gallery: the test ads never finish loading.
    localStorage.setItem('testAds.loadDelayMs', String(10 * 60_000));
    window.launchClicks = [];
    addEventListener(
      'click',
      (event) => {
        const label = event.target instanceof Element ? event.target.closest('label') : null;
        const radio = label && document.getElementById(label.htmlFor);
        window.launchClicks.push({
          beforeApp:
            document.getElementById('launch-screen') !== null &&
            document.querySelector('#root > *') === null,
          target: radio instanceof HTMLInputElement ? radio.value : null,
        });
      },
      true,
    );
  });
}

const clicks = (page: Page) => page.evaluate(() => window.launchClicks);
const pages = (page: Page) => page.locator('.nav-page');
const topRoute = (page: Page) =>
  page.locator('.nav-page[data-top="true"]').getAttribute('data-route');
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('taps on the launch screen', () => {
  it('a tap on the first tile 300 ms after navigation opens that gallery once the app is up', async () => {
    let tapped: Promise<void> = Promise.resolve();
    const { page, context, pageErrors } = await openApp({
      waitForRoot: false,
      before: async (c, p) => {
        // 300 ms from the request for the page. A machine busy with other browser tests may not
        // have the page by then (a tap on the blank tab before it is lost on any page), so the
        // tap waits for the launch screen if it must.
        tapped = new Promise((asked) => p.once('request', asked))
          .then(() => sleep(300))
          .then(() => p.locator('#launch-screen label').first().waitFor({ state: 'attached' }))
          .then(() => p.touchscreen.tap(onFirstTile.x, onFirstTile.y));
        // The app's code arrives only after the tap.
        await slowStart(c, p, tapped);
      },
    });
    // The app comes up at 4× CPU with its scripts held: on a machine busy with other browser
    // tests that took over 20 s once.
    await expect.poll(() => topRoute(page), { timeout: 40_000 }).toBe(firstGallery);
    expect(await clicks(page)).toEqual([
      { beforeApp: true, target: 'tile:0' },
      // The label's radio, then the app's tile taking the tap, once.
      { beforeApp: true, target: null },
      { beforeApp: false, target: null },
    ]);
    await page.waitForTimeout(1000);
    expect(await pages(page).count()).toBe(2);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  const cases: readonly {
    name: string;
    target: string;
    opened: (page: Page) => Promise<unknown>;
    pagesAfter: number;
  }[] = [
    {
      name: 'the second tile opens its gallery',
      target: 'tile:1',
      opened: (page) => expect.poll(() => topRoute(page)).toBe(secondGallery),
      pagesAfter: 2,
    },
    {
      name: 'the drawer button opens the drawer',
      target: 'drawer',
      opened: (page) => drawer(page).waitFor(),
      pagesAfter: 1,
    },
    {
      name: 'the About button opens About',
      target: 'action:0',
      opened: (page) => expect.poll(() => topRoute(page)).toBe('/about'),
      pagesAfter: 2,
    },
  ];
  for (const { name, target, opened, pagesAfter } of cases) {
    it(`a tap before the app is up on ${name}`, async () => {
      let tapped: Promise<void> = Promise.resolve();
      const { page, context, pageErrors } = await openApp({
        before: async (c, p) => {
          tapped = (async () => {
            const radio = p.locator(`#launch-screen input[name="launch-tap"][value="${target}"]`);
            const id = await radio.getAttribute('id');
            const box = await p.locator(`#launch-screen label[for="${id}"]`).boundingBox();
            if (!box) throw new Error(`no ${target} on the launch screen`);
            // Near its top: the banner bar lies over the lower tiles.
            await p.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
          })();
          await slowStart(c, p, tapped);
        },
      });
      await opened(page);
      expect((await clicks(page))[0]).toEqual({ beforeApp: true, target });
      await page.waitForTimeout(1000);
      expect(await pages(page).count()).toBe(pagesAfter);
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  }

  it("a tile's gallery shows at once; a picture tapped there opens once the app is up, with no frame of the dashboard between", async () => {
    const gallery = firstEntryFor(buildAppConfig(solvaria), firstGallery ?? '');
    if (gallery?.kind !== 'gallery') throw new Error('no first gallery');
    const picked = 3;
    let tapped: Promise<void> = Promise.resolve();
    const { page, context, pageErrors } = await openApp({
      waitForRoot: false,
      before: async (c, p) => {
        // Every frame from the tap on: does the screen show the gallery, or what it opened?
        await c.addInitScript(() => {
          const seen: string[] = [];
          (window as unknown as { seen: string[] }).seen = seen;
          const look = () => {
            const drawn = [...document.querySelectorAll('#launch-screen [data-part=gallery]')].some(
              (g) => g.getClientRects().length > 0,
            );
            const top = document.querySelector('.nav-page[data-top="true"]');
            const now = drawn
              ? 'drawn'
              : document.getElementById('launch-screen')
                ? 'launch'
                : (top?.getAttribute('data-route') ?? 'none');
            if (seen.at(-1) !== now) seen.push(now);
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
        tapped = (async () => {
          await p.locator('#launch-screen label').first().waitFor({ state: 'attached' });
          await p.touchscreen.tap(onFirstTile.x, onFirstTile.y);
          const cell = p
            .locator('#launch-screen [data-part=gallery] label[data-part=cell]')
            .nth(picked);
          await cell.waitFor();
          // Past a double tap's time.
          await sleep(700);
          const box = await cell.boundingBox();
          if (!box) throw new Error('no cell');
          await p.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        })();
        await slowStart(c, p, tapped);
      },
    });
    await expect.poll(() => topRoute(page), { timeout: 40_000 }).toBe('/viewer');
    await expect
      .poll(() => page.locator('.nav-page[data-top="true"] header h1').textContent())
      .toBe(gallery.config.photos.photos[picked]?.title);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // The dashboard is never seen again: the drawn gallery, the app's (unless the viewer opens
    // in the same frame), then the viewer.
    expect(seen.slice(seen.indexOf('drawn'))).toEqual(
      seen.includes(firstGallery ?? '') ? ['drawn', firstGallery, '/viewer'] : ['drawn', '/viewer'],
    );
    expect((await clicks(page)).slice(0, 2)).toEqual([
      { beforeApp: true, target: 'tile:0' },
      { beforeApp: true, target: null },
    ]);
    expect(await pages(page).count()).toBe(3);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('taps every 100 ms from navigation open one gallery, and nothing more', async () => {
    let tapping: Promise<number> = Promise.resolve(0);
    const { page, context, pageErrors } = await openApp({
      waitForRoot: false,
      before: async (c, p) => {
        // The app comes only after a few taps (or the gallery they show), however slowly a busy
        // machine delivers them.
        let threeTaps: () => void = () => undefined;
        const tapped = new Promise<void>((done) => (threeTaps = done));
        await slowStart(c, p, Promise.all([sleep(1000), tapped]));
        // As a finger would: a tap every 100 ms on one spot, until the gallery shows (the one
        // the launch screen draws, or the app's).
        tapping = (async () => {
          const start = Date.now();
          for (let n = 1; ; n++) {
            await sleep(start + n * 100 - Date.now());
            const shown = await p
              .evaluate(
                () =>
                  document.querySelectorAll('.nav-page').length > 1 ||
                  [...document.querySelectorAll('#launch-screen [data-part=gallery]')].some(
                    (g) => g.getClientRects().length > 0,
                  ),
              )
              .catch(() => false);
            if (shown) {
              threeTaps();
              return n - 1;
            }
            if (Date.now() - start > 30_000) throw new Error('the gallery never showed');
            await p.touchscreen.tap(onFirstTile.x, onFirstTile.y);
            if (n >= 3) threeTaps();
          }
        })();
      },
    });
    expect(await tapping).toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    expect(await pages(page).count()).toBe(2);
    expect(await topRoute(page)).toBe(firstGallery);
    expect(await page.locator('[data-viewer]').count()).toBe(0);
    // Some of them landed while only the launch screen was there.
    expect(await clicks(page)).toContainEqual({ beforeApp: true, target: 'tile:0' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
