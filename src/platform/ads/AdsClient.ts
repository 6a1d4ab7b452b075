// The AdMob operations the app relies on, behind one seam: the native SDK in the shells, clearly
// labelled test ads on the web. The ads code (src/ads) talks only to this interface.

/** Status of one mediation adapter, as reported by initialisation. */
export interface AdapterStatus {
  /** Human-readable state of the adapter. */
  readonly description: string;
}

/** Adapter name to status, in the order the SDK reports them. */
export type AdapterStatusMap = ReadonlyMap<string, AdapterStatus>;

/** Options of an ad request. */
export interface AdRequest {
  /** Ask for non-personalised ads only. */
  readonly nonPersonalizedAds: boolean;
}

/** An error reported by the ads client. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What happens to a full-screen ad once it has been asked to show. */
export interface FullScreenCallbacks {
  /** The user closed the ad. */
  readonly dismissed: () => void;
  /** The ad was seen (counted by the network). */
  readonly impression: () => void;
  /** The ad could not be shown. */
  readonly failedToShow: (error: AdError) => void;
}

/** A loaded interstitial; kept by its owner until it is disposed. */
export interface InterstitialAd {
  /** Unit the ad was loaded for. */
  readonly adUnitId: string;
  /** Set by the owner after loading; consulted when the ad is shown. */
  fullScreenCallbacks: FullScreenCallbacks | null;
}

/** Completion of an interstitial load: exactly one of the two is called. */
export interface InterstitialLoadCallbacks {
  readonly loaded: (ad: InterstitialAd) => void;
  /** The client has already released whatever it allocated for the failed load. */
  readonly failedToLoad: (error: AdError) => void;
}

/** Banner dimensions in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard 320 × 50 banner. */
export const standardBanner: AdSize = { width: 320, height: 50 };

/** One banner ad; one per build of a banner bar. */
export interface BannerAd {
  /** Fetches and displays the ad; never rejects (a failed banner leaves its box empty). */
  load(): Promise<void>;
  /** Places the ad view into `box`, the element reserved for it on screen. */
  attach(box: HTMLElement): void;
  /** Releases the ad and removes its view. */
  dispose(): void;
}

export interface AdsClient {
  /** Starts the SDK; completes with the mediation adapters' statuses. */
  initialise(): Promise<AdapterStatusMap>;
  /** Loads an interstitial; the outcome arrives through `callbacks`. */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void;
  /**
   * Shows a loaded interstitial full screen. Never rejects: a failure arrives as the ad's
   * `failedToShow` callback.
   */
  show(ad: InterstitialAd): Promise<void>;
  /** Releases an interstitial. */
  dispose(ad: InterstitialAd): void;
  /** A banner ad of `size` for the unit, not loaded yet. */
  createBanner(adUnitId: string, size: AdSize, request: AdRequest): BannerAd;
}
