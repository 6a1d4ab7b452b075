import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import pictures from '../src/config/apps/solvaria/pictures.json';
import { browserForFile, type OpenedApp } from './support/browser';
import { ratePromptDue, sharedCount, stubShare } from './support/page';
import { top, viewer, snackbar } from './support/locators';

// The native bridges and the device's storage failing under the app: each plug-in throwing,
// never answering, or missing altogether, a picture asset that is not there and a full disk.
// Each ends in a message or quietly, and never with a spinner or a dialog left on screen.
//
// The seams are the browser's own: a web plug-in's code is a chunk of its own (missing = 404,
// never answering = a request that hangs), it announces each call with a window event (a
// dispatch that throws = the plug-in throws), and the file system is IndexedDB.

const openApp = browserForFile();

// The viewer's test app shows the shipped second gallery: pictures "40" (index 0) to "21".
const photos = pictures.galleries[1]?.photos ?? [];

type Failure = 'throws' | 'never answers' | 'missing';

/** A string that only the web plug-in's chunk holds. */
const chunkMarker = {
  wallpaper: 'wallpaper:set',
  share: 'share:request',
  screenSize: 'devicePixelRatio',
  flurry: 'flurry:userId',
  preferences: 'CapacitorStorage',
} as const;
type Bridge = keyof typeof chunkMarker;

/** The plug-in's web chunk is not there (404) or never arrives. */
async function breakChunk(context: BrowserContext, bridge: Bridge, how: 'missing' | 'hang') {
  await context.route(/\/assets\/web-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes(chunkMarker[bridge])) return route.fulfill({ response, body });
    if (how === 'hang') return; // never answered
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
  });
}

/** Dispatching the plug-in's announcement throws, so the plug-in call itself throws. */
async function throwOnEvent(context: BrowserContext, type: string) {
  await context.addInitScript((eventType: string) => {
    const dispatch = EventTarget.prototype.dispatchEvent;
    EventTarget.prototype.dispatchEvent = function (event: Event) {
      if (event.type === eventType) throw new Error(`${eventType} bridge failed`);
      return dispatch.call(this, event);
    };
  }, type);
}

/** From the plug-in's announcement on, every file read waits forever. */
async function hangReadsAfter(context: BrowserContext, type: string) {
  await context.addInitScript((eventType: string) => {
    window.addEventListener(eventType, () => {
      IDBObjectStore.prototype.get = function () {
        return new Proxy({} as IDBRequest, { set: () => true, get: () => undefined });
      };
    });
  }, type);
}

// The viewer's own spinners (crop view, busy layout); the progress dialog counts as a dialog.
const spinners = (page: Page) => viewer(page).locator('.MuiCircularProgress-root');

type Prepare = (context: BrowserContext, page: Page) => Promise<unknown>;

async function openViewerAt(index: number, prepare?: Prepare, clock = false): Promise<OpenedApp> {
  const opened = await openApp({
    config: 'viewer-gallery',
    clock,
    before: async (context, page) => {
      await stubShare(context);
      await prepare?.(context, page);
    },
  });
  const { page } = opened;
  await page.getByRole('button', { name: /^Viewer pictures, / }).click();
  await page.locator(`[data-gallery-grid] [data-hero-tag="${index}"]`).click();
  await viewer(page).locator('[data-layout="viewing"]').waitFor();
  // Landed: the tile's picture has flown in and the pager has taken over from the poster.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('[data-viewer] [data-poster]') !== null))
    .toBe(false);
  return opened;
}

/** Nothing is left on screen: no dialog, no spinner; the viewer still takes input. */
async function expectSettled(app: OpenedApp, message: string | null) {
  const { page } = app;
  if (message === null) {
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await snackbar(page).count()).toBe(0);
  } else {
    await expect.poll(() => snackbar(page).textContent()).toBe(message);
    expect(await page.getByRole('dialog').count()).toBe(0);
  }
  expect(await spinners(page).count()).toBe(0);
  expect(await page.locator('[data-layout="viewing"]').count()).toBe(1);
  expect(app.pageErrors).toEqual([]);
  // Still usable: the next picture, then back to the grid.
  const index = Number(await viewer(page).getAttribute('data-index'));
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(async () => Number(await viewer(page).getAttribute('data-index')))
    .toBe(index + 1);
  await page.keyboard.press('Escape');
  await expect.poll(() => viewer(page).count()).toBe(0);
}

async function cropAndChoose(page: Page) {
  await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await page.locator('.ReactCrop__crop-selection').waitFor();
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
}

const errorMessage = 'There was an error.';
const cropError = 'An error has occurred while trying to set wallpaper.';

describe('the wallpaper bridge failing', () => {
  const cases: readonly { failure: Failure; prepare: Prepare; message: string | null }[] = [
    { failure: 'throws', prepare: (c) => throwOnEvent(c, 'wallpaper:set'), message: errorMessage },
    {
      failure: 'missing',
      prepare: (c) => breakChunk(c, 'wallpaper', 'missing'),
      message: errorMessage,
    },
    // Nothing shows progress while a wallpaper is set, so nothing is left hanging either.
    { failure: 'never answers', prepare: (c) => hangReadsAfter(c, 'wallpaper:set'), message: null },
  ];
  for (const c of cases) {
    it(`${c.failure}: ${c.message ?? 'no message'}, nothing left on screen`, async () => {
      const app = await openViewerAt(2, c.prepare);
      await cropAndChoose(app.page);
      await app.page.getByRole('button', { name: 'Home screen' }).click();
      await app.page.waitForTimeout(500);
      await expectSettled(app, c.message);
      await app.context.close();
    });
  }
});

describe('the share bridge failing', () => {
  const cases: readonly {
    failure: Failure | 'the share sheet throws';
    prepare: Prepare;
    clock?: true;
  }[] = [
    { failure: 'throws', prepare: (c) => throwOnEvent(c, 'share:request') },
    { failure: 'missing', prepare: (c) => breakChunk(c, 'share', 'missing') },
    { failure: 'never answers', prepare: (c) => hangReadsAfter(c, 'share:request'), clock: true },
    {
      failure: 'the share sheet throws',
      prepare: (c) =>
        c.addInitScript(() => {
          Object.defineProperty(navigator, 'share', {
            configurable: true,
            value: () => {
              throw new DOMException('share sheet gone', 'InvalidStateError');
            },
          });
        }),
    },
  ];
  for (const c of cases) {
    it(`${c.failure}: the "Sharing" dialog goes, without a message`, async () => {
      const app = await openViewerAt(0, c.prepare, c.clock);
      await viewer(app.page).getByRole('button', { name: 'Share' }).click();
      await app.page.getByRole('dialog', { name: 'Sharing' }).waitFor();
      if (c.clock) {
        await app.page.waitForTimeout(300);
        expect(await app.page.getByRole('dialog', { name: 'Sharing' }).count()).toBe(1);
        await app.page.clock.runFor(60_000);
      }
      await expectSettled(app, null);
      expect(await sharedCount(app.page)).toBe(0);
      await app.context.close();
    });
  }
});

describe('the screen-size bridge failing', () => {
  /** The screen's size getters throw, or answer `value`. */
  const screenGetters =
    (value: number | null): Prepare =>
    (c) =>
      c.addInitScript((v: number | null) => {
        for (const key of ['width', 'height'] as const) {
          Object.defineProperty(Screen.prototype, key, {
            configurable: true,
            get: () => {
              if (v === null) throw new Error('no screen');
              return v;
            },
          });
        }
      }, value);
  const cases: readonly { failure: Failure | 'answers 0'; prepare: Prepare; clock?: true }[] = [
    { failure: 'throws', prepare: screenGetters(null) },
    { failure: 'answers 0', prepare: screenGetters(0) },
    { failure: 'missing', prepare: (c) => breakChunk(c, 'screenSize', 'missing') },
    {
      failure: 'never answers',
      prepare: (c) => breakChunk(c, 'screenSize', 'hang'),
      clock: true,
    },
  ];
  for (const c of cases) {
    it(`${c.failure}: the crop frame takes the logical screen's shape`, async () => {
      const app = await openViewerAt(3, c.prepare, c.clock);
      const { page } = app;
      await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
      await page.locator('[data-layout="crop"]').waitFor();
      if (c.clock) await page.clock.runFor(10_000);
      const selection = page.locator('.ReactCrop__crop-selection');
      await selection.waitFor();
      const box = await selection.boundingBox();
      expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(412 / 915, 2);
      expect(await spinners(page).count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    });
  }
});

describe('the flurry and preference bridges failing', () => {
  const storageThrows: Prepare = (c) =>
    c.addInitScript(() => {
      for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
        const original: (...args: string[]) => unknown = Storage.prototype[name];
        Object.defineProperty(Storage.prototype, name, {
          configurable: true,
          value: function (this: Storage, key: string, ...rest: string[]) {
            if (key.startsWith('CapacitorStorage.'))
              throw new DOMException('denied', 'SecurityError');
            return original.call(this, key, ...rest);
          },
        });
      }
    });
  const cases: readonly { bridge: 'flurry' | 'preferences'; failure: Failure; prepare: Prepare }[] =
    [
      { bridge: 'flurry', failure: 'throws', prepare: (c) => throwOnEvent(c, 'flurry:userId') },
      { bridge: 'flurry', failure: 'missing', prepare: (c) => breakChunk(c, 'flurry', 'missing') },
      {
        bridge: 'flurry',
        failure: 'never answers',
        prepare: (c) => breakChunk(c, 'flurry', 'hang'),
      },
      { bridge: 'preferences', failure: 'throws', prepare: storageThrows },
      {
        bridge: 'preferences',
        failure: 'missing',
        prepare: (c) => breakChunk(c, 'preferences', 'missing'),
      },
      {
        bridge: 'preferences',
        failure: 'never answers',
        prepare: (c) => breakChunk(c, 'preferences', 'hang'),
      },
    ];
  for (const c of cases) {
    it(`${c.bridge} ${c.failure}: the app starts and takes the user to a gallery`, async () => {
      const app = await openApp({
        config: 'screens-noads',
        before: async (context, page) => {
          await c.prepare(context, page);
        },
      });
      const { page } = app;
      await page.locator('.activity-tile').first().click();
      await expect.poll(() => top(page).getAttribute('data-route')).toMatch(/^\/photogallery/);
      await top(page).locator('[data-gallery-grid] [data-hero-tag]').first().waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    });
  }

  it('preferences that cannot be written: the due rate prompt still closes on "MAYBE LATER"', async () => {
    const app = await openApp({ config: 'screens-noads', before: ratePromptDue });
    const { page } = app;
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.rateApp_launches')))
      .toBe('5');
    // The disk fills up while the prompt is on its way: its answer cannot be stored.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    // The prompt comes on the dashboard's first frame or on About's; About waits while it shows.
    const toAbout = page.getByRole('button', { name: 'About' }).click();
    const prompt = page.getByRole('dialog', { name: 'Rate app' });
    await prompt.waitFor();
    await prompt.getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await toAbout;
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});

describe('pictures and storage', () => {
  const missingPicture: Prepare = (c) =>
    c.route(`**/${photos[0]?.image ?? ''}`, (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' }),
    );

  it('a missing picture asset: sharing fails quietly, the wallpaper says why', async () => {
    const app = await openViewerAt(0, missingPicture);
    const { page } = app;
    await viewer(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await sharedCount(page)).toBe(0);
    expect(await snackbar(page).count()).toBe(0);
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await expectSettled(app, cropError);
    await app.context.close();
  });

  const storageFull: Prepare = (c) =>
    c.addInitScript(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });

  it('storage full while writing the cropped file: the busy layout ends with the message', async () => {
    const app = await openViewerAt(4, storageFull);
    const { page } = app;
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.locator('.ReactCrop__crop-selection').waitFor();
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await expectSettled(app, cropError);
    await app.context.close();
  });

  it('storage full while sharing: the dialog goes, nothing is shared', async () => {
    const app = await openViewerAt(4, storageFull);
    await viewer(app.page).getByRole('button', { name: 'Share' }).click();
    await expectSettled(app, null);
    expect(await sharedCount(app.page)).toBe(0);
    await app.context.close();
  });

  it('a file write that never ends: the busy layout gives up with the message', async () => {
    const app = await openViewerAt(
      5,
      (c) =>
        c.addInitScript(() => {
          IDBObjectStore.prototype.put = function () {
            return new Proxy({} as IDBRequest<IDBValidKey>, {
              set: () => true,
              get: () => undefined,
            });
          };
        }),
      true,
    );
    const { page } = app;
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.locator('.ReactCrop__crop-selection').waitFor();
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await page.locator('[data-layout="busy"]').waitFor();
    await page.clock.runFor(19_000);
    expect(await page.locator('[data-layout="busy"]').count()).toBe(1);
    // Past the give-up, and within the message's 4 seconds.
    await page.clock.runFor(2_000);
    await expectSettled(app, cropError);
    await app.context.close();
  });
});
