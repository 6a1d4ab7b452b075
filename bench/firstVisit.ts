import type { Browser } from 'playwright-core';
import { openSession, sleep, tapNth } from './browser.ts';
import { appSelectors, arm, waitDone } from './flows.ts';
import { installProbe, type ProbePlan, type WaitSpec } from './probe.ts';
import type { BenchServer, ServedRequest } from '../tests/support/server.ts';

// A first visit as a user makes it, with the service worker let in: the dashboard, the first
// gallery, its first picture; then everything fetched after those screens were shown until the
// network has been quiet for a while (the precache, above all). Counted at the server, which
// also hears the service worker's requests. Bytes, not speed, so nothing is throttled.

/** Collects what the server answered while it is on. */
export class Traffic {
  readonly #served: ServedRequest[] = [];
  #on = false;
  #last = Date.now();

  readonly record = (request: ServedRequest): void => {
    this.#last = Date.now();
    if (this.#on) this.#served.push(request);
  };

  start(): void {
    this.#served.length = 0;
    this.#on = true;
  }

  stop(): void {
    this.#on = false;
  }

  get served(): readonly ServedRequest[] {
    return this.#served;
  }

  /** Ms since the last answer. */
  get quietFor(): number {
    return Date.now() - this.#last;
  }
}

export interface FirstVisit {
  /** Everything the dashboard, the gallery and the picture fetched until the picture showed. */
  readonly screensBytes: number;
  readonly screensRequests: number;
  /** Everything fetched after that. */
  readonly backgroundBytes: number;
  readonly backgroundRequests: number;
  /** Background bytes of files the screens had not fetched themselves. */
  readonly backgroundNewBytes: number;
  /** What the background went to, by Sec-Fetch-Dest. */
  readonly backgroundByDest: Readonly<Record<string, number>>;
  readonly largest: readonly { readonly path: string; readonly bytes: number }[];
  /** The service worker was active at the end. */
  readonly serviceWorker: boolean;
  /** The wait for quiet ran out (the background figure is then a lower bound). */
  readonly timedOut: boolean;
}

/** Splits the requests at the moment the screens were shown. */
export function splitFirstVisit(
  served: readonly ServedRequest[],
  shownAt: number,
): Omit<FirstVisit, 'serviceWorker' | 'timedOut'> {
  const screens = served.filter((r) => r.time <= shownAt);
  const background = served.filter((r) => r.time > shownAt);
  const sum = (list: readonly ServedRequest[]) => list.reduce((a, r) => a + r.bytes, 0);
  const seen = new Set(screens.map((r) => r.path));
  const byDest: Record<string, number> = {};
  for (const r of background)
    byDest[r.dest || '(none)'] = (byDest[r.dest || '(none)'] ?? 0) + r.bytes;
  return {
    screensBytes: sum(screens),
    screensRequests: screens.length,
    backgroundBytes: sum(background),
    backgroundRequests: background.length,
    backgroundNewBytes: sum(background.filter((r) => !seen.has(r.path))),
    backgroundByDest: byDest,
    largest: [...background]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 5)
      .map((r) => ({ path: r.path, bytes: r.bytes })),
  };
}

const quietMs = 3000;
const maxWaitMs = 180_000;
/** A service worker that has not registered by then is taken to be none. */
const registrationGraceMs = 20_000;

export async function measureFirstVisit(
  browser: Browser,
  server: BenchServer,
  traffic: Traffic,
  appUrl: string,
): Promise<FirstVisit> {
  const session = await openSession<ProbePlan | null>(
    browser,
    server.url,
    { cpu: false, network: false },
    installProbe,
    null,
    { serviceWorkers: true },
  );
  const { page } = session;
  const fullPicture: WaitSpec = {
    kind: 'current',
    selector: appSelectors.viewerPicture,
    hook: null,
    exclude: '/thumbs/',
  };
  traffic.start();
  try {
    await page.goto(appUrl);
    await arm(page, { kind: 'visible', tiles: appSelectors.galleryTile });
    await tapNth(page, appSelectors.dashboardTile);
    await waitDone(page, 'first visit: the gallery');
    await arm(page, fullPicture);
    await tapNth(page, appSelectors.galleryTile);
    await waitDone(page, 'first visit: the picture');
    const shownAt = Date.now();
    const started = Date.now();
    let active = false;
    let timedOut = false;
    for (;;) {
      const state = await page
        .evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration ? (registration.active?.state ?? 'installing') : null;
        })
        .catch(() => null);
      active = state === 'activated';
      const waited = Date.now() - started;
      const quiet = server.inFlight() === 0 && traffic.quietFor >= quietMs;
      if (quiet && (active || (state === null && waited >= registrationGraceMs))) break;
      if (waited >= maxWaitMs) {
        timedOut = true;
        break;
      }
      await sleep(250);
    }
    traffic.stop();
    return { ...splitFirstVisit(traffic.served, shownAt), serviceWorker: active, timedOut };
  } finally {
    traffic.stop();
    await session.close();
  }
}
