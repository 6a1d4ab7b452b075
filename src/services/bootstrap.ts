import { InterstitialManager } from '../ads/InterstitialManager';
import { setUpAds } from '../ads/adsSetup';
import type { AppConfig } from '../config/types';
import { RemoteSettingsClient } from './RemoteSettingsClient';

/** The ads and settings bootstrap, in its fixed order. */
export async function adsAndSettingsBootstrap(config: AppConfig): Promise<void> {
  // Pacing starts from the configured delay before the first ping can replace it.
  const manager = new InterstitialManager(config.interstitialDelay);
  new RemoteSettingsClient(manager, config.builderServer);
  await setUpAds(config, manager);
}
