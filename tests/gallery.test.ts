import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../src/config/catalogue';
import solvaria from '../src/config/apps/solvaria/config';
import { browserForFile, type OpenAppOptions } from './support/browser';
import { untilQuiet } from './support/page';

const openApp = browserForFile();

/** The picture a request or asset path is about: its file name without width or type. */
const stem = (path: string) => path.replace(/^.*\//, '').replace(/(\.w\d+)?\.\w+$/, '');

const tiles = (page: Page) => page.locator('[data-gallery-grid] [data-hero-tag]');

/**
 * An init script counting, from the first script on, how often an element matching `selector`
 * is inserted, into `window[name]`.
 */
function countInsertions(context: BrowserContext, name: string, selector: string) {
  return context.addInitScript(
    ({ name, selector }) => {
      const w = window as unknown as Record<string, number>;
      w[name] = 0;
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (n instanceof Element && (n.matches(selector) || n.querySelector(selector))) {
              w[name] = (w[name] ?? 0) + 1;
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { name, selector },
  );
}
const insertions = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as Record<string, number>)[n] ?? 0, name);

/**
 * Opens the app on its dashboard and the gallery titled `title` from its tile. The settings
 * server switches interstitials off, so a tap opens at once.
 */
async function openGallery(title: string, options: OpenAppOptions = {}) {
  const opened = await openApp({ ...options, ping: { isEnabled: false } });
  await opened.page.getByRole('button', { name: new RegExp(`^${title}, `) }).click();
  await opened.page.locator('[data-gallery-scroll], [data-gallery-error]').first().waitFor();
  return opened;
}

describe('the gallery grid', () => {
  it('shows the spinner, then every picture in configured order, two square tiles per row', async () => {
    const { page, context, pageErrors } = await openGallery('Solvaria3', {
      before: (c) => countInsertions(c, 'spinners', '[data-gallery-spinner]'),
    });
    await expect.poll(() => tiles(page).count()).toBe(20);
    expect(await insertions(page, 'spinners')).toBeGreaterThan(0);
    expect(await page.locator('[data-gallery-spinner]').count()).toBe(0);
    const names = await tiles(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label')),
    );
    const expected = [
      ...Array.from({ length: 10 }, (_, i) => `Picture ${50 - i}`),
      ...Array.from({ length: 10 }, (_, i) => `Picture ${70 - i}`),
    ];
    expect(names).toEqual(expected);
    expect(await tiles(page).evaluateAll((els) => els.map((e) => e.dataset.heroTag))).toEqual(
      expected.map((_, i) => String(i)),
    );

    const boxes = await tiles(page).evaluateAll((els) =>
      els.slice(0, 3).map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    const [a, b, c] = boxes as [DOMRect, DOMRect, DOMRect];
    expect(b.top).toBe(a.top);
    expect(b.left - a.right).toBeCloseTo(4, 0);
    expect(c.left).toBe(a.left);
    expect(c.top - a.bottom).toBeCloseTo(4, 0);
    expect(a.width).toBeCloseTo(a.height, 0);
    expect(a.width + b.width + 4).toBeCloseTo(412, 0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('fetches only thumbnails sized for the cell, never the full pictures', async () => {
    const requested: string[] = [];
    const { page, context } = await openGallery('Solvaria3', {
      before: async (_c, p) => {
        p.on('request', (r) => {
          if (r.resourceType() === 'image') requested.push(new URL(r.url()).pathname);
        });
      },
    });

    await expect.poll(() => tiles(page).count()).toBe(20);
    // Scroll through the whole grid so the lazy tiles load too.
    const scroller = page.locator('[data-gallery-scroll]');
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 400));
      await page.waitForTimeout(100);
    }
    await expect
      .poll(() => page.locator('[data-gallery-grid] [data-status="loaded"]').count(), {
        timeout: 15_000,
      })
      .toBe(20);
    const gallery3 = solvaria.activities[2];
    const stems =
      gallery3?.kind === 'photoGallery' ? gallery3.photos.map((p) => stem(p.image)) : [];
    expect(stems).toHaveLength(20);
    // What the dashboard fetched (its tile pictures) is not the gallery's business.
    const pictures = requested.filter((p) => stems.includes(stem(p)));
    expect(pictures.filter((p) => !p.includes('/thumbs/'))).toEqual([]);
    expect(pictures).toHaveLength(20);
    expect(new Set(pictures.map(stem))).toEqual(new Set(stems));
    // A 204 px cell, at no more than 2 device pixels per px: the 512 px thumbnail.
    expect(pictures.filter((p) => !p.endsWith('.w512.webp'))).toEqual([]);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(1100); // past the spinners' fade-out
    await page.screenshot({ path: '/tmp/gallery-grid.png', animations: 'disabled' });
    await context.close();
  });

  it('opens the viewer on the tapped picture', async () => {
    const { page, context, pageErrors } = await openGallery('Solvaria3');
    await expect.poll(() => tiles(page).count()).toBe(20);
    await tiles(page).nth(2).tap();
    const viewer = page.locator('.nav-page[data-route="/viewer"]');
    await viewer.waitFor();
    expect(await viewer.locator('[data-viewer]').getAttribute('data-index')).toBe('2');
    // The grid stays mounted beneath.
    expect(await page.locator('.nav-page').count()).toBe(3);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  /** One finger at column `x`, driven by real touch events; no point given lifts it. */
  async function touchAt(context: BrowserContext, page: Page, x: number) {
    const cdp = await context.newCDPSession(page);
    return (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
  }

  const pulls = ['mouse', 'touch'] as const;
  for (const input of pulls) {
    it(`refreshes when pulled down at the top by ${input}, keeping the grid visible`, async () => {
      const { page, context, pageErrors } = await openGallery('Solvaria3', {
        before: (c) => countInsertions(c, 'grids', '[data-gallery-grid]'),
      });
      await expect.poll(() => tiles(page).count()).toBe(20);
      const box = await page.locator('[data-gallery-scroll]').boundingBox();
      if (!box) throw new Error('no grid');
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      const steps = Array.from({ length: 10 }, (_, i) => y + (i + 1) * 25);
      const indicator = page.locator('[data-refresh-indicator]');
      if (input === 'mouse') {
        await page.mouse.move(x, y);
        await page.mouse.down();
        for (const step of steps) await page.mouse.move(x, step);
        expect(await indicator.getAttribute('data-refresh-indicator')).toBe('pulling');
        await page.mouse.up();
      } else {
        const touch = await touchAt(context, page, x);
        await touch('touchStart', y);
        for (const step of steps) await touch('touchMove', step);
        expect(await indicator.getAttribute('data-refresh-indicator')).toBe('pulling');
        await touch('touchEnd');
      }
      await indicator.waitFor({ state: 'detached' });
      expect(await insertions(page, 'grids')).toBe(1);
      expect(await tiles(page).count()).toBe(20);
      expect(await page.locator('[data-gallery-scroll]').evaluate((el) => el.scrollTop)).toBe(0);
      // The drag was no tap: no viewer opened.
      expect(await page.locator('.nav-page').count()).toBe(2);
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  }

  it('a touch pull ends even when the element it started on leaves the tree', async () => {
    const { page, context } = await openGallery('Solvaria3');
    await expect.poll(() => tiles(page).count()).toBe(20);
    const box = await page.locator('[data-gallery-scroll]').boundingBox();
    if (!box) throw new Error('no grid');
    const [x, y] = [box.x + box.width / 4, box.y + 40];
    const touch = await touchAt(context, page, x);
    await touch('touchStart', y);
    for (let i = 1; i <= 5; i++) await touch('touchMove', y + i * 25);
    // as a tile's spinner does once its picture shows
    await page.evaluate(
      ([px, py]) => document.elementFromPoint(px ?? 0, py ?? 0)?.remove(),
      [x, y],
    );
    for (let i = 6; i <= 10; i++) await touch('touchMove', y + i * 25);
    await touch('touchEnd');
    await page.locator('[data-refresh-indicator]').waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });

  it('a short pull springs back without refreshing, and scrolling works as usual', async () => {
    const { page, context } = await openGallery('Solvaria3');
    await expect.poll(() => tiles(page).count()).toBe(20);
    const box = await page.locator('[data-gallery-scroll]').boundingBox();
    if (!box) throw new Error('no grid');
    await page.mouse.move(box.x + 100, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 80, { steps: 4 });
    await page.mouse.up();
    expect(await page.locator('[data-refresh-indicator="refreshing"]').count()).toBe(0);
    await page.locator('[data-refresh-indicator]').waitFor({ state: 'detached' });
    await page.mouse.wheel(0, 600);
    await expect
      .poll(() => page.locator('[data-gallery-scroll]').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    await context.close();
  });
});

describe('gallery failures', () => {
  it('an empty gallery shows "No pictures found"; "Try again" shows the spinner, then the card', async () => {
    const { page, context, pageErrors } = await openGallery('Solvaria', {
      config: 'gallery-empty',
      before: (c) => countInsertions(c, 'spinners', '[data-gallery-spinner]'),
    });
    const card = page.locator('[data-gallery-error]');
    await card.waitFor();
    expect(await card.locator('h2').innerText()).toBe('No pictures found');
    expect(await card.innerText()).toContain(
      'No pictures have been added yet. Please, contact the developer.',
    );
    // Drawn in the body under the app bar, not as a modal.
    expect(await card.evaluate((el) => el.closest('.MuiModal-root, [role="dialog"]'))).toBeNull();
    expect(await page.locator('[role="dialog"]:visible').count()).toBe(0);
    const before = await insertions(page, 'spinners');
    await card.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => insertions(page, 'spinners')).toBe(before + 1);
    await card.waitFor();
    expect(await card.locator('h2').innerText()).toBe('No pictures found');
    // The app bar stays usable around the card.
    await page
      .locator('.nav-page[data-top="true"] header')
      .getByRole('button', { name: 'Back' })
      .click();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // While the network is down every thumbnail fails; each way back loads them all.
  const recoveries = {
    'a pull-to-refresh': async (page: Page) => {
      const box = await page.locator('[data-gallery-scroll]').boundingBox();
      if (!box) throw new Error('no grid');
      const [x, y] = [box.x + box.width / 2, box.y + 40];
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 25);
      await page.mouse.up();
    },
    'the network coming back': async (page: Page) => {
      await page.context().setOffline(true);
      await page.waitForTimeout(200);
      await page.context().setOffline(false);
    },
  } as const;
  for (const [name, recover] of Object.entries(recoveries)) {
    it(`thumbnails that failed offline load after ${name}`, async () => {
      const { page, context, pageErrors } = await openGallery('Solvaria', {
        before: (c) => c.route(/\/thumbs\//, (route) => route.abort('internetdisconnected')),
      });
      await expect.poll(() => tiles(page).count()).toBe(20);
      await expect.poll(() => page.locator('[data-tile-error]').count()).toBeGreaterThan(3);
      await context.unroute(/\/thumbs\//);
      // Nothing tries again on its own.
      await untilQuiet(page);
      expect(await page.locator('[data-tile-error]').count()).toBeGreaterThan(3);
      await recover(page);
      await expect.poll(() => page.locator('[data-tile-error]').count()).toBe(0);
      await expect
        .poll(() => page.locator('[data-gallery-grid] [data-status="loaded"]').count())
        .toBeGreaterThan(3);
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  }

  it('a missing picture shows the error icon in the error colour and still opens the viewer', async () => {
    // The second picture of the first gallery ("19") has no image to show.
    const { page, context, pageErrors } = await openGallery('Solvaria', {
      before: (c) =>
        c.route(/file_1631231310934\.w\d+\.webp/, (route) => route.fulfill({ status: 404 })),
    });
    await expect.poll(() => tiles(page).count()).toBe(20);
    const bad = tiles(page).nth(1);
    await bad.locator('[data-tile-error]').waitFor();
    expect(await bad.getAttribute('aria-label')).toBe('Picture 19, could not be loaded');
    await expect.poll(() => tiles(page).nth(0).getAttribute('data-status')).toBe('loaded');
    expect(await tiles(page).nth(2).locator('[data-tile-error]').count()).toBe(0);

    const app = buildAppConfig(solvaria);
    const gallery = app.activities.find((e) => e.kind === 'gallery')?.config;
    const error = (gallery?.theme ?? app.theme).colorScheme.error;
    const rgb = `rgb(${(error >>> 16) & 0xff}, ${(error >>> 8) & 0xff}, ${error & 0xff})`;
    const color = await bad
      .locator('[data-tile-error]')
      .evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe(rgb);

    await bad.tap();
    const viewer = page.locator('.nav-page[data-route="/viewer"] [data-viewer]');
    await viewer.waitFor();
    expect(await viewer.getAttribute('data-index')).toBe('1');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
