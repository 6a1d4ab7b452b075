import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenCallbacks, InterstitialAd } from './AdsClient';

// The AdMob plugin as the shells run it: its listeners are kept so a test can fire its events.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  return {
    listeners,
    emit(event: string, data: unknown = {}) {
      for (const l of listeners.get(event) ?? []) l(data);
    },
  };
});

vi.mock('@capacitor-community/admob', async (original) => {
  const actual = await original<typeof import('@capacitor-community/admob')>();
  return {
    ...actual,
    AdMob: {
      initialize: vi.fn(() => Promise.resolve()),
      prepareInterstitial: vi.fn(() => Promise.resolve({ adUnitId: 'unit' })),
      showInterstitial: vi.fn(() => Promise.resolve()),
      addListener: vi.fn((event: string, listener: (data: unknown) => void) => {
        plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), listener]);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    },
  };
});

const { NativeAdsClient } = await import('./NativeAdsClient');

async function shownAd() {
  const client = new NativeAdsClient();
  const ad = await new Promise<InterstitialAd>((loaded, failed) =>
    client.loadInterstitial('unit', { nonPersonalizedAds: true }, { loaded, failedToLoad: failed }),
  );
  const seen: string[] = [];
  const callbacks: FullScreenCallbacks = {
    impression: () => seen.push('impression'),
    dismissed: () => seen.push('dismissed'),
    failedToShow: () => seen.push('failedToShow'),
  };
  ad.fullScreenCallbacks = callbacks;
  await client.show(ad);
  return { client, ad, seen };
}

beforeEach(() => plugin.listeners.clear());

describe('the native interstitial', () => {
  // What the plugin sends after a show: the paid event ("impression") comes for few ads only.
  const cases = [
    {
      events: ['interstitialAdShowed', 'interstitialAdDismissed'],
      seen: ['impression', 'dismissed'],
    },
    {
      events: ['interstitialAdShowed', 'interstitialAdImpression', 'interstitialAdDismissed'],
      seen: ['impression', 'dismissed'],
    },
    {
      events: [
        'interstitialAdShowed',
        'interstitialAdShowed',
        'interstitialAdDismissed',
        'interstitialAdDismissed',
      ],
      seen: ['impression', 'dismissed'],
    },
    { events: ['interstitialAdFailedToShow', 'interstitialAdShowed'], seen: ['failedToShow'] },
  ] as const;
  for (const { events, seen } of cases) {
    it(`${events.join(', ')} → ${seen.join(', ')}`, async () => {
      const ad = await shownAd();
      for (const e of events) plugin.emit(e, { code: 1, message: 'no fill' });
      expect(ad.seen).toEqual(seen);
    });
  }
});
