import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { untilQuiet, watchForAny } from './support/page';
import { pages, top, viewer } from './support/locators';

// One tap, one action: a double tap opens one thing, a back pressed while something opens wins,
// and system back in the crop layout only cancels the crop.

const openApp = browserForFile();
const galleryTile = (page: Page) => page.getByRole('button', { name: /^Viewer pictures, / });

/**
 * Two taps on one spot, `gapMs` apart, each on whatever is under that spot at its moment, as a
 * finger's would be. Dispatched in the page, so the driver's own latency does not stretch the gap.
 */
async function doubleTap(page: Page, selector: ReturnType<Page['locator']>, gapMs: number) {
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, gapMs };
  await page.evaluate(async ({ x, y, gapMs }) => {
    const tap = (detail: number) => {
      const target = document.elementFromPoint(x, y);
      if (!target) return;
      const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
      target.dispatchEvent(new PointerEvent('pointerdown', { ...init, pointerType: 'touch' }));
      target.dispatchEvent(new PointerEvent('pointerup', { ...init, pointerType: 'touch' }));
      target.dispatchEvent(new MouseEvent('click', { ...init, detail }));
    };
    tap(1);
    await new Promise((done) => setTimeout(done, gapMs));
    tap(2);
  }, at);
}

/** Lets whatever a tap started settle: the gate, code loads, the viewer's flight. */
const settle = (page: Page) => untilQuiet(page);

describe('taps and back presses', () => {
  for (const gap of [0, 250, 450]) {
    it(`a double tap on a tile (${gap} ms apart) opens the gallery and nothing else`, async () => {
      const { page, context, pageErrors } = await openApp({ config: 'viewer-gallery' });
      await galleryTile(page).waitFor();
      const viewerOpened = await watchForAny(page, '[data-viewer]');
      const thirdPage = await watchForAny(page, '.nav-page ~ .nav-page ~ .nav-page');
      await doubleTap(page, galleryTile(page), gap);
      await top(page).locator('[data-gallery-grid]').waitFor();
      await settle(page);
      expect(await pages(page).count()).toBe(2);
      expect(await viewerOpened()).toBe(false);
      expect(await thirdPage()).toBe(false);
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  }

  it('a double tap on Back leaves one level', async () => {
    const { page, context } = await openApp({ config: 'viewer-gallery' });
    await galleryTile(page).click();
    await top(page).locator('[data-gallery-grid] [data-hero-tag="2"]').click();
    await viewer(page).waitFor();
    await settle(page);
    const dashboardOnTop = await watchForAny(page, '.nav-page[data-top="true"]:first-of-type');
    await doubleTap(page, viewer(page).getByRole('button', { name: 'Back' }), 120);
    await viewer(page).waitFor({ state: 'detached' });
    await settle(page);
    expect(await pages(page).count()).toBe(2);
    expect(await viewer(page).count()).toBe(0);
    expect(await dashboardOnTop()).toBe(false);
    await context.close();
  });

  it("back while the viewer's code loads leaves the gallery, and no viewer opens", async () => {
    const held: Route[] = [];
    const { page, context, pageErrors } = await openApp({
      config: 'viewer-gallery',
      before: (c) => c.route(/\/assets\/PhotoViewer-[^/]+\.js$/, (route) => void held.push(route)),
    });
    await galleryTile(page).click();
    await top(page).locator('[data-gallery-grid] [data-hero-tag="2"]').click();
    await expect.poll(() => held.length).toBe(1);
    await page.evaluate(() => history.back());
    await expect.poll(() => pages(page).count()).toBe(1);
    const viewerOpened = await watchForAny(page, '[data-viewer]');
    for (const route of held) await route.continue();
    await settle(page);
    expect(await pages(page).count()).toBe(1);
    expect(await viewerOpened()).toBe(false);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('system back in the crop layout cancels the crop and keeps the viewer', async () => {
    const { page, context } = await openApp({ config: 'viewer-gallery' });
    await galleryTile(page).click();
    await top(page).locator('[data-gallery-grid] [data-hero-tag="2"]').click();
    await viewer(page).waitFor();
    await settle(page);
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.locator('.ReactCrop__crop-selection').waitFor();
    await page.evaluate(() => history.back());
    await page.locator('[data-layout="viewing"]').waitFor();
    expect(await pages(page).count()).toBe(3);
    await context.close();
  });
});
