import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appTitle, longWord, pathTitles } from './fixtures/configs/long-text';
import { appUrl, browserForFile } from './support/browser';
import { stubShare } from './support/page';
import { viewer } from './support/locators';

// Text from a builder's configuration is only text: a title is never a path or markup, and a
// word wider than the screen wraps instead of widening or overlapping anything.

const openApp = browserForFile();
const config = 'long-text';
const screenWidth = 412;

/** Every path the web file system holds under the shared folder of the temporary directory. */
const sharedFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(new Error('no file system'));
        open.onsuccess = () => {
          const keys = open.result
            .transaction('FileStorage', 'readonly')
            .objectStore('FileStorage')
            .getAllKeys();
          keys.onsuccess = () =>
            resolve(keys.result.map(String).filter((k) => k.includes('/shared/')));
        };
      }),
  );

/** The right edge of the widest element under `selector`, and the box it must stay inside. */
const overflow = (page: Page, selector: string) =>
  page.locator(selector).evaluate((box) => {
    const limit = box.getBoundingClientRect();
    let right = 0;
    let bottom = 0;
    for (const el of box.querySelectorAll('*')) {
      const rect = el.getBoundingClientRect();
      right = Math.max(right, rect.right);
      bottom = Math.max(bottom, rect.bottom);
    }
    return { right: right - limit.right, bottom: bottom - limit.bottom };
  });

describe('titles are text, not markup or paths', () => {
  it('builds one <title> and one root with replacement patterns and tags in the app title', async () => {
    const html = await (await fetch(appUrl(config))).text();
    expect(html.match(/<title>/g)).toHaveLength(1);
    expect(html.match(/id="root"/g)).toHaveLength(1);
    const { page, context, pageErrors } = await openApp({ config });
    expect(await page.title()).toBe(appTitle);
    expect(await page.locator('b').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shares "AC/DC", "../../x" and a 300-letter title under safe names, keeping one copy', async () => {
    const { page, context, pageErrors } = await openApp({ config, before: (c) => stubShare(c) });
    await page.locator('.activity-tile').first().click();
    const shared: string[] = [];
    for (const [index] of pathTitles.entries()) {
      await page.locator(`[data-gallery-grid] [data-hero-tag="${String(index)}"]`).click();
      await viewer(page).locator('[data-layout="viewing"]').waitFor();
      await viewer(page).getByRole('button', { name: 'Share' }).click();
      await expect
        .poll(() => page.evaluate(() => (Reflect.get(window, '__shared') as string[]).length))
        .toBe(index + 1);
      shared.push(...(await sharedFiles(page)));
      await page.goBack();
      await viewer(page).waitFor({ state: 'detached' });
    }
    const names = await page.evaluate(() => Reflect.get(window, '__shared') as string[]);
    expect(names.slice(0, 2)).toEqual(['AC_DC.jpg', '___.._x.jpg']);
    expect(new TextEncoder().encode(names[2]).length).toBeLessThanOrEqual(100);
    expect(names[2]).toMatch(/^Wallpaper.*\.jpg$/);
    // Each share found only its own file in the folder: the earlier ones were removed.
    expect(shared).toEqual(names.map((n) => `/CACHE/shared/${n}`));
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('long words wrap', () => {
  it('on the dashboard, in the drawer, in the gallery and on the About screen', async () => {
    const { page, context, pageErrors } = await openApp({ config });
    const pageWidth = () => page.evaluate(() => document.documentElement.scrollWidth);
    const tile = page.locator('.activity-tile').first();
    await tile.waitFor();
    expect(await pageWidth()).toBe(screenWidth);
    expect((await overflow(page, '.activity-tile >> nth=0')).right).toBeLessThanOrEqual(0);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const header = page.locator('.app-drawer-header');
    await header.waitFor();
    await page.waitForTimeout(400);
    expect(await header.innerText()).toContain(longWord.slice(0, 40));
    expect(await overflow(page, '.app-drawer-header')).toEqual({
      right: expect.toSatisfy((n: number) => n <= 0) as number,
      bottom: expect.toSatisfy((n: number) => n <= 0) as number,
    });
    await page.keyboard.press('Escape');
    await header.waitFor({ state: 'hidden' });

    await tile.click();
    await page.locator('[data-gallery-grid]').waitFor();
    expect(await pageWidth()).toBe(screenWidth);
    await page.goBack();

    await page.getByRole('button', { name: 'About' }).first().click();
    const author = page.locator('.about-content').getByText(longWord, { exact: true });
    await author.waitFor();
    expect(await pageWidth()).toBe(screenWidth);
    const box = await author.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= screenWidth).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
