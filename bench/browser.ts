import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromiumPath, launchChromium, quietChromiumFlags } from '../scripts/chromium.mjs';
import {
  openPhonePage,
  phone,
  type PhonePage,
  type PhonePageOptions,
} from '../tests/support/phone.ts';

// One Chromium for the whole benchmark; each measured session gets a fresh context (its own
// empty cache), the phone viewport, a slower CPU (4× unless told) and Lighthouse's mobile
// network. The browser tests and the soak open their pages the same way.

export { chromiumPath, openPhonePage, phone, type PhonePage, type PhonePageOptions };

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
export const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;

export const cpuSlowdown = 4;

/** What a phone's shell feels: the files come from the device, the CPU is slower still. */
export const shellCpuSlowdown = 6;

/** Every host but the loopback one fails to resolve: nothing outside is reached. */
export const offlineOutsideFlag = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

/** Besides the quiet flags: nothing of Chromium's own runs beside the measured page. */
const benchOnlyFlags = ['--disable-extensions', '--disable-default-apps', '--mute-audio'];

export const chromiumFlags: readonly string[] = [...quietChromiumFlags, ...benchOnlyFlags];

export function launchBenchBrowser(): Promise<Browser> {
  // Precise heap figures instead of the coarse, bucketed ones pages normally see.
  return launchChromium([...benchOnlyFlags, offlineOutsideFlag, '--enable-precise-memory-info']);
}

/** The settings server's answer that keeps interstitials out of every measured path. */
const pingAnswer = Buffer.from(JSON.stringify({ isEnabled: false })).toString('base64');

interface FetchFulfill {
  readonly requestId: string;
  readonly responseCode: number;
  readonly responseHeaders: readonly { readonly name: string; readonly value: string }[];
  readonly body: string;
}

/** The part of a DevTools session that Playwright's and Puppeteer's have alike. */
export interface FetchSession {
  on(event: 'Fetch.requestPaused', listener: (event: { requestId: string }) => void): unknown;
  send(method: 'Fetch.enable', params: { patterns: { urlPattern: string }[] }): Promise<unknown>;
  send(method: 'Fetch.fulfillRequest', params: FetchFulfill): Promise<unknown>;
}

/**
 * Answers the settings ping on any host with interstitials off. Only the ping is intercepted:
 * routing every request (Playwright's page.route) would turn the HTTP cache off and change what
 * is measured.
 */
export async function answerPingOff(cdp: FetchSession): Promise<void> {
  cdp.on('Fetch.requestPaused', (event) => {
    void cdp
      .send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'content-type', value: 'application/json' },
          { name: 'access-control-allow-origin', value: '*' },
        ],
        body: pingAnswer,
      })
      .catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/v3/ping/*' }] });
}

export interface Throttling {
  /** true: `cpuSlowdown`; a number: that many times slower; false: the machine's speed. */
  readonly cpu: boolean | number;
  readonly network: boolean;
}

export interface BenchSession extends PhonePage {
  readonly cdp: CDPSession;
  readonly meter: NetworkMeter;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized context (empty cache, no service workers unless `options` lets them) with
 * one page, throttled and metered through its own DevTools session. The settings ping on any
 * host is answered with interstitials off; every other outside request fails (see
 * `offlineOutsideFlag`). The app gets no test knobs: it runs as shipped. `initScript` runs in
 * every document of the context before its own scripts, with `initArg`.
 */
export async function openSession<Arg>(
  browser: Browser,
  origin: string,
  throttling: Throttling,
  initScript?: (arg: Arg) => void,
  initArg?: Arg,
  options: PhonePageOptions = {},
): Promise<BenchSession> {
  const opened = await openPhonePage(browser, options);
  const { context } = opened;
  if (initScript) {
    // As Playwright sends a function with an argument: its source, called with the JSON.
    const call = `(${String(initScript)})(${JSON.stringify(initArg ?? null)});`;
    await context.addInitScript({ content: call });
  }
  return instrument(opened, origin, throttling, () => context.close());
}

/**
 * Another page in a session's context, which keeps its caches and service worker (a visit
 * after the first), throttled and metered as its own. Closing it leaves the context open.
 */
export async function openNextPage(
  session: PhonePage,
  origin: string,
  throttling: Throttling,
): Promise<BenchSession> {
  const page = await session.context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  return instrument({ context: session.context, page, pageErrors }, origin, throttling, () =>
    page.close(),
  );
}

async function instrument(
  opened: PhonePage,
  origin: string,
  throttling: Throttling,
  close: () => Promise<void>,
): Promise<BenchSession> {
  const cdp = await opened.context.newCDPSession(opened.page);
  const meter = new NetworkMeter(cdp, origin);
  await cdp.send('Network.enable');
  await answerPingOff(cdp);
  if (throttling.network) await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
  const rate = throttling.cpu === true ? cpuSlowdown : throttling.cpu;
  if (rate !== false && rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { ...opened, cdp, meter, close };
}

/** Bytes that arrived from the benchmark's server, and whether any request is still open. */
export class NetworkMeter {
  #bytes = 0;
  #byPath = new Map<string, number>();
  #open = new Map<string, string>();
  #lastActivity = Date.now();
  readonly #origin: string;

  constructor(cdp: CDPSession, origin: string) {
    this.#origin = origin;
    cdp.on('Network.requestWillBeSent', (e) => {
      this.#open.set(e.requestId, e.request.url);
      this.#lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      const url = this.#open.get(e.requestId);
      if (url?.startsWith(this.#origin)) {
        this.#bytes += e.encodedDataLength;
        const path = decodeURIComponent(new URL(url).pathname);
        this.#byPath.set(path, (this.#byPath.get(path) ?? 0) + e.encodedDataLength);
      }
      this.#open.delete(e.requestId);
      this.#lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      this.#open.delete(e.requestId);
      this.#lastActivity = Date.now();
    });
  }

  /** Starts counting from zero. */
  reset(): void {
    this.#bytes = 0;
    this.#byPath.clear();
  }

  get bytes(): number {
    return this.#bytes;
  }

  /** Bytes by URL path since the last reset, largest first. */
  get byPath(): Readonly<Record<string, number>> {
    return Object.fromEntries([...this.#byPath].sort((a, b) => b[1] - a[1]));
  }

  /**
   * Resolves once no request has been open for `idleMs` (or after `maxMs`), so bytes fetched
   * after the measured moment (lazy pictures, prefetches) are counted too.
   */
  async quiet(idleMs = 1000, maxMs = 20_000): Promise<void> {
    const start = Date.now();
    for (;;) {
      const now = Date.now();
      if (this.#open.size === 0 && now - this.#lastActivity >= idleMs) return;
      if (now - start >= maxMs) return;
      await sleep(50);
    }
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** A horizontal swipe from right to left across the middle of the screen, as a finger does. */
export async function swipeLeft(cdp: CDPSession, steps = 8, stepMs = 16): Promise<void> {
  const y = Math.round(phone.viewport.height / 2);
  const from = Math.round(phone.viewport.width * 0.85);
  const to = Math.round(phone.viewport.width * 0.15);
  const point = (x: number) => [{ x, y, id: 1, radiusX: 5, radiusY: 5, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    await sleep(stepMs);
    const x = Math.round(from + ((to - from) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A tap at a point, sent without waiting for the page to take it: a finger does not wait for a
 * busy main thread either. The promise settles once the page has had both halves.
 */
export function tapAt(cdp: CDPSession, x: number, y: number): Promise<unknown> {
  const touchPoints = [{ x, y, id: 1, radiusX: 5, radiusY: 5, force: 1 }];
  return Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
}

/** Taps the middle of the n-th element a selector matches (scrolled into view first). */
export async function tapNth(page: Page, selector: string, index = 0): Promise<void> {
  const target = page.locator(selector).nth(index);
  await target.waitFor({ state: 'visible', timeout: 60_000 });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  // The visible part of the element: a tall card may reach past the bottom of the screen.
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, phone.viewport.height);
  await page.touchscreen.tap(box.x + box.width / 2, (top + bottom) / 2);
}
