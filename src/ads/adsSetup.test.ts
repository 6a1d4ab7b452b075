import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AppConfigData } from '../config/AppConfigData';
import solvaria from '../config/apps/solvaria/config';
import { buildAppConfig } from '../config/catalogue';
import type { AdapterStatusMap } from '../platform/ads';
import { FakeAdsClient } from '../../tests/support/unit/ads';

// Every case loads the modules afresh: the gate, the registry and the once-per-process
// initialisation are singletons.
async function fresh(statuses: AdapterStatusMap = new Map()) {
  vi.resetModules();
  const ads = new FakeAdsClient(statuses);
  const [platform, gate, registry, manager, setup, zone] = await Promise.all([
    import('../platform/ads'),
    import('../core/NavigationGate'),
    import('./BannerRegistry'),
    import('./InterstitialManager'),
    import('./adsSetup'),
    import('../core/zone'),
  ]);
  platform.setAdsClient(ads);
  zone.setDebugPrint(() => undefined);
  return {
    ads,
    NavigationGate: gate.NavigationGate,
    BannerRegistry: registry.BannerRegistry,
    InterstitialManager: manager.InterstitialManager,
    setUpAds: setup.setUpAds,
    setErrorHandler: zone.setErrorHandler,
  };
}

const config = (ads: Pick<AppConfigData, 'interstitialAds' | 'bannerAds'>) =>
  buildAppConfig({ ...solvaria, ...ads });

const units = (...ids: string[]) => ids.map((adUnitId) => ({ adUnitId }));
const noServices = { isEnabled: () => true, reportImpression: () => undefined };

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('setUpAds', () => {
  const cases = [
    { interstitials: ['i1', 'i2'], banners: ['b1', 'b2'], interceptors: ['manager', 'registry'] },
    { interstitials: [], banners: ['b1'], interceptors: ['registry'] },
    { interstitials: ['i1'], banners: [], interceptors: ['manager'] },
    { interstitials: [], banners: [], interceptors: [] },
  ] as const;

  for (const { interstitials, banners, interceptors } of cases) {
    it(`with ${interstitials.length} interstitial and ${banners.length} banner units registers [${interceptors.join(', ')}]`, async () => {
      const m = await fresh();
      const manager = new m.InterstitialManager(60_000, noServices);
      await m.setUpAds(
        config({ interstitialAds: units(...interstitials), bannerAds: units(...banners) }),
        manager,
      );
      const registry = m.BannerRegistry.instance;
      const named = m.NavigationGate.instance.interceptors.map((i) =>
        i === manager ? 'manager' : i === registry ? 'registry' : 'other',
      );
      expect(named).toEqual(interceptors);
      expect(manager.units.map((u) => u.config.adUnitId)).toEqual(interstitials);
      expect(manager.units.every((u) => u.manager === manager)).toBe(true);
      expect(registry.units.map((u) => u.config.adUnitId)).toEqual(banners);
      expect(registry.units.every((u) => u.manager === registry)).toBe(true);
      // first loads under way at once, in order, non-personalised
      expect(m.ads.loads.map((l) => [l.adUnitId, l.request.nonPersonalizedAds])).toEqual(
        interstitials.map((id) => [id, true]),
      );
      expect(manager.units.every((u) => u.isLoading)).toBe(true);
      expect(m.ads.initialiseCalls).toBe(interstitials.length + banners.length > 0 ? 1 : 0);
      await Promise.resolve();
      expect([...manager.units, ...registry.units].map((u) => u.personalizedAds)).toEqual(
        [...interstitials, ...banners].map(() => false),
      );
    });
  }

  it('initialises once and writes two console lines per adapter, in map order', async () => {
    const m = await fresh(
      new Map([
        ['com.google.ads.mediation.AdapterA', { description: 'Ready' }],
        ['com.google.ads.mediation.AdapterB', { description: 'Timeout' }],
      ]),
    );
    await m.setUpAds(
      config({ interstitialAds: units('i1', 'i2'), bannerAds: units('b1') }),
      new m.InterstitialManager(60_000, noServices),
    );
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(4));
    expect(log.mock.calls).toEqual([
      ['Admob adapters:'],
      ['com.google.ads.mediation.AdapterA::Ready'],
      ['Admob adapters:'],
      ['com.google.ads.mediation.AdapterB::Timeout'],
    ]);
    expect(m.ads.initialiseCalls).toBe(1);
  });

  it('hands a failed initialisation to the error handler', async () => {
    const m = await fresh();
    const failure = new Error('no app id');
    vi.spyOn(m.ads, 'initialise').mockRejectedValue(failure);
    const errors: unknown[] = [];
    m.setErrorHandler((e) => errors.push(e));
    await m.setUpAds(
      config({ interstitialAds: units('i1'), bannerAds: [] }),
      new m.InterstitialManager(60_000, noServices),
    );
    await vi.waitFor(() => expect(errors).toEqual([failure]));
  });
});
