import type { Page } from 'playwright-core';

// The app's screens as the browser tests find them: one definition for every test file.

/** Every page the navigator holds, covered ones included. */
export const pages = (page: Page) => page.locator('.nav-page');
/** The page on top. */
export const top = (page: Page) => page.locator('.nav-page[data-top="true"]');
/** The route of the page on top. */
export const topRoute = (page: Page) => top(page).getAttribute('data-route');
/** The full-screen viewer. */
export const viewer = (page: Page) => page.locator('[data-viewer]');
/** The text of the snack bar on screen. */
export const snackbar = (page: Page) => page.locator('.MuiSnackbarContent-message');
/** The dashboard's tile at `index`. */
export const dashboardTile = (page: Page, index: number) =>
  page.locator('.activity-tile').nth(index);
