import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import solvaria from '../src/config/apps/solvaria/config';
import { SettingsServer, jsonReply, type ServerReply } from '../scripts/settingsServer';
import { browserForFile, fulfillReply, type OpenedApp } from './support/browser';
import { crashEventsOf, setHidden, untilQuiet } from './support/page';

// The builder's settings server, crash reporting and Flurry as the running app meets them: the
// settings server answers through Playwright's routing, the crash ingest is caught the same way.

const openApp = browserForFile();

const { appKey, signingKey } = solvaria.builderServer;
const release = `${solvaria.appId}+2.0.0+1018@2.0.10`;
const galleryRoute = solvaria.activities.find((a) => a.kind === 'photoGallery')?.route ?? '';

interface CrashEvent {
  readonly release?: string;
  readonly user?: { readonly id?: string };
  readonly tags?: Record<string, string>;
  readonly exception?: {
    readonly values?: readonly {
      readonly value?: string;
      readonly stacktrace?: { readonly frames?: readonly unknown[] };
    }[];
  };
}

interface ServicesApp extends OpenedApp {
  readonly server: SettingsServer;
  /** Raw crash envelopes, and the error events inside them. */
  readonly envelopes: string[];
  readonly crashes: CrashEvent[];
}

type Answer = ServerReply | 'hang';

async function openWithServer(
  options: {
    config?: string;
    /** Answers of the successive pings; the last one repeats. */
    answers?: readonly Answer[];
    clock?: boolean;
    init?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<ServicesApp> {
  const server = new SettingsServer({ appKey, signingKey });
  const answers = options.answers ?? [jsonReply({})];
  const envelopes: string[] = [];
  const crashes: CrashEvent[] = [];
  const opened = await openApp({
    config: options.config,
    clock: options.clock,
    before: async (context, page) => {
      await context.route(/\/v3\/(ping|event)\//, async (route) => {
        const url = route.request().url();
        const isPing = new URL(url).pathname === '/v3/ping/';
        const answer = isPing ? (answers[server.pings.length] ?? answers.at(-1)) : undefined;
        const reply = server.handle(url);
        if (answer === 'hang') return; // never answered
        await fulfillReply(route, answer ?? reply);
      });
      await context.route('https://*.ingest.sentry.io/**', async (route) => {
        const body = route.request().postData() ?? '';
        envelopes.push(body);
        crashes.push(...crashEventsOf<CrashEvent>(body));
        await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
      });
      await options.init?.(page);
    },
  });
  return { ...opened, server, envelopes, crashes };
}

const query = (url: URL | undefined) => Object.fromEntries(url?.searchParams ?? []);

describe('settings ping', () => {
  it('pings at start with l=1&f=0, and f=1 once after a pause; every URL is logged', async () => {
    const app = await openWithServer();
    const { page, server, consoleLines } = app;
    await expect.poll(() => server.pings.length).toBe(1);
    const first = server.pings[0];
    expect(first?.origin).toBe('https://settings.kestrune.dev');
    expect([...(first?.searchParams.keys() ?? [])]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(query(first)).toMatchObject({ _v: '3', a: appKey, l: '1', f: '0' });
    expect(Math.abs(Number(query(first)._cb) - Date.now())).toBeLessThan(60_000);

    await setHidden(page, true);
    await setHidden(page, false);
    await expect.poll(() => server.pings.length).toBe(2);
    expect(query(server.pings[1])).toMatchObject({ l: '0', f: '1' });
    await setHidden(page, false);
    await expect.poll(() => server.pings.length).toBe(3);
    expect(query(server.pings[2])).toMatchObject({ l: '0', f: '0' });

    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('Ping url -> ')))
      .toEqual(server.pings.map((u) => `Ping url -> ${u.href}`));
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('pings again 30 minutes after the last one ended, even when it hung past the time-out', async () => {
    const app = await openWithServer({ clock: true, answers: ['hang', jsonReply({})] });
    const { page, server, consoleLines } = app;
    await expect.poll(() => server.pings.length).toBe(1);
    await page.clock.runFor(30_000);
    await expect.poll(() => consoleLines.some((l) => /timed out/.test(l))).toBe(true);
    // The page's clock runs on while the test looks: a few seconds' margin either side, well
    // short of the 30 s a re-ping counted from the start instead of the end would come early.
    await page.clock.runFor(30 * 60_000 - 5_000);
    expect(server.pings).toHaveLength(1);
    await page.clock.runFor(10_000);
    await expect.poll(() => server.pings.length).toBe(2);
    expect(query(server.pings[1])).toMatchObject({ l: '0', f: '0' });
    await app.context.close();
  });

  it('keeps one ping in flight through five quick returns while the server hangs', async () => {
    const app = await openWithServer({ clock: true, answers: ['hang'] });
    const { page, server } = app;
    await expect.poll(() => server.pings.length).toBe(1);
    for (let i = 0; i < 5; i++) {
      await setHidden(page, true);
      await setHidden(page, false);
    }
    await page.clock.runFor(5_000);
    expect(server.pings).toHaveLength(1);
    // The hanging one times out; the returns made a single follow-up, which reports the pause.
    await page.clock.runFor(30_000);
    await expect.poll(() => server.pings.length).toBe(2);
    expect(query(server.pings[1])).toMatchObject({ l: '0', f: '1' });
    await page.clock.runFor(60_000);
    expect(server.pings).toHaveLength(2);
    await app.context.close();
  });

  it('logs the parsed answer, and the error of a wrong type or a body that is not JSON', async () => {
    const cases = [
      { reply: jsonReply({ isEnabled: false }, 500), logged: '{"isEnabled":false}' },
      { reply: jsonReply({ isEnabled: 'true' }), logged: /"isEnabled" is not a boolean: "true"/ },
      {
        reply: { status: 200, contentType: 'text/html', body: '<h1>busy</h1>' },
        logged: /SyntaxError/,
      },
    ];
    for (const c of cases) {
      const app = await openWithServer({ answers: [c.reply] });
      await expect
        .poll(() =>
          app.consoleLines.some((l) =>
            typeof c.logged === 'string' ? l === c.logged : c.logged.test(l),
          ),
        )
        .toBe(true);
      await app.context.close();
    }
  });

  it('an HTTP 500 carrying {"isEnabled": false} switches interstitials off; the text "true" does not', async () => {
    const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
    const openGallery = async (app: ServicesApp) => {
      await expect.poll(() => app.server.pings.length).toBe(1);
      await app.page.locator('.nav-page[data-top="true"] .test-ad-banner').waitFor();
      await app.page.locator('.activity-tile').first().click();
    };

    const off = await openWithServer({ answers: [jsonReply({ isEnabled: false }, 500)] });
    await openGallery(off);
    await expect
      .poll(() => off.page.locator('.nav-page[data-top="true"]').getAttribute('data-route'))
      .toBe(galleryRoute);
    expect(await interstitial(off.page).count()).toBe(0);
    await off.context.close();

    const wrong = await openWithServer({ answers: [jsonReply({ isEnabled: 'true' })] });
    await openGallery(wrong);
    await interstitial(wrong.page).waitFor();
    await wrong.context.close();
  });
});

describe('crash reporting', () => {
  it('sends an uncaught error with its stack, the release, the user id and the four tags', async () => {
    const app = await openWithServer();
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('late failure');
      }, 0);
    });
    await expect.poll(() => app.crashes.length).toBeGreaterThan(0);
    const event = app.crashes.find((e) => e.exception?.values?.[0]?.value === 'late failure');
    expect(event?.release).toBe(release);
    expect(event?.user?.id).toBe(solvaria.crashReporting.userId);
    expect(event?.tags).toMatchObject({
      builderVersion: '2.0.10',
      appId: solvaria.appId,
      appVersion: '2.0.0',
      versionCode: '1018',
    });
    expect(event?.exception?.values?.[0]?.stacktrace?.frames?.length).toBeGreaterThan(0);
    // Reported once, though both the zone and the client's own handlers saw it.
    await untilQuiet(app.page);
    expect(
      app.crashes.filter((e) => e.exception?.values?.[0]?.value === 'late failure'),
    ).toHaveLength(1);
    await app.context.close();
  });

  it('sends an error raised before the scope was set without user id and tags', async () => {
    const app = await openWithServer({
      init: (page) =>
        page.addInitScript(() => {
          // Throws right after the guarded zone is installed, before crash reporting is ready.
          const add = window.addEventListener.bind(window);
          let thrown = false;
          window.addEventListener = ((type: string, ...rest: [EventListener, unknown?]) => {
            add(type, ...(rest as [EventListener]));
            if (type === 'unhandledrejection' && !thrown) {
              thrown = true;
              queueMicrotask(() => {
                throw new Error('early failure');
              });
            }
          }) as typeof window.addEventListener;
        }),
    });
    await expect
      .poll(() => app.crashes.some((e) => e.exception?.values?.[0]?.value === 'early failure'))
      .toBe(true);
    const early = app.crashes.find((e) => e.exception?.values?.[0]?.value === 'early failure');
    expect(early?.release).toBe(release);
    expect(early?.user?.id).toBeUndefined();
    for (const tag of ['builderVersion', 'appId', 'appVersion', 'versionCode']) {
      expect(early?.tags?.[tag]).toBeUndefined();
    }
    await app.context.close();
  });

  it('keeps the server keys out of console lines, crash reports and breadcrumbs', async () => {
    const app = await openWithServer();
    const { page, server } = app;
    await expect.poll(() => server.pings.length).toBe(1);
    // An impression report, a navigation and then a crash that carries the breadcrumbs.
    await page.locator('.nav-page[data-top="true"] .test-ad-banner').waitFor();
    await page.locator('.activity-tile').first().click();
    await page
      .getByRole('dialog', { name: 'Test ad' })
      .getByRole('button', { name: 'Close ad' })
      .click();
    await expect.poll(() => server.events.map((e) => e.reason)).toEqual(['ok']);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('after navigation');
      }, 0);
    });
    await expect.poll(() => app.crashes.length).toBeGreaterThan(0);

    const report = app.consoleLines.find((l) => l.startsWith('Report url -> ')) ?? '';
    expect(report).toMatch(/&_s=[a-z0-9_-]{27}$/);
    const others = app.consoleLines.filter(
      (l) => !l.startsWith('Ping url -> ') && !l.startsWith('Report url -> '),
    );
    for (const secret of [appKey, signingKey]) {
      expect(others.filter((l) => l.includes(secret))).toEqual([]);
      expect(app.envelopes.filter((e) => e.includes(secret))).toEqual([]);
    }
    // The console breadcrumbs of the ping lines were there, with the key taken out.
    expect(app.envelopes.join('\n')).toContain('a=[Filtered]');
    const crumbs = JSON.stringify(app.crashes.at(-1));
    expect(crumbs).toContain('"category":"navigation"');
    expect(crumbs).toContain(galleryRoute);
    await app.context.close();
  });
});

describe('Flurry', () => {
  const recordFlurry = (page: Page) =>
    page.addInitScript(() => {
      const calls: unknown[] = [];
      Object.assign(window, { flurryCalls: calls });
      window.addEventListener('flurry:userId', (e) => calls.push((e as CustomEvent).detail));
    });
  const flurryCalls = (page: Page) =>
    page.evaluate(() => (window as unknown as { flurryCalls: unknown[] }).flurryCalls);

  it('hands the configured user id over once', async () => {
    const app = await openWithServer({ init: recordFlurry });
    await expect.poll(() => flurryCalls(app.page)).toEqual([{ userId: '123' }]);
    await app.context.close();
  });

  it('makes no call without an analytics user id, and the app still starts', async () => {
    const app = await openWithServer({ config: 'small', init: recordFlurry });
    await expect.poll(() => app.server.pings.length).toBe(1);
    await app.page.locator('.nav-page').first().waitFor();
    await untilQuiet(app.page);
    expect(await flurryCalls(app.page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
