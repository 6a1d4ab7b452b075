import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { top } from './support/locators';

// The page opens on the app's own first screen, rendered at build time from the same tree the
// app then hydrates. Held before the app's code runs, it is the prerendered page alone.

const openApp = browserForFile();

/** Holds the app's code (the chunk the entry starts it from) until `release` is called. */
async function holdAppCode(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  await context.route(/\/assets\/launch-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const hydrated = (page: Page) =>
  page.waitForFunction(() => (window as { __keptTap?: { released: boolean } }).__keptTap?.released);

/** Every picture of the first screen decoded and the bundled fonts in use. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.querySelectorAll<HTMLImageElement>('#root img')]
        .filter((img) => img.loading !== 'lazy' || img.getBoundingClientRect().top < innerHeight)
        .map((img) => img.decode().catch(() => undefined)),
    );
  });
}

describe('the prerendered first screen', () => {
  it('is the app’s own dashboard, which hydrating changes by not one pixel', async () => {
    let release: () => void = () => undefined;
    const { page, context, consoleLines, pageErrors } = await openApp({
      ping: { isEnabled: false },
      waitForRoot: false,
      before: async (c) => {
        release = await holdAppCode(c);
      },
    });
    // Before any of the app's code: React's markup of the dashboard, with its tiles and counts.
    await expect.poll(() => top(page).locator('.activity-tile').count()).toBeGreaterThan(0);
    expect(await top(page).getByRole('heading', { name: 'Solvaria' }).count()).toBe(1);
    await settled(page);
    // The ad inside the banner bar is the ad network's, drawn once the app runs: not compared.
    const shot = () => page.screenshot({ mask: [page.locator('.banner-box')] });
    const before = await shot();
    expect(
      await page.evaluate(() => document.querySelectorAll('style[data-emotion]').length),
    ).toBeGreaterThan(0);

    release();
    await hydrated(page);
    await settled(page);
    // A frame for anything hydration would change.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
    );
    const after = await shot();
    expect(after.equals(before), 'the screen changed when the app took it over').toBe(true);
    expect(consoleLines.filter((line) => /hydrat|drawn again/i.test(line))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps the first of the taps made before the app runs and performs it through the app; Back returns', async () => {
    let release: () => void = () => undefined;
    const { page, context, pageErrors } = await openApp({
      ping: { isEnabled: false },
      waitForRoot: false,
      before: async (c) => {
        release = await holdAppCode(c);
      },
    });
    const tile = top(page).locator('.activity-tile').first();
    await tile.waitFor();
    const gallery = await tile.getAttribute('aria-label');
    // A burst on the first tile, then a tap on the second: one tap, the first.
    await tile.click();
    await tile.click();
    await top(page).locator('.activity-tile').nth(1).click();
    release();
    await hydrated(page);
    await top(page).locator('[data-gallery-grid]').waitFor();
    expect(await page.locator('.nav-page').count()).toBe(2);
    // The first tile's gallery: its label begins with the gallery's title.
    const title = await top(page).getByRole('heading').first().textContent();
    expect(gallery?.startsWith(`${title ?? '?'},`)).toBe(true);
    await page.goBack();
    await expect.poll(() => top(page).locator('.activity-tile').count()).toBeGreaterThan(0);
    expect(await page.locator('.nav-page').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
