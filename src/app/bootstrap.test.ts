import { describe, expect, it } from 'vitest';
import { InterstitialManager, type InterstitialServices } from '../ads/InterstitialManager';
import { buildAppConfig } from '../config/catalogue';
import solvaria from '../config/apps/solvaria/config';
import type { PlatformName } from '../platform/shell';
import { adsAndSettingsBootstrap, type BootstrapSteps } from './bootstrap';

const config = buildAppConfig(solvaria);

function fakeSteps(platform: PlatformName, sdkLevel: () => Promise<number>) {
  const calls: string[] = [];
  let manager: InterstitialManager | null = null;
  let services: InterstitialServices | null = null;
  const steps: BootstrapSteps = {
    createInterstitialManager: (minInterval, given) => {
      calls.push(`manager ${minInterval}`);
      services = given;
      manager = new InterstitialManager(minInterval, given);
      return manager;
    },
    createSettingsClient: (minInterval, server) => {
      // The first ping may replace the configured delay: the manager must exist with it already.
      calls.push(`settings client ${server.baseUrl} sees ${manager?.minInterval}`);
      minInterval(1234);
      return {
        isEnabled: false,
        reportAdEvent: (network, event) => {
          calls.push(`report ${network} ${event}`);
          return Promise.resolve();
        },
      };
    },
    platform: () => platform,
    androidSdkLevel: () => {
      calls.push('device info');
      return sdkLevel();
    },
    setUpAds: async (c, manager) => {
      calls.push(`ads ${c.appId} ${manager.minInterval}`);
    },
  };
  return { steps, calls, manager: () => manager, services: () => services };
}

const created = [
  `manager ${config.interstitialDelay}`,
  `settings client ${config.builderServer?.baseUrl} sees ${config.interstitialDelay}`,
];

describe('adsAndSettingsBootstrap', () => {
  const cases = [
    { name: 'the web never asks for device information', platform: 'web', level: 0, then: ['ads'] },
    { name: 'iOS never asks for device information', platform: 'ios', level: 0, then: ['ads'] },
    { name: 'Android 20 gets ads', platform: 'android', level: 20, then: ['device info', 'ads'] },
    { name: 'Android 19 runs without ads', platform: 'android', level: 19, then: ['device info'] },
    { name: 'a missing level counts as -1', platform: 'android', level: -1, then: ['device info'] },
  ] as const;
  for (const c of cases) {
    it(c.name, async () => {
      const { steps, calls } = fakeSteps(c.platform, () => Promise.resolve(c.level));
      await adsAndSettingsBootstrap(config, steps);
      expect(calls.map((x) => (x.startsWith('ads ') ? 'ads' : x))).toEqual([...created, ...c.then]);
    });
  }

  it('wires the settings answer into the pacing, and the switch into the interstitials', async () => {
    const { steps, calls, manager } = fakeSteps('web', () => Promise.resolve(0));
    await adsAndSettingsBootstrap(config, steps);
    expect(calls.at(-1)).toBe(`ads ${config.appId} 1234`);
    expect(manager()?.minInterval).toBe(1234);
  });

  it('without a settings server makes no client: interstitials stay on at the configured delay and report nowhere', async () => {
    const { steps, calls, manager, services } = fakeSteps('web', () => Promise.resolve(0));
    await adsAndSettingsBootstrap({ ...config, builderServer: null }, steps);
    services()?.reportImpression();
    expect(services()?.isEnabled()).toBe(true);
    expect(manager()?.minInterval).toBe(config.interstitialDelay);
    expect(calls).toEqual([
      `manager ${config.interstitialDelay}`,
      `ads ${config.appId} ${config.interstitialDelay}`,
    ]);
  });

  it('with a settings server, the interstitials follow its switch and report to it', async () => {
    const { steps, calls, services } = fakeSteps('web', () => Promise.resolve(0));
    await adsAndSettingsBootstrap(config, steps);
    services()?.reportImpression();
    expect(services()?.isEnabled()).toBe(false);
    expect(calls.at(-1)).toBe('report admob i');
  });

  it('fails when the device information cannot be read, after the settings client exists', async () => {
    const { steps, calls } = fakeSteps('android', () => Promise.reject(new Error('no device')));
    await expect(adsAndSettingsBootstrap(config, steps)).rejects.toThrow('no device');
    expect(calls).toEqual([...created, 'device info']);
  });
});
