import { describe, expect, it } from 'vitest';
import pictures from '../src/config/apps/solvaria/pictures.json';
import { appUrl, browserForFile } from './support/browser';
import { untilQuiet } from './support/page';

const openApp = browserForFile();

const home = '/dashboard_1626263263_181271bda2';

describe('the app shell', () => {
  it('starts on the dashboard with one page, titled and in en-US; back stays in the app', async () => {
    const { page, context, pageErrors } = await openApp();
    const pages = page.locator('.nav-page');
    await expect.poll(() => pages.count()).toBe(1);
    expect(await pages.first().getAttribute('data-route')).toBe(home);
    expect(await page.title()).toBe('Solvaria');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    const url = page.url();
    await page.goBack();
    await untilQuiet(page);
    expect(page.url()).toBe(url);
    expect(await pages.count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps the configured theme when the device is in dark mode', async () => {
    const { page, context } = await openApp({
      before: (_c, p) => p.emulateMedia({ colorScheme: 'dark' }),
    });
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(210, 213, 153)');
    await context.close();
  });

  it('serves every picture of the catalogue and its thumbnails', async () => {
    const base = appUrl();
    const paths = [
      pictures.drawerHeaderImage,
      ...pictures.galleries.flatMap((g) => [g.tileImage, ...g.photos.map((p) => p.image)]),
    ];
    expect(paths).toHaveLength(80);
    const statuses = await Promise.all(
      paths.flatMap((p) => [
        fetch(new URL(p, base)).then((r) => r.status),
        fetch(new URL(`thumbs/${p.replace(/\.jpg$/, '.w512.webp')}`, base)).then((r) => r.status),
      ]),
    );
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  });

  it('builds and runs a second configuration with no code change', async () => {
    const { page, context, pageErrors } = await openApp({ config: 'small' });
    expect(await page.title()).toBe('Tiny');
    expect(await page.locator('.nav-page').first().getAttribute('data-route')).toBe(
      '/dashboard_1700000000_0123456789',
    );
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
