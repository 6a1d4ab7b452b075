import {
  AdMob,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdError,
  AdapterStatusMap,
  AdRequest,
  AdSize,
  AdsClient,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './AdsClient';

// The AdMob SDK through @capacitor-community/admob. Two things differ from the SDK's own API:
// - the plugin's initialise reports no adapter statuses, so the map is empty;
// - its full-screen events carry no ad, and its banner is a single native overlay. Only one
//   interstitial is ever on screen, so its events go to the ad being shown; banners are kept
//   as a stack (covered pages keep theirs) and the newest one is the overlay;
// - its "impression" event comes only from the SDK's paid-event callback, which most ads never
//   fire; the impression is the "showed" event (the full-screen content was presented).

function adError(error: unknown): AdError {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'number' ? code : -1,
      // An answer from the plug-in may carry its own toString.
      // eslint-disable-next-line @typescript-eslint/no-base-to-string
      message: typeof message === 'string' ? message : String(error),
    };
  }
  return { code: -1, message: String(error) };
}

class NativeInterstitialAd implements InterstitialAd {
  fullScreenCallbacks: FullScreenCallbacks | null = null;
  /** Dismissed or failed to show: later terminal events of the plugin are ignored. */
  ended = false;
  /** The impression was delivered: one per ad, however often the plugin says it showed. */
  seen = false;
  constructor(readonly adUnitId: string) {}
}

class NativeBannerAd implements BannerAd {
  margin = 0;
  loaded = false;
  disposed = false;

  constructor(
    private readonly client: NativeAdsClient,
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
  ) {}

  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.loaded = true;
    return this.client.presentBanner(this);
  }

  /**
   * The native overlay sits at the bottom centre; its margin from the bottom edge is where the
   * reserved box puts the ad view (centred in the box). Measured once, when the bar is built.
   */
  attach(box: HTMLElement): void {
    const rect = box.getBoundingClientRect();
    const below = window.innerHeight - rect.bottom;
    this.margin = Math.max(0, Math.round(below + (rect.height - this.size.height) / 2));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.client.releaseBanner(this);
  }
}

export class NativeAdsClient implements AdsClient {
  #showing: NativeInterstitialAd | null = null;
  #listening = false;
  #banners: NativeBannerAd[] = [];

  async initialise(): Promise<AdapterStatusMap> {
    await AdMob.initialize();
    return new Map();
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.#listen();
    AdMob.prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalizedAds }).then(
      () => callbacks.loaded(new NativeInterstitialAd(adUnitId)),
      (error: unknown) => callbacks.failedToLoad(adError(error)),
    );
  }

  async show(ad: InterstitialAd): Promise<void> {
    if (!(ad instanceof NativeInterstitialAd)) return;
    this.#showing = ad;
    try {
      await AdMob.showInterstitial({ adId: ad.adUnitId });
    } catch (error) {
      this.#end(ad, (callbacks) => callbacks.failedToShow(adError(error)));
    }
  }

  dispose(ad: InterstitialAd): void {
    if (this.#showing === ad) this.#showing = null;
  }

  createBanner(adUnitId: string, size: AdSize, request: AdRequest): BannerAd {
    return new NativeBannerAd(this, adUnitId, size, request);
  }

  /** Makes `banner` the overlay; a failure leaves the box empty. */
  async presentBanner(banner: NativeBannerAd): Promise<void> {
    this.#banners = [...this.#banners.filter((b) => b !== banner), banner];
    try {
      await AdMob.showBanner({
        adId: banner.adUnitId,
        // Only the standard size is requested by this app.
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: banner.margin,
        npa: banner.request.nonPersonalizedAds,
      });
    } catch {
      // the SDK reports nothing the app reacts to
    }
  }

  /** Drops `banner`; when it was the overlay, the previous live banner takes its place. */
  releaseBanner(banner: NativeBannerAd): void {
    const wasTop = this.#banners.at(-1) === banner;
    this.#banners = this.#banners.filter((b) => b !== banner);
    if (!wasTop) return;
    const next = this.#banners.at(-1);
    if (next?.loaded) void this.presentBanner(next);
    else void AdMob.removeBanner().catch(() => undefined);
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
      const ad = this.#showing;
      if (!ad || ad.ended || ad.seen) return;
      ad.seen = true;
      ad.fullScreenCallbacks?.impression();
    });
    void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
      if (this.#showing) this.#end(this.#showing, (callbacks) => callbacks.dismissed());
    });
    void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
      if (this.#showing) this.#end(this.#showing, (callbacks) => callbacks.failedToShow(error));
    });
  }

  #end(ad: NativeInterstitialAd, deliver: (callbacks: FullScreenCallbacks) => void): void {
    if (ad.ended) return;
    ad.ended = true;
    if (ad.fullScreenCallbacks) deliver(ad.fullScreenCallbacks);
  }
}
