import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import solvaria from '../src/config/apps/solvaria/config';
import { browserForFile, type OpenedApp } from './support/browser';
import { crashEventsOf, setHidden, sharedCount, stubShare } from './support/page';
import { wallpaperSavedMessage } from '../src/viewer/WallpaperCubit';
import { top, topRoute, viewer, snackbar } from './support/locators';

// The app against a settings server, a crash ingest and a network that misbehave in every way
// we could think of. Whatever they do, the user sees no error, the flows work, the ping
// schedule goes on and nothing reaches Object.prototype.

const openApp = browserForFile();

const { appKey, signingKey } = solvaria.builderServer;
const minute = 60_000;
const requestTimeoutMs = 30_000;

type AbortKind =
  'failed' | 'connectionrefused' | 'connectionreset' | 'timedout' | 'internetdisconnected';
type Reply = { readonly status: number; readonly contentType: string; readonly body: string };
/** What the settings server does with one request. */
type Fault = Reply | { readonly abort: AbortKind } | 'hang';

const json = (body: string, status = 200): Reply => ({
  status,
  contentType: 'application/json',
  body,
});
const html = (status: number): Reply => ({
  status,
  contentType: 'text/html',
  body: `<!doctype html><title>${status}</title><h1>Service unavailable</h1>`,
});
const fiveMegabytes = `{"isEnabled":false,"pad":"${'x'.repeat(5 * 1024 * 1024)}"}`;
const pollution =
  '{"__proto__":{"polluted":true,"isEnabled":false},' +
  '"constructor":{"prototype":{"polluted":true}},"isEnabled":true}';

/** Every bad answer tried, by name. */
const faults: readonly (readonly [string, Fault])[] = [
  ['an HTML page', { status: 200, contentType: 'text/html', body: '<html><p>hello</p></html>' }],
  ['an empty body', json('')],
  ['null', json('null')],
  ['an array', json('[]')],
  ['a number', json('42')],
  ['a JSON text', json('"isEnabled"')],
  ['wrong types', json('{"isEnabled":"false","interstitialDelay":"60000"}')],
  ['isEnabled as a number', json('{"isEnabled":0}')],
  ['interstitialDelay -1', json('{"interstitialDelay":-1}')],
  ['interstitialDelay 0', json('{"interstitialDelay":0}')],
  ['interstitialDelay 1e308', json('{"interstitialDelay":1e308}')],
  ['interstitialDelay "NaN"', json('{"interstitialDelay":"NaN"}')],
  ['interstitialDelay NaN (not JSON)', json('{"interstitialDelay":NaN}')],
  ['splash range upside down', json('{"splashDelayMin":500,"splashDelayMax":100}')],
  ['a 5 MB body', json(fiveMegabytes)],
  ['__proto__ keys', json(pollution)],
  ['truncated JSON', json('{"isEnabled":false')],
  ['a body in an unknown charset', { ...json('{}'), contentType: 'application/json; charset=x' }],
  ['HTTP 500 with HTML', html(500)],
  ['HTTP 503 with HTML', html(503)],
  ['HTTP 503 with JSON', json('{"isEnabled":true}', 503)],
  ['abort: failed', { abort: 'failed' }],
  ['abort: connection refused', { abort: 'connectionrefused' }],
  ['abort: connection reset', { abort: 'connectionreset' }],
  ['abort: timed out', { abort: 'timedout' }],
  ['a request that never answers', 'hang'],
];

interface FaultyApp extends OpenedApp {
  readonly pings: URL[];
  readonly events: URL[];
  /** Crash envelopes that reached the ingest (whatever it answered). */
  readonly envelopes: string[];
  /** Changes what the settings server does from the next request on. */
  setFault(fault: Fault): void;
}

interface FaultyOptions {
  readonly config?: string;
  readonly fault?: Fault;
  /** What "/v3/event/" does; answered {} by default. */
  readonly eventFault?: Fault;
  /** What the crash ingest does; answered 200 by default. */
  readonly ingest?: (envelopes: number) => Reply | { abort: AbortKind };
  readonly clock?: boolean;
  readonly serviceWorkers?: boolean;
  readonly before?: (context: BrowserContext, page: Page) => Promise<void>;
}

async function answer(route: import('playwright-core').Route, fault: Fault): Promise<void> {
  if (fault === 'hang') return; // never answered
  if ('abort' in fault) return route.abort(fault.abort);
  return route.fulfill(fault);
}

const ingestHost = new URL(solvaria.crashReporting.dsn).host;

async function openFaulty(options: FaultyOptions = {}): Promise<FaultyApp> {
  let fault: Fault = options.fault ?? json('{}');
  const pings: URL[] = [];
  const events: URL[] = [];
  const envelopes: string[] = [];
  const opened = await openApp({
    config: options.config,
    serviceWorkers: options.serviceWorkers,
    clock: options.clock,
    before: async (context, page) => {
      await context.route(/\/v3\/ping\//, (route) => {
        pings.push(new URL(route.request().url()));
        return answer(route, fault);
      });
      await context.route(/\/v3\/event\//, (route) => {
        events.push(new URL(route.request().url()));
        return answer(route, options.eventFault ?? json('{}'));
      });
      await context.route(`https://${ingestHost}/**`, (route) => {
        envelopes.push(route.request().postData() ?? '');
        const reply = options.ingest?.(envelopes.length) ?? json('{}');
        return 'abort' in reply ? route.abort(reply.abort) : route.fulfill(reply);
      });
      await stubShare(context);
      await options.before?.(context, page);
    },
  });
  return {
    ...opened,
    pings,
    events,
    envelopes,
    setFault: (next) => {
      fault = next;
    },
  };
}

/** Error events inside the crash envelopes: what would have reached the crash service. */
const crashEvents = (envelopes: readonly string[]): unknown[] =>
  envelopes.flatMap((e) => crashEventsOf(e));

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

const prototypeClean = (page: Page) =>
  page.evaluate(() => Object.keys(Object.prototype).length === 0 && !('polluted' in {}));

/** Goes to the background and comes back: the return pings. */
async function resume(page: Page): Promise<void> {
  await setHidden(page, true);
  await setHidden(page, false);
}

/** Taps `target` and waits for `route` on top, closing an interstitial that comes first. */
async function openThroughGate(page: Page, target: () => Promise<void>, route: RegExp) {
  await target();
  await expect
    .poll(async () => {
      if (await interstitial(page).isVisible()) {
        await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
      }
      return topRoute(page);
    })
    .toMatch(route);
}

/**
 * The user's main path: dashboard → gallery → viewer → share → crop → "Home screen" →
 * the saved message → back to the dashboard.
 */
async function mainFlow(page: Page): Promise<void> {
  const home = await topRoute(page);
  await openThroughGate(page, () => page.locator('.activity-tile').first().click(), /^\/(?!dash)/);
  const tile = top(page).locator('[data-gallery-grid] [data-hero-tag]').first();
  await openThroughGate(page, () => tile.click(), /^\/viewer$/);
  await expect
    .poll(() =>
      viewer(page)
        .locator('.swiper-slide-active img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
        .catch(() => false),
    )
    .toBe(true);

  await viewer(page).getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => sharedCount(page)).toBe(1);
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

  await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await page.locator('.ReactCrop__crop-selection').waitFor();
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor();
  await page.getByRole('button', { name: 'Home screen' }).click();
  await expect.poll(() => snackbar(page).textContent()).toBe(wallpaperSavedMessage);

  await page.goBack();
  await expect.poll(() => topRoute(page)).not.toBe('/viewer');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(home);
}

/** Nothing wrong reached the user: no page error, no crash report, no error message or dialog. */
async function expectNothingShown(app: FaultyApp): Promise<void> {
  expect(app.pageErrors).toEqual([]);
  expect(crashEvents(app.envelopes)).toEqual([]);
  expect(await app.page.getByRole('dialog').count()).toBe(0);
  expect(await app.page.getByRole('alert').count()).toBe(0);
  const messages = await snackbar(app.page).allTextContents();
  expect(messages.filter((m) => m !== wallpaperSavedMessage)).toEqual([]);
  expect(await prototypeClean(app.page)).toBe(true);
}

const pingLines = (app: FaultyApp) => app.consoleLines.filter((l) => l.startsWith('Ping url -> '));

/**
 * Runs the clock past a hung request's time-out and then past the 30-minute re-ping. Counted
 * by the logged URLs: at this speed the timer ping's own time-out may cut it short before it
 * reaches the network.
 */
async function expectRepingAfter(app: FaultyApp): Promise<void> {
  const before = pingLines(app).length;
  await app.page.clock.runFor(requestTimeoutMs + 1_000);
  await app.page.waitForTimeout(50);
  await app.page.clock.runFor(30 * minute);
  await expect.poll(() => pingLines(app).length).toBeGreaterThan(before);
  expect(new URL(pingLines(app).at(-1)?.slice(12) ?? '').searchParams.get('f')).toBe('0');
}

/** The latest ping has written its answer or its error after its URL line. */
const pingEnded = (app: FaultyApp) => {
  const last = app.consoleLines.findLastIndex((l) => l.startsWith('Ping url -> '));
  return last >= 0 && last < app.consoleLines.length - 1;
};

describe('settings server faults', () => {
  const representative = [
    'HTTP 503 with HTML',
    '__proto__ keys',
    'a 5 MB body',
    'abort: connection refused',
    'a request that never answers',
  ];
  for (const name of representative) {
    const fault = faults.find(([n]) => n === name)?.[1] ?? 'hang';
    it(`the whole flow works with ${name} from the first ping`, async () => {
      const app = await openFaulty({ config: 'screens-noads', fault, clock: true });
      await expect.poll(() => app.pings.length).toBe(1);
      await mainFlow(app.page);
      await expectRepingAfter(app);
      await expectNothingShown(app);
      await app.context.close();
    });
  }

  it('after each bad answer the app renders, the next ping comes, the prototype is clean', async () => {
    const app = await openFaulty({ config: 'screens-noads', clock: true });
    const { page } = app;
    await page.locator('.activity-tile').first().waitFor();
    for (const [name, fault] of faults) {
      app.setFault(fault);
      const before = app.pings.length;
      await resume(page);
      await expect
        .poll(() => app.pings.slice(before).some((p) => p.searchParams.get('f') === '1'), {
          message: name,
        })
        .toBe(true);
      if (fault !== 'hang') await expect.poll(() => pingEnded(app), { message: name }).toBe(true);
      await expectRepingAfter(app);
      expect(await page.locator('.activity-tile').first().isVisible(), name).toBe(true);
      expect(await prototypeClean(page), name).toBe(true);
    }
    // Each failure was written to the console, never shown.
    expect(app.consoleLines.some((l) => /SyntaxError/.test(l))).toBe(true);
    expect(app.consoleLines.some((l) => /exceeds 262144 bytes/.test(l))).toBe(true);
    expect(app.consoleLines.some((l) => /timed out/.test(l))).toBe(true);
    expect(app.consoleLines.some((l) => /"interstitialDelay" is not a whole number/.test(l))).toBe(
      true,
    );
    // The app still takes the user places after all of it.
    await openThroughGate(page, () => page.locator('.activity-tile').nth(1).click(), /^\/(?!d)/);
    await expectNothingShown(app);
    await app.context.close();
  });

  it('an answer of "interstitialDelay" 0 shows an interstitial before every opening', async () => {
    const app = await openFaulty({ fault: json('{"interstitialDelay":0}') });
    const { page } = app;
    await expect.poll(() => app.pings.length).toBe(1);
    await top(page).locator('.test-ad-banner').waitFor();
    for (let i = 0; i < 2; i++) {
      await page.locator('.activity-tile').nth(i).click();
      await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
      await expect.poll(() => topRoute(page)).not.toMatch(/^\/dashboard/);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toMatch(/^\/dashboard/);
      // The next ad loads in the background after a dismissal.
      await page.waitForTimeout(500);
    }
    await expect.poll(() => app.events.length).toBe(2);
    await expectNothingShown(app);
    await app.context.close();
  });
});

describe('crash ingest faults', () => {
  const ingestFaults: readonly (readonly [string, (n: number) => Reply | { abort: AbortKind }])[] =
    [
      ['refuses the connection', () => ({ abort: 'connectionrefused' })],
      [
        'answers 429',
        () => ({
          status: 429,
          contentType: 'application/json',
          body: '{"detail":"rate limited"}',
        }),
      ],
    ];
  for (const [name, ingest] of ingestFaults) {
    it(`an ingest that ${name} changes nothing for the user`, async () => {
      const app = await openFaulty({ config: 'screens-noads', ingest });
      const { page } = app;
      await page.locator('.activity-tile').first().waitFor();
      for (const text of ['first failure', 'second failure']) {
        await page.evaluate((t) => {
          setTimeout(() => {
            throw new Error(t);
          }, 0);
        }, text);
        await page.waitForTimeout(200);
      }
      await expect.poll(() => app.envelopes.length).toBeGreaterThan(0);
      await openThroughGate(page, () => page.locator('.activity-tile').first().click(), /^\/(?!d)/);
      expect(app.pageErrors.filter((e) => !/(first|second) failure/.test(e))).toEqual([]);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.getByRole('alert').count()).toBe(0);
      await app.context.close();
    });
  }
});

describe('no network', () => {
  it('with every outside request failing from the start: ads, reports, pings, flows', async () => {
    // The harness aborts whatever leaves the loopback host; the settings server, the event
    // path and the ingest fail as well.
    const app = await openFaulty({
      fault: { abort: 'failed' },
      eventFault: { abort: 'failed' },
      ingest: () => ({ abort: 'failed' }),
      clock: true,
    });
    const { page } = app;
    await expect.poll(() => app.pings.length).toBe(1);
    // Web test ads are local, so the first opening passes an interstitial whose report fails.
    await top(page).locator('.test-ad-banner').waitFor();
    await mainFlow(page);
    await expect.poll(() => app.events.length).toBe(1);
    await expect
      .poll(() => app.consoleLines.some((l) => l.startsWith('Report url -> ')))
      .toBe(true);
    await expect
      .poll(() => app.consoleLines.filter((l) => /TypeError: Failed to fetch/.test(l)).length)
      .toBeGreaterThanOrEqual(2);
    await expectRepingAfter(app);
    await expectNothingShown(app);
    await app.context.close();
  });

  it('going offline after the app has loaded (with its offline cache) changes nothing', async () => {
    const app = await openFaulty({ config: 'screens-noads', serviceWorkers: true });
    const { page, context } = app;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => app.pings.length).toBe(1);
    // Offline, the app has the full pictures opened before: the flow's picture is one of them.
    await openThroughGate(
      page,
      () => page.locator('.activity-tile').first().click(),
      /^\/(?!dash)/,
    );
    const tile = top(page).locator('[data-gallery-grid] [data-hero-tag]').first();
    await openThroughGate(page, () => tile.click(), /^\/viewer$/);
    await expect
      .poll(() =>
        viewer(page)
          .locator('.swiper-slide-active img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
          .catch(() => false),
      )
      .toBe(true);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toMatch(/^\/dash/);
    // Offline mode blocks the page's own host too, but not what Playwright routes.
    await context.setOffline(true);
    app.setFault({ abort: 'internetdisconnected' });
    await resume(page);
    await expect
      .poll(() => app.consoleLines.filter((l) => /TypeError: Failed to fetch/.test(l)).length)
      .toBeGreaterThanOrEqual(1);
    await mainFlow(page);
    await expectNothingShown(app);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await context.setOffline(false);
    app.setFault(json('{}'));
    await resume(page);
    await expect.poll(() => app.consoleLines.at(-1)).toBe('{}');
    await context.close();
  });
});

describe('secrets', () => {
  // Web Crypto failing inside the report's signature, in the ways an implementation may: a
  // synchronous throw whose text echoes the key it was given, or a rejected operation.
  const signingFaults = [
    {
      name: 'importKey throws with the key in its message',
      script: () => {
        crypto.subtle.importKey = ((_format: string, keyData: BufferSource) => {
          const bytes = ArrayBuffer.isView(keyData)
            ? new Uint8Array(keyData.buffer, keyData.byteOffset, keyData.byteLength)
            : new Uint8Array(keyData);
          throw new Error(`bad HMAC key "${new TextDecoder().decode(bytes)}"`);
        }) as typeof crypto.subtle.importKey;
      },
    },
    {
      name: 'sign rejects',
      script: () => {
        crypto.subtle.sign = () =>
          Promise.reject(new DOMException('signing failed', 'OperationError'));
      },
    },
  ] as const;

  for (const fault of signingFaults) {
    it(`keeps both keys out of console lines, breadcrumbs and reports when ${fault.name}`, async () => {
      const app = await openFaulty({
        // The server echoes what it was sent, keys included.
        fault: json(JSON.stringify({ isEnabled: true, echo: `a=${appKey}&k=${signingKey}` })),
        before: async (context) => {
          await context.addInitScript(fault.script);
        },
      });
      const { page } = app;
      await expect.poll(() => app.pings.length).toBe(1);
      // An interstitial impression: its report fails while signing.
      await top(page).locator('.test-ad-banner').waitFor();
      await page.locator('.activity-tile').first().click();
      await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
      await expect.poll(() => topRoute(page)).not.toMatch(/^\/dashboard/);
      await expect
        .poll(() => app.consoleLines.some((l) => /signing failed|bad HMAC key/.test(l)))
        .toBe(true);
      expect(app.events).toEqual([]);
      expect(app.consoleLines.some((l) => l.startsWith('Report url -> '))).toBe(false);
      // Then a crash whose own message carries a URL with the key, sent with the breadcrumbs.
      await page.evaluate((key) => {
        setTimeout(() => {
          throw new Error(`request failed: https://x.test/?a=${key}`);
        }, 0);
      }, appKey);
      await expect.poll(() => crashEvents(app.envelopes).length).toBeGreaterThan(0);

      const secrets = [appKey, signingKey, encodeURIComponent(appKey)];
      const others = app.consoleLines.filter(
        (l) => !l.startsWith('Ping url -> ') && !l.startsWith('Report url -> '),
      );
      for (const secret of secrets) {
        expect(others.filter((l) => l.includes(secret))).toEqual([]);
        expect(app.envelopes.filter((e) => e.includes(secret))).toEqual([]);
      }
      const sent = JSON.stringify(crashEvents(app.envelopes));
      expect(sent).toContain('request failed: https://x.test/?a=[Filtered]');
      expect(sent).toContain('"category":"console"');
      expect(app.pageErrors.filter((e) => !e.includes('request failed'))).toEqual([]);
      await app.context.close();
    });
  }
});
