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
import {
  doneKey,
  installProbe,
  type DocumentLog,
  type PaintPlace,
  type Probe,
  type ProbePlan,
} from './probe';
import { serveBenchFolder, type BenchServer } from '../tests/support/server';
import { tapOutcome } from './timeline';

// The measuring instrument in a real browser: a picture is painted only once it is displayed,
// a step is done only when what is on screen is decoded (and, for "shown", opaque), the finger's
// time carries across a page change, off-screen pictures are ignored, and of taps made from the
// start the one the page acted on is accepted and every later one is held back.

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

/** A button under the tile: a tap there that gets through shows that the taps before it did not. */
const later =
  `<button id="later" style="position:absolute;top:500px;left:0;width:100%;height:300px" ` +
  `onclick="window.laterClicks = (window.laterClicks || 0) + 1">later</button>`;
const tilePoint = { x: 200, y: 200 };
const laterPoint = { x: 200, y: 650 };

/**
 * Pictures in each of the ways one can be in the page and not displayed, each in a box of its
 * own, and where each sits. `hidden` is the box's style until `reveal()`, then `shown`.
 */
const paintCases: readonly {
  readonly name: string;
  readonly where: PaintPlace;
  readonly hidden?: string;
  readonly shown?: string;
  /** Its fade-in lasts this long after `reveal()`. */
  readonly fadeMs?: number;
}[] = [
  { name: 'on screen in the page’s root', where: 'root' },
  { name: 'in the launch screen', where: 'launch' },
  { name: 'outside both', where: 'other' },
  { name: 'inside display: none', where: 'root', hidden: 'display:none', shown: 'display:block' },
  {
    name: 'under visibility: hidden',
    where: 'root',
    hidden: 'visibility:hidden',
    shown: 'visibility:visible',
  },
  {
    name: 'under an ancestor at opacity 0.99',
    where: 'root',
    hidden: 'opacity:0.99',
    shown: 'opacity:1',
  },
  {
    name: 'fading in',
    where: 'root',
    hidden: 'opacity:0;transition:opacity 400ms linear',
    shown: 'opacity:1;transition:opacity 400ms linear',
    fadeMs: 400,
  },
  {
    name: 'below the screen',
    where: 'root',
    hidden: 'position:absolute;top:3000px',
    shown: 'position:absolute;top:0',
  },
  { name: 'with no width', where: 'root', hidden: 'width:0', shown: 'width:60px' },
];

function paintPage(): string {
  const box = (c: (typeof paintCases)[number], i: number) =>
    `<div class="case" data-case="${i}" style="${c.hidden ?? ''}"><img src="p${i}.png" alt=""></div>`;
  const at = (where: PaintPlace) =>
    paintCases.map((c, i) => (c.where === where ? box(c, i) : '')).join('');
  const shown = JSON.stringify(paintCases.map((c) => c.shown ?? null));
  return (
    '<!doctype html><meta name="viewport" content="width=device-width"><style>' +
    'body{margin:0}.case{width:60px}.case img{display:block;width:100%;height:60px}</style>' +
    `<div id="root">${at('root')}</div><div id="launch">${at('launch')}</div>${at('other')}<script>
    window.reveal = () => {
      ${shown}.forEach((style, i) => {
        if (style !== null) document.querySelector('[data-case="' + i + '"]').style.cssText = style;
      });
      return performance.now();
    };
    </script>`
  );
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'bench-probe-'));
  await mkdir(join(dir, 'site'));
  const png = await sharp({
    create: { width: 64, height: 64, channels: 3, background: '#336699' },
  })
    .png()
    .toBuffer();
  await Promise.all(
    Array.from({ length: 12 }, (_, i) => writeFile(join(dir, 'site', `p${i}.png`), png)),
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
  await writeFile(join(dir, 'site/paint.html'), paintPage());
  // A tile that only appears once its script has run, and a button below it.
  await writeFile(
    join(dir, 'site/tap.html'),
    `<!doctype html>${style}<div id="slot" style="height:400px"></div>${later}<script>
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
  // A tile drawn before its code: it takes clicks and does nothing until woken.
  await writeFile(
    join(dir, 'site/dead.html'),
    `<!doctype html>${style}<button id="tile" style="display:block;width:100%;height:400px">tile</button>` +
      `${later}<script>
      window.clicks = 0;
      window.ready = () => {
        document.getElementById('tile').onclick = () => {
          window.clicks++;
          document.body.insertAdjacentHTML('beforeend', '<p id="next">next</p>');
        };
      };
      </script>`,
  );
  // A page that keeps the first tap's control and swallows every click until its code performs
  // that tap, as a prerendered page's inline script does.
  await writeFile(
    join(dir, 'site/kept.html'),
    `<!doctype html>${style}<script>
      window.clicks = 0;
      let kept = null;
      let released = false;
      document.addEventListener('click', (e) => {
        if (released) return;
        e.preventDefault();
        e.stopImmediatePropagation();
        const control = e.target.closest('button');
        if (control && !kept) kept = control;
      }, true);
      window.ready = () => {
        released = true;
        kept?.click();
      };
      </script><button id="tile" style="display:block;width:100%;height:400px">tile</button>` +
      `${later}<script>
      document.getElementById('tile').onclick = () => {
        window.clicks++;
        document.body.insertAdjacentHTML('beforeend', '<p id="next">next</p>');
      };
      </script>`,
  );
  // A launch screen that keeps a tap in a radio, shows the gallery it draws for it, and hands
  // the tap to the app's button later.
  await writeFile(
    join(dir, 'site/keep.html'),
    `<!doctype html>${style}<style>[data-part="gallery"]{display:none;height:100px}` +
      `#r0:checked ~ [data-part="gallery"]{display:block}</style>` +
      `<div id="launch" style="position:fixed;inset:0;z-index:1;background:#fff">` +
      `<label for="r0" data-part="tile" style="display:block;height:400px">tile</label>` +
      `<input type="radio" name="g" id="r0" hidden>` +
      `<div data-part="gallery">gallery</div>${later}</div>` +
      `<button id="app" style="display:block;height:400px">app</button><script>
      window.appClicks = 0;
      window.labelClicks = 0;
      document.querySelector('label').onclick = () => window.labelClicks++;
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

  it('records a picture as painted in the first frame it is displayed, and where it sits', async () => {
    const painting = await openSession(
      browser as Browser,
      opened().url,
      { cpu: false, network: false },
      installProbe,
      { root: '#root', launchScreen: '#launch', accept: null } satisfies ProbePlan,
    );
    try {
      const { page } = painting;
      const paints = async () =>
        (await lastDocument(page)).paints.map((p) => ({
          ...p,
          picture: Number(/p(\d+)\.png$/.exec(p.url)?.[1]),
        }));
      const paintedBy = (count: number) =>
        poll(async () => {
          const list = await paints();
          return list.length >= count ? list : null;
        });
      await page.goto(`${opened().url}paint.html`);
      const displayedAtOnce = paintCases.filter((c) => c.hidden === undefined).length;
      await paintedBy(displayedAtOnce);
      const revealed = await page.evaluate(() =>
        (window as unknown as { reveal(): number }).reveal(),
      );
      const all = await paintedBy(paintCases.length);
      const rows = paintCases.map((c, i) => {
        const paint = all.find((p) => p.picture === i);
        const time = paint?.time ?? Infinity;
        return {
          name: c.name,
          where: paint?.where,
          // Only once it was displayed; a fade-in only once it was over.
          when: c.hidden === undefined ? time < revealed : time >= revealed + (c.fadeMs ?? 0) - 20,
        };
      });
      expect(rows).toEqual(paintCases.map((c) => ({ name: c.name, where: c.where, when: true })));
      expect(all).toHaveLength(paintCases.length);

      // A picture already in the cache, put in a box just added: one paint, not one per record
      // of the batch. A picture added after it is painted after it.
      await page.evaluate(() => {
        const box = document.createElement('div');
        document.getElementById('root')?.append(box);
        const img = new Image();
        img.src = 'p0.png';
        box.append(img);
      });
      await page.evaluate(() =>
        document.getElementById('root')?.insertAdjacentHTML('beforeend', '<img src="p11.png">'),
      );
      const after = await poll(async () => {
        const list = await paints();
        return list.some((p) => p.picture === 11) ? list : null;
      });
      expect(after.filter((p) => p.picture === 0)).toHaveLength(2);
    } finally {
      await painting.close();
    }
  });

  it('accepts the tap the page acted on, and swallows the rest until released', async () => {
    const { url } = opened();
    const tapping = await tapSession(url, {
      selector: '#tile',
      taken: '#next',
      waits: { handled: { kind: 'present', selector: '#next' } },
    });
    try {
      const { page, cdp } = tapping;
      await page.goto(`${url}tap.html`);
      // Before the tile is there: the taps reach the page and are not taken.
      for (let i = 0; i < 3; i++) await tapRecorded(tapping, i + 1);
      await page.locator('#tile').waitFor();
      for (let i = 0; i < 4; i++) {
        await tapAt(cdp, tilePoint.x, tilePoint.y);
        await sleep(50);
      }
      const doc = await lastDocument(page);
      const accepted = await acceptedTap(page);
      // The first on the tile opened the next screen; the later ones never reached the page.
      expect(doc.taps).toHaveLength(4);
      expect((accepted?.tap ?? 0) - doc.timeOrigin).toBeCloseTo(doc.taps[3] ?? -1, 0);
      expect((await waitAll(page, ['handled'], 10_000)).done.handled).toBeDefined();
      await release(page);
      await tapAt(cdp, laterPoint.x, laterPoint.y);
      await page.waitForFunction(
        () => (window as unknown as { laterClicks?: number }).laterClicks === 1,
      );
      expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(1);
    } finally {
      await tapping.close();
    }
  });

  // Four taps on a tile that is there from the start; the page's code comes after the third.
  const lateCode = [
    {
      name: 'lets taps through while the tile does nothing with them, and accepts the one acted on',
      page: 'dead.html',
      // The fourth, the first after the code came, is taken; the three before it were lost.
      accepted: 3,
      lost: 3,
      recorded: 4,
    },
    {
      name: 'credits a tap the page kept and performed later to the first tap on the tile',
      page: 'kept.html',
      // The page performs the first tap when its code comes; the fourth is held back.
      accepted: 0,
      lost: 0,
      recorded: 3,
    },
  ];
  for (const c of lateCode) {
    it(c.name, async () => {
      const { url } = opened();
      const tapping = await tapSession(url, {
        selector: '#tile',
        taken: '#next',
        waits: { handled: { kind: 'present', selector: '#next' } },
      });
      try {
        const { page, cdp } = tapping;
        await page.goto(`${url}${c.page}`);
        for (let i = 0; i < 3; i++) await tapRecorded(tapping, i + 1);
        await page.evaluate(() => (window as unknown as { ready(): void }).ready());
        await tapAt(cdp, tilePoint.x, tilePoint.y);
        expect((await waitAll(page, ['handled'], 10_000)).done.handled).toBeDefined();
        await release(page);
        await tapAt(cdp, laterPoint.x, laterPoint.y);
        await page.waitForFunction(
          () => (window as unknown as { laterClicks?: number }).laterClicks === 1,
        );
        const doc = await lastDocument(page);
        const accepted = await acceptedTap(page);
        expect((accepted?.tap ?? 0) - doc.timeOrigin).toBeCloseTo(doc.taps[c.accepted] ?? -1, 0);
        // The tile was on screen from the start.
        expect(tapOutcome(doc, accepted, 0).lost).toBe(c.lost);
        // The taps recorded before "later": those before the accepted one, and it.
        expect(doc.taps.length - 1).toBe(c.recorded);
        expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(1);
      } finally {
        await tapping.close();
      }
    });
  }

  it('takes a tap the launch screen keeps, holds later ones back, and lets the page hand it over', async () => {
    const { url } = opened();
    const tapping = await tapSession(
      url,
      {
        selector: '#app, #launch label[data-part="tile"]',
        taken: '#launch [data-part="gallery"], #next',
        waits: { handled: { kind: 'present', selector: '#next' } },
      },
      '#launch',
    );
    try {
      const { page, cdp } = tapping;
      await page.goto(`${url}keep.html`);
      await tapAt(cdp, tilePoint.x, tilePoint.y);
      // The label's own click reached its input, which shows the drawn gallery: taken.
      await page.waitForFunction(() =>
        (window as unknown as { __bench: Probe }).__bench.accepted(),
      );
      expect(
        await page.evaluate(() => (document.getElementById('r0') as HTMLInputElement).checked),
      ).toBe(true);
      // A later tap on the tile is held back before its label sees it; the page's own click,
      // handing the kept tap over, gets through.
      await tapAt(cdp, tilePoint.x, tilePoint.y);
      await tapAt(cdp, laterPoint.x, laterPoint.y);
      await release(page);
      await tapAt(cdp, laterPoint.x, laterPoint.y);
      await page.waitForFunction(
        () => (window as unknown as { laterClicks?: number }).laterClicks === 1,
      );
      expect(
        await page.evaluate(() => (window as unknown as { labelClicks: number }).labelClicks),
      ).toBe(1);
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

/** A session of its own whose probe takes taps by `accept`. */
function tapSession(
  url: string,
  accept: NonNullable<ProbePlan['accept']>,
  launchScreen: string | null = null,
): Promise<BenchSession> {
  const plan: ProbePlan = { root: null, launchScreen, accept };
  return openSession(browser as Browser, url, { cpu: false, network: false }, installProbe, plan);
}

async function lastDocument(page: Page): Promise<DocumentLog> {
  const doc = await page.evaluate(() =>
    (window as unknown as { __bench: Probe }).__bench.documents().at(-1),
  );
  if (!doc) throw new Error('no document');
  return doc;
}

const acceptedTap = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.accepted());

const release = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.release());

/** A tap on the tile, once the page has recorded it as its `count`th. */
async function tapRecorded(session: BenchSession, count: number): Promise<void> {
  await tapAt(session.cdp, tilePoint.x, tilePoint.y);
  await poll(async () => ((await lastDocument(session.page)).taps.length >= count ? true : null));
}

/** `read` until it gives something, for at most ten seconds. */
async function poll<T>(read: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error('Timed out polling');
    await sleep(50);
  }
}
