import { InterstitialManager, type InterstitialServices } from '../ads/InterstitialManager';
import { setUpAds } from '../ads/adsSetup';
import type { AppConfig, BuilderServerConfig } from '../config/types';
import { androidSdkLevel } from '../platform/device';
import { platformName, type PlatformName } from '../platform/shell';
import { RemoteSettingsClient, type MinIntervalSink } from '../services/RemoteSettingsClient';

/** Below this Android SDK level the app runs without ads. */
export const minAdsSdkLevel = 20;

/** What the interstitials need of the settings client, or nothing before it exists. */
export interface SettingsSwitch {
  readonly isEnabled: boolean;
  reportAdEvent(network: string, event: string): Promise<void>;
}

/** The bootstrap's collaborators; tests pass fakes. */
export interface BootstrapSteps {
  createInterstitialManager(
    minInterval: number,
    services: InterstitialServices,
  ): InterstitialManager;
  createSettingsClient(minInterval: MinIntervalSink, server: BuilderServerConfig): SettingsSwitch;
  platform(): PlatformName;
  androidSdkLevel(): Promise<number>;
  setUpAds(config: AppConfig, manager: InterstitialManager): Promise<void>;
}

export const defaultBootstrapSteps: BootstrapSteps = {
  createInterstitialManager: (minInterval, services) =>
    new InterstitialManager(minInterval, services),
  createSettingsClient: (minInterval, server) => new RemoteSettingsClient(minInterval, server),
  platform: platformName,
  androidSdkLevel,
  setUpAds,
};

/** The ads and settings bootstrap, in its fixed order. */
export async function adsAndSettingsBootstrap(
  config: AppConfig,
  steps: BootstrapSteps = defaultBootstrapSteps,
): Promise<void> {
  let settings: SettingsSwitch | null = null;
  // Pacing starts from the configured delay before the first ping can replace it. Without a
  // settings server it keeps that delay, interstitials stay switched on and impressions go
  // unreported.
  const manager = steps.createInterstitialManager(config.interstitialDelay, {
    isEnabled: () => settings?.isEnabled ?? true,
    reportImpression: () => {
      void settings?.reportAdEvent('admob', 'i');
    },
  });
  if (config.builderServer) {
    // Pings at once, not awaited.
    settings = steps.createSettingsClient((ms) => {
      manager.minInterval = ms;
    }, config.builderServer);
  }
  if (steps.platform() === 'android' && (await steps.androidSdkLevel()) < minAdsSdkLevel) return;
  await steps.setUpAds(config, manager);
}
