import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startCodeMaxWaitMs } from '../src/app/startCode';
import { browserForFile } from './support/browser';

const openApp = browserForFile();

const firstTile = /file_1631230982982(\.w\d+\.webp|\.jpg)$/;

const text = ['color', 'font-family', 'font-size', 'font-weight', 'font-style', 'letter-spacing'];

/**
 * What the launch screen draws, beside what the app draws in its place, and the computed styles
 * that must agree.
 */
const parts: readonly { launch: string; app: string; look: readonly string[] }[] = [
  {
    launch: '[data-part=bar]',
    app: '.dashboard-header > header',
    look: ['background-color', 'box-shadow'],
  },
  { launch: '[data-part=bar-title]', app: '.dashboard-header h1', look: text },
  { launch: '[data-part=drawer]', app: '.app-bar-leading button', look: [] },
  { launch: '[data-part=drawer] svg', app: '.app-bar-leading svg', look: ['color'] },
  { launch: '[data-part=action]', app: '.dashboard-header .app-bar-actions button', look: [] },
  {
    launch: '[data-part=action] svg',
    app: '.dashboard-header .app-bar-actions svg',
    look: ['color'],
  },
  {
    launch: '[data-part=tile]',
    app: '.tile-grid .activity-tile',
    look: ['background-color', 'border-radius'],
  },
  {
    launch: '#launch-screen img:not([hidden], [data-part=gallery] img)',
    app: '.tile-grid .activity-tile-image',
    look: ['object-fit'],
  },
  { launch: '[data-part=band]', app: '.tile-grid .activity-tile-band', look: ['background-color'] },
  {
    launch: '[data-part=tile-title]',
    app: '.tile-grid .activity-tile-band > :first-child',
    look: text,
  },
  { launch: '[data-part=count]', app: '.tile-grid .tile-count', look: [...text, 'text-shadow'] },
  { launch: '[data-part=banner]', app: '.banner-bar', look: [] },
  { launch: '[data-part=banner] > :first-child', app: '.banner-line', look: ['background-color'] },
];

interface Drawn {
  readonly box: readonly number[];
  readonly look: readonly string[];
}

/** The dashboard's pictures, not those of the galleries it draws. */
const dashboardPictures = 'img:not([data-part=gallery] img)';

/** Which of the launch screen's dashboard pictures have come, in the page's order. */
function picturesCome(screen: Locator): Promise<boolean[]> {
  return screen
    .locator(dashboardPictures)
    .evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth > 0));
}

/** Lets the page's entry run and holds back every other script: never answered. */
async function holdAllButTheEntry(context: BrowserContext): Promise<void> {
  await context.route(/\.js$/, async (route) => {
    if (/\/assets\/index-[\w-]+\.js$/.test(route.request().url())) await route.continue();
  });
}

/** Boxes and looks of every part, once fonts and the first picture are in. */
async function partsOf(page: Page, side: 'launch' | 'app'): Promise<Drawn[][]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate(
    (wanted) =>
      wanted.map(({ selector, look }) =>
        // The dashboard's parts: a drawn gallery has parts of the same names.
        [...document.querySelectorAll(selector)]
          .filter((e) => !e.closest('#launch-screen [data-part=gallery]'))
          .map((e) => {
            const r = e.getBoundingClientRect();
            const style = getComputedStyle(e);
            return {
              box: [r.x, r.y, r.width, r.height],
              look: look.map((p) => style.getPropertyValue(p)),
            };
          }),
      ),
    parts.map((p) => ({ selector: p[side], look: p.look })),
  );
}

/** A gallery screen's bar, title, leading button and cells under `root`, once its cells show. */
async function galleryOf(page: Page, root: string) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cells = page.locator(`${root} :is(label[data-part=cell], .gallery-cell) img`);
  await expect
    .poll(() =>
      cells.evaluateAll(
        (all) =>
          all.length > 0 &&
          all
            .slice(0, 8)
            .every((i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === '1'),
      ),
    )
    .toBe(true);
  return page.evaluate((r) => {
    const top = document.querySelector(r);
    const box = (s: string) => {
      const b = top?.querySelector(s)?.getBoundingClientRect();
      return b ? [b.x, b.y, b.width, b.height] : [];
    };
    const bar = top?.querySelector('[data-part=bar], .frame-app-bar header');
    const style = bar ? getComputedStyle(bar) : null;
    return {
      bar: box('[data-part=bar], .frame-app-bar header'),
      title: box('[data-part=bar-title], .frame-app-bar h1'),
      leading: box('label[data-part=back], .app-bar-leading button'),
      look: [style?.backgroundColor, style?.boxShadow],
      cells: [...(top?.querySelectorAll('label[data-part=cell], .gallery-cell') ?? [])].map((c) => {
        const b = c.getBoundingClientRect();
        return { box: [b.x, b.y, b.width, b.height], src: c.querySelector('img')?.currentSrc };
      }),
    };
  }, root);
}

describe('cold start', () => {
  it('draws the first screen before any script has run, its first picture and all', async () => {
    const { page, context } = await openApp({
      waitForRoot: false,
      before: async (c) => {
        await c.route(/\.js$/, (route) => route.abort());
      },
    });
    const screen = page.locator('#launch-screen');
    await expect
      .poll(() => picturesCome(screen))
      // The first tile's picture; the page's entry asks for the others.
      .toEqual([true, false, false, false]);
    // Not drawn as broken pictures meanwhile.
    expect(
      await screen
        .locator(`${dashboardPictures}:not([hidden])`)
        .evaluateAll((all) => all.map((i) => getComputedStyle(i).visibility)),
    ).toEqual(['visible', 'hidden']);
    expect(await screen.getAttribute('aria-hidden')).toBe('true');
    const text = await screen.innerText();
    const lines = text.split('\n').map((l) => l.replace(/\u200b/g, '').trim());
    // The dashboard's title, then each tile of the first screen: its title, its picture count.
    expect(lines.filter(Boolean)).toEqual(['Solvaria', 'Solvaria', '20', 'Solvaria2', '20']);
    // Only a picture to the keyboard too: Tab finds nothing in it.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('#launch-screen'))).toBe(
        null,
      );
    }
    await context.close();
  });

  it("paints before the page's stylesheet has come", async () => {
    const { page, context } = await openApp({
      waitForRoot: false,
      // The stylesheet comes five seconds late.
      before: (c) =>
        c.route(/\.css$/, (route) => {
          setTimeout(() => void route.continue().catch(() => undefined), 5000);
        }),
    });
    const { painted, sheet } = await page.evaluate(() => ({
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      sheet: performance
        .getEntriesByType('resource')
        .filter((r): r is PerformanceResourceTiming => r.name.endsWith('.css'))
        .map((r) => r.responseEnd)[0],
    }));
    expect(sheet).toBeGreaterThan(5000);
    expect(painted).toBeLessThan(sheet ?? 0);
    await context.close();
  });

  it('has its entry ask for the other pictures, then for the fonts and the code', async () => {
    const events: string[] = [];
    const { page, context } = await openApp({
      waitForRoot: false,
      before: async (c, p) => {
        await holdAllButTheEntry(c);
        p.on('request', (r) => events.push(`asked ${r.url()}`));
        p.on('requestfinished', (r) => events.push(`came ${r.url()}`));
      },
    });
    const screen = page.locator('#launch-screen');
    await expect
      .poll(() => picturesCome(screen))
      // The two tiles of the first screen, and the pictures of the two below it, not shown.
      .toEqual([true, true, true, true]);
    await expect.poll(() => screen.getAttribute('data-fonts')).toBe('');
    const shown = await screen
      .locator(`${dashboardPictures}:not([hidden])`)
      .evaluateAll((all) => all.map((i) => (i as HTMLImageElement).currentSrc));
    const lastShown = Math.max(...shown.map((url) => events.indexOf(`came ${url}`)));
    expect(lastShown).toBeGreaterThan(0);
    const after = events.slice(lastShown);
    const held = events.filter((e) => /^asked .*(\.woff2|\/assets\/(?!index-)[^/]+\.js)$/.test(e));
    // Both fonts of the first screen and every start chunk, all after the shown pictures.
    expect(held.filter((e) => e.endsWith('.woff2'))).toHaveLength(2);
    expect(held.filter((e) => e.endsWith('.js')).length).toBeGreaterThan(3);
    expect(held.filter((e) => !after.includes(e))).toEqual([]);
    await context.close();
  });

  it("shows the tap it keeps, and a tapped tile's gallery, with no script at all", async () => {
    const { page, context } = await openApp({
      waitForRoot: false,
      before: (c) => c.route(/\.js$/, (route) => route.abort()),
    });
    const screen = page.locator('#launch-screen');
    await screen.waitFor();
    /** The labels one can tap: what each stands for, and whether it looks pressed. */
    const looks = () =>
      screen.locator('label').evaluateAll((all) =>
        all
          .filter((l) => {
            const r = l.getBoundingClientRect();
            const at = document.elementFromPoint(
              r.x + r.width / 2,
              r.y + Math.min(r.height / 2, 40),
            );
            return at?.closest('label') === l;
          })
          .map((l) => [
            l.dataset.part,
            getComputedStyle(l).filter,
            getComputedStyle(l).backgroundColor,
          ]),
      );
    const tapOn = async (selector: string) => {
      const box = await screen.locator(selector).first().boundingBox();
      if (!box) throw new Error(`no ${selector}`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
    };
    const untouched = await looks();
    expect(untouched.every(([, filter]) => filter === 'none')).toBe(true);
    await tapOn('label[data-part="action"]');
    const afterButton = await looks();
    expect(
      afterButton.filter(([, , bg], i) => bg !== untouched[i]?.[2]).map(([part]) => part),
    ).toEqual(['action']);

    // The tile shows its gallery, the dashboard's button no longer pressed beneath it.
    await tapOn('label[data-part="tile"]');
    const gallery = screen.locator('[data-part="gallery"]:visible');
    expect(await gallery.count()).toBe(1);
    expect(await gallery.locator('[data-part="bar-title"]').innerText()).toBe('Solvaria');
    await expect
      .poll(() =>
        gallery
          .locator('img')
          .evaluateAll((all) =>
            all.slice(0, 4).map((i) => (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toEqual([true, true, true, true]);
    // Its cells take taps once a double tap's time is past.
    await page.waitForTimeout(600);
    const inGallery = await looks();
    expect(inGallery.every(([, filter]) => filter === 'none')).toBe(true);
    expect(inGallery.map(([part]) => part)).toContain('cell');
    await tapOn('[data-part="gallery"]:visible label[data-part="cell"]');
    expect((await looks()).filter(([, filter]) => filter !== 'none')).toEqual([
      ['cell', 'brightness(0.8)', inGallery.find(([part]) => part === 'cell')?.[2]],
    ]);

    // Back to the dashboard as it was, nothing pressed.
    await tapOn('[data-part="gallery"]:visible label[data-part="back"]');
    expect(await gallery.count()).toBe(0);
    expect(await looks()).toEqual(untouched);
    await context.close();
  });

  // Screens of every density pick one thumbnail file for both.
  it.each([1, 2.625, 3.5])(
    "lines up a tapped tile's gallery with the app's at %dx",
    async (scale) => {
      const context = { deviceScaleFactor: scale };
      const launch = await openApp({ context, waitForRoot: false, before: holdAllButTheEntry });
      await launch.page.locator('#launch-screen[data-fonts]').waitFor({ state: 'attached' });
      await launch.page.touchscreen.tap(206, 200);
      await launch.page.locator('#launch-screen [data-part=gallery]').first().waitFor();
      const drawn = await galleryOf(launch.page, '#launch-screen [data-part=gallery]');
      await launch.context.close();
      // No interstitial comes between the tap and the gallery: the test ads never finish loading.
      const app = await openApp({
        context,
        before: (c) =>
          c.addInitScript(() => localStorage.setItem('testAds.loadDelayMs', String(600_000))),
      });
      await app.page.locator('#launch-screen').waitFor({ state: 'detached' });
      await app.page.locator('.nav-page[data-top="true"] .activity-tile').first().click();
      const shown = await galleryOf(app.page, '.nav-page[data-top="true"]');
      expect(drawn.cells.length).toBeGreaterThan(4);
      expect(drawn.cells.length).toBeLessThanOrEqual(shown.cells.length);
      const near = (a: readonly number[], b: readonly number[] | undefined, label: string) =>
        a.forEach((v, k) => expect(v, label).toBeCloseTo(b?.[k] ?? NaN, 0));
      near(drawn.bar, shown.bar, 'bar');
      near(drawn.title, shown.title, 'title');
      near(drawn.leading, shown.leading, 'back');
      expect(drawn.look, 'look').toEqual(shown.look);
      for (const [j, cell] of drawn.cells.entries()) {
        near(cell.box, shown.cells[j]?.box, `cell ${j}`);
        // The same file: the app finds it fetched.
        expect(cell.src, `cell ${j}`).toBe(shown.cells[j]?.src);
      }
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    },
  );

  for (const config of ['default', 'small']) {
    it(`lines up with the app's first screen (${config})`, async () => {
      const launch = await openApp({ config, waitForRoot: false, before: holdAllButTheEntry });
      // As the entry leaves it before the app's code has come: every picture, the fonts let in.
      await launch.page.locator('#launch-screen[data-fonts]').waitFor({ state: 'attached' });
      const drawn = await partsOf(launch.page, 'launch');
      await launch.context.close();
      const app = await openApp({ config });
      await app.page.locator('#launch-screen').waitFor({ state: 'detached' });
      const shown = await partsOf(app.page, 'app');
      const height = app.page.viewportSize()?.height ?? 0;
      for (const [i, part] of parts.entries()) {
        const [ours, theirs] = [drawn[i] ?? [], shown[i] ?? []];
        // Each one the app shows on the first screen, none it lacks.
        const onScreen = theirs.filter((p) => (p.box[1] ?? height) < height).length;
        const label = `${config}: ${part.launch}`;
        expect(ours.length, label).toBeGreaterThanOrEqual(onScreen);
        expect(ours.length, label).toBeLessThanOrEqual(theirs.length);
        for (const [j, mine] of ours.entries()) {
          const their = theirs[j];
          mine.box.forEach((v, k) =>
            expect(v, `${label} #${j}`).toBeCloseTo(their?.box[k] ?? NaN, 0),
          );
          expect(mine.look, `${label} #${j}`).toEqual(their?.look);
        }
      }
      expect(app.pageErrors).toEqual([]);
      await app.context.close();
    });
  }

  it('gives way to the app, which fetches each tile’s picture only once', async () => {
    const requested: string[] = [];
    const { page, context, pageErrors } = await openApp({
      before: async (_c, p) => {
        p.on('request', (r) => {
          if (/\/file_\d+(\.w\d+\.webp|\.jpg)$/.test(r.url())) requested.push(r.url());
        });
      },
    });
    await page.locator('#launch-screen').waitFor({ state: 'detached' });
    const tiles = page.locator('.nav-page .activity-tile-image');
    await expect
      .poll(() => tiles.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true);
    expect(requested.filter((u) => firstTile.test(u))).toHaveLength(1);
    expect(requested.find((u) => firstTile.test(u))).toMatch(/\.w1024\.webp$/);
    // One file for each picture: the launch screen asked for the very ones the app's tiles take.
    const files = requested.map((u) => /file_\d+/.exec(u)?.[0]);
    expect(new Set(files).size).toBe(files.length);
    // The app's code was asked for only once the first picture had been presented.
    const { presented, chunks } = await page.evaluate(async () => ({
      // Element timing is only told to observers.
      presented: await new Promise<number[]>((done) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect();
          done(
            list
              .getEntries()
              .map((e) => (e as PerformanceEntry & { renderTime: number }).renderTime),
          );
        }).observe({ type: 'element', buffered: true });
      }),
      chunks: performance
        .getEntriesByType('resource')
        .filter((r) => /\/assets\/(?!index-)[^/]+\.js$/.test(r.name))
        .map((r) => r.startTime),
    }));
    expect(presented).toHaveLength(1);
    expect(chunks.length).toBeGreaterThan(3);
    const shown = presented[0] ?? Infinity;
    // A machine too busy to present it within the entry's longest wait lets the code come first.
    if (shown < startCodeMaxWaitMs) expect(Math.min(...chunks)).toBeGreaterThanOrEqual(shown);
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
