import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, TimeoutError, isNetworkFailure } from '../network/errors';
import { lookupHost } from './lookupHost';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('lookupHost on the web (a reachability probe)', () => {
  it('answers one address with a non-empty raw form when the host answers', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(null, { status: 200 })));
    vi.stubGlobal('fetch', fetch);
    const addresses = await lookupHost('dns.google');
    expect(addresses).toHaveLength(1);
    expect(addresses[0]?.raw.length).toBeGreaterThan(0);
    expect(fetch).toHaveBeenCalledWith(
      'https://dns.google/',
      expect.objectContaining({ mode: 'no-cors', method: 'HEAD' }),
    );
  });

  it('fails with a socket-level NetworkError when the host cannot be reached', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const failure = lookupHost('dns.google');
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    expect(isNetworkFailure(await failure.catch((e: unknown) => e))).toBe(true);
  });

  it('fails with a TimeoutError when the host does not answer in time', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_done, fail) =>
          init.signal?.addEventListener('abort', () =>
            fail(new DOMException('aborted', 'AbortError')),
          ),
        ),
    );
    const failure = lookupHost('dns.google').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await failure).toBeInstanceOf(TimeoutError);
  });

  it('refuses anything but a bare host name, and that is no network failure', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const failure = await lookupHost('evil.example/path?x').catch((e: unknown) => e);
    expect(isNetworkFailure(failure)).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});
