import { reportError } from '../../core/zone';
import { platformName } from '../shell';
import type { AdsClient, BannerAd } from './AdsClient';

export type * from './AdsClient';
export { standardBanner } from './AdsClient';

/**
 * A client whose code loads on first use, off the path to the first screen (and the web never
 * loads the AdMob plugin's). Calls wait for the load; a failed load fails them as the SDK would.
 */
function deferredClient(load: () => Promise<AdsClient>): AdsClient {
  let loading: Promise<AdsClient> | null = null;
  const client = () => (loading ??= load());
  return {
    initialise: () => client().then((c) => c.initialise()),
    loadInterstitial: (adUnitId, request, callbacks) => {
      client().then(
        (c) => c.loadInterstitial(adUnitId, request, callbacks),
        (error: unknown) => callbacks.failedToLoad({ code: -1, message: String(error) }),
      );
    },
    show: (ad) => client().then((c) => c.show(ad)),
    dispose: (ad) => {
      client().then((c) => c.dispose(ad), reportError);
    },
    createBanner: (adUnitId, size, request): BannerAd => {
      const banner = client().then((c) => c.createBanner(adUnitId, size, request));
      return {
        load: () => banner.then((b) => b.load()),
        attach: (box) => {
          banner.then((b) => b.attach(box), reportError);
        },
        dispose: () => {
          banner.then((b) => b.dispose(), reportError);
        },
      };
    },
  };
}

let client: AdsClient | null = null;

/** The process-wide ads client: the AdMob SDK in the shells, test ads on the web. */
export function adsClient(): AdsClient {
  client ??= deferredClient(() =>
    platformName() === 'web'
      ? import('./WebAdsClient').then((m) => new m.WebAdsClient())
      : import('./NativeAdsClient').then((m) => new m.NativeAdsClient()),
  );
  return client;
}

/** Replaces the client (unit tests pass a fake here). */
export function setAdsClient(replacement: AdsClient): void {
  client = replacement;
}
