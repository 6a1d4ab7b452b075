// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBenchBrowser,
  openSession,
  sleep,
  tapAt,
  tapNth,
  type BenchSession,
} from './browser';
import { arm, armAll, waitAll, waitDone } from './flows';
import { doneKey, installProbe, type Probe, type ProbePlan } from './probe';
import { serveBenchFolder, type BenchServer } from './server';

// The measuring instrument in a real browser: a step is done only when what is on screen is
// decoded (and, for "shown", opaque), the finger's time carries across a page change,
// off-screen pictures are ignored, and of taps made from the start only the first on the tile
// gets through.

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
  // A fade as the app's grid has, and a tile that only takes taps once its script has run.
  await writeFile(
    join(dir, 'site/fade.html'),
    `<!doctype html>${style}<div class="cell"><img id="f" src="p0.png" style="opacity:0;transition:opacity 400ms linear"></div>`,
  );
  await writeFile(
    join(dir, 'site/tap.html'),
    `<!doctype html>${style}<div id="launch" style="position:fixed;inset:0;pointer-events:none"><img src="p1.png" style="width:200px"></div>` +
      `<div id="slot" style="height:400px"></div><script>
      window.clicks = 0;
      setTimeout(() => {
        const b = document.createElement('button');
        b.id = 'tile';
        b.style.cssText = 'display:block;width:100%;height:400px';
        b.onclick = () => {
          window.clicks++;
          document.body.insertAdjacentHTML('beforeend', '<p id="next">next</p>');
        };
        document.getElementById('slot').append(b);
      }, 600);
      </script>`,
  );
  // A launch screen that keeps a tap in a radio, and hands it to the app's button later.
  await writeFile(
    join(dir, 'site/keep.html'),
    `<!doctype html>${style}<div id="launch" style="position:fixed;inset:0;z-index:1">` +
      `<label for="r0" data-part="tile" style="display:block;height:400px">tile</label>` +
      `<input type="radio" name="g" id="r0" hidden></div>` +
      `<button id="app" style="display:block;height:400px">app</button><script>
      window.appClicks = 0;
      document.getElementById('app').onclick = () => {
        window.appClicks++;
        document.body.insertAdjacentHTML('beforeend', '<p id="next">next</p>');
      };
      window.handOver = () => {
        document.getElementById('launch').remove();
        document.getElementById('app').click();
      };
      </script>`,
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
      (k) => JSON.parse(sessionStorage.getItem(k) ?? '{}') as { done?: { pictures?: number } },
      doneKey,
    );
    // Cells 0, 1 and the top of 2 are on screen (915 px); 3–5 are not waited for.
    expect(done.done?.pictures).toBe(3);
  });

  it('waits for the current picture, and not for one matching the placeholder pattern', async () => {
    const { page } = opened();
    await arm(page, {
      kind: 'current',
      selector: '.cell:first-child img',
      hook: null,
      exclude: 'p0\\.png',
    });
    await page.waitForTimeout(300);
    expect(await page.evaluate((k) => sessionStorage.getItem(k), doneKey)).toBeNull();
    await page.evaluate(() => {
      const img = document.querySelector('.cell img') as HTMLImageElement;
      img.src = 'p5.png';
    });
    expect(Number.isNaN(await waitDone(page, 'current picture'))).toBe(true); // no tap this time
  });

  it('sees the tapped picture only inside the viewer and only once it can be seen', async () => {
    const { page, url } = opened();
    await page.goto(`${url}fade.html`);
    await page.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="viewer" style="position:fixed;inset:0"><img src="p2.png" style="width:100px"></div>',
      ),
    );
    await arm(page, { kind: 'picture', root: '#viewer', picture: '/p3\\.png$' });
    const add = (html: string) =>
      page.evaluate(
        (h) => document.getElementById('viewer')?.insertAdjacentHTML('beforeend', h),
        html,
      );
    // Another picture in the viewer, the tapped one outside it, and inside it yet transparent.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src="p3.png">'));
    await add('<img id="v3" src="p3.png" style="width:100px;opacity:0">');
    await page.waitForTimeout(300);
    expect(await page.evaluate((k) => sessionStorage.getItem(k), doneKey)).toBeNull();
    await page.evaluate(() => {
      (document.getElementById('v3') as HTMLElement).style.opacity = '0.2';
    });
    expect(Number.isNaN(await waitDone(page, 'the tapped picture', 10_000))).toBe(true);

    // A thumbnail drawn as the background of a placeholder counts too.
    await arm(page, { kind: 'picture', root: '#viewer', picture: '/p4\\.png$' });
    await add(
      '<div style="position:absolute;top:0;width:50px;height:50px;background-image:url(&quot;p4.png&quot;)"></div>',
    );
    expect(Number.isNaN(await waitDone(page, 'the placeholder', 10_000))).toBe(true);
  });

  it('counts thumbnails as shown only once their fade-in is over', async () => {
    const { page, url } = opened();
    await page.goto(`${url}fade.html`);
    await armAll(page, {
      decoded: { kind: 'visible', tiles: '.cell' },
      shown: { kind: 'shown', tiles: '.cell' },
    });
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      (document.getElementById('f') as HTMLElement).style.opacity = '1';
    });
    const { done } = await waitAll(page, ['decoded', 'shown'], 10_000);
    const decoded = done.decoded?.time ?? Infinity;
    const shown = done.shown?.time ?? Infinity;
    expect(shown - decoded).toBeGreaterThan(350);
    expect(shown - decoded).toBeLessThan(2000);
  });

  it('takes the first tap that lands on the tile and swallows the rest until released', async () => {
    const { url } = opened();
    const plan: ProbePlan = {
      launchScreen: '#launch',
      accept: { selector: '#tile', waits: { handled: { kind: 'present', selector: '#next' } } },
    };
    const tapping = await openSession(
      browser as Browser,
      url,
      { cpu: false, network: false },
      installProbe,
      plan,
    );
    try {
      const { page, cdp } = tapping;
      await page.goto(`${url}tap.html`);
      const bench = () =>
        page.evaluate(() => {
          const b = (window as unknown as { __bench: Probe }).__bench;
          const clicks = (window as unknown as { clicks: number }).clicks;
          return { accepted: b.accepted(), doc: b.documents().at(-1), clicks };
        });
      // Before the tile is there: the taps reach the page and are not taken.
      for (let i = 0; i < 3; i++) {
        await tapAt(cdp, 200, 200);
        await sleep(50);
      }
      await page.locator('#tile').waitFor();
      for (let i = 0; i < 4; i++) {
        await tapAt(cdp, 200, 200);
        await sleep(50);
      }
      const taken = await bench();
      expect(taken.clicks).toBe(1);
      expect(taken.doc?.taps).toHaveLength(4);
      const tap = taken.accepted?.tap ?? 0;
      expect(tap - (taken.doc?.timeOrigin ?? 0)).toBeCloseTo(taken.doc?.taps[3] ?? -1, 0);
      expect((await waitAll(page, ['handled'], 10_000)).done.handled).toBeDefined();
      // The launch screen's picture is told from the page's own.
      expect(taken.doc?.paints.map((p) => [p.url.endsWith('p1.png'), p.launch])).toEqual([
        [true, true],
      ]);
      // A picture already in the cache, put in a box just added: one paint, not one per record.
      await page.evaluate(() => {
        const box = document.createElement('div');
        document.body.append(box);
        const img = new Image();
        img.src = 'p1.png';
        box.append(img);
      });
      await sleep(300);
      const again = await bench();
      expect(again.doc?.paints.filter((p) => !p.launch)).toHaveLength(1);

      await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.release());
      await tapAt(cdp, 200, 200);
      await page.waitForFunction(() => (window as unknown as { clicks: number }).clicks === 2);
    } finally {
      await tapping.close();
    }
  });

  it('takes a tap the launch screen keeps, and lets the page hand it over', async () => {
    const { url } = opened();
    const plan: ProbePlan = {
      launchScreen: '#launch',
      accept: {
        selector: '#app, #launch label[data-part="tile"]',
        waits: { handled: { kind: 'present', selector: '#next' } },
      },
    };
    const tapping = await openSession(
      browser as Browser,
      url,
      { cpu: false, network: false },
      installProbe,
      plan,
    );
    try {
      const { page, cdp } = tapping;
      await page.goto(`${url}keep.html`);
      const checked = () =>
        page.evaluate(() => (document.getElementById('r0') as HTMLInputElement).checked);
      await tapAt(cdp, 200, 200);
      // The label's own click reached its input: the tap is kept.
      await page.waitForFunction(() =>
        (window as unknown as { __bench: Probe }).__bench.accepted(),
      );
      expect(await checked()).toBe(true);
      // A later tap is the user's again: swallowed before its label checks anything.
      await page.evaluate(() => {
        (document.getElementById('r0') as HTMLInputElement).checked = false;
      });
      await tapAt(cdp, 200, 200);
      await sleep(200);
      expect(await checked()).toBe(false);
      // The page's own click, handing the kept tap over, gets through.
      await page.evaluate(() => (window as unknown as { handOver(): void }).handOver());
      expect(
        await page.evaluate(() => (window as unknown as { appClicks: number }).appClicks),
      ).toBe(1);
      expect((await waitAll(page, ['handled'], 10_000)).done.handled).toBeDefined();
    } finally {
      await tapping.close();
    }
  });
});
