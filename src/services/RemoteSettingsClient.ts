import type { BuilderServerConfig } from '../config/types';

/** The interstitial pacing the settings answer may change. */
export interface MinIntervalTarget {
  minInterval: number;
}

/** Check-ins with the builder's settings server, and signed event reports. */
export class RemoteSettingsClient {
  static #instance: RemoteSettingsClient | null = null;

  /** The process-wide client; fails before the constructor has run. */
  static get instance(): RemoteSettingsClient {
    if (!RemoteSettingsClient.#instance) throw new Error('No initialized');
    return RemoteSettingsClient.#instance;
  }

  /** Remote switch for interstitials. */
  isEnabled = true;

  constructor(
    readonly interstitialManager: MinIntervalTarget,
    readonly serverConfig: BuilderServerConfig,
  ) {
    RemoteSettingsClient.#instance = this;
  }

  /** Reports an ad event; never rejects. */
  reportAdEvent(_network: string, _event: string): Promise<void> {
    return Promise.resolve();
  }
}
