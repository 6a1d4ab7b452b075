import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '../core/zone';
import type { ActivityConfig } from '../config/types';
import { setAdsClient } from '../platform/ads';
import { NavigationGate } from '../core/NavigationGate';
import { InterstitialManager, InterstitialUnit } from './InterstitialManager';
import { FakeAdsClient, aboutActivity, galleryActivity } from '../../tests/support/unit/ads';

let ads: FakeAdsClient;
let clock: number;
let settings: { isEnabled: boolean; reportImpression: ReturnType<typeof vi.fn<() => void>> };

beforeEach(() => {
  setDebugPrint(() => undefined);
  ads = new FakeAdsClient();
  setAdsClient(ads);
  clock = 1_700_000_000_000;
  settings = { isEnabled: true, reportImpression: vi.fn() };
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A manager registered with a gate of its own, with loads started for its units. */
function setUp(minInterval: number, unitIds: readonly string[] = ['unit-a']) {
  const manager = new InterstitialManager(
    minInterval,
    {
      isEnabled: () => settings.isEnabled,
      reportImpression: () => {
        settings.reportImpression();
      },
    },
    { now: () => clock },
  );
  const units = unitIds.map((id) => new InterstitialUnit({ adUnitId: id }));
  manager.units.push(...units);
  for (const unit of units) {
    unit.manager = manager;
    manager.load(unit);
  }
  const gate = new NavigationGate();
  gate.interceptors.push(manager);
  /** Opens `activity` through the gate; tells whether the screen opened at once. */
  const open = async (activity: ActivityConfig = galleryActivity) => {
    const proceed = vi.fn();
    await gate.open(activity, proceed);
    return { proceed, openedAtOnce: proceed.mock.calls.length === 1 };
  };
  return { manager, units, open };
}

describe('pacing', () => {
  // Each opening: the time after the first one, and whether an interstitial is shown. A shown
  // ad is closed at once and its replacement has loaded before the next opening.
  const cases = [
    {
      name: 'a second opening within the interval opens at once',
      minInterval: 60_000,
      openings: [
        [0, 'ad'],
        [1, 'open'],
        [59_999, 'open'],
      ],
    },
    {
      name: 'an opening exactly minInterval later may show',
      minInterval: 60_000,
      openings: [
        [0, 'ad'],
        [60_000, 'ad'],
        [119_999, 'open'],
        [120_000, 'ad'],
      ],
    },
    {
      name: 'before the first interstitial the interval never blocks',
      minInterval: Number.MAX_SAFE_INTEGER,
      openings: [
        [0, 'ad'],
        [10_000_000, 'open'],
      ],
    },
    {
      name: 'a remote delay of 0 lets every eligible opening show',
      minInterval: 0,
      openings: [
        [0, 'ad'],
        [0, 'ad'],
        [1, 'ad'],
      ],
    },
  ] as const;

  for (const { name, minInterval, openings } of cases) {
    it(name, async () => {
      const { manager, open } = setUp(minInterval);
      ads.finishLoad('unit-a');
      const start = clock;
      for (const [after, expected] of openings) {
        clock = start + after;
        const { proceed, openedAtOnce } = await open();
        expect({ after, shown: !openedAtOnce }).toEqual({ after, shown: expected === 'ad' });
        if (expected === 'open') continue;
        expect(manager.lastShownAt).toBe(clock);
        // the screen waits for the ad to go away, then opens once
        ads.lastShown().dismissed();
        expect(proceed).toHaveBeenCalledOnce();
        expect(manager.pendingContinuation).toBeNull();
        ads.finishLoad('unit-a');
      }
    });
  }

  it('changing minInterval takes effect on the next opening', async () => {
    const { manager, open } = setUp(60_000);
    ads.finishLoad('unit-a');
    await open();
    ads.lastShown().dismissed();
    ads.finishLoad('unit-a');
    clock += 10;
    expect((await open()).openedAtOnce).toBe(true);
    manager.minInterval = 10;
    expect((await open()).openedAtOnce).toBe(false);
  });
});

describe('an opening', () => {
  it('shows the loaded ad first and opens the screen when it is dismissed', async () => {
    const { manager, units, open } = setUp(60_000);
    const ad = ads.finishLoad('unit-a');
    expect(units[0]).toMatchObject({ isLoaded: true, isLoading: false, loadedAd: ad });
    const { proceed, openedAtOnce } = await open();
    expect(openedAtOnce).toBe(false);
    expect(ads.shown).toEqual([ad]);
    expect(units[0]).toMatchObject({ isLoaded: false, loadedAd: ad }); // showing
    expect(manager.lastShownUnit).toBe(units[0]);

    ads.lastShown().impression();
    expect(settings.reportImpression).toHaveBeenCalledOnce();
    expect(proceed).not.toHaveBeenCalled();

    ads.lastShown().dismissed();
    expect(proceed).toHaveBeenCalledOnce();
    expect(ads.disposed).toEqual([ad]);
    expect(units[0]).toMatchObject({ loadedAd: null, isLoading: true, isLoaded: false });
    expect(ads.pending('unit-a')).toHaveLength(1);
  });

  it('opens the screen, disposes the ad and loads again when the ad fails to show', async () => {
    const { units, open } = setUp(60_000);
    const ad = ads.finishLoad('unit-a');
    const { proceed } = await open();
    ads.lastShown().failedToShow({ code: 1, message: 'cannot show' });
    expect(proceed).toHaveBeenCalledOnce();
    expect(ads.disposed).toEqual([ad]);
    expect(units[0]).toMatchObject({ loadedAd: null, isLoading: true });
    expect(ads.pending('unit-a')).toHaveLength(1);
    expect(settings.reportImpression).not.toHaveBeenCalled();
  });

  it('still disposes and reloads when the held opening throws', async () => {
    const errors: unknown[] = [];
    const { setErrorHandler } = await import('../core/zone');
    setErrorHandler((e) => errors.push(e));
    const { manager, units } = setUp(60_000);
    ads.finishLoad('unit-a');
    manager.intercept(galleryActivity, () => {
      throw new Error('navigation failed');
    });
    ads.lastShown().dismissed();
    expect(errors).toEqual([new Error('navigation failed')]);
    expect(units[0]?.isLoading).toBe(true);
    setErrorHandler((e) => console.error(e));
  });

  it('with isEnabled false shows nothing, yet idle units start loading', async () => {
    const { units, open } = setUp(60_000, ['unit-a', 'unit-b']);
    ads.finishLoad('unit-a');
    ads.failLoad('unit-b');
    expect(units[1]).toMatchObject({ isLoading: false, isLoaded: false });
    settings.isEnabled = false;
    expect((await open()).openedAtOnce).toBe(true);
    expect(ads.shown).toEqual([]);
    expect(ads.pending('unit-b')).toHaveLength(1);
    expect(ads.pending('unit-a')).toHaveLength(0); // a loaded unit is not loaded again
  });

  it('from an activity without the placement never shows or loads', async () => {
    const { open } = setUp(60_000);
    ads.failLoad('unit-a');
    const other: ActivityConfig = { ...galleryActivity, interstitialPlacements: ['somewhereElse'] };
    for (const activity of [aboutActivity, other]) {
      expect((await open(activity)).openedAtOnce).toBe(true);
    }
    expect(ads.pending('unit-a')).toHaveLength(0);
  });

  it('proceeds while the only unit is still loading, without a second request', async () => {
    const { open } = setUp(60_000);
    expect((await open()).openedAtOnce).toBe(true);
    expect(ads.loads).toHaveLength(1);
  });

  it('after a failed load proceeds and starts a new load; nothing is retried before', async () => {
    const { units, open } = setUp(60_000);
    ads.failLoad('unit-a');
    expect(ads.loads).toHaveLength(1);
    expect((await open()).openedAtOnce).toBe(true);
    expect(units[0]?.isLoading).toBe(true);
    ads.finishLoad('unit-a');
    expect((await open()).openedAtOnce).toBe(false);
  });

  it('asks for non-personalised ads until the consent says otherwise', () => {
    const { units, manager } = setUp(60_000);
    const unit = units[0];
    if (!unit) throw new Error('unit');
    ads.failLoad('unit-a');
    unit.personalizedAds = true;
    manager.load(unit);
    expect(ads.loads.map((l) => l.request.nonPersonalizedAds)).toEqual([true, false]);
  });
});

describe('with two units', () => {
  it('prefers a loaded unit other than the one shown last', async () => {
    const { manager, units, open } = setUp(0, ['unit-a', 'unit-b']);
    ads.finishLoad('unit-a');
    ads.finishLoad('unit-b');
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      expect((await open()).openedAtOnce).toBe(false);
      shown.push(ads.shown.at(-1)?.adUnitId ?? '');
      ads.lastShown().dismissed();
      ads.finishLoad(shown.at(-1) ?? '');
    }
    expect(shown).toEqual(['unit-a', 'unit-b', 'unit-a', 'unit-b']);
    expect(manager.lastShownUnit).toBe(units[1]);
  });

  it('shows the last unit again when no other is loaded, keeping it as the last shown', async () => {
    const { manager, units, open } = setUp(0, ['unit-a', 'unit-b']);
    ads.finishLoad('unit-a');
    ads.failLoad('unit-b');
    await open();
    ads.lastShown().dismissed();
    ads.finishLoad('unit-a');
    const before = ads.shown.length;
    expect((await open()).openedAtOnce).toBe(false);
    expect(ads.shown.slice(before).map((ad) => ad.adUnitId)).toEqual(['unit-a']);
    expect(manager.lastShownUnit).toBe(units[0]);
    expect(ads.pending('unit-b')).toHaveLength(1); // the idle unit was asked to load on the way
  });
});
