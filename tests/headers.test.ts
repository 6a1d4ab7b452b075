import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSource, loadAppConfig } from '../scripts/appSource';
import { openPhonePage } from './support/phone';
import { launchChromium } from '../scripts/chromium.mjs';
import { securityHeaders } from '../scripts/vite/securityHeaders';
import { appDir, appUrl } from './support/browser';
import { recordViolations, untilQuiet } from './support/page';

// The sample app's build served by `vite preview`, as `npm start` serves it: every response
// carries the security headers, the app runs under them, and no other site can frame it.

const repo = resolve(import.meta.dirname, '..');

const names = [
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
  'referrer-policy',
  'permissions-policy',
] as const;

const securityOf = (headers: Headers) => Object.fromEntries(names.map((n) => [n, headers.get(n)]));

const lowerCased = (headers: Readonly<Record<string, string>>) =>
  Object.fromEntries(Object.entries(headers).map(([n, v]) => [n.toLowerCase(), v]));

/** The built `_headers` file, as a static host reads it. */
function staticHostHeaders(folder: string): Record<string, string> {
  const [path, ...lines] = readFileSync(join(folder, '_headers'), 'utf8').trimEnd().split('\n');
  expect(path).toBe('/*');
  return Object.fromEntries(
    lines.map((line) => {
      const [, name = '', value = ''] = /^ {2}([\w-]+): (.*)$/.exec(line) ?? [];
      return [name.toLowerCase(), value];
    }),
  );
}

const decodeEntities = (text: string) =>
  text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));

let folder: string;
let server: PreviewServer | undefined;
let base: string;
let browser: Browser | undefined;

beforeAll(async () => {
  folder = appDir('default');
  server = await preview({
    configFile: resolve(repo, 'vite.config.ts'),
    root: repo,
    logLevel: 'silent',
    build: { outDir: folder },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview gave no local address');
  base = url;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A fresh phone page whose requests off the loopback host are answered locally. */
async function phonePage(): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  if (!browser) throw new Error('The browser is launched in beforeAll');
  const opened = await openPhonePage(browser);
  await opened.context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) =>
    route.abort(),
  );
  await opened.context.route(/\/v3\/(ping|event)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  return opened;
}

describe('security headers from vite preview', () => {
  it('are on the page, a script, a picture and a missing file, and equal the built _headers', async () => {
    const expected = lowerCased(securityHeaders(await loadAppConfig(appSource(repo))));
    expect(staticHostHeaders(folder)).toEqual(expected);

    const page = await fetch(base);
    const html = await page.text();
    const script = /<script type="module" crossorigin src="\.\/([^"]+\.js)"/.exec(html)?.[1];
    // The first tile's picture, in the prerendered first screen.
    const picture = /<img [^>]*src="([^"]+)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    expect(picture).toMatch(/\.jpg$/);
    const responses = [
      page,
      await fetch(new URL(script ?? '', base)),
      await fetch(new URL(picture ?? '', base)),
      // Asked for as a picture alone, so that it gets the 404 and not the page.
      await fetch(new URL('icons/not-there.png', base), { headers: { accept: 'image/png' } }),
    ];
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200, 404]);
    for (const response of responses) expect(securityOf(response.headers)).toEqual(expected);

    // The header's policy is the page's own plus the framing rule, so the two cannot differ.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1];
    expect(`${decodeEntities(meta ?? '')}; frame-ancestors 'none'`).toBe(
      expected['content-security-policy'],
    );
    // A static host's configuration is not the app's: never precached.
    expect(readFileSync(join(folder, 'sw.js'), 'utf8')).not.toContain('_headers');
  });

  it('let the app run with no policy violation', async () => {
    const { context, page, pageErrors } = await phonePage();
    try {
      await context.addInitScript(recordViolations);
      await page.goto(base);
      await page.locator('.activity-tile').first().waitFor();
      await untilQuiet(page);
      expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keep the app out of a frame on another site, which the same build without them allows', async () => {
    // Another origin on the loopback host: Chromium keeps public pages from framing local ones
    // whatever the headers say.
    const elsewhere = createServer((req, res) => {
      const src = new URL(req.url ?? '/', 'http://host').searchParams.get('src') ?? '';
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<!doctype html><title>elsewhere</title><iframe src="${encodeURI(src)}"></iframe>`);
    });
    await new Promise<void>((done) => elsewhere.listen(0, '127.0.0.1', done));
    const { port } = elsewhere.address() as AddressInfo;
    const { context, page } = await phonePage();
    try {
      const consoleLines: string[] = [];
      page.on('console', (m) => consoleLines.push(m.text()));
      const framed = async (src: string) => {
        await page.goto(`http://127.0.0.1:${port}/?src=${encodeURIComponent(src)}`);
        const frame = await (await page.locator('iframe').elementHandle()).contentFrame();
        if (!frame) throw new Error('no frame');
        return frame;
      };

      // Without the headers (the tests' plain static server), the app does load in the frame.
      const open = await framed(appUrl('default'));
      await open.locator('#root > *').first().waitFor({ state: 'attached' });
      expect(consoleLines.filter((l) => /frame-ancestors|X-Frame-Options/.test(l))).toEqual([]);

      const refused = await framed(base);
      await expect
        .poll(() => consoleLines.some((l) => /frame-ancestors 'none'/.test(l)))
        .toBe(true);
      expect(refused.url()).not.toBe(base);
      expect(await refused.locator('#root').count()).toBe(0);
    } finally {
      await context.close();
      elsewhere.closeAllConnections();
      await new Promise((done) => elsewhere.close(done));
    }
  });
});
