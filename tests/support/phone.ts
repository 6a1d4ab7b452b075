import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

/** The phone every page is measured on (the browser tests use the same one). */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

export interface PhonePageOptions {
  /** Let the page register service workers (blocked by default: a cold start has none). */
  readonly serviceWorkers?: boolean;
  /** Anything else for the context, over the phone's viewport, scale and touch. */
  readonly context?: BrowserContextOptions;
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
}

/** A fresh context (empty cache, en-US) on the phone, with one page. */
export async function openPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    ...phone,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ...options.context,
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  return { context, page, pageErrors };
}
