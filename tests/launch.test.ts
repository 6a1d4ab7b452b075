import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';

const openApp = browserForFile();

const firstTile = /file_1631230982982(\.w\d+\.webp|\.jpg)$/;

describe('cold start', () => {
  it('draws the first tile in the page itself, before any script has run', async () => {
    const { page, context } = await openApp({
      waitForRoot: false,
      before: async (c) => {
        await c.route(/\.js$/, (route) => route.abort());
      },
    });
    const screen = page.locator('#launch-screen');
    await expect
      .poll(() => screen.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await screen.getAttribute('aria-hidden')).toBe('true');
    const text = await screen.innerText();
    const lines = text.split('\n').map((l) => l.replace(/\u200b/g, '').trim());
    // The dashboard's title, the first tile's title, its picture count.
    expect(lines.filter(Boolean)).toEqual(['Solvaria', 'Solvaria', '20']);
    await context.close();
  });

  it('gives way to the app, which fetches the first picture only once', async () => {
    const requested: string[] = [];
    const { page, context, pageErrors } = await openApp({
      before: async (_c, p) => {
        p.on('request', (r) => {
          if (firstTile.test(r.url())) requested.push(r.url());
        });
      },
    });
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    const tile = page.locator('.nav-page .activity-tile-image').first();
    await expect.poll(() => tile.evaluate((i) => (i as HTMLImageElement).complete)).toBe(true);
    expect(requested).toHaveLength(1);
    expect(requested[0]).toMatch(/\.w1024\.webp$/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('leaves the closed drawer picture and icon font until the first screen is up', async () => {
    const { page, context } = await openApp();
    const early = await page.evaluate(() => {
      const load = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < load.loadEventEnd)
        .map((r) => r.name);
    });
    expect(early.filter((u) => /file_1631230645594|fa-solid-900/.test(u))).toEqual([]);
    await context.close();
  });
});
