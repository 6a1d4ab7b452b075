import type { Browser, BrowserContext, BrowserContextOptions, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { openPhonePage } from './phone.ts';
import { launchChromium } from '../../scripts/chromium.mjs';
import type { ServerReply, SettingsServer } from '../../scripts/settingsServer.ts';

/** Base URL of a built configuration ("default" or a name under tests/fixtures/configs). */
export function appUrl(config = 'default'): string {
  const url = inject('appUrls')[config];
  if (!url) throw new Error(`Configuration "${config}" was not built (TEST_CONFIGS?)`);
  return url;
}

/** The folder of a configuration's build, for a test that serves it itself. */
export function appDir(config = 'default'): string {
  const dir = inject('appDirs')[config];
  if (!dir) throw new Error(`Configuration "${config}" was not built (TEST_CONFIGS?)`);
  return dir;
}

export interface OpenAppOptions {
  readonly config?: string;
  /** Anything else for the context, over the phone (viewport, scale, touch) and en-US. */
  readonly context?: BrowserContextOptions;
  /** Installs Playwright's fake clock before the app's first script. */
  readonly clock?: boolean;
  /** What the settings ping answers (as JSON) when no `settingsServer` is given. Default {}. */
  readonly ping?: unknown;
  /** Answers the settings ping and the event reports instead. */
  readonly settingsServer?: SettingsServer;
  /** Runs before the app's first script: routes, storage, init scripts. */
  readonly before?: (context: BrowserContext, page: Page) => Promise<unknown>;
  /** Wait for the dashboard (or other first screen) to be attached. Default true. */
  readonly waitForRoot?: boolean;
  /** Let the app register its service worker (off by default: it precaches every picture). */
  readonly serviceWorkers?: boolean;
  /** Opens this address instead of the configuration's build (a server of the test's own). */
  readonly url?: string;
}

export interface OpenedApp {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
  /** The text of every console message, from the first script on. */
  readonly consoleLines: string[];
}

export type OpenApp = (options?: OpenAppOptions) => Promise<OpenedApp>;

/** Fulfils a Playwright route with a settings server's reply. */
export function fulfillReply(route: Route, reply: ServerReply): Promise<void> {
  return route.fulfill({
    status: reply.status,
    contentType: reply.contentType,
    body: typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body),
  });
}

/**
 * Opens the app in a fresh phone-sized context. Every request that leaves the loopback host is
 * answered locally: the settings server with `ping` (or by `settingsServer`) and everything else
 * aborted, unless `before` routes it otherwise (later routes win).
 */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const { context, page, pageErrors } = await openPhonePage(browser, options);
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
  const { settingsServer } = options;
  const ping = JSON.stringify(options.ping ?? {});
  await context.route(/\/v3\/(ping|event)\//, (route) => {
    if (settingsServer) return fulfillReply(route, settingsServer.handle(route.request().url()));
    const body = /\/v3\/ping\//.test(route.request().url()) ? ping : '{}';
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  if (options.clock) await page.clock.install();
  if (options.before) await options.before(context, page);
  await page.goto(options.url ?? appUrl(options.config));
  if (options.waitForRoot ?? true) {
    await page.locator('#root > *').first().waitFor({ state: 'attached' });
    // The build's page holds the first screen before the app's code has run: wait until the app
    // has taken it over (a page without the prerender has no tap keeper).
    await page.waitForFunction(() => {
      const kept = (window as { __keptTap?: { released: boolean } }).__keptTap;
      return !kept || kept.released;
    });
  }
  return { context, page, pageErrors, consoleLines };
}

/**
 * One Chromium for the calling test file, launched before its first test and closed after its
 * last. Returns `openApp` on that browser.
 */
export function browserForFile(): OpenApp {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return (options) => {
    if (!browser) throw new Error('The browser is launched in beforeAll: open the app in a test');
    return openApp(browser, options);
  };
}

/**
 * Runs `test` once the app shows its dashboard's first tile, then expects no page error. The
 * context is closed whatever happens.
 */
export async function onDashboard(
  open: OpenApp,
  options: OpenAppOptions,
  test: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const { page, context, pageErrors } = await open(options);
  try {
    await page.locator('.activity-tile').first().waitFor();
    await test(page, context);
    expect(pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
}
