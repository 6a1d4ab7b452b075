import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import solvaria from '../src/config/apps/solvaria/config';
import { buildAppConfig } from '../src/config/catalogue';
import { contrastReport } from '../scripts/vite/contrast';
import screensNoads from './fixtures/configs/screens-noads';
import small from './fixtures/configs/small';
import { browserForFile, type OpenAppOptions } from './support/browser';
import { ratePromptDue } from './support/page';
import { wallpaperSavedMessage } from '../src/viewer/WallpaperCubit';
import { top, viewer } from './support/locators';

// Every screen and dialog through axe-core, at the phone viewport: no serious or critical
// violation of WCAG 2.1 A and AA.

const openApp = browserForFile();

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

// Note: configured colours. A configuration's own colour pairs below the contrast minimum are
// the builder's choice, and the build reports them (src/theme/contrast.ts). Exactly the pairs
// of that report for the configuration on screen are let through, with the report's ratio and
// minimum; any other contrast failure still fails.
const configs = { default: solvaria, 'screens-noads': screensNoads, small };
type ConfigName = keyof typeof configs;

function reportedPair(config: ConfigName): (message: string) => boolean {
  const pairs = contrastReport(buildAppConfig(configs[config])).map(
    (f) =>
      [
        `contrast of ${f.ratio} (foreground color: ${f.foreground}, background color: ${f.background},`,
        `Expected contrast ratio of ${f.minimum}:1`,
      ] as const,
  );
  return (message) => pairs.some((parts) => parts.every((part) => message.includes(part)));
}

/** Serious and critical findings on what is on screen now. */
async function auditPage(page: Page, isReported: (message: string) => boolean): Promise<Finding[]> {
  // Let transitions (drawer, dialogs, page flights) come to rest first.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes
        .map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? n.failureSummary ?? ''}`)
        .filter((t) => !(v.id === 'color-contrast' && isReported(t))),
    }))
    .filter((f) => f.targets.length > 0);
}

/** Opens a built configuration; its `audit` lets through that configuration's reported pairs. */
async function open(config: ConfigName, options: Omit<OpenAppOptions, 'config'> = {}) {
  const opened = await openApp({ ...options, config });
  const isReported = reportedPair(config);
  return { ...opened, audit: () => auditPage(opened.page, isReported) };
}

describe('accessibility', () => {
  it('dashboard, drawer, gallery, viewer, crop layout and location chooser', async () => {
    const { page, context, audit } = await open('screens-noads');
    const findings: Record<string, Finding[]> = {};
    await page.locator('.activity-tile').first().waitFor();
    findings.dashboard = await audit();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
    findings.drawer = await audit();
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor({ state: 'detached' });

    await page.locator('.activity-tile').first().click();
    const tile = top(page).locator('[data-gallery-grid] [data-hero-tag]').first();
    await tile.waitFor();
    findings.gallery = await audit();

    await tile.click();
    await viewer(page).locator('[data-layout="viewing"]').waitFor();
    findings.viewer = await audit();

    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.locator('.ReactCrop__crop-selection').waitFor();
    findings.crop = await audit();

    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
    findings.chooser = await audit();

    await page.getByRole('button', { name: 'Home screen' }).click();
    await page.getByRole('status').filter({ hasText: wallpaperSavedMessage }).waitFor();
    findings.message = await audit();

    expect(findings).toEqual({
      dashboard: [],
      drawer: [],
      gallery: [],
      viewer: [],
      crop: [],
      chooser: [],
      message: [],
    });
    await context.close();
  });

  it('the busy layout and the "Sharing" dialog', async () => {
    const { page, context, audit } = await open('screens-noads', {
      before: async (c) => {
        await c.addInitScript(() => {
          // A slow encoder holds the busy layout; a share whose file read never ends holds the
          // progress dialog.
          const toBlob = HTMLCanvasElement.prototype.toBlob;
          HTMLCanvasElement.prototype.toBlob = function (...args) {
            setTimeout(() => toBlob.apply(this, args), 4000);
          };
          Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
          Object.defineProperty(navigator, 'share', { value: async () => {}, configurable: true });
          window.addEventListener('share:request', () => {
            IDBObjectStore.prototype.get = () =>
              new Proxy({} as IDBRequest, { set: () => true, get: () => undefined });
          });
        });
      },
    });
    await page.locator('.activity-tile').first().click();
    await top(page).locator('[data-gallery-grid] [data-hero-tag]').first().click();
    await viewer(page).locator('[data-layout="viewing"]').waitFor();
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await page.locator('.ReactCrop__crop-selection').waitFor();
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await viewer(page).locator('[data-layout="busy"]').waitFor();
    const busy = await audit();
    await viewer(page).getByRole('button', { name: 'Share' }).click();
    await page.getByRole('dialog', { name: 'Sharing' }).waitFor();
    const sharing = await audit();
    expect({ busy, sharing }).toEqual({ busy: [], sharing: [] });
    await context.close();
  });

  it('About and the rate dialog', async () => {
    const { page, context, audit } = await open('screens-noads', { before: ratePromptDue });
    const findings: Record<string, Finding[]> = {};
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.rateApp_launches')))
      .toBe('5');
    // The due prompt comes after the first frame drawn once its state is read: the dashboard's,
    // or About's. The tap on About waits while the prompt covers the dashboard.
    const toAbout = page.getByRole('button', { name: 'About' }).click();
    const prompt = page.getByRole('dialog', { name: 'Rate app' });
    await prompt.waitFor();
    findings.rate = await audit();
    await prompt.getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await toAbout;
    await top(page).and(page.locator('[data-route="/about"]')).waitFor();
    findings.about = await audit();
    expect(findings).toEqual({ rate: [], about: [] });
    await context.close();
  });

  it('the interstitial test ad and the banner', async () => {
    const { page, context, audit } = await open('default');
    await top(page).locator('.test-ad-banner').waitFor();
    const banner = await audit();
    await page.locator('.activity-tile').first().click();
    await page.getByRole('dialog', { name: 'Test ad' }).waitFor();
    const interstitial = await audit();
    expect({ banner, interstitial }).toEqual({ banner: [], interstitial: [] });
    await context.close();
  });

  it('search open with results', async () => {
    const { page, context, audit } = await open('small');
    await top(page).getByRole('button', { name: 'Search', exact: true }).first().click();
    const field = top(page).getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    await field.fill('photo');
    await top(page).getByRole('list', { name: 'Search results' }).getByRole('button').waitFor();
    const results = await audit();
    await field.fill('qqqqqq');
    await top(page).getByText('No matches found').waitFor();
    const none = await audit();
    expect({ results, none }).toEqual({ results: [], none: [] });
    await context.close();
  });
});
