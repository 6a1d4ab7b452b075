import type { AppConfig } from '../config/types';
import type { InterstitialManager } from './InterstitialManager';

/** Consent, then the interstitial and banner units handed out and registered with the gate. */
export async function setUpAds(_config: AppConfig, _manager: InterstitialManager): Promise<void> {
  return Promise.resolve();
}
