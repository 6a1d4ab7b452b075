import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { recordViolations, untilQuiet } from './support/page';
import { browserForFile } from './support/browser';

const openApp = browserForFile();

describe('content security policy', () => {
  it('has no violation in a normal run, and blocks inline scripts and unknown hosts', async () => {
    const { page, context } = await openApp({
      before: async (c) => {
        await c.addInitScript(recordViolations);
      },
    });
    await untilQuiet(page);
    expect(await page.evaluate(() => window.cspViolations)).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    const fetched = await page.evaluate(() =>
      fetch('https://elsewhere.example/steal').then(
        () => 'sent',
        () => 'blocked',
      ),
    );
    expect(fetched).toBe('blocked');
    await expect
      .poll(() => page.evaluate(() => window.cspViolations))
      .toEqual(['script-src-elem inline', 'connect-src https://elsewhere.example/steal']);
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
    await context.close();
  });
});

describe('native shell configuration', () => {
  const text = readFileSync(resolve(import.meta.dirname, '../capacitor.config.ts'), 'utf8');

  it('serves over https, allows no cleartext or navigation away, no remote url, no debugging', async () => {
    // The configuration is a promise: it reads the chosen app's configuration first.
    const config = await (await import('../capacitor.config')).default;
    expect(config.server?.androidScheme).toBe('https');
    // WKWebView cannot take over https; Capacitor's iOS runtime would silently replace it.
    expect(config.server?.iosScheme).toBeUndefined();
    expect(config.server?.cleartext).toBe(false);
    expect(config.server?.allowNavigation).toEqual([]);
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(text).not.toMatch(/server:\s*{[^}]*url:/);
  });
});
