import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '../core/zone';
import type { ActivityConfig } from '../config/types';
import { setAdsClient } from '../platform/ads';
import { AdmobBanner, shuffled } from './AdmobBanner';
import { BannerRegistry, BannerUnit } from './BannerRegistry';
import { FakeAdsClient, aboutActivity, galleryActivity } from '../../tests/support/unit/ads';

let ads: FakeAdsClient;
let debugLines: string[];
const registry = BannerRegistry.instance;

function addUnits(...ids: string[]) {
  for (const adUnitId of ids) {
    const unit = new BannerUnit({ adUnitId });
    unit.manager = registry;
    registry.units.push(unit);
  }
}

beforeEach(() => {
  ads = new FakeAdsClient();
  setAdsClient(ads);
  debugLines = [];
  setDebugPrint((line) => debugLines.push(line));
});
afterEach(() => {
  registry.units.length = 0;
});

describe('AdmobBanner', () => {
  it('renders nothing at all for an activity without banner', () => {
    addUnits('b1');
    const { container } = render(<AdmobBanner activity={aboutActivity} />);
    expect(container.innerHTML).toBe('');
    expect(ads.banners).toEqual([]);
  });

  const empty: { name: string; units: string[]; activity: ActivityConfig }[] = [
    { name: 'no units are registered', units: [], activity: galleryActivity },
    {
      name: 'the activity lacks the banner placement',
      units: ['b1'],
      activity: { ...galleryActivity, bannerPlacements: ['elsewhere'] },
    },
  ];
  for (const { name, units, activity } of empty) {
    it(`is a zero-size box when ${name}`, () => {
      addUnits(...units);
      const { container } = render(<AdmobBanner activity={activity} />);
      const bar = container.querySelector('.banner-bar');
      expect(bar).not.toBeNull();
      expect(bar?.childElementCount).toBe(0);
      expect(getComputedStyle(bar as Element)).toMatchObject({ width: '0px', height: '0px' });
      expect(ads.banners).toEqual([]);
    });
  }

  it('builds one non-personalised 320×50 banner per build, kept across re-renders', () => {
    addUnits('b1');
    const { container, rerender, unmount } = render(<AdmobBanner activity={galleryActivity} />);
    const box = container.querySelector('.banner-box');
    expect(ads.banners).toMatchObject([
      {
        adUnitId: 'b1',
        size: { width: 320, height: 50 },
        request: { nonPersonalizedAds: true },
        box,
        loads: 1,
        disposed: false,
      },
    ]);
    expect(debugLines).toEqual(['AdmobBanner _personalizedAds is false']);

    rerender(<AdmobBanner activity={galleryActivity} />);
    expect(ads.banners).toHaveLength(1);

    rerender(<AdmobBanner activity={{ ...galleryActivity, title: 'Another' }} />);
    expect(ads.banners.map((b) => b.disposed)).toEqual([true, false]);

    unmount();
    expect(ads.banners.map((b) => b.disposed)).toEqual([true, true]);
  });

  it('asks for personalised banners only when the consent allowed it', () => {
    addUnits('b1');
    const [unit] = registry.units;
    if (unit) unit.personalizedAds = true;
    render(<AdmobBanner activity={galleryActivity} />);
    expect(ads.banners[0]?.request.nonPersonalizedAds).toBe(false);
    expect(debugLines).toEqual(['AdmobBanner _personalizedAds is true']);
  });

  // The draw itself is checked on `shuffled` below; this only shows that builds use it.
  // 120 builds keep the run short on a loaded machine; the bounds are over five deviations wide.
  it('uses every unit about equally often over many builds', { timeout: 30_000 }, () => {
    addUnits('b1', 'b2');
    for (let i = 0; i < 120; i++) render(<AdmobBanner activity={galleryActivity} />).unmount();
    const b1 = ads.banners.filter((b) => b.adUnitId === 'b1').length;
    expect(b1).toBeGreaterThan(30);
    expect(b1).toBeLessThan(90);
  });
});

describe('shuffled', () => {
  it('draws every permutation about equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffled(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(200);
  });

  it('leaves its input alone', () => {
    const input = Object.freeze(['a', 'b']);
    expect(shuffled(input, () => 0)).toEqual(['b', 'a']);
    expect(input).toEqual(['a', 'b']);
  });
});
