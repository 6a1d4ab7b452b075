import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import small from './fixtures/configs/small';
import { browserForFile } from './support/browser';
import { top, topRoute } from './support/locators';

const openApp = browserForFile();

const home = small.homeRoute;
const galleryRoute = small.activities[0]?.route ?? '';
const galleryTitle = small.activities[0]?.title ?? '';

const bar = (page: Page) => top(page).getByRole('search');
const field = (page: Page) => top(page).getByRole('textbox', { name: 'Search' });
const showing = (page: Page) => top(page).locator('.search-switcher').getAttribute('data-showing');
const resultRows = (page: Page) =>
  top(page).getByRole('list', { name: 'Search results' }).getByRole('button');
const barOpen = (page: Page) => top(page).locator('.search-bar-reveal').getAttribute('data-open');
const fieldFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Search');

async function openSearchBar(page: Page) {
  await top(page).getByRole('button', { name: 'Search', exact: true }).first().click();
  await expect.poll(() => barOpen(page)).toBe('true');
  await expect.poll(() => fieldFocused(page)).toBe(true);
}

async function openGallery(page: Page) {
  await openSearchBar(page);
  await field(page).fill('photo');
  await resultRows(page).filter({ hasText: galleryTitle }).click();
  await expect.poll(() => topRoute(page)).toBe(galleryRoute);
}

describe('activity search on the dashboard', () => {
  it('opens from the action, finds by keyword and picture title, and shows misses', async () => {
    const { page, context, pageErrors } = await openApp({ config: 'small' });
    await expect.poll(() => topRoute(page)).toBe(home);
    // Closed, the bar can be neither seen nor reached by keyboard.
    await expect.poll(() => bar(page).count()).toBe(0);
    expect(await showing(page)).toBe('content');

    await openSearchBar(page);
    await expect.poll(() => bar(page).isVisible()).toBe(true);
    // Revealed over the whole width of the app bar once the size transition has run.
    await expect.poll(() => bar(page).boundingBox()).toMatchObject({ x: 0, y: 0, width: 412 });

    for (const query of ['photo', 'PHOTO', '20', '19', '18']) {
      await field(page).fill(query);
      await expect.poll(() => resultRows(page).allTextContents()).toEqual([galleryTitle]);
      expect(await showing(page)).toBe('results');
    }
    await page.screenshot({ path: '/tmp/search-results.png', animations: 'disabled' });

    await field(page).fill('qqqqqq');
    await expect.poll(() => top(page).getByText('No matches found').isVisible()).toBe(true);
    expect(await resultRows(page).count()).toBe(0);
    await page.screenshot({ path: '/tmp/search-no-matches.png', animations: 'disabled' });

    // Deleting the query brings the content back while the bar stays open.
    await field(page).fill('');
    await expect.poll(() => showing(page)).toBe('content');
    await expect.poll(() => top(page).getByText('No matches found').isVisible()).toBe(false);
    expect(await barOpen(page)).toBe('true');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    [
      'the back arrow',
      (page: Page) => bar(page).getByRole('button', { name: 'Close search' }).click(),
    ],
    [
      'the magnifier',
      (page: Page) => bar(page).getByRole('button', { name: 'Search', exact: true }).click(),
    ],
    ['Escape', (page: Page) => field(page).press('Escape')],
  ])('%s closes the bar and clears the query and the results', async (_name, close) => {
    const { page, context } = await openApp({ config: 'small' });
    await openSearchBar(page);
    await field(page).fill('photo');
    await expect.poll(() => showing(page)).toBe('results');
    await close(page);
    await expect.poll(() => barOpen(page)).toBe('false');
    await expect.poll(() => showing(page)).toBe('content');
    expect(await fieldFocused(page)).toBe(false);
    await expect.poll(() => bar(page).count()).toBe(0);
    // Opened again, the field starts empty.
    await openSearchBar(page);
    expect(await field(page).inputValue()).toBe('');
    expect(await showing(page)).toBe('content');
    await context.close();
  });

  it('drops the focus on a tap beside the results, keeping the bar and the results', async () => {
    const { page, context } = await openApp({ config: 'small' });
    await openSearchBar(page);
    await field(page).fill('photo');
    await expect.poll(() => resultRows(page).count()).toBe(1);
    await page.touchscreen.tap(200, 700);
    await expect.poll(() => fieldFocused(page)).toBe(false);
    expect(await barOpen(page)).toBe('true');
    expect(await showing(page)).toBe('results');
    expect(await topRoute(page)).toBe(home);
    await context.close();
  });

  it('never reaches the hidden bar or the hidden results by Tab', async () => {
    const { page, context } = await openApp({ config: 'small' });
    const reached: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          return `${el?.tagName ?? ''}:${el?.getAttribute('aria-label') ?? el?.textContent ?? ''}`;
        }),
      );
    }
    expect(reached).not.toContain('INPUT:Search');
    expect(reached).not.toContain('BUTTON:Close search');
    await context.close();
  });
});

describe('activity search and navigation', () => {
  it('opens the activity of a tapped row', async () => {
    const { page, context } = await openApp({ config: 'small' });
    await openGallery(page);
    await expect.poll(() => page.locator('.nav-page').count()).toBe(2);
    await context.close();
  });

  it('closes an open bar on back before leaving the screen', async () => {
    const { page, context, pageErrors } = await openApp({ config: 'small' });
    await openGallery(page);
    await openSearchBar(page);
    await field(page).fill('19');
    await expect.poll(() => showing(page)).toBe('results');
    await expect.poll(() => resultRows(page).allTextContents()).toEqual([galleryTitle]);
    await page.screenshot({ path: '/tmp/search-gallery.png', animations: 'disabled' });

    await page.goBack();
    await expect.poll(() => barOpen(page)).toBe('false');
    await expect.poll(() => showing(page)).toBe('content');
    expect(await topRoute(page)).toBe(galleryRoute);
    expect(await page.locator('.nav-page').count()).toBe(2);

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(home);
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
