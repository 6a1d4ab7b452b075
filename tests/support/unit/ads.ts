// Test doubles for the ads code (unit tests only).
import type {
  AdapterStatusMap,
  AdRequest,
  AdSize,
  AdsClient,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../../../src/platform/ads';
import type { ActivityConfig } from '../../../src/config/types';

export interface FakeLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callbacks: InterstitialLoadCallbacks;
  settled: boolean;
}

export interface FakeBanner {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  box: HTMLElement | null;
  loads: number;
  disposed: boolean;
}

/** Records every request; tests settle loads and fire full-screen callbacks by hand. */
export class FakeAdsClient implements AdsClient {
  readonly loads: FakeLoad[] = [];
  readonly shown: InterstitialAd[] = [];
  readonly disposed: InterstitialAd[] = [];
  readonly banners: FakeBanner[] = [];
  initialiseCalls = 0;

  constructor(private readonly statuses: AdapterStatusMap = new Map()) {}

  initialise(): Promise<AdapterStatusMap> {
    this.initialiseCalls += 1;
    return Promise.resolve(this.statuses);
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.loads.push({ adUnitId, request, callbacks, settled: false });
  }

  show(ad: InterstitialAd): Promise<void> {
    this.shown.push(ad);
    return Promise.resolve();
  }

  dispose(ad: InterstitialAd): void {
    this.disposed.push(ad);
  }

  createBanner(adUnitId: string, size: AdSize, request: AdRequest): BannerAd {
    const record: FakeBanner = { adUnitId, size, request, box: null, loads: 0, disposed: false };
    this.banners.push(record);
    return {
      load: () => {
        record.loads += 1;
        return Promise.resolve();
      },
      attach: (box) => (record.box = box),
      dispose: () => (record.disposed = true),
    };
  }

  /** Outstanding loads of a unit. */
  pending(adUnitId: string): FakeLoad[] {
    return this.loads.filter((l) => l.adUnitId === adUnitId && !l.settled);
  }

  /** Completes the unit's outstanding load with a new ad. */
  finishLoad(adUnitId: string): InterstitialAd {
    const load = this.#outstanding(adUnitId);
    const ad: InterstitialAd = { adUnitId, fullScreenCallbacks: null };
    load.callbacks.loaded(ad);
    return ad;
  }

  failLoad(adUnitId: string): void {
    this.#outstanding(adUnitId).callbacks.failedToLoad({ code: 3, message: 'no fill' });
  }

  /** Full-screen callbacks of the ad shown last. */
  lastShown(): FullScreenCallbacks {
    const callbacks = this.shown.at(-1)?.fullScreenCallbacks;
    if (!callbacks) throw new Error('no ad with callbacks was shown');
    return callbacks;
  }

  #outstanding(adUnitId: string): FakeLoad {
    const [load] = this.pending(adUnitId);
    if (!load) throw new Error(`no outstanding load for ${adUnitId}`);
    load.settled = true;
    return load;
  }
}

const activityBase = {
  icon: 0xf03e,
  keywords: [],
  navigation: 'back',
  appBarActions: [],
  theme: null,
} as const;

/** A gallery that shows banners and interstitials. */
export const galleryActivity: ActivityConfig = {
  ...activityBase,
  kind: 'photoGallery',
  route: '/gallery_1',
  title: 'Gallery',
  showBanner: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: ['adMobInterstitial'],
  photos: { photos: [] },
  columns: 2,
  tileStyle: 'imageOnly',
};

/** The About screen: no banner, no interstitial placements. */
export const aboutActivity: ActivityConfig = {
  ...activityBase,
  kind: 'about',
  route: '/about',
  title: 'About',
  showBanner: false,
  bannerPlacements: [],
  interstitialPlacements: [],
  author: 'Author',
  developerPageUrl: 'https://example.com/',
};
