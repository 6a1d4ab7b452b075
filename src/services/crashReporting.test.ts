import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from '../core/Navigator';
import { buildAppConfig } from '../config/catalogue';
import solvaria from '../config/apps/solvaria/config';
import type { CrashClient, CrashClientOptions } from '../platform/crash';
import { CrashReporter, initGiveUpMs, maxQueuedErrors, redactSecrets } from './crashReporting';

const config = buildAppConfig(solvaria);
const { appKey, signingKey } = solvaria.builderServer;
const crash = solvaria.crashReporting;

function fakeClient() {
  const calls: string[] = [];
  const captured: unknown[] = [];
  const crumbs: unknown[] = [];
  let options: CrashClientOptions | undefined;
  let finish: (ok: boolean) => void = () => undefined;
  const client: CrashClient = {
    init: (o) => {
      options = o;
      calls.push('init');
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('native half failed')));
      });
    },
    setUser: (id) => calls.push(`user ${id}`),
    setTag: (k, v) => calls.push(`tag ${k}=${v}`),
    captureException: (e) => {
      calls.push(`capture ${String(e)}`);
      captured.push(e);
    },
    addBreadcrumb: (b) => crumbs.push(b),
  };
  return {
    client,
    calls,
    captured,
    crumbs,
    options: () => options,
    resolveInit: () => finish(true),
    rejectInit: () => finish(false),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CrashReporter', () => {
  it('initialises with DSN and release, sends early errors, runs the app, then sets the scope', async () => {
    const fake = fakeClient();
    const reporter = new CrashReporter(fake.client);
    reporter.capture(new Error('early'));
    const done = reporter.init(config, () => fake.calls.push('app runner'));
    reporter.capture(new Error('still early'));
    expect(fake.calls).toEqual(['init']);
    expect(fake.options()).toMatchObject({
      dsn: crash.dsn,
      release: `${config.appId}+2.0.0+1018@2.0.10`,
    });
    fake.resolveInit();
    await done;
    reporter.configureScope(config);
    reporter.capture(new Error('late'));
    expect(fake.calls).toEqual([
      'init',
      'capture Error: early',
      'capture Error: still early',
      'app runner',
      `user ${crash.userId}`,
      'tag builderVersion=2.0.10',
      `tag appId=${config.appId}`,
      'tag appVersion=2.0.0',
      'tag versionCode=1018',
      'capture Error: late',
    ]);
  });

  it('keeps the error object itself, so the client reads its stack', async () => {
    const fake = fakeClient();
    const reporter = new CrashReporter(fake.client);
    const error = new Error('with stack');
    reporter.capture(error);
    const done = reporter.init(config, () => undefined);
    fake.resolveInit();
    await done;
    expect(fake.captured[0]).toBe(error);
  });

  it('starts the app after a while when the client never gets ready; early errors wait', async () => {
    const fake = fakeClient();
    const reporter = new CrashReporter(fake.client);
    let runs = 0;
    const done = reporter.init(config, () => runs++);
    await vi.advanceTimersByTimeAsync(initGiveUpMs - 1);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
    reporter.capture(new Error('meanwhile'));
    expect(fake.captured).toEqual([]);
    fake.resolveInit();
    await done;
    expect(runs).toBe(1);
    expect(fake.calls).toContain('capture Error: meanwhile');
  });

  it('still runs the app once when the client fails to initialise', async () => {
    const fake = fakeClient();
    const reporter = new CrashReporter(fake.client);
    let runs = 0;
    const done = reporter.init(config, () => runs++);
    fake.rejectInit();
    await done;
    await vi.advanceTimersByTimeAsync(initGiveUpMs);
    expect(runs).toBe(1);
  });

  it(`holds at most ${maxQueuedErrors} errors before the client is ready`, async () => {
    const fake = fakeClient();
    const reporter = new CrashReporter(fake.client);
    for (let i = 0; i < maxQueuedErrors + 10; i++) reporter.capture(i);
    const done = reporter.init(config, () => undefined);
    fake.resolveInit();
    await done;
    expect(fake.captured).toHaveLength(maxQueuedErrors);
    expect(fake.captured[0]).toBe(0);
  });

  it('records a navigation breadcrumb for every push, pop and replace, by route name', () => {
    const fake = fakeClient();
    const observer = new CrashReporter(fake.client).navigationObserver();
    const page = (name: string): Page => ({ name, key: 1, build: () => null, args: { secret: 1 } });
    observer.didPush?.(page('/gallery'), page('/dashboard'));
    observer.didPop?.(page('/gallery'), page('/dashboard'));
    observer.didReplace?.(page('/about'), page('/dashboard'));
    observer.didPush?.(page('/dashboard'), undefined);
    expect(fake.crumbs).toEqual([
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didPush', from: '/dashboard', to: '/gallery' },
      },
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didPop', from: '/gallery', to: '/dashboard' },
      },
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didReplace', from: '/dashboard', to: '/about' },
      },
      {
        type: 'navigation',
        category: 'navigation',
        data: { state: 'didPush', from: null, to: '/dashboard' },
      },
    ]);
  });

  it('without crash reporting never sets the client up, runs the app at once and prints errors without the keys', async () => {
    const fake = fakeClient();
    const printed: string[] = [];
    const reporter = new CrashReporter(fake.client, undefined, (line) => printed.push(line));
    reporter.capture(new Error(`early ${appKey}`));
    let runs = 0;
    await reporter.init({ ...config, crashReporting: null }, () => runs++);
    expect(runs).toBe(1);
    reporter.configureScope({ ...config, crashReporting: null });
    reporter.capture(new Error(`late ${signingKey}`));
    reporter
      .navigationObserver()
      .didPush?.({ name: '/gallery', key: 1, build: () => null, args: {} }, undefined);
    expect(fake.calls).toEqual([]);
    expect(fake.crumbs).toEqual([]);
    expect(printed).toHaveLength(2);
    expect(printed[0]).toMatch(/^Error: early \[Filtered\]/);
    expect(printed[1]).toMatch(/^Error: late \[Filtered\]/);
  });

  it('scrubs the server keys from every event and breadcrumb it hands to the client', async () => {
    const fake = fakeClient();
    void new CrashReporter(fake.client).init(config, () => undefined);
    const scrub = fake.options()?.scrub ?? ((v) => v);
    const url = `https://settings.kestrune.dev/v3/ping/?_v=3&a=${encodeURIComponent(appKey)}&l=1`;
    const crumb = scrub({
      category: 'console',
      message: `Ping url -> ${url}`,
      data: { arguments: [`Ping url -> ${url}`], logger: 'console' },
    });
    const event = scrub({
      exception: { values: [{ type: 'Error', value: `bad key ${signingKey}` }] },
      breadcrumbs: [{ category: 'fetch', data: { url, method: 'GET', status_code: 200 } }],
      tags: { versionCode: '1018' },
    });
    const text = JSON.stringify([crumb, event]);
    expect(text).not.toContain(appKey);
    expect(text).not.toContain(encodeURIComponent(appKey));
    expect(text).not.toContain(signingKey);
    expect(text).toContain('[Filtered]');
    expect(event.tags.versionCode).toBe('1018');
    expect(event.breadcrumbs[0]?.data.status_code).toBe(200);
  });
});

describe('redactSecrets', () => {
  it('copies plain values, keeps cycles, leaves other objects and the originals alone', () => {
    const cyclic: Record<string, unknown> = { text: 'k3y-k3y-' };
    cyclic.self = cyclic;
    const date = new Date(0);
    const args = ['Ping url -> ?a=k3y-'];
    const out = redactSecrets({ cyclic, date, args }, ['k3y-']);
    expect(out.cyclic.text).toBe('[Filtered][Filtered]');
    expect(out.cyclic.self).toBe(out.cyclic);
    expect(out.date).toBe(date);
    // The console prints the original arguments after the breadcrumb was taken.
    expect(args).toEqual(['Ping url -> ?a=k3y-']);
    expect(cyclic.text).toBe('k3y-k3y-');
  });
});
