import type { ActivityConfig, InterstitialAdConfig } from '../config/types';
import type { NavigationInterceptor } from '../screens/NavigationGate';

/** Shows a paced interstitial before an opening when one is ready. */
export class InterstitialManager implements NavigationInterceptor {
  readonly units: InterstitialAdConfig[] = [];

  constructor(public minInterval: number) {}

  intercept(_activity: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  onProceed(_activity: ActivityConfig): void {}
}
