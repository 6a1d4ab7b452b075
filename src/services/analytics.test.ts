import { afterEach, describe, expect, it, vi } from 'vitest';
import { setErrorHandler } from '../core/zone';
import { buildAppConfig } from '../config/catalogue';
import solvaria from '../config/apps/solvaria/config';
import type { ActivityConfig } from '../config/types';
import type { FlurryPlugin } from '../platform/flurry';
import { AnalyticsGate, analyticsEnabledKey, startAnalytics } from './analytics';

const config = buildAppConfig(solvaria);
const activity = config.activities[0]?.config as ActivityConfig;

afterEach(() => {
  setErrorHandler((error) => console.error(error));
});

describe('AnalyticsGate', () => {
  const cases = [
    { stored: undefined, enabled: true },
    { stored: false, enabled: false },
    { stored: true, enabled: true },
    { stored: 'false', enabled: true },
  ] as const;
  for (const c of cases) {
    it(`is enabled until read, then ${c.enabled} for a stored ${JSON.stringify(c.stored)}`, async () => {
      const read = vi.fn(() => Promise.resolve<unknown>(c.stored));
      const gate = new AnalyticsGate(read);
      expect(gate.enabled).toBe(true);
      await gate.ready;
      expect(read).toHaveBeenCalledWith(analyticsEnabledKey);
      expect(gate.enabled).toBe(c.enabled);
    });
  }

  it('never takes an opening over and does nothing when it proceeds', () => {
    const gate = new AnalyticsGate(() => Promise.resolve(undefined));
    const proceed = vi.fn();
    expect(gate.intercept(activity, proceed)).toBe(false);
    gate.onProceed(activity);
    expect(proceed).not.toHaveBeenCalled();
  });

  it('is one process-wide instance', () => {
    expect(AnalyticsGate.instance).toBe(AnalyticsGate.instance);
  });
});

describe('startAnalytics', () => {
  const flurry = (userId: FlurryPlugin['userId']): FlurryPlugin => ({ userId });

  it('sends the configured user id once, without waiting for it', async () => {
    const userId = vi.fn(() => new Promise<void>(() => undefined));
    await startAnalytics(config, flurry(userId));
    expect(userId.mock.calls).toEqual([[{ userId: '123' }]]);
  });

  it('sends nothing when no user id is configured', async () => {
    const userId = vi.fn(() => Promise.resolve());
    await startAnalytics({ ...config, analyticsUserId: null }, flurry(userId));
    await startAnalytics({ ...config, analyticsUserId: '' }, flurry(userId));
    expect(userId).not.toHaveBeenCalled();
  });

  it('hands a failed call to crash reporting and still resolves', async () => {
    const reported: unknown[] = [];
    setErrorHandler((e) => reported.push(e));
    const failure = new Error('"Flurry" plugin is not implemented on android');
    await expect(
      startAnalytics(
        config,
        flurry(() => Promise.reject(failure)),
      ),
    ).resolves.toBeUndefined();
    await vi.waitFor(() => expect(reported).toEqual([failure]));
  });
});
