// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBenchBrowser, openSession, tapNth, type BenchSession } from './browser';
import { arm, waitDone } from './flows';
import { doneKey, installProbe } from './probe';
import { serveBenchFolder, type BenchServer } from './server';

// The measuring instrument in a real browser: a step is done only when what is on screen is
// decoded, the finger's time carries across a page change, and off-screen pictures are ignored.

let dir: string;
let server: BenchServer | undefined;
let browser: Browser | undefined;
let session: BenchSession | undefined;

/** The page and the server's URL that beforeAll opened. */
function opened(): { page: Page; url: string } {
  if (!session || !server) throw new Error('beforeAll failed');
  return { page: session.page, url: server.url };
}

const cell = (i: number) => `<div class="cell"><img src="p${i}.png" alt=""></div>`;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'bench-probe-'));
  await mkdir(join(dir, 'site'));
  const png = await sharp({
    create: { width: 64, height: 64, channels: 3, background: '#336699' },
  })
    .png()
    .toBuffer();
  await Promise.all(
    Array.from({ length: 6 }, (_, i) => writeFile(join(dir, 'site', `p${i}.png`), png)),
  );
  const style =
    '<meta name="viewport" content="width=device-width"><style>body{margin:0}.cell{height:400px}img{width:100%;height:100%}</style>';
  await writeFile(
    join(dir, 'site/a.html'),
    `<!doctype html>${style}<a id="go" href="b.html" style="display:block;height:200px">open</a>`,
  );
  // Two cells fill the 915 px screen; the rest are below it (and lazy, so never loaded).
  await writeFile(
    join(dir, 'site/b.html'),
    `<!doctype html>${style}${cell(0)}${cell(1)}${cell(2)}` +
      [3, 4, 5].map((i) => `<div class="cell"><img loading="lazy" src="p${i}.png"></div>`).join(''),
  );
  server = await serveBenchFolder(join(dir, 'site'));
  browser = await launchBenchBrowser();
  session = await openSession(browser, server.url, { cpu: false, network: false }, installProbe);
}, 60_000);

afterAll(async () => {
  await session?.close();
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the in-page probe', () => {
  it('times a tap that opens another page until its on-screen pictures are decoded', async () => {
    const { page, url } = opened();
    await page.goto(`${url}a.html`);
    await arm(page, { kind: 'visible', tiles: '.cell' });
    await tapNth(page, '#go');
    const ms = await waitDone(page, 'grid');
    expect(page.url()).toBe(`${url}b.html`);
    expect(ms).toBeGreaterThan(0);
    expect(ms).toBeLessThan(10_000);
    const done = await page.evaluate(
      (k) => JSON.parse(sessionStorage.getItem(k) ?? '{}') as { pictures?: number },
      doneKey,
    );
    // Cells 0, 1 and the top of 2 are on screen (915 px); 3–5 are not waited for.
    expect(done.pictures).toBe(3);
  });

  it('waits for the current picture, and not for one matching the placeholder pattern', async () => {
    const { page } = opened();
    await arm(page, { kind: 'current', selector: '.cell img', hook: null, exclude: 'p0\\.png' });
    await page.waitForTimeout(300);
    expect(await page.evaluate((k) => sessionStorage.getItem(k), doneKey)).toBeNull();
    await page.evaluate(() => {
      const img = document.querySelector('.cell img') as HTMLImageElement;
      img.src = 'p5.png';
    });
    expect(Number.isNaN(await waitDone(page, 'current picture'))).toBe(true); // no tap this time
  });
});
