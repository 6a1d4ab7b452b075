import { describe, expect, it, vi } from 'vitest';
import { deferredCrashClient, maxPendingCalls } from './index';

type Sdk = Parameters<typeof deferredCrashClient>[0] extends () => Promise<infer S> ? S : never;

/** A fake SDK recording calls; its init callback runs when `answer()` is called. */
function fakeSdk() {
  const calls: string[] = [];
  let answer: () => void = () => undefined;
  const sdk = {
    Sentry: {
      init: (_options: unknown, sibling: (o: unknown) => void) => {
        calls.push('init');
        answer = () => sibling({});
      },
      setUser: (u: { id: string }) => calls.push(`user ${u.id}`),
      setTag: (k: string, v: string) => calls.push(`tag ${k}=${v}`),
      captureException: (e: unknown) => calls.push(`capture ${String(e)}`),
      addBreadcrumb: (b: { category: string }) => calls.push(`crumb ${b.category}`),
    },
    reactInit: () => undefined,
  } as unknown as Sdk;
  return { sdk, calls, answer: () => answer() };
}

const options = { dsn: 'https://k@h/1', release: 'r', scrub: <T>(v: T) => v };

describe('deferred crash client', () => {
  it('starts the SDK only when scheduled and replays earlier calls in order once it is ready', async () => {
    const fake = fakeSdk();
    let start: () => void = () => undefined;
    const client = deferredCrashClient(
      () => Promise.resolve(fake.sdk),
      (s) => (start = s),
    );
    await client.init(options);
    client.captureException('early');
    client.setUser('583104');
    client.setTag('appVersion', '2.0.0');
    expect(fake.calls).toEqual([]);
    start();
    await vi.waitFor(() => expect(fake.calls).toEqual(['init']));
    fake.answer();
    client.captureException('late');
    expect(fake.calls).toEqual([
      'init',
      'capture early',
      'user 583104',
      'tag appVersion=2.0.0',
      'capture late',
    ]);
  });

  it('keeps a bounded number of calls, and none once the SDK could not load', async () => {
    const fake = fakeSdk();
    let start: () => void = () => undefined;
    const client = deferredCrashClient(
      () => Promise.resolve(fake.sdk),
      (s) => (start = s),
    );
    await client.init(options);
    for (let i = 0; i < maxPendingCalls + 50; i++) client.addBreadcrumb({ category: 'navigation' });
    start();
    await vi.waitFor(() => expect(fake.calls).toEqual(['init']));
    fake.answer();
    expect(fake.calls.filter((c) => c.startsWith('crumb'))).toHaveLength(maxPendingCalls);

    let startBroken: () => void = () => undefined;
    const broken = deferredCrashClient(
      () => Promise.reject(new Error('offline')),
      (s) => (startBroken = s),
    );
    await broken.init(options);
    broken.captureException('kept for a while');
    startBroken();
    await new Promise((done) => setTimeout(done, 0));
    expect(() => broken.captureException('dropped')).not.toThrow();
  });
});
