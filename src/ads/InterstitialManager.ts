import { debugPrint, reportError } from '../core/zone';
import type { ActivityConfig, InterstitialAdConfig } from '../config/types';
import { adsClient, type InterstitialAd } from '../platform/ads';
import type { NavigationInterceptor } from '../core/NavigationGate';
import { requestAdsInitialisation } from './adsInitialisation';

const placement = 'adMobInterstitial';

/**
 * Run-time state of a configured interstitial unit (the record itself stays frozen).
 * idle → loading → loaded → showing (ad held, not loaded) → idle → loading …
 */
export class InterstitialUnit {
  manager: InterstitialManager | null = null;
  isLoading = false;
  isLoaded = false;
  personalizedAds = false;
  loadedAd: InterstitialAd | null = null;

  constructor(readonly config: InterstitialAdConfig) {
    requestAdsInitialisation();
  }
}

/** What the manager reads and reports to outside the ads; the composition root wires them. */
export interface InterstitialServices {
  /** The remote switch for interstitials, read at each opening. */
  readonly isEnabled: () => boolean;
  /** Told once for every interstitial impression. */
  readonly reportImpression: () => void;
}

export interface InterstitialManagerOptions {
  /** Milliseconds since the Unix epoch. */
  readonly now?: () => number;
}

/** Shows a paced interstitial before an opening when one is ready. */
export class InterstitialManager implements NavigationInterceptor {
  readonly units: InterstitialUnit[] = [];
  /** When the last interstitial was started; 0 before the first one. */
  lastShownAt = 0;
  lastShownUnit: InterstitialUnit | null = null;
  /** The opening to run when the interstitial on screen goes away. */
  pendingContinuation: (() => void) | null = null;
  readonly #now: () => number;

  /** `minInterval`: milliseconds between the starts of two interstitials (remote settings replace it). */
  constructor(
    public minInterval: number,
    private readonly services: InterstitialServices,
    options: InterstitialManagerOptions = {},
  ) {
    this.#now = options.now ?? Date.now;
  }

  intercept(activity: ActivityConfig, proceed: () => void): boolean {
    if (this.units.length === 0 || activity.interstitialPlacements.length === 0) return false;
    const candidates = activity.interstitialPlacements.includes(placement) ? this.units : [];
    if (candidates.length === 0) return false;
    const now = this.#now();
    this.pendingContinuation = null;
    // Note: pacing counts from the start of an interstitial, and only a smaller gap blocks.
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minInterval) return false;
    let fallback: InterstitialUnit | null = null;
    for (const unit of [...candidates]) {
      if (!unit.isLoading && !unit.isLoaded) this.load(unit);
      if (!unit.isLoaded) continue;
      if (!this.services.isEnabled()) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.pendingContinuation = proceed;
    this.lastShownAt = now;
    this.show(fallback);
    return true;
  }

  onProceed(_activity: ActivityConfig): void {}

  /** Starts loading the unit's next ad; a failure leaves it idle until the next opening. */
  load(unit: InterstitialUnit): void {
    unit.isLoading = true;
    unit.isLoaded = false;
    adsClient().loadInterstitial(
      unit.config.adUnitId,
      { nonPersonalizedAds: !unit.personalizedAds },
      {
        loaded: (ad) => {
          unit.isLoaded = true;
          unit.isLoading = false;
          unit.loadedAd = ad;
          ad.fullScreenCallbacks = {
            impression: () => this.services.reportImpression(),
            dismissed: () => this.#finish(unit, ad),
            failedToShow: (error) => {
              debugPrint(`Interstitial failed to show: ${error.message}`);
              this.#finish(unit, ad);
            },
          };
        },
        failedToLoad: (error) => {
          unit.isLoaded = false;
          unit.isLoading = false;
          debugPrint(`Interstitial failed to load: ${error.message}`);
        },
      },
    );
  }

  /** Shows the unit's loaded ad; does nothing unless it is loaded. */
  show(unit: InterstitialUnit): void {
    if (!unit.isLoaded || !unit.loadedAd) return;
    unit.isLoaded = false;
    adsClient().show(unit.loadedAd).catch(reportError);
  }

  // The ad went away (closed or never shown): the held opening runs, the unit loads its next ad.
  #finish(unit: InterstitialUnit, ad: InterstitialAd): void {
    const pending = this.pendingContinuation;
    this.pendingContinuation = null;
    try {
      pending?.();
    } catch (error) {
      // the ad is still released and replaced below
      reportError(error);
    }
    adsClient().dispose(ad);
    if (unit.loadedAd === ad) unit.loadedAd = null;
    this.load(unit);
  }
}
