import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../src/config/catalogue';
import { contrastReport } from '../scripts/vite/contrast';
import lightBar from './fixtures/configs/light-bar';
import { browserForFile } from './support/browser';

const openApp = browserForFile();

describe('app-bar icon colours of the configuration', () => {
  it('black icons on a light app bar: a legible Back button, and no icon finding', async () => {
    const { page, context, pageErrors } = await openApp({ config: 'light-bar' });
    await page.getByRole('button', { name: /^Tiny pictures, / }).click();
    const back = page.locator('.nav-page[data-top="true"]').getByRole('button', { name: 'Back' });
    await back.waitFor();
    expect(await back.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(0, 0, 0)');
    await page.screenshot({ path: '/tmp/light-bar-back.png', animations: 'disabled' });
    const icons = contrastReport(buildAppConfig(lightBar)).filter((f) =>
      f.where.startsWith('app-bar navigation icon'),
    );
    expect(icons).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
