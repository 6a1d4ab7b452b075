import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import pictures from '../src/config/apps/solvaria/pictures.json';
import { browserForFile, onDashboard } from './support/browser';

// The dashboard and the navigation drawer of the shipped app, at the phone viewport.

const openApp = browserForFile();

const home = '/dashboard_1626263263_181271bda2';
const galleryRoutes = pictures.galleries.map((g) => g.route);

const topRoute = (page: Page) =>
  page.locator('.nav-page[data-top="true"]').getAttribute('data-route');
const pageCount = (page: Page) => page.locator('.nav-page').count();
const drawerPanel = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

// Openings go through the gate: the ad-free build opens at once, with no interstitial first.
const withApp = (
  test: (page: Page, context: BrowserContext) => Promise<void>,
  config = 'screens-noads',
) => onDashboard(openApp, { config }, test);

/** A finger drag from the left screen edge, as the touch screen reports it. */
async function edgeSwipe(page: Page, context: BrowserContext, toX: number) {
  const cdp = await context.newCDPSession(page);
  const y = 500;
  const touch = (type: string, x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 2);
  for (let x = 12; x <= toX; x += 16) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', toX);
  await cdp.detach();
}

describe('dashboard', () => {
  it('shows one tile per gallery in item order, each 4/3 of the grid width high', () =>
    withApp(async (page) => {
      const tiles = page.locator('.activity-tile');
      expect(
        await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ).toEqual([
        'Solvaria, 20 pictures',
        'Solvaria2, 20 pictures',
        'Solvaria3, 20 pictures',
        'Solvaria 4, 15 pictures',
      ]);
      expect(await page.locator('.tile-count').allTextContents()).toEqual(['20', '20', '20', '15']);
      expect(await page.locator('.activity-tile-band').allTextContents()).toEqual(
        ['Solvaria', 'Solvaria2', 'Solvaria3', 'Solvaria 4'].map((t) => `${t}\u200b`),
      );
      const grid = await page.locator('.tile-grid').boundingBox();
      const cells = await page
        .locator('.tile-grid > [role="listitem"]')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      expect(grid?.width).toBe(412);
      for (const [i, cell] of cells.entries()) {
        expect(cell.width).toBeCloseTo(412, 0);
        expect(cell.height).toBeCloseTo((412 * 4) / 3, 0);
        // In order, one under the other.
        if (i > 0) expect(cell.top).toBeCloseTo(cells[i - 1]?.bottom ?? 0, 0);
      }
      // The card is inset by the tile padding (20/10/20/10) and the count sits 15 inside it.
      const card = await tiles.first().boundingBox();
      const count = await page.locator('.tile-count').first().boundingBox();
      expect(card).toMatchObject({ x: 20, width: 372 });
      expect(card?.y).toBeCloseTo((cells[0]?.top ?? 0) + 10, 0);
      expect(count?.x).toBeCloseTo(35, 0);
      expect(count?.y).toBeCloseTo((card?.y ?? 0) + 15, 0);
      // Only the first card's picture is fetched at once, as a thumbnail.
      const images = page.locator('.activity-tile-image');
      expect(await images.first().getAttribute('loading')).toBe('eager');
      expect(await images.nth(1).getAttribute('loading')).toBe('lazy');
      const src = await images.first().evaluate((img) => (img as HTMLImageElement).currentSrc);
      expect(src).toMatch(/thumbs\/.*\.w\d+\.webp$/);
    }, 'default'));

  it('has a transparent header with the title as heading, the drawer button and About', () =>
    withApp(async (page) => {
      const title = page.getByRole('heading', { level: 1, name: 'Solvaria' });
      const style = await title.evaluate((e) => {
        const s = getComputedStyle(e);
        return { color: s.color, size: s.fontSize, weight: s.fontWeight, family: s.fontFamily };
      });
      expect(style).toMatchObject({ color: 'rgb(250, 16, 41)', size: '30px', weight: '700' });
      expect(style.family).toMatch(/^"?Lato/);
      const bar = await page.locator('.dashboard-header header').evaluate((e) => {
        const s = getComputedStyle(e);
        return { background: s.backgroundColor, shadow: s.boxShadow };
      });
      expect(bar).toEqual({ background: 'rgba(0, 0, 0, 0)', shadow: 'none' });
      const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
      const menuIcon = await menuButton.locator('svg').evaluate((e) => {
        const s = getComputedStyle(e);
        return { color: s.color, size: s.fontSize };
      });
      expect(menuIcon).toEqual({ color: 'rgb(255, 255, 255)', size: '34px' });
      expect(await page.getByRole('button', { name: 'About' }).count()).toBe(1);
      expect(await page.getByRole('button', { name: 'More options' }).count()).toBe(0);
    }, 'default'));

  it('scrolls the header out with the tiles, fading its toolbar, and brings it back', () =>
    withApp(async (page) => {
      const header = page.locator('.dashboard-header');
      const scroller = page.locator('.dashboard-scroll');
      const state = () =>
        header.evaluate((e) => ({
          bottom: Math.round(e.getBoundingClientRect().bottom),
          opacity: Number(getComputedStyle(e.querySelector('header > div') as Element).opacity),
        }));
      expect(await state()).toEqual({ bottom: 56, opacity: 1 });
      await scroller.evaluate((e) => e.scrollTo({ top: 28 }));
      await expect.poll(state).toEqual({ bottom: 28, opacity: 0.5 });
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 1200);
      await expect.poll(async () => (await state()).bottom).toBeLessThanOrEqual(0);
      expect((await state()).opacity).toBe(0);
      await page.mouse.wheel(0, -3000);
      await expect.poll(state).toEqual({ bottom: 56, opacity: 1 });
    }));

  it('opens the gallery of a tapped tile', () =>
    withApp(async (page) => {
      await page.getByRole('button', { name: 'Solvaria3, 20 pictures' }).click();
      await expect.poll(() => topRoute(page)).toBe(galleryRoutes[2]);
      expect(await pageCount(page)).toBe(2);
    }));

  it('opens a tile from the keyboard', () =>
    withApp(async (page) => {
      await page.getByRole('button', { name: 'Solvaria2, 20 pictures' }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => topRoute(page)).toBe(galleryRoutes[1]);
    }));
});

describe('navigation drawer', () => {
  it('opens by its button, lists the configured rows and closes with Escape and back', () =>
    withApp(async (page) => {
      const button = page.getByRole('button', { name: 'Open navigation menu' });
      await button.click();
      const drawer = drawerPanel(page);
      await drawer.waitFor();
      const rows = drawer.getByRole('button');
      expect(await rows.allTextContents()).toEqual([
        'Solvaria',
        '\uf302Solvaria',
        '\uf302Solvaria2',
        '\uf302Solvaria3',
        '\uf302Solvaria 4',
        'About',
      ]);
      // Header: the configured title in the drawer's headline 5.
      expect(await drawer.locator('.app-drawer-header').innerText()).toContain('Solvaria');
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'detached' });
      await button.click();
      await drawer.waitFor();
      await page.goBack();
      await drawer.waitFor({ state: 'detached' });
      expect(await topRoute(page)).toBe(home);
      expect(await pageCount(page)).toBe(1);
    }));

  it('opens by a swipe from the left edge', () =>
    withApp(async (page, context) => {
      // The closed drawer's edge strip comes just after the first screen, with its code.
      await page.locator('.PrivateSwipeArea-root').waitFor({ state: 'attached' });
      await edgeSwipe(page, context, 260);
      await drawerPanel(page).waitFor();
      const box = () => page.locator('.app-drawer').boundingBox();
      await expect.poll(async () => (await box())?.x).toBe(0);
      expect((await box())?.width).toBeCloseTo(304, 0);
    }));

  it('a gallery row closes the drawer and opens the gallery', () =>
    withApp(async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawerPanel(page).getByRole('button', { name: 'Solvaria 4' }).click();
      await expect.poll(() => topRoute(page)).toBe(galleryRoutes[3]);
      await drawerPanel(page).waitFor({ state: 'detached' });
      // Back returns to the dashboard with its drawer shut.
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe(home);
      expect(await drawerPanel(page).count()).toBe(0);
    }));

  it('opens a new page even for the activity already shown', () =>
    withApp(async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      // The first row is the dashboard itself (the gallery row below has the same title).
      await drawerPanel(page)
        .getByRole('button', { name: 'Solvaria', exact: true })
        .first()
        .click();
      await expect.poll(() => pageCount(page)).toBe(2);
      expect(await topRoute(page)).toBe(home);
      await drawerPanel(page).waitFor({ state: 'detached' });
      // The new dashboard on top has a working drawer of its own.
      const top = page.locator('.nav-page[data-top="true"]');
      await top.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawerPanel(page).waitFor();
    }));

  it('its About row closes it and opens the About screen', () =>
    withApp(async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await drawerPanel(page).getByRole('button', { name: 'About' }).click();
      await expect.poll(() => topRoute(page)).toBe('/about');
      await drawerPanel(page).waitFor({ state: 'detached' });
    }));
});
