import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath, quietChromiumFlags } from '../../scripts/chromium.mjs';

export { chromiumPath };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...quietChromiumFlags],
  });
}

export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

/** Base URL of a built configuration ("default" or a name under tests/fixtures/configs). */
export function appUrl(config = 'default'): string {
  const url = inject('appUrls')[config];
  if (!url) throw new Error(`Configuration "${config}" was not built (TEST_CONFIGS?)`);
  return url;
}

export interface OpenAppOptions {
  readonly config?: string;
  /** Runs before the app's first script: routes, storage, clock. */
  readonly before?: (context: BrowserContext, page: Page) => Promise<void>;
  /** Wait for the dashboard (or other first screen) to be attached. Default true. */
  readonly waitForRoot?: boolean;
  /** Let the app register its service worker (off by default: it precaches every picture). */
  readonly serviceWorkers?: boolean;
}

export interface OpenedApp {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors that reached the page (uncaught errors, console errors). */
  readonly pageErrors: string[];
}

/**
 * Opens the app in a fresh phone-sized context. Every request that leaves the loopback host is
 * answered locally: the settings server with {} and everything else aborted, unless `before`
 * routes it otherwise (later routes win).
 */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    ...phone,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
  await context.route(/\/v3\/(ping|event)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  if (options.before) await options.before(context, page);
  await page.goto(appUrl(options.config));
  if (options.waitForRoot ?? true) {
    await page.locator('#root > *').first().waitFor({ state: 'attached' });
  }
  return { context, page, pageErrors };
}
