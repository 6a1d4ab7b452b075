import { reportError } from '../core/zone';
import { adsClient } from '../platform/ads';

let requested = false;

/**
 * Initialises the ads SDK once per process; called whenever an ad unit is created. Adapter
 * statuses go to plain standard output; a failed initialisation goes to crash reporting.
 */
export function requestAdsInitialisation(): void {
  if (requested) return;
  requested = true;
  adsClient()
    .initialise()
    .then((statuses) => {
      for (const [name, status] of statuses) {
        console.log('Admob adapters:');
        console.log(`${name}::${status.description}`);
      }
    }, reportError);
}
