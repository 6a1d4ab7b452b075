import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile } from './support/browser';
import { top } from './support/locators';

// On-demand code that cannot be fetched (a network drop on a first visit) must never empty the
// screen: the part shows "Try again", which works once the code is reachable.

const openApp = browserForFile();

/** Fails every request for the chunk until the returned function is called. */
async function block(context: BrowserContext, chunk: RegExp): Promise<() => Promise<void>> {
  const handler = (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) =>
    route.abort('internetdisconnected');
  await context.route(chunk, handler);
  return () => context.unroute(chunk, handler);
}

const rootEmpty = (page: Page) =>
  page.evaluate(() => document.getElementById('root')?.childElementCount === 0);

describe('code that fails to load', () => {
  it('the app itself: the first screen says so, and "Try again" starts the app once it comes', async () => {
    let unblock: () => Promise<void> = async () => undefined;
    const { page, context } = await openApp({
      waitForRoot: false,
      before: async (c) => {
        unblock = await block(c, /\/assets\/launch-[^/]+\.js$/);
      },
    });
    const failed = page.getByRole('alert');
    await expect
      .poll(() => failed.textContent())
      .toBe('The app could not be loaded. Check the connection and try again.Try again');
    await unblock();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await page.locator('.activity-tile').first().waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });

  it('the drawer content: the frame stays, "Try again" brings the rows', async () => {
    let unblock: () => Promise<void> = async () => undefined;
    const { page, context } = await openApp({
      before: async (c) => {
        unblock = await block(c, /\/assets\/AppDrawer-[^/]+\.js$/);
      },
    });
    await page.locator('.activity-tile').first().waitFor();
    const menu = top(page).getByRole('button', { name: 'Open navigation menu' });
    await menu.click();
    const drawer = top(page).locator('.MuiDrawer-paper');
    await expect
      .poll(() => drawer.getByRole('button', { name: 'Try again' }).isVisible())
      .toBe(true);
    expect(await rootEmpty(page)).toBe(false);
    await unblock();
    await drawer.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => drawer.getByRole('button').count()).toBeGreaterThan(1);
    expect(await drawer.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await context.close();
  });

  it('a screen: its page shows "Try again", which opens it once the code comes', async () => {
    let unblock: () => Promise<void> = async () => undefined;
    const { page, context } = await openApp({
      before: async (c) => {
        unblock = await block(c, /\/assets\/AboutScreen-[^/]+\.js$/);
      },
    });
    await page.locator('.activity-tile').first().waitFor();
    await top(page).getByRole('button', { name: 'About' }).click();
    const retry = top(page).getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await page.locator('.nav-page').count()).toBe(2);
    expect(await rootEmpty(page)).toBe(false);
    await unblock();
    await retry.click();
    await expect.poll(() => top(page).getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await expect.poll(() => top(page).locator('.developer-page-button').count()).toBe(1);
    await context.close();
  });
});
