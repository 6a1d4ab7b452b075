import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import solvaria from '../src/config/apps/solvaria/config';
import type { GalleryData } from '../src/config/AppConfigData';
import builder from './fixtures/configs/builder-minimal';
import { browserForFile } from './support/browser';
import { untilQuiet } from './support/page';
import { top } from './support/locators';

// An app a builder wrote for themselves: its own application id, no settings server, no crash
// reporting and no Flurry. It builds and runs, and nothing goes to a settings server or a crash
// ingest, whatever the user does and even when an error escapes.

const openApp = browserForFile();

const gallery = builder.activities.find((a): a is GalleryData => a.kind === 'photoGallery');
const sampleIngest = new URL(solvaria.crashReporting.dsn).host;

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
/** A pause as a person makes: a tap this soon after the last would be taken for a double tap. */
const pause = (page: Page) => page.waitForTimeout(600);

describe('an app without the optional services', () => {
  it('runs dashboard, gallery and viewer, paces its interstitial by the configured delay, and sends nothing to a settings server or crash ingest', async () => {
    if (!gallery?.photos[0]) throw new Error('the builder app has a gallery with pictures');
    const requests: URL[] = [];
    const { page, context, pageErrors, consoleLines } = await openApp({
      config: 'builder-minimal',
      before: async (c, p) => {
        c.on('request', (request) => requests.push(new URL(request.url())));
        await p.addInitScript(() => {
          const calls: unknown[] = [];
          Object.assign(window, { flurryCalls: calls });
          window.addEventListener('flurry:userId', (e) => calls.push((e as CustomEvent).detail));
        });
      },
    });
    expect(await page.title()).toBe('Wallpapers');

    // With no settings server to switch it off, the first opening brings the interstitial.
    await top(page).locator('.test-ad-banner').waitFor();
    await page.locator('.activity-tile').first().click();
    await interstitial(page).waitFor();
    await pause(page);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(gallery.route);

    // Within the configured 45 s the next opening happens at once.
    await page.goBack();
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    await pause(page);
    await page.locator('.activity-tile').first().click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe(gallery.route);
    expect(await interstitial(page).count()).toBe(0);

    await pause(page);
    await page.locator('[data-gallery-grid] [data-hero-tag="0"]').click();
    const viewer = page.locator('[data-viewer]');
    await viewer.waitFor();
    await expect
      .poll(() => viewer.locator('header h1').textContent())
      .toBe(gallery.photos[0].title);
    await expect
      .poll(() =>
        viewer
          .locator('.swiper-slide-active img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
          .catch(() => false),
      )
      .toBe(true);
    expect(pageErrors).toEqual([]);

    // An escaped error is printed, not sent; the crash SDK, which would load once the page has
    // settled, is given time to show up.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('builder app failure');
      }, 0);
    });
    await expect.poll(() => consoleLines.some((l) => l.includes('builder app failure'))).toBe(true);
    await untilQuiet(page);

    expect(requests.filter((u) => /\/v3\/(ping|event)\//.test(u.pathname)).map(String)).toEqual([]);
    expect(
      requests.filter((u) => /sentry/i.test(u.host) || u.host === sampleIngest).map(String),
    ).toEqual([]);
    expect(consoleLines.filter((l) => /^(Ping|Report) url -> /.test(l))).toEqual([]);
    expect(await page.evaluate(() => '__SENTRY__' in window)).toBe(false);
    expect(
      await page.evaluate(() => (Reflect.get(window, 'flurryCalls') as unknown[]).length),
    ).toBe(0);
    await context.close();
  });
});
