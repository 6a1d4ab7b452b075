import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { browserForFile, type OpenAppOptions } from './support/browser';

// Controls drawn on a picture stay legible on any picture, and the crop view's handle is always
// whole, held upright or sideways.

const openApp = browserForFile();
const portrait = { width: 412, height: 915 };
const landscape = { width: 915, height: 412 };

const closeAds = async (page: Page) => {
  const close = page.getByRole('button', { name: 'Close ad' });
  if (await close.count()) await close.click();
};

/** Opens the first gallery's third picture in the viewer. */
async function openViewer(options: OpenAppOptions) {
  const opened = await openApp({ config: 'viewer-gallery', ...options });
  const { page } = opened;
  await page.getByRole('button', { name: /^Viewer pictures, / }).click();
  await page.locator('[data-gallery-grid] [data-hero-tag="2"]').click();
  await closeAds(page);
  await page.locator('[data-viewer] [data-layout="viewing"]').waitFor();
  await expect
    .poll(() =>
      page
        .locator('[data-viewer] .swiper-slide-active img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
        .catch(() => false),
    )
    .toBe(true);
  await page.waitForTimeout(600); // past the opening transition
  return opened;
}

const linear = (c: number) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: readonly number[]) =>
  0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
const contrast = (a: readonly number[], b: readonly number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
};

describe('controls on the picture', () => {
  const pictures = [
    ['white', { r: 255, g: 255, b: 255 }],
    ['black', { r: 0, g: 0, b: 0 }],
  ] as const;
  for (const [name, background] of pictures) {
    it(`the viewer's Back arrow keeps 3 : 1 against a ${name} picture`, async () => {
      // A plain picture of the body's shape, so it covers the whole body behind the app bar.
      const plain = await sharp({
        create: { width: 412, height: 800, channels: 3, background },
      })
        .jpeg()
        .toBuffer();
      const { page, context, pageErrors } = await openViewer({
        before: (c) =>
          c.route(/downloaded_assets\/.+\.(jpg|webp)$/, (route) =>
            route.fulfill({ status: 200, contentType: 'image/jpeg', body: plain }),
          ),
      });
      const back = page.locator('[data-viewer]').getByRole('button', { name: 'Back' });
      const box = await back.boundingBox();
      if (!box) throw new Error('no Back button');
      const icon = await back.evaluate((b) =>
        getComputedStyle(b).color.match(/\d+/g)?.slice(0, 3).map(Number),
      );
      // Beside the arrow, inside the button: what the arrow is seen against.
      const shot = await page.screenshot({
        clip: { x: box.x + 2, y: box.y + box.height / 2 - 1, width: 2, height: 2 },
        animations: 'disabled',
      });
      const { data } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      const behind = [data[0] ?? 0, data[1] ?? 0, data[2] ?? 0];
      expect(contrast(icon ?? [], behind)).toBeGreaterThanOrEqual(3);
      await page.screenshot({ path: `/tmp/legibility-${name}.png` });
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  }
});

describe('the crop view', () => {
  const orientations = [
    ['portrait', portrait],
    ['landscape', landscape],
  ] as const;
  for (const [name, viewport] of orientations) {
    it(`shows the whole handle and a usable frame in ${name}`, async () => {
      const { page, context, pageErrors } = await openViewer({
        context: { viewport, screen: viewport },
      });
      await page.locator('[data-viewer]').getByRole('button', { name: 'SET AS WALLPAPER' }).click();
      await page.locator('.ReactCrop__crop-selection').waitFor();
      await page.waitForTimeout(500);
      const boxes = await page.evaluate(() => {
        const rect = (el: Element | null) => {
          const r = el?.getBoundingClientRect();
          return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
        };
        // The handle is a rotated circle: its own box, not the rotated square's bounds.
        const addon = document.querySelector<HTMLElement>('.ReactCrop__selection-addon > *');
        const bounds = addon?.getBoundingClientRect();
        const radius = (addon?.offsetWidth ?? 0) / 2;
        const [cx, cy] = bounds ? [bounds.x + bounds.width / 2, bounds.y + bounds.height / 2] : [];
        return {
          handle:
            cx === undefined || cy === undefined
              ? null
              : { left: cx - radius, top: cy - radius, right: cx + radius, bottom: cy + radius },
          area: rect(document.querySelector('.crop-view')),
          frame: rect(document.querySelector('.ReactCrop__crop-selection')),
        };
      });
      await page.screenshot({ path: `/tmp/legibility-crop-${name}.png` });
      const { handle, area, frame } = boxes;
      if (!handle || !area || !frame)
        throw new Error(`crop view incomplete: ${JSON.stringify(boxes)}`);
      expect(handle.left).toBeGreaterThanOrEqual(area.left);
      expect(handle.top).toBeGreaterThanOrEqual(area.top);
      expect(handle.right).toBeLessThanOrEqual(Math.min(area.right, viewport.width));
      expect(handle.bottom).toBeLessThanOrEqual(Math.min(area.bottom, viewport.height));
      // A frame a finger can work with.
      expect(frame.bottom - frame.top).toBeGreaterThanOrEqual(name === 'portrait' ? 400 : 160);
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  }
});
