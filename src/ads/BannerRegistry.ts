import type { ActivityConfig, BannerAdConfig } from '../config/types';
import type { NavigationInterceptor } from '../core/NavigationGate';
import { requestAdsInitialisation } from './adsInitialisation';

/** Run-time state of a configured banner unit (the record itself stays frozen). */
export class BannerUnit {
  manager: BannerRegistry | null = null;
  personalizedAds = false;

  /** `startAds` false: a unit that starts nothing, as the first screen rendered at build time needs. */
  constructor(
    readonly config: BannerAdConfig,
    startAds = true,
  ) {
    if (startAds) requestAdsInitialisation();
  }
}

/**
 * The banner units every banner bar picks from. Registered with the navigation gate only to
 * sit in its list: it never takes an opening over.
 */
export class BannerRegistry implements NavigationInterceptor {
  static #instance: BannerRegistry | null = null;

  static get instance(): BannerRegistry {
    BannerRegistry.#instance ??= new BannerRegistry();
    return BannerRegistry.#instance;
  }

  /** Filled once by the ads set-up; stays empty where ads are not set up. */
  readonly units: BannerUnit[] = [];

  intercept(_activity: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  onProceed(_activity: ActivityConfig): void {}
}
