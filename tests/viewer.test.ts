import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import pictures from '../src/config/apps/solvaria/pictures.json';
import { buildAppConfig } from '../src/config/catalogue';
import { onPrimarySurface } from '../src/config/themes';
import { primarySurface } from '../src/theme/appBarLook';
import viewerApp from './fixtures/configs/viewer-gallery';
import { browserForFile, type OpenAppOptions } from './support/browser';
import { wallpaperSavedMessage } from '../src/viewer/WallpaperCubit';
import { untilQuiet } from './support/page';
import { viewer, snackbar } from './support/locators';

// The viewer's gallery is the shipped second gallery: pictures "40" (index 0) down to "21".
const photos = pictures.galleries[1]?.photos ?? [];
const titleAt = (index: number) => String(40 - index);
const assetFile = (index: number) =>
  join(import.meta.dirname, '../public', photos[index]?.image ?? '');
const screen = { width: 412, height: 915 };

const app = buildAppConfig(viewerApp);
const galleryEntry = app.activities.find((a) => a.kind === 'gallery');
const galleryColours = (galleryEntry?.config.theme ?? app.theme).colorScheme;
const rgb = (argb: number) => `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;
const snackbarColours = (page: Page) =>
  page.locator('.MuiSnackbarContent-root').evaluate((el) => ({
    background: getComputedStyle(el).backgroundColor,
    text: getComputedStyle(el.querySelector('.MuiSnackbarContent-message') ?? el).color,
  }));

const openApp = browserForFile();

const tile = (page: Page, index: number) =>
  page.locator(`[data-gallery-grid] [data-hero-tag="${index}"]`);
const title = (page: Page) => viewer(page).locator('header h1');
const activeSlide = (page: Page) => viewer(page).locator('.swiper-slide-active');
const actions = (page: Page) => viewer(page).getByTestId('viewer-actions');

async function openViewerAt(index: number, options: OpenAppOptions = {}) {
  const opened = await openApp({ config: 'viewer-gallery', ...options });
  await opened.page.getByRole('button', { name: /^Viewer pictures, / }).click();
  await tile(opened.page, index).click();
  await viewer(opened.page).waitFor();
  await expect.poll(() => pictureLoaded(opened.page)).toBe(true);
  await expect.poll(() => flying(opened.page)).toBe(false);
  return opened;
}

// Until the tile's picture has flown in and the pager is built, the page shows the poster.
const flying = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-viewer] [data-poster]') !== null);

const pictureLoaded = (page: Page) =>
  activeSlide(page)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);

/** A one-finger horizontal swipe across the middle of the screen. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const cdp = await page.context().newCDPSession(page);
  const y = 450;
  const [from, to] = direction === 'left' ? [350, 60] : [60, 350];
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 8; step++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * step) / 8),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(500);
}

/** Two fingers moving towards each other by `by` pixels each. */
async function pinchIn(page: Page, by: number) {
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: 106 + d, y: 450, id: 1 },
    { x: 306 - d, y: 450, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let step = 1; step <= 6; step++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points((by * step) / 6),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(500);
}

async function tapPicture(page: Page) {
  await page.touchscreen.tap(206, 450);
  await page.waitForTimeout(450); // a single tap acts once no second tap followed
}

/**
 * Two taps sent together, so that a busy machine cannot space them further apart than a double
 * tap allows; the page takes them in order, as close as it can handle them.
 */
async function doubleTapPicture(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [{ x: 206, y: 450, id: 1 }] : [],
    });
  await Promise.all([
    touch('touchStart'),
    touch('touchEnd'),
    touch('touchStart'),
    touch('touchEnd'),
  ]);
  await cdp.detach();
  await page.waitForTimeout(450); // past the window in which a lone tap would have acted
}

const zoomState = (page: Page) => activeSlide(page).getAttribute('data-zoom-state');
const pictureRect = (page: Page) =>
  activeSlide(page)
    .locator('img')
    .evaluate((img) => {
      const r = img.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
const coversScreen = (r: { left: number; top: number; right: number; bottom: number }) =>
  r.left <= 0.5 && r.top <= 0.5 && r.right >= screen.width - 0.5 && r.bottom >= screen.height - 0.5;
const pagerBackground = (page: Page) =>
  viewer(page)
    .locator('.viewer-pager')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe('the photo viewer', () => {
  it('opens on the tapped picture, pages by swipes and keys, and does not wrap', async () => {
    const { page, context, pageErrors } = await openViewerAt(5);
    expect(await title(page).textContent()).toBe(titleAt(5));
    expect(await activeSlide(page).getAttribute('data-swiper-slide-index')).toBe('5');
    await swipe(page, 'left');
    await expect.poll(() => title(page).textContent()).toBe(titleAt(6));
    await swipe(page, 'right');
    await swipe(page, 'right');
    await expect.poll(() => title(page).textContent()).toBe(titleAt(4));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => title(page).textContent()).toBe(titleAt(5));
    await page.keyboard.press('Escape');
    await expect.poll(() => viewer(page).count()).toBe(0);
    expect(await tile(page, 5).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('stays on the first and the last picture when swiped past them', async () => {
    const { page, context } = await openViewerAt(0);
    await swipe(page, 'right');
    expect(await title(page).textContent()).toBe(titleAt(0));
    await page.keyboard.press('Escape');
    await tile(page, 19).click();
    await expect.poll(() => title(page).textContent()).toBe(titleAt(19));
    await swipe(page, 'left');
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(400);
    expect(await title(page).textContent()).toBe(titleAt(19));
    await context.close();
  });

  it('hides the controls on a tap, on black, and brings them back on the next tap', async () => {
    const { page, context } = await openViewerAt(3);
    const themed = await pagerBackground(page);
    expect(themed).not.toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: '/tmp/viewer-controls-shown.png', animations: 'disabled' });
    await tapPicture(page);
    await expect.poll(() => title(page).count()).toBe(0);
    expect(await actions(page).count()).toBe(0);
    await expect.poll(() => pagerBackground(page)).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: '/tmp/viewer-controls-hidden.png', animations: 'disabled' });
    await tapPicture(page);
    await expect.poll(() => title(page).textContent()).toBe(titleAt(3));
    expect(await actions(page).isVisible()).toBe(true);
    await expect.poll(() => pagerBackground(page)).toBe(themed);
    await context.close();
  });

  it('double-tap zooms from fit to fill and back to fit, without toggling the controls', async () => {
    const { page, context } = await openViewerAt(2);
    expect(coversScreen(await pictureRect(page))).toBe(false);
    await doubleTapPicture(page);
    await expect.poll(() => zoomState(page)).toBe('fill');
    await expect.poll(async () => coversScreen(await pictureRect(page))).toBe(true);
    // Twice the fill scale at most: the picture is not blown up beyond what fill needs.
    const filled = await pictureRect(page);
    expect(filled.bottom - filled.top).toBeLessThan(screen.height * 1.05);
    expect(await title(page).count()).toBe(1);
    await doubleTapPicture(page);
    await expect.poll(() => zoomState(page)).toBe('fit');
    await expect
      .poll(async () => {
        const fit = await pictureRect(page);
        return Math.round(fit.right - fit.left);
      })
      .toBe(screen.width);
    expect(await title(page).count()).toBe(1);
    await context.close();
  });

  it('the zoom button fills the screen and hides the controls; zooming out shows them again', async () => {
    const { page, context } = await openViewerAt(7);
    await viewer(page).getByRole('button', { name: 'Zoom' }).click();
    await expect.poll(() => zoomState(page)).toBe('fill');
    await expect.poll(async () => coversScreen(await pictureRect(page))).toBe(true);
    await expect.poll(() => title(page).count()).toBe(0);
    expect(await actions(page).count()).toBe(0);
    await pinchIn(page, 10);
    await expect.poll(() => zoomState(page)).toBe('zoomedOut');
    await expect.poll(() => title(page).textContent()).toBe(titleAt(7));
    expect(await actions(page).isVisible()).toBe(true);
    await context.close();
  });

  it('flies the tapped tile’s picture from the tile to where the pager shows it', async () => {
    const { page, context, pageErrors } = await openApp({
      config: 'viewer-gallery',
      // Each flight is held at its start, for the test to look at.
      before: (c) =>
        c.addInitScript(() => {
          const animate = Element.prototype.animate;
          Element.prototype.animate = function (...args) {
            const flight = animate.apply(this, args);
            flight.pause();
            Reflect.set(window, '__flight', flight);
            return flight;
          };
        }),
    });
    await page.getByRole('button', { name: /^Viewer pictures, / }).click();
    await expect.poll(() => tile(page, 5).getAttribute('data-status')).toBe('loaded');
    const from = await tile(page, 5).locator('img').boundingBox();
    await tile(page, 5).click();
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, '__flight') !== undefined))
      .toBe(true);
    const frame = page.locator('[data-viewer] .viewer-poster-frame');
    // What shows of the picture at the start: the tile's box, the part the tile showed.
    const start = await frame.evaluate((el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      const scale = box.width / el.offsetWidth;
      const [y = 0, x = 0] = (
        /inset\(([\d.]+)px ([\d.]+)px\)/.exec(getComputedStyle(el).clipPath) ?? []
      )
        .slice(1)
        .map(Number);
      return {
        x: box.x + x * scale,
        y: box.y + y * scale,
        width: box.width - 2 * x * scale,
        height: box.height - 2 * y * scale,
      };
    });
    expect(from).not.toBeNull();
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(start[key] - (from?.[key] ?? NaN))).toBeLessThan(1.5);
    }
    // Until it lands, the pager (built meanwhile) stays unseen under it, and so do the controls.
    expect(await actions(page).count()).toBe(0);
    // Where the flight puts the picture down.
    const end = await frame.evaluate((el) => {
      (Reflect.get(window, '__flight') as Animation).finish();
      return el.getBoundingClientRect().toJSON() as DOMRect;
    });
    await expect.poll(() => flying(page)).toBe(false);
    // The pager shows the picture exactly where the flight put it down: no jump.
    const shown = await pictureRect(page);
    expect(Math.abs(shown.left - end.x)).toBeLessThan(1);
    expect(Math.abs(shown.top - end.y)).toBeLessThan(1);
    expect(Math.abs(shown.right - shown.left - end.width)).toBeLessThan(1);
    expect(Math.abs(shown.bottom - shown.top - end.height)).toBeLessThan(1);
    expect(await actions(page).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('with reduced motion, opens on the picture in its place without a flight', async () => {
    const { page, context } = await openViewerAt(5, {
      context: { reducedMotion: 'reduce' },
      before: (c) =>
        c.addInitScript(() => {
          const animate = Element.prototype.animate;
          Element.prototype.animate = function (...args) {
            Reflect.set(window, '__flights', Number(Reflect.get(window, '__flights') ?? 0) + 1);
            return animate.apply(this, args);
          };
        }),
    });
    expect(await page.evaluate(() => Number(Reflect.get(window, '__flights') ?? 0))).toBe(0);
    expect(await title(page).textContent()).toBe(titleAt(5));
    await context.close();
  });

  it('keeps at most three pictures mounted while paging through all twenty', async () => {
    const { page, context } = await openViewerAt(0);
    const mounted = () => viewer(page).locator('img.viewer-picture').count();
    let most = await mounted();
    for (let index = 1; index < photos.length; index++) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => title(page).textContent()).toBe(titleAt(index));
      most = Math.max(most, await mounted());
    }
    expect(photos).toHaveLength(20);
    expect(most).toBeLessThanOrEqual(3);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------

interface WallpaperCall {
  readonly filePath: string;
  readonly wallpaperLocation: number;
}

/** Records every request the web wallpaper bridge receives. */
const recordWallpaperCalls = async (context: BrowserContext) => {
  await context.addInitScript(() => {
    const calls: unknown[] = [];
    Reflect.set(window, '__wallpaperCalls', calls);
    window.addEventListener('wallpaper:set', (event) => calls.push((event as CustomEvent).detail));
  });
};
const wallpaperCalls = (page: Page) =>
  page.evaluate(() => Reflect.get(window, '__wallpaperCalls') as WallpaperCall[]);

async function cropAndChoose(page: Page) {
  await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await page.locator('.ReactCrop__crop-selection').waitFor();
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
}

describe('setting a wallpaper', () => {
  it('"Lock screen" sets the cropped file once with code 2 and says so', async () => {
    const { page, context, pageErrors } = await openViewerAt(6, {
      before: (c) => recordWallpaperCalls(c),
    });
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.locator('.ReactCrop__crop-selection').waitFor();
    expect(await title(page).textContent()).toBe(titleAt(6));
    // Only the bottom-right corner has a handle.
    const handles = page.locator('.ReactCrop__drag-handle');
    const shown = await handles.evaluateAll((all: Element[]) =>
      all
        .filter((h) => getComputedStyle(h).display !== 'none')
        .map((h) => h.getAttribute('class') ?? ''),
    );
    expect(shown).toEqual([expect.stringContaining('ord-se')]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/viewer-crop.png', animations: 'disabled' });
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/viewer-chooser.png', animations: 'disabled' });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Lock screen' }).click();
    // A browser cannot set a wallpaper: the snack bar says what was done instead.
    await expect.poll(() => snackbar(page).textContent()).toBe(wallpaperSavedMessage);
    expect(await snackbarColours(page)).toEqual({
      background: rgb(primarySurface(galleryColours)),
      text: rgb(onPrimarySurface(galleryColours)),
    });
    expect(await wallpaperCalls(page)).toEqual([
      { filePath: '/CACHE/cropped_image.jpg', wallpaperLocation: 2 },
    ]);
    expect((await download).suggestedFilename()).toBe(`${titleAt(6)}-wallpaper.jpg`);
    expect(await viewer(page).getAttribute('data-index')).toBe('6');
    expect(await page.locator('[data-layout="viewing"]').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('"Both" on the web downloads the picture once and says it was saved', async () => {
    const { page, context } = await openViewerAt(1, { before: (c) => recordWallpaperCalls(c) });
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await cropAndChoose(page);
    await page.getByRole('button', { name: 'Both' }).click();
    await expect.poll(() => snackbar(page).textContent()).toBe(wallpaperSavedMessage);
    await expect.poll(() => downloads).toEqual([`${titleAt(1)}-wallpaper.jpg`]);
    // One saved copy serves both screens: no second request, no second download.
    expect(await wallpaperCalls(page)).toEqual([
      { filePath: '/CACHE/cropped_image.jpg', wallpaperLocation: 1 },
    ]);
    await untilQuiet(page);
    expect(downloads).toHaveLength(1);
    await context.close();
  });

  it("in landscape, the wallpaper file still has the portrait screen's shape", async () => {
    const landscape = { width: screen.height, height: screen.width };
    const { page, context, pageErrors } = await openViewerAt(3, {
      context: { viewport: landscape, screen: landscape },
    });
    const download = page.waitForEvent('download');
    await cropAndChoose(page);
    await page.screenshot({ path: '/tmp/viewer-crop-landscape-chooser.png' });
    await page.getByRole('button', { name: 'Home screen' }).click();
    const { width, height } = await sharp(await readFile(await (await download).path())).metadata();
    // Within a pixel of the portrait shape, on whichever side was rounded.
    expect(Math.abs(width - (height * screen.width) / screen.height)).toBeLessThanOrEqual(1);
    expect(height).toBeGreaterThan(width);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a failing wallpaper bridge ends in "There was an error." on the error colour', async () => {
    const { page, context } = await openViewerAt(1, {
      before: async (c) => {
        await recordWallpaperCalls(c);
        // The web bridge offers the file as a download through a link: make that fail.
        await c.addInitScript(() => {
          HTMLAnchorElement.prototype.click = () => {
            throw new Error('no downloads here');
          };
        });
      },
    });
    await cropAndChoose(page);
    await page.getByRole('button', { name: 'Home screen' }).click();
    await expect.poll(() => snackbar(page).textContent()).toBe('There was an error.');
    expect(await snackbarColours(page)).toEqual({
      background: rgb(galleryColours.error),
      text: rgb(galleryColours.onError),
    });
    expect(await wallpaperCalls(page)).toHaveLength(1);
    await context.close();
  });

  it('dismissing the chooser sets nothing and says nothing', async () => {
    const { page, context } = await openViewerAt(1, { before: (c) => recordWallpaperCalls(c) });
    await cropAndChoose(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Again, dismissed by a tap outside it.
    await cropAndChoose(page);
    await page.mouse.click(10, 10);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await untilQuiet(page);
    expect(await wallpaperCalls(page)).toEqual([]);
    expect(await snackbar(page).count()).toBe(0);
    expect(await page.locator('[data-layout="viewing"]').count()).toBe(1);
    expect(await viewer(page).isVisible()).toBe(true);
    await context.close();
  });

  it('the cancel button returns to the pictures without a message', async () => {
    const { page, context } = await openViewerAt(4);
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.locator('.ReactCrop__crop-selection').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('[data-layout="viewing"]').waitFor();
    expect(await title(page).textContent()).toBe(titleAt(4));
    expect(await snackbar(page).count()).toBe(0);
    await context.close();
  });

  it('the cropped file has the screen’s shape and holds only the framed part', async () => {
    const { page, context } = await openViewerAt(8, { before: (c) => recordWallpaperCalls(c) });
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    const selection = page.locator('.ReactCrop__crop-selection');
    await selection.waitFor();
    // Shrink the frame from its bottom-right corner so it holds a distinct part of the picture.
    const handle = await page.locator('.ReactCrop__drag-handle.ord-se').boundingBox();
    if (!handle) throw new Error('no handle');
    const [hx, hy] = [handle.x + handle.width / 2, handle.y + handle.height / 2];
    await page.mouse.move(hx, hy);
    await page.mouse.down();
    await page.mouse.move(hx - 80, hy - 180, { steps: 10 });
    await page.mouse.up();
    const frame = await page.evaluate(() => {
      const img = document.querySelector('.ReactCrop img');
      const sel = document.querySelector('.ReactCrop__crop-selection');
      if (!img || !sel) throw new Error('no crop view');
      const i = img.getBoundingClientRect();
      const s = sel.getBoundingClientRect();
      return {
        x: (s.left - i.left) / i.width,
        y: (s.top - i.top) / i.height,
        w: s.width / i.width,
        h: s.height / i.height,
      };
    });
    expect(frame.w).toBeLessThan(0.9);
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Home screen' }).click();
    const path = await (await download).path();
    const cropped = await readFile(path);
    const { width, height } = await sharp(cropped).metadata();
    expect(Math.abs(height - (width * screen.height) / screen.width)).toBeLessThanOrEqual(1);

    const source = sharp(assetFile(8));
    const { width: sw, height: sh } = await source.metadata();
    const region = (x: number, y: number) => ({
      left: Math.round(x * sw),
      top: Math.round(y * sh),
      width: width,
      height: height,
    });
    const small = (image: ReturnType<typeof sharp>) =>
      image.resize(24, 53, { fit: 'fill' }).removeAlpha().raw().toBuffer();
    const mine = await small(sharp(cropped));
    const difference = async (x: number, y: number) => {
      const theirs = await small(sharp(assetFile(8)).extract(region(x, y)));
      let sum = 0;
      for (let i = 0; i < mine.length; i++) sum += Math.abs((mine[i] ?? 0) - (theirs[i] ?? 0));
      return sum / mine.length;
    };
    const framed = await difference(frame.x, frame.y);
    // The same size taken elsewhere in the picture looks clearly different.
    const elsewhere = await difference(1 - frame.w, 1 - height / sh);
    expect(framed).toBeLessThan(6);
    expect(elsewhere).toBeGreaterThan(framed * 3);
    await context.close();
  });
});

// ---------------------------------------------------------------------------------------------

/** Stubs the Web Share API: records the request and whether the "Sharing" dialog was up. */
const stubShare = async (context: BrowserContext, fails: boolean) => {
  await context.addInitScript((fails: boolean) => {
    const shared: unknown[] = [];
    const requests: unknown[] = [];
    Reflect.set(window, '__shared', shared);
    Reflect.set(window, '__shareRequests', requests);
    window.addEventListener('share:request', (event) =>
      requests.push((event as CustomEvent).detail),
    );
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files?.[0];
        shared.push({
          name: file?.name,
          type: file?.type,
          bytes: file ? Array.from(new Uint8Array(await file.arrayBuffer())) : null,
          dialog: document.querySelector('[role="dialog"]')?.textContent ?? null,
        });
        if (fails) throw new Error('the share sheet broke');
      },
    });
  }, fails);
};

interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: number[];
  readonly dialog: string | null;
}

describe('sharing a picture', () => {
  for (const fails of [false, true]) {
    it(`hands over picture "40" as 40.jpg and hides the dialog${fails ? ' (share fails)' : ''}`, async () => {
      const { page, context, pageErrors } = await openViewerAt(0, {
        before: (c) => stubShare(c, fails),
      });
      await viewer(page).getByRole('button', { name: 'Share' }).click();
      await expect
        .poll(() => page.evaluate(() => (Reflect.get(window, '__shared') as unknown[]).length))
        .toBe(1);
      const [file] = await page.evaluate(() => Reflect.get(window, '__shared') as SharedFile[]);
      const asset = await readFile(assetFile(0));
      expect(file?.name).toBe('40.jpg');
      expect(file?.type).toBe('image/jpeg');
      expect(file?.dialog).toContain('Sharing');
      expect(Buffer.from(file?.bytes ?? []).equals(asset)).toBe(true);
      const requests = await page.evaluate(() => Reflect.get(window, '__shareRequests') as unknown);
      expect(requests).toEqual([
        {
          sharePopupTitle: 'Share',
          text: null,
          subject: null,
          fileName: 'shared/40.jpg',
          mimeType: 'image/*',
          originX: 0,
          originY: 0,
          originWidth: 0,
          originHeight: 0,
        },
      ]);
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(await viewer(page).isVisible()).toBe(true);
      expect(pageErrors).toEqual([]);
      await context.close();
    });
  }
  it('shares the picture on screen from the busy layout, and the dialog still goes', async () => {
    const { page, context } = await openViewerAt(3, {
      before: async (c) => {
        await stubShare(c, false);
        // A slow encoder keeps the busy layout up for a while.
        await c.addInitScript(() => {
          const toBlob = HTMLCanvasElement.prototype.toBlob;
          HTMLCanvasElement.prototype.toBlob = function (...args) {
            setTimeout(() => toBlob.apply(this, args), 2500);
          };
        });
      },
    });
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.locator('.ReactCrop__crop-selection').waitFor();
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await page.locator('[data-layout="busy"]').waitFor();
    expect(await title(page).textContent()).toBe(titleAt(3));
    await page.screenshot({ path: '/tmp/viewer-busy.png', animations: 'disabled' });
    await viewer(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (Reflect.get(window, '__shared') as unknown[]).length))
      .toBe(1);
    const [file] = await page.evaluate(() => Reflect.get(window, '__shared') as SharedFile[]);
    expect(file?.name).toBe(`${titleAt(3)}.jpg`);
    await expect.poll(() => page.getByRole('dialog', { name: 'Sharing' }).count()).toBe(0);
    await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
    await context.close();
  });
});

describe('opening on the thumbnail', () => {
  const fileOf = (index: number) => photos[index]?.image.split('/').pop() ?? '';
  const isFull = (url: string) => !url.includes('/thumbs/') && url.endsWith('.jpg');

  it('shows the tapped thumbnail at once, then the full picture; neighbours wait for it', async () => {
    const events: string[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    const { page, context, pageErrors } = await openApp({
      config: 'viewer-gallery',
      before: (c) =>
        c.route(/downloaded_assets\/.+\.jpg$/, async (route) => {
          const url = route.request().url();
          events.push(`request ${url.split('/').pop() ?? ''}`);
          // The tapped picture is slow to come, as on a phone's network.
          if (url.endsWith(fileOf(4))) await held;
          await route.continue();
          events.push(`answered ${url.split('/').pop() ?? ''}`);
        }),
    });
    await page.getByRole('button', { name: /^Viewer pictures, / }).click();
    await expect.poll(() => tile(page, 4).getAttribute('data-status')).toBe('loaded');
    events.length = 0;
    await tile(page, 4).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/viewer-300ms.png' });
    // The thumbnail on screen, in the poster of the page's first frames or in the pager's page.
    const thumbnailShown = () =>
      page.evaluate(() => {
        const candidates = document.querySelectorAll<HTMLElement>(
          '[data-viewer] [data-poster] img[src*="/thumbs/"], [data-viewer] .swiper-slide-active .viewer-placeholder',
        );
        for (const el of candidates) {
          const box = el.getBoundingClientRect();
          const url =
            el instanceof HTMLImageElement ? el.src : getComputedStyle(el).backgroundImage;
          if (box.width > 0 && /thumbs\/.+\.webp/.test(url)) return { w: box.width, h: box.height };
        }
        return null;
      });
    expect(await thumbnailShown()).not.toBeNull();
    // At the page's size once landed (at once, or after a flight of a quarter of a second).
    await expect
      .poll(async () => {
        const box = await thumbnailShown();
        return box !== null && box.w > 300 && box.h > 500;
      })
      .toBe(true);
    // Only the tapped picture has been asked for: its neighbours wait.
    expect(events.filter((e) => e.startsWith('request') && isFull(e))).toEqual([
      `request ${fileOf(4)}`,
    ]);
    release();
    await expect.poll(() => pictureLoaded(page)).toBe(true);
    await activeSlide(page).locator('.viewer-placeholder').waitFor({ state: 'detached' });
    expect(
      await activeSlide(page)
        .locator('img')
        .evaluate((img) => getComputedStyle(img).opacity),
    ).toBe('1');
    await expect
      .poll(() => events.filter((e) => e.startsWith('request')).length)
      .toBeGreaterThanOrEqual(3);
    const answeredAt = events.indexOf(`answered ${fileOf(4)}`);
    const neighbours = [fileOf(3), fileOf(5)].map((f) => events.indexOf(`request ${f}`));
    expect(neighbours.every((at) => at > answeredAt)).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('offline, a picture never opened shows its thumbnail and says so, and loads once back', async () => {
    const { page, context, pageErrors } = await openApp({ config: 'viewer-gallery' });
    await page.getByRole('button', { name: /^Viewer pictures, / }).click();
    await expect.poll(() => tile(page, 2).getAttribute('data-status')).toBe('loaded');
    // The viewer's code comes ahead, once the grid's first screen is up.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /PhotoViewer-/.test(e.name)),
        ),
      )
      .toBe(true);
    await context.setOffline(true);
    await tile(page, 2).click();
    await viewer(page).waitFor();
    const notice = activeSlide(page).getByRole('status');
    await expect.poll(() => notice.textContent()).toMatch(/^Offline: the full picture will load/);
    expect(await activeSlide(page).locator('.viewer-placeholder').isVisible()).toBe(true);
    await context.setOffline(false);
    await expect.poll(() => pictureLoaded(page)).toBe(true);
    expect(await notice.count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
