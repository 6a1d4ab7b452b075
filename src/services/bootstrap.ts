import { InterstitialManager } from '../ads/InterstitialManager';
import { setUpAds } from '../ads/adsSetup';
import type { AppConfig, BuilderServerConfig } from '../config/types';
import { androidSdkLevel } from '../platform/device';
import { platformName, type PlatformName } from '../platform/shell';
import { RemoteSettingsClient } from './RemoteSettingsClient';

/** Below this Android SDK level the app runs without ads. */
export const minAdsSdkLevel = 20;

/** The bootstrap's collaborators; tests pass fakes. */
export interface BootstrapSteps {
  createInterstitialManager(minInterval: number): InterstitialManager;
  createSettingsClient(manager: InterstitialManager, server: BuilderServerConfig): void;
  platform(): PlatformName;
  androidSdkLevel(): Promise<number>;
  setUpAds(config: AppConfig, manager: InterstitialManager): Promise<void>;
}

export const defaultBootstrapSteps: BootstrapSteps = {
  createInterstitialManager: (minInterval) => new InterstitialManager(minInterval),
  createSettingsClient: (manager, server) => {
    new RemoteSettingsClient(manager, server);
  },
  platform: platformName,
  androidSdkLevel,
  setUpAds,
};

/** The ads and settings bootstrap, in its fixed order. */
export async function adsAndSettingsBootstrap(
  config: AppConfig,
  steps: BootstrapSteps = defaultBootstrapSteps,
): Promise<void> {
  // Pacing starts from the configured delay before the first ping can replace it.
  const manager = steps.createInterstitialManager(config.interstitialDelay);
  // Pings at once, not awaited.
  steps.createSettingsClient(manager, config.builderServer);
  if (steps.platform() === 'android' && (await steps.androidSdkLevel()) < minAdsSdkLevel) return;
  await steps.setUpAds(config, manager);
}
