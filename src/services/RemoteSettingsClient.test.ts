import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../platform/shell';
import { SettingsServer } from '../../scripts/settingsServer';
import { RemoteSettingsClient, repingMs, requestTimeoutMs } from './RemoteSettingsClient';

const server = {
  baseUrl: 'http://settings.example.test:8443/ignored/path?x=1',
  appKey: '3f6c2a9e-8b41-4d7a-9e25-6c0b1f4d2a87',
  signingKey: 'a3f91c07',
} as const;
const start = 1_700_000_000_000;

type Responder = (url: string, signal: AbortSignal) => Promise<Response>;
const json =
  (body: string, init: ResponseInit = {}) =>
  () =>
    Promise.resolve(
      new Response(body, { headers: { 'content-type': 'application/json' }, ...init }),
    );

function harness(options: { respond?: Responder; random?: () => number } = {}) {
  const lines: string[] = [];
  const urls: string[] = [];
  let lifecycle: (state: AppLifecycleState) => void = () => undefined;
  let respond: Responder = options.respond ?? json('{}');
  const manager = { minInterval: 60_000 };
  const client = new RemoteSettingsClient((ms) => (manager.minInterval = ms), server, {
    fetch: (url, init) => {
      urls.push(url);
      return respond(url, init.signal);
    },
    now: () => Date.now(),
    random: options.random ?? (() => 0.5),
    onLifecycle: (listener) => {
      lifecycle = listener;
      return () => undefined;
    },
    log: (line) => lines.push(line),
  });
  const query = (i: number) => Object.fromEntries(new URL(urls.at(i) ?? 'https://x/').searchParams);
  return {
    client,
    manager,
    lines,
    urls,
    query,
    lifecycle: (state: AppLifecycleState) => lifecycle(state),
    answer: (next: Responder) => {
      respond = next;
    },
    /** Lets pending promise chains (fetch, body read, parse) run. */
    settle: () => vi.advanceTimersByTimeAsync(0),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RemoteSettingsClient.instance', () => {
  it('fails with "No initialized" before the constructor has run, then is the latest client', async () => {
    vi.resetModules();
    const fresh = await import('./RemoteSettingsClient');
    expect(() => fresh.RemoteSettingsClient.instance).toThrow('No initialized');
    const client = new fresh.RemoteSettingsClient(() => undefined, server, {
      fetch: json('{}'),
      onLifecycle: () => () => undefined,
      log: () => undefined,
    });
    expect(fresh.RemoteSettingsClient.instance).toBe(client);
  });
});

describe('ping schedule', () => {
  it('pings at once with the host only, the query in order, l=1 then l=0', async () => {
    const h = harness();
    await h.settle();
    expect(h.urls[0]).toBe(
      `https://settings.example.test/v3/ping/?_v=3&a=${server.appKey}&l=1&f=0&_cb=${start}`,
    );
    expect(h.lines[0]).toBe(`Ping url -> ${h.urls[0]}`);
    expect(h.lines[1]).toBe('{}');
    await vi.advanceTimersByTimeAsync(repingMs);
    expect(h.urls).toHaveLength(2);
    expect(h.query(1)).toMatchObject({ l: '0', f: '0', _cb: String(start + repingMs) });
  });

  it('counts 30 minutes from the end of the previous ping', async () => {
    let release: () => void = () => undefined;
    const h = harness({
      respond: () =>
        new Promise((resolve) => {
          release = () => resolve(new Response('{}'));
        }),
    });
    await vi.advanceTimersByTimeAsync(10_000);
    release();
    await vi.advanceTimersByTimeAsync(repingMs - 1);
    expect(h.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.urls).toHaveLength(2);
  });

  it('pause cancels the re-ping; resume pings once with f=1, the next with f=0', async () => {
    const h = harness();
    await h.settle();
    expect(h.client.hasPendingReping).toBe(true);
    h.lifecycle('paused');
    expect(h.client.hasPendingReping).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2 * repingMs);
    expect(h.urls).toHaveLength(1);
    h.lifecycle('resumed');
    await h.settle();
    expect(h.query(1)).toMatchObject({ l: '0', f: '1' });
    h.lifecycle('resumed');
    await h.settle();
    expect(h.query(2)).toMatchObject({ f: '0' });
  });

  it('does nothing on inactive and detached; a resume after inactive carries f=0', async () => {
    const h = harness();
    await h.settle();
    h.lifecycle('inactive');
    h.lifecycle('detached');
    await h.settle();
    expect(h.urls).toHaveLength(1);
    expect(h.client.hasPendingReping).toBe(true);
    h.lifecycle('resumed');
    await h.settle();
    expect(h.query(1)).toMatchObject({ f: '0' });
  });

  it('leaves exactly one pending timer after several quick resumes', async () => {
    const h = harness();
    for (let i = 0; i < 5; i++) h.lifecycle('resumed');
    await h.settle();
    // The start-up ping was still in flight: the five make one follow-up.
    expect(h.urls).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(repingMs);
    expect(h.urls).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps one ping in flight while the server hangs; the follow-up carries the pause', async () => {
    const hang: Responder = (_url, signal) =>
      new Promise((_resolve, reject) => {
        signal.addEventListener('abort', () => {
          reject(new Error('aborted'));
        });
      });
    const h = harness({ respond: hang });
    for (let i = 0; i < 5; i++) {
      h.lifecycle('paused');
      h.lifecycle('resumed');
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(h.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 5_000);
    expect(h.urls).toHaveLength(2);
    expect(h.query(1)).toMatchObject({ l: '0', f: '1' });
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    expect(h.urls).toHaveLength(2);
    expect(h.client.hasPendingReping).toBe(true);
    h.answer(json('{}'));
    await vi.advanceTimersByTimeAsync(repingMs);
    expect(h.urls).toHaveLength(3);
    expect(h.query(2)).toMatchObject({ f: '0' });
  });

  it('a ping in flight when the app is paused still arms the re-ping when it ends', async () => {
    let release: () => void = () => undefined;
    const h = harness({
      respond: () =>
        new Promise((resolve) => {
          release = () => resolve(new Response('{}'));
        }),
    });
    h.lifecycle('paused');
    release();
    await h.settle();
    expect(h.client.hasPendingReping).toBe(true);
  });
});

describe('settings answers', () => {
  // Each answer starts from isEnabled true, minInterval 60000, no splash delay.
  const cases = [
    { name: 'empty object', body: '{}', isEnabled: true, minInterval: 60_000, splash: [] },
    { name: 'switch off', body: '{"isEnabled":false}', isEnabled: false },
    { name: 'null values are absent', body: '{"isEnabled":null,"interstitialDelay":null}' },
    {
      name: 'all keys',
      body: '{"isEnabled":false,"interstitialDelay":5000,"splashDelayMin":7,"splashDelayMax":7}',
      isEnabled: false,
      minInterval: 5000,
      splash: [7],
    },
    { name: 'delay 0 is a delay', body: '{"interstitialDelay":0}', minInterval: 0 },
    {
      name: 'text "true" stops the later keys',
      body: '{"interstitialDelay":5000,"splashDelayMin":1,"splashDelayMax":1,"isEnabled":"true"}',
      error: /"isEnabled" is not a boolean: "true"/,
    },
    {
      name: 'a wrong delay keeps the earlier key applied',
      body: '{"isEnabled":false,"interstitialDelay":"5000","splashDelayMin":1,"splashDelayMax":1}',
      isEnabled: false,
      error: /interstitialDelay/,
    },
    { name: 'negative delay', body: '{"interstitialDelay":-1}', error: /interstitialDelay/ },
    { name: 'fractional delay', body: '{"interstitialDelay":1.5}', error: /interstitialDelay/ },
    { name: 'huge delay', body: '{"interstitialDelay":1e308}', error: /interstitialDelay/ },
    { name: 'min without max', body: '{"splashDelayMin":100}' },
    {
      name: 'max below min',
      body: '{"splashDelayMin":10,"splashDelayMax":9}',
      error: /below/,
    },
    {
      name: 'splash not whole',
      body: '{"splashDelayMin":1,"splashDelayMax":2.5}',
      error: /not whole/,
    },
    { name: 'array', body: '[{"isEnabled":false}]', error: /not an object/ },
    { name: 'number', body: '42', error: /not an object/ },
    { name: 'not JSON', body: '<html>busy</html>', error: /SyntaxError/ },
    {
      name: '__proto__ keys are data, not settings',
      body: '{"__proto__":{"isEnabled":false,"interstitialDelay":1}}',
    },
  ] as const;

  for (const c of cases) {
    it(`${c.name}: applies what it should and still arms the re-ping`, async () => {
      const h = harness({ respond: json(c.body) });
      const splash: number[] = [];
      h.client.splashDelays.listen((d) => splash.push(d));
      await h.settle();
      expect(h.client.isEnabled).toBe('isEnabled' in c ? c.isEnabled : true);
      expect(h.manager.minInterval).toBe('minInterval' in c ? c.minInterval : 60_000);
      expect(splash).toEqual('splash' in c ? c.splash : []);
      if ('error' in c) expect(h.lines.at(-1)).toMatch(c.error);
      expect(h.client.hasPendingReping).toBe(true);
      expect(({} as Record<string, unknown>).isEnabled).toBeUndefined();
    });
  }

  it('draws the splash delay uniformly over [min, max], both ends included', async () => {
    const draws = [0, 0.999_999_9, 0.5];
    const h = harness({
      respond: json('{"splashDelayMin":1000,"splashDelayMax":1002}'),
      random: () => draws.shift() ?? 0,
    });
    for (let i = 0; i < 2; i++) {
      await h.settle();
      h.lifecycle('resumed');
    }
    await h.settle();
    const splash: number[] = [];
    // Values wait in the stream until the listener attaches.
    h.client.splashDelays.listen((d) => splash.push(d));
    expect(splash).toEqual([1000, 1002, 1001]);
  });

  it('applies an HTTP 500 whose body is a JSON object', async () => {
    const h = harness({ respond: json('{"isEnabled":false}', { status: 500 }) });
    await h.settle();
    expect(h.client.isEnabled).toBe(false);
  });

  it('keeps the last applied values while later pings fail', async () => {
    const h = harness({ respond: json('{"isEnabled":false,"interstitialDelay":9000}') });
    await h.settle();
    h.answer(() => Promise.reject(new TypeError('Failed to fetch')));
    await vi.advanceTimersByTimeAsync(repingMs);
    expect(h.lines.at(-1)).toBe('TypeError: Failed to fetch');
    expect([h.client.isEnabled, h.manager.minInterval]).toEqual([false, 9000]);
    expect(h.client.hasPendingReping).toBe(true);
  });

  it('gives up on a hung request after the time-out, aborts it and arms the re-ping', async () => {
    let seen: AbortSignal | undefined;
    const h = harness({
      respond: (_url, signal) => {
        seen = signal;
        return new Promise(() => undefined);
      },
    });
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(h.client.hasPendingReping).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen?.aborted).toBe(true);
    expect(h.lines.at(-1)).toMatch(/timed out/);
    expect(h.client.hasPendingReping).toBe(true);
    h.answer(json('{"isEnabled":false}'));
    await vi.advanceTimersByTimeAsync(repingMs);
    expect(h.client.isEnabled).toBe(false);
  });

  it('refuses a body of several megabytes without applying it', async () => {
    const big = `{"isEnabled":false,"pad":"${'x'.repeat(4 * 1024 * 1024)}"}`;
    const h = harness({ respond: json(big) });
    await h.settle();
    expect(h.client.isEnabled).toBe(true);
    expect(h.lines.at(-1)).toMatch(/exceeds/);
    expect(h.client.hasPendingReping).toBe(true);
  });

  it('decodes the body by the charset of its content type, Latin-1 when none', async () => {
    // "é" then the byte 0x80, which TextDecoder would read as windows-1252 "€"; Latin-1 is U+0080.
    const latin1 = new Uint8Array([0x22, 0xe9, 0x80, 0x22]);
    const utf8 = new TextEncoder().encode('"é€"');
    const utf16 = new Uint8Array([0x22, 0, 0xe9, 0, 0xac, 0x20, 0x22, 0]);
    const cases = [
      { bytes: latin1, type: 'application/json', text: '"é\u0080"' },
      { bytes: latin1, type: 'application/json; charset=ISO-8859-1', text: '"é\u0080"' },
      { bytes: utf16, type: 'application/json; charset="UTF-16LE"', text: '"é€"' },
      { bytes: utf8, type: 'application/json;charset=utf-8', text: '"é€"' },
    ];
    for (const c of cases) {
      const h = harness({
        respond: () =>
          Promise.resolve(new Response(c.bytes, { headers: { 'content-type': c.type } })),
      });
      await h.settle();
      // A string is not an object: the text form is logged, then the error.
      expect(h.lines[1], c.type).toBe(c.text);
    }
  });
});

describe('reportAdEvent', () => {
  it('signs "appKey:t:network:event" with one timestamp and sends the query in order', async () => {
    const h = harness();
    await h.settle();
    await h.client.reportAdEvent('admob', 'i');
    const url = h.urls[1] ?? '';
    const match =
      /^https:\/\/settings\.example\.test\/v3\/event\/\?_v=3&a=([^&]+)&n=admob&e=i&t=(\d+)&_s=([^&]+)$/.exec(
        url,
      );
    expect(match?.[1]).toBe(server.appKey);
    expect(match?.[2]).toBe(String(start));
    const independent = createHmac('sha1', server.signingKey)
      .update(`${server.appKey}:${start}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(match?.[3]).toBe(independent);
    expect(match?.[3]).toMatch(/^[a-z0-9_-]{27}$/);
    expect(h.lines.at(-1)).toBe(`Report url -> ${url}`);

    const reference = new SettingsServer({ ...server, now: () => start });
    expect(reference.checkEvent(new URL(url))).toEqual({ accepted: true, reason: 'ok' });
    const forged = url.replace(/_s=.*/, `_s=${'a'.repeat(27)}`);
    expect(reference.checkEvent(new URL(forged)).accepted).toBe(false);
  });

  it('sends two reports of the same millisecond with the same t and signature', async () => {
    const h = harness();
    await h.settle();
    await Promise.all([h.client.reportAdEvent('admob', 'i'), h.client.reportAdEvent('admob', 'i')]);
    expect(h.urls.slice(1)).toHaveLength(2);
    expect(h.urls[1]).toBe(h.urls[2]);
  });

  it('logs a failure, resolves, and leaves the settings and the ping schedule alone', async () => {
    const h = harness({ respond: json('{"isEnabled":false}') });
    await h.settle();
    h.answer(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(h.client.reportAdEvent('admob', 'i')).resolves.toBeUndefined();
    expect(h.lines.at(-1)).toBe('TypeError: Failed to fetch');
    expect(h.client.isEnabled).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(repingMs);
    expect(h.urls.filter((u) => u.includes('/v3/ping/'))).toHaveLength(2);
  });

  it('never writes the signing key to the console', async () => {
    const h = harness({ respond: () => Promise.reject(new Error('offline')) });
    await h.settle();
    await h.client.reportAdEvent('admob', 'i');
    expect(h.lines.length).toBeGreaterThan(2);
    expect(h.lines.filter((l) => l.includes(server.signingKey))).toEqual([]);
  });
});
