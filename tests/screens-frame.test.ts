import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile, onDashboard } from './support/browser';

// The common frame as the About screen and the app-bar variants show it, at the phone viewport.

const openApp = browserForFile();

const developerPage = 'https://kestrune.dev/hub/4f0c2a9e8b414d7a9e256c0b1f4d2a87/';

const topPage = (page: Page) => page.locator('.nav-page[data-top="true"]');
const topRoute = (page: Page) => topPage(page).getAttribute('data-route');

const withApp = (
  config: string,
  test: (page: Page, context: BrowserContext) => Promise<void>,
  before?: (context: BrowserContext) => Promise<void>,
) => onDashboard(openApp, { config, before }, test);

async function openAbout(page: Page) {
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect.poll(() => topRoute(page)).toBe('/about');
  await page.locator('.developer-page-button').waitFor();
}

describe('About screen', () => {
  it('shows versions, title, author and the button in order, with a back button only', () =>
    withApp('default', async (page) => {
      await openAbout(page);
      const about = topPage(page);
      const texts = ['VERSION 2.0.10 / 2.0.0', 'Solvaria', 'Kestrune Studio'];
      const boxes = [];
      for (const text of texts) {
        const box = await about
          .locator('.about-content')
          .getByText(text, { exact: true })
          .boundingBox();
        boxes.push(box);
      }
      boxes.push(await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).boundingBox());
      const tops = boxes.map((b) => b?.y ?? NaN);
      expect([...tops].sort((a, b) => a - b)).toEqual(tops);
      // Centred across the width.
      for (const b of boxes) expect((b?.x ?? 0) + (b?.width ?? 0) / 2).toBeCloseTo(206, 0);
      expect(await about.getByRole('heading', { level: 1, name: 'About' }).count()).toBe(1);
      const buttons = await about
        .locator('header')
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(buttons).toEqual(['Back']);
      expect(await about.locator('.banner-bar').count()).toBe(0);
      expect(await about.locator('.MuiDrawer-root, .PrivateSwipeArea-root').count()).toBe(0);
      // The body reaches the bottom edge: no slot is kept for a banner.
      const frame = await about.locator('.screen-frame').boundingBox();
      const content = await about.locator('.screen-content').boundingBox();
      expect((content?.y ?? 0) + (content?.height ?? 0)).toBeCloseTo(frame?.height ?? 0, 0);
      await about.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => topRoute(page)).not.toBe('/about');
    }));

  it('shares the free height 1 : 3 : 1 on a tall screen and scrolls on a short one', () =>
    withApp('default', async (page) => {
      await openAbout(page);
      const about = topPage(page);
      const flexHeights = () =>
        about.locator('[data-flex]').evaluateAll((els) => els.map((e) => e.clientHeight));
      const [a = 0, b = 0, c = 0] = await flexHeights();
      expect(a).toBeGreaterThan(50);
      expect(b / a).toBeCloseTo(3, 1);
      expect(c / a).toBeCloseTo(1, 1);
      const scroller = about.locator('.about-scroll');
      expect(await scroller.evaluate((e) => getComputedStyle(e).overflowY)).toBe('scroll');

      await page.setViewportSize({ width: 412, height: 300 });
      await expect
        .poll(() => scroller.evaluate((e) => e.scrollHeight - e.clientHeight))
        .toBeGreaterThan(0);
      expect(await flexHeights()).toEqual([0, 0, 0]);
      // The scroll bar is drawn without any scrolling, and follows the content to its end.
      const thumb = about.locator('.about-scroll .scrollbar-thumb');
      const view = await scroller.boundingBox();
      const first = await thumb.boundingBox();
      expect(first?.y).toBeCloseTo(view?.y ?? 0, 0);
      expect(first?.height).toBeGreaterThan(0);
      expect(first?.height).toBeLessThan(view?.height ?? 0);
      await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      await expect
        .poll(async () => {
          const b = await thumb.boundingBox();
          return Math.round((b?.y ?? 0) + (b?.height ?? 0));
        })
        .toBe(Math.round((view?.y ?? 0) + (view?.height ?? 0)));
      await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click({ trial: true });
    }));

  it("opens the developer's page in the browser", () =>
    withApp(
      'default',
      async (page, context) => {
        await openAbout(page);
        const opened = context.waitForEvent('page');
        await topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
        const tab = await opened;
        await tab.waitForLoadState();
        expect(tab.url()).toBe(developerPage);
        expect(await topRoute(page)).toBe('/about');
      },
      async (context) => {
        await context.route(developerPage, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Hub</title>' }),
        );
      },
    ));
});

describe('app-bar actions and leading view', () => {
  it('folds a fourth action into an overflow menu holding the last two entries', () =>
    withApp('screens-actions', async (page) => {
      const header = topPage(page).locator('header');
      const names = () =>
        header
          .getByRole('button')
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      const more = header.getByRole('button', { name: 'More options' });
      await more.waitFor();
      expect(await names()).toEqual(['Open navigation menu', 'Search', 'About', 'More options']);
      // Measured while the page is not yet hidden behind the open menu.
      const buttonBox = await more.boundingBox();
      await more.click();
      const menu = page.getByRole('menu');
      await menu.waitFor();
      expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['About', 'Search']);
      const paper = page.locator('.app-bar-overflow-menu');
      const look = await paper.evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(look).toBe('rgb(210, 213, 153)');
      const menuBox = await paper.boundingBox();
      expect(menuBox?.y).toBeCloseTo((buttonBox?.y ?? 0) + 50, 0);
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });

      // "Search" from the menu opens the search bar of this frame.
      await more.click();
      await page.getByRole('menuitem', { name: 'Search' }).click();
      await expect
        .poll(() => topPage(page).locator('.search-bar-reveal').getAttribute('data-open'))
        .toBe('true');
      // The field takes the focus, so Escape reaches it.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe('Search');
      await page.keyboard.press('Escape');

      // "About" from the menu opens the About screen.
      await more.click();
      await page.getByRole('menuitem', { name: 'About' }).click();
      await expect.poll(() => topRoute(page)).toBe('/about');
    }));

  it('shows three actions as three buttons, and no leading view with navigation "none"', () =>
    withApp('screens-actions', async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page
        .getByRole('navigation', { name: 'Navigation menu' })
        .getByRole('button', { name: 'Three' })
        .click();
      await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
      const header = topPage(page).locator('header');
      await header.getByRole('heading', { name: 'Three' }).waitFor();
      const names = await header
        .getByRole('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // The page can pop, yet "none" shows neither a drawer nor a back button.
      expect(names).toEqual(['About', 'Search', 'About']);
      // The title text starts at the title spacing from the start edge.
      const textStart = await header.getByRole('heading', { name: 'Three' }).evaluate((h) => {
        const range = document.createRange();
        range.selectNodeContents(h);
        return range.getBoundingClientRect().x;
      });
      expect(textStart).toBeCloseTo(16, 0);
    }));

  it('gives the framed About screen no leading view with navigation "none"', () =>
    withApp('screens-actions', async (page) => {
      await openAbout(page);
      expect(await topPage(page).locator('header').getByRole('button').count()).toBe(0);
    }));
});

describe('search in the dashboard header', () => {
  it('slides the bar over the header and lists the results below it', () =>
    withApp('screens-actions', async (page) => {
      const top = topPage(page);
      await top.locator('header').getByRole('button', { name: 'Search' }).click();
      const field = top.getByRole('textbox', { name: 'Search' });
      await field.waitFor();
      await field.fill('photo');
      const rows = top.locator('.search-result-row');
      await expect.poll(() => rows.count()).toBe(4);
      const bar = () => top.locator('.search-bar-reveal').boundingBox();
      // Fully revealed once its slide is over: the whole width of the toolbar.
      await expect.poll(async () => (await bar())?.width).toBe(412);
      expect(await bar()).toMatchObject({ y: 0, height: 56 });
      const first = await rows.first().boundingBox();
      expect(first?.y).toBeGreaterThanOrEqual(56);
      await field.fill('');
      await expect.poll(() => rows.first().isVisible()).toBe(false);
      await top.locator('.activity-tile').first().waitFor({ state: 'visible' });
    }));
});

describe('keyboard', () => {
  it('reaches the header controls and the tiles by Tab, and opens the drawer with Enter', () =>
    withApp('screens-noads', async (page) => {
      const seen: string[] = [];
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        seen.push(
          await page.evaluate(
            () =>
              document.activeElement?.getAttribute('aria-label') ??
              document.activeElement?.tagName ??
              '',
          ),
        );
      }
      expect(seen).toEqual([
        'Open navigation menu',
        'About',
        'Solvaria, 20 pictures',
        'Solvaria2, 20 pictures',
      ]);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
      await drawer.waitFor();
      // Focus moves into the drawer; Escape closes it and gives the focus back.
      await page.keyboard.press('Tab');
      expect(await drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Open navigation menu',
      );
    }));
});
