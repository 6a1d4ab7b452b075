import { reportError } from '../core/zone';
import type { AppConfig } from '../config/types';
import { NavigationGate } from '../core/NavigationGate';
import { AdsConsentHolder } from './AdsConsentHolder';
import { BannerRegistry, BannerUnit } from './BannerRegistry';
import { InterstitialUnit, type InterstitialManager } from './InterstitialManager';

/**
 * Consent, then the interstitial and banner units handed out and registered with the gate.
 * Runs once, after the device gate; the manager was created earlier with its `minInterval`.
 */
export async function setUpAds(config: AppConfig, manager: InterstitialManager): Promise<void> {
  const consent = AdsConsentHolder.instance;
  consent.start();
  const gate = NavigationGate.instance;

  if (config.interstitialAds.length > 0) {
    const units = config.interstitialAds.map((record) => new InterstitialUnit(record));
    manager.units.push(...units);
    gate.interceptors.push(manager);
    for (const unit of units) {
      unit.manager = manager;
      consent.answer.then((personalized) => (unit.personalizedAds = personalized), reportError);
      // The first request goes out before the answer: units start non-personalised.
      manager.load(unit);
    }
  }

  if (config.bannerAds.length > 0) {
    const registry = BannerRegistry.instance;
    const units = config.bannerAds.map((record) => new BannerUnit(record));
    registry.units.push(...units);
    gate.interceptors.push(registry);
    for (const unit of units) {
      unit.manager = registry;
      consent.answer.then((personalized) => (unit.personalizedAds = personalized), reportError);
    }
  }
}
