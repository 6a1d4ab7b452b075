// Which ad units each platform's app uses. The app and the build tools read it alike.

export type AdPlatform = 'android' | 'ios' | 'web';

/** The configuration's ad unit lists; iOS may have lists of its own. */
export interface AdUnitLists<U> {
  readonly interstitialAds: readonly U[];
  readonly bannerAds: readonly U[];
  readonly iosInterstitialAds?: readonly U[] | null;
  readonly iosBannerAds?: readonly U[] | null;
}

/** The units a platform shows: iOS its own lists where given, every other platform the main ones. */
export function adUnitsFor<U>(
  data: AdUnitLists<U>,
  platform: AdPlatform,
): { readonly interstitialAds: readonly U[]; readonly bannerAds: readonly U[] } {
  const ios = platform === 'ios';
  return {
    interstitialAds: (ios ? data.iosInterstitialAds : null) ?? data.interstitialAds,
    bannerAds: (ios ? data.iosBannerAds : null) ?? data.bannerAds,
  };
}

/** Whether a platform's app shows any ad, and so needs the ads SDK. */
export function hasAds(data: AdUnitLists<unknown>, platform: AdPlatform): boolean {
  const units = adUnitsFor(data, platform);
  return units.interstitialAds.length > 0 || units.bannerAds.length > 0;
}

/** Google's publisher id of its test ads: fine while building, never in a released app. */
export const testPublisherId = 'ca-app-pub-3940256099942544';

/** The largest versionCode Google Play takes. */
export const maxVersionCode = 2_100_000_000;
