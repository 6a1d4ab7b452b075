import { platformName } from '../shell';
import type { AdsClient } from './AdsClient';
import { NativeAdsClient } from './NativeAdsClient';
import { WebAdsClient } from './WebAdsClient';

export type * from './AdsClient';
export { standardBanner } from './AdsClient';

let client: AdsClient | null = null;

/** The process-wide ads client: the AdMob SDK in the shells, test ads on the web. */
export function adsClient(): AdsClient {
  client ??= platformName() === 'web' ? new WebAdsClient() : new NativeAdsClient();
  return client;
}

/** Replaces the client (unit tests pass a fake here). */
export function setAdsClient(replacement: AdsClient): void {
  client = replacement;
}
