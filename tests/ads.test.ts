import { createHmac } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import solvaria from '../src/config/apps/solvaria/config';
import { SettingsServer, jsonReply } from '../scripts/settingsServer';
import { browserForFile, type OpenAppOptions } from './support/browser';
import { untilQuiet } from './support/page';
import { top, dashboardTile as tile } from './support/locators';

// Advertising as a user meets it, with the web client's test ads: the paced interstitial before
// an opening, its impression report, the banner bar and the device gate.

const openApp = browserForFile();

const { appKey, signingKey } = solvaria.builderServer;
const galleries = solvaria.activities.filter((a) => a.kind === 'photoGallery');
const galleryRoute = (i: number) => galleries[i]?.route ?? '';

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

interface AdsApp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly server: SettingsServer;
  readonly consoleLines: string[];
  readonly pageErrors: string[];
}

/** The app with the settings server answering through Playwright, and test-ads knobs set. */
async function openWithAds(
  options: {
    ping?: unknown;
    testAds?: Record<string, string>;
    before?: OpenAppOptions['before'];
  } = {},
): Promise<AdsApp> {
  const server = new SettingsServer({ appKey, signingKey, ping: jsonReply(options.ping ?? {}) });
  const { page, context, pageErrors, consoleLines } = await openApp({
    settingsServer: server,
    before: async (c, p) => {
      await c.addInitScript((knobs: Record<string, string>) => {
        for (const [key, value] of Object.entries(knobs))
          localStorage.setItem(`testAds.${key}`, value);
      }, options.testAds ?? {});
      await options.before?.(c, p);
    },
  });
  return { page, context, server, consoleLines, pageErrors };
}

/**
 * Waits until the dashboard's banner has loaded: the first interstitial load started earlier
 * with the same delay, so an ad is ready from here on.
 */
async function adsReady(page: Page): Promise<void> {
  await top(page).locator('.test-ad-banner').waitFor();
}

/** Taps a gallery tile; the first opening of the process passes the interstitial. */
async function openGalleryPastAd(page: Page, i = 0): Promise<void> {
  await adsReady(page);
  await tile(page, i).click();
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await top(page)
    .and(page.locator(`[data-route="${galleryRoute(i)}"]`))
    .waitFor();
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('interstitials', () => {
  it('shows one before the first gallery, opens it on "Close ad", and paces the next opening', async () => {
    const { page, context, server, pageErrors } = await openWithAds();
    await adsReady(page);
    await tile(page, 1).click();
    const dialog = interstitial(page);
    await dialog.waitFor();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    await page.screenshot({ path: '/tmp/ads-interstitial.png', animations: 'disabled' });

    await dialog.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(galleryRoute(1));
    expect(await dialog.count()).toBe(0);

    // within a minute: the next opening happens at once
    await page.goBack();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    await tile(page, 2).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(galleryRoute(2));
    expect(await dialog.count()).toBe(0);

    // the impression was reported once, signed with the configured key
    await expect.poll(() => server.events.length).toBe(1);
    const [event] = server.events;
    expect(event).toMatchObject({ accepted: true, reason: 'ok' });
    const query = new URL(event?.url ?? '').searchParams;
    expect([...query.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect([query.get('a'), query.get('n'), query.get('e')]).toEqual([appKey, 'admob', 'i']);
    const signature = createHmac('sha1', signingKey)
      .update(`${appKey}:${query.get('t') ?? ''}:admob:i`)
      .digest('base64')
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '')
      .toLowerCase();
    expect(query.get('_s')).toBe(signature);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('shows none while the settings server switches interstitials off', async () => {
    const { page, context, server } = await openWithAds({ ping: { isEnabled: false } });
    await adsReady(page);
    await expect.poll(() => server.pings.length).toBeGreaterThan(0);
    // the answer is applied on arrival; give the page a moment to read it
    await page.waitForTimeout(100);
    await tile(page, 0).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(galleryRoute(0));
    expect(await interstitial(page).count()).toBe(0);
    expect(server.events).toEqual([]);
    await context.close();
  });

  it('opens the screen when the ad fails to show', async () => {
    const { page, context, server } = await openWithAds({
      testAds: { failShow: '1', loadDelayMs: '50' },
    });
    await adsReady(page);
    await tile(page, 0).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(galleryRoute(0));
    expect(await interstitial(page).count()).toBe(0);
    expect(server.events).toEqual([]);
    await context.close();
  });

  it('opens at once when no ad could be loaded', async () => {
    const { page, context } = await openWithAds({ testAds: { failLoad: '1', loadDelayMs: '0' } });
    await top(page).locator('.banner-box').waitFor();
    await page.waitForTimeout(100);
    await tile(page, 0).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(galleryRoute(0));
    expect(await interstitial(page).count()).toBe(0);
    // a banner that failed keeps its bar, empty
    expect(await top(page).locator('.test-ad-banner').count()).toBe(0);
    expect((await box(top(page).locator('.banner-box'))).height).toBe(100);
    await context.close();
  });
});

describe('banners', () => {
  async function expectBannerBar(page: Page) {
    const bar = top(page).locator('.banner-bar');
    const banner = bar.locator('.test-ad-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toBe('Test ad');
    const [barBox, adBox, holder] = await Promise.all([
      box(bar),
      box(banner),
      box(bar.locator('.banner-box')),
    ]);
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    expect([adBox.width, adBox.height]).toEqual([320, 50]);
    expect([holder.width, holder.height]).toEqual([viewport.width, 100]);
    // centred in its box, the box 16 below a thin black line, the bar on the bottom edge
    expect(adBox.x + adBox.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(adBox.y + adBox.height / 2).toBeCloseTo(holder.y + 50, 0);
    const line = bar.locator('.banner-line');
    const lineBox = await box(line);
    expect(await line.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect([lineBox.y, lineBox.width, lineBox.height]).toEqual([barBox.y, barBox.width, 0.5]);
    expect(holder.y - barBox.y).toBeCloseTo(16.5, 1);
    expect(barBox.y + barBox.height).toBeCloseTo(viewport.height, 0);
    expect(barBox.height).toBeCloseTo(116.5, 1);
    return barBox;
  }

  it('sit under the dashboard, the gallery and the viewer without covering them; none on About', async () => {
    const { page, context } = await openWithAds();
    const dashboardBar = await expectBannerBar(page);
    const dashboardContent = await box(top(page).locator('.dashboard-body'));
    expect(overlaps(dashboardContent, dashboardBar)).toBe(false);

    await openGalleryPastAd(page, 0);
    const galleryBar = await expectBannerBar(page);
    await page.screenshot({ path: '/tmp/ads-gallery.png', animations: 'disabled' });
    const grid = await box(top(page).locator('[data-gallery-scroll]'));
    expect(overlaps(grid, galleryBar)).toBe(false);

    // the viewer (within a minute of the interstitial: no ad before it)
    await top(page).locator('[aria-label^="Picture "]').first().click();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(3);
    const viewerBar = await expectBannerBar(page);
    const buttons = top(page).getByRole('button');
    await expect.poll(() => buttons.count()).toBeGreaterThan(0);
    for (const button of await buttons.all()) {
      if (!(await button.isVisible())) continue;
      expect(overlaps(await box(button), viewerBar)).toBe(false);
    }
    await page.screenshot({ path: '/tmp/ads-viewer.png', animations: 'disabled' });

    await context.close();
  });

  it('is absent from the About screen', async () => {
    const { page, context } = await openWithAds();
    await adsReady(page);
    await top(page).getByRole('button', { name: 'About' }).click();
    await top(page).and(page.locator('[data-route="/about"]')).waitFor();
    expect(await top(page).locator('.banner-bar').count()).toBe(0);
    await context.close();
  });

  it('writes the adapters of the ads client to the console once', async () => {
    const { page, context, consoleLines } = await openWithAds();
    await adsReady(page);
    const lines = consoleLines.filter((l) => l === 'Admob adapters:' || /^\w+::/.test(l));
    expect(lines).toEqual(['Admob adapters:', 'WebTestAds::Web test ads, no network']);
    await context.close();
  });
});

describe('the device gate', () => {
  // The shell reports Android SDK 19: Capacitor sees a custom "android" platform whose Device
  // plugin answers natively; every other plugin keeps its web implementation.
  const android =
    (sdkLevel: number): OpenAppOptions['before'] =>
    async (context) => {
      await context.addInitScript((level: number) => {
        const w = window as unknown as Record<string, unknown>;
        w.CapacitorCustomPlatform = { name: 'android' };
        w.Capacitor = {
          PluginHeaders: [{ name: 'Device', methods: [{ name: 'getInfo', rtype: 'promise' }] }],
          nativePromise: (plugin: string, method: string) =>
            plugin === 'Device' && method === 'getInfo'
              ? Promise.resolve({
                  platform: 'android',
                  operatingSystem: 'android',
                  androidSDKVersion: level,
                })
              : Promise.reject(new Error(`${plugin}.${method} is not faked`)),
        };
      }, sdkLevel);
    };

  it('on Android SDK 19 leaves every bar at zero height and never shows an interstitial', async () => {
    const { page, context, server } = await openWithAds({ before: android(19) });
    const bar = top(page).locator('.banner-bar');
    await bar.waitFor({ state: 'attached' });
    await untilQuiet(page);
    expect((await box(bar)).height).toBe(0);
    await tile(page, 0).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(galleryRoute(0));
    expect(await interstitial(page).count()).toBe(0);
    const galleryBar = top(page).locator('.banner-bar');
    await galleryBar.waitFor({ state: 'attached' });
    expect((await box(galleryBar)).height).toBe(0);
    expect(await page.locator('.test-ad-banner').count()).toBe(0);
    // the settings client still pings on a device without ads
    expect(server.pings.length).toBeGreaterThan(0);
    await context.close();
  });

  it('on Android SDK 20 sets ads up: the bar takes its full height', async () => {
    const { page, context } = await openWithAds({ before: android(20) });
    const bar = top(page).locator('.banner-bar');
    await expect.poll(async () => (await box(bar)).height).toBeCloseTo(116.5, 1);
    await context.close();
  });
});
