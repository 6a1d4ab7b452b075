import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { wallpaperSavedMessage } from '../src/viewer/WallpaperCubit';
import { top } from './support/locators';

// A development build of the small app: React's StrictMode renders twice and disconnects and
// reconnects every effect, as a later React or <Activity> may. Holders and object addresses that
// do not survive that show up here as a frozen gallery, a blank crop view or a dead search.

const openApp = browserForFile();

const decoded = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);

// Only React's development build keeps debug fields on its fibers.
function fibersCarryDebugInfo(): boolean {
  const node = document.querySelector('.activity-tile');
  const key = node && Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
  const fiber: unknown = key ? Reflect.get(node, key) : null;
  return typeof fiber === 'object' && fiber !== null && '_debugOwner' in fiber;
}

describe('under StrictMode (development build)', () => {
  it('search, gallery, viewer, crop and wallpaper all work', async () => {
    const complaints: string[] = [];
    const { page, context, pageErrors } = await openApp({
      config: 'development',
      before: async (_context, p) => {
        p.on('console', (message) => {
          // Requests to outside hosts are refused on purpose; anything else React or the app
          // complains of counts.
          if (!['error', 'warning'].includes(message.type())) return;
          if (message.text().startsWith('Failed to load resource')) return;
          complaints.push(message.text());
        });
      },
    });
    // React's development build, or this test proves nothing.
    await page.locator('.activity-tile').first().waitFor();
    expect(await page.evaluate(fibersCarryDebugInfo)).toBe(true);

    await top(page).getByRole('button', { name: 'Search', exact: true }).first().click();
    const field = top(page).getByRole('textbox', { name: 'Search' });
    await field.fill('photo');
    const rows = top(page).getByRole('list', { name: 'Search results' }).getByRole('button');
    await expect.poll(() => rows.allTextContents()).toEqual(['Tiny pictures']);
    await rows.first().click();

    // The gallery's holder got its states: the grid is there and its thumbnails decode.
    const thumbs = top(page).locator('[data-gallery-grid] img');
    await expect.poll(() => thumbs.count()).toBe(3);
    await expect.poll(() => decoded(page, '[data-gallery-grid] img')).toBe(true);

    await top(page).locator('[data-gallery-grid] [data-hero-tag="1"]').click();
    const viewer = page.locator('[data-viewer]');
    await viewer.waitFor();
    await expect.poll(() => decoded(page, '[data-viewer] .swiper-slide-active img')).toBe(true);

    // The crop view shows the picture (its address outlived the replayed effect).
    await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.locator('.ReactCrop__crop-selection').waitFor();
    await expect.poll(() => decoded(page, '.crop-view img')).toBe(true);
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Home screen' }).click();
    await expect
      .poll(() => page.locator('.MuiSnackbarContent-message').textContent())
      .toBe(wallpaperSavedMessage);
    await download;

    expect(pageErrors).toEqual([]);
    expect(complaints).toEqual([]);
    await context.close();
  });
});
