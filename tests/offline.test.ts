import { describe, expect, it } from 'vitest';
import pictures from '../src/config/apps/solvaria/pictures.json';
import { browserForFile } from './support/browser';

const openApp = browserForFile();

describe('offline web app', () => {
  it('after one visit, reloads with the network off and still has every picture', async () => {
    const { page, context, pageErrors } = await openApp({
      serviceWorkers: true,
      config: 'screens-noads',
    });
    // Installed once the precache of the shell and every picture is complete.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await page.locator('.nav-page[data-top="true"]').waitFor();
    expect(await page.locator('.nav-page').getAttribute('data-route')).toBe(
      '/dashboard_1626263263_181271bda2',
    );
    const gallery = pictures.galleries[1];
    const paths = [
      ...(gallery?.photos.map((p) => p.image) ?? []),
      ...(gallery?.photos.map((p) => `thumbs/${p.image.replace(/\.jpg$/, '.w512.webp')}`) ?? []),
    ];
    const decoded = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async (src) => {
            const img = new Image();
            img.src = src;
            await img.decode();
            return img.naturalWidth > 0;
          }),
        ),
      paths,
    );
    expect(decoded.every(Boolean)).toBe(true);
    expect(decoded).toHaveLength(40);

    // And through the screens: a gallery's grid shows its thumbnails, the viewer its picture.
    await page.getByRole('button', { name: /^Solvaria2, / }).click();
    const tiles = page.locator('[data-gallery-grid] [data-hero-tag] img');
    await expect.poll(() => tiles.count()).toBe(20);
    await expect
      .poll(() =>
        tiles
          .first()
          .evaluate(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
      )
      .toBe(true);
    await page.locator('[data-gallery-grid] [data-hero-tag="0"]').click();
    const current = page.locator('.nav-page[data-route="/viewer"] img[data-hero-tag="0"]');
    await expect
      .poll(() =>
        current.evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      )
      .toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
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
