import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { isNativePlatform, platformName } from '../shell';
import { urlLauncher } from '../urlLauncher';
import {
  launchResultOf,
  storePageTargets,
  type StoreIds,
  type StoreLaunchResult,
} from './storePage';

export type { StoreIds, StoreLaunchResult } from './storePage';

/** The native half of the rate prompt: the platform's review dialog and the store page. */
export interface ReviewBridge {
  /** Whether the platform's own review dialog can be shown; false wherever there is none. */
  isNativeReviewSupported(): Promise<boolean>;
  /** Asks the platform to show its review dialog; resolves when the request is handed over. */
  requestNativeReview(): Promise<void>;
  /** Opens the app's store page: the store app where there is one, else the browser. */
  openStorePage(ids: StoreIds): Promise<StoreLaunchResult>;
}

async function open(url: string): Promise<boolean> {
  if (!isNativePlatform()) {
    // The web has only the store's web page, in a new tab.
    await urlLauncher.openUrl(url);
    return true;
  }
  return (await AppLauncher.openUrl({ url })).completed;
}

export const review: ReviewBridge = {
  async isNativeReviewSupported() {
    // Only iOS has a review dialog the app may ask for at any moment.
    return platformName() === 'ios' && Capacitor.isPluginAvailable('InAppReview');
  },
  async requestNativeReview() {
    await InAppReview.requestReview();
  },
  async openStorePage(ids) {
    for (const target of storePageTargets(platformName(), ids)) {
      try {
        if (await open(target.url)) return launchResultOf(target.code);
      } catch {
        // this address cannot be opened here; try the next
      }
    }
    return launchResultOf(1);
  },
};
