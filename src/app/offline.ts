import { isNativePlatform } from '../platform/shell';
import { whenPageSettled } from '../core/idle';
import { reportError } from '../core/zone';

/**
 * Registers the service worker that precaches the app and its pictures for offline use. It waits
 * until the page has loaded and settled, so the precache never competes with the first screen.
 * The native shells serve the app from the device and need none.
 */
export function registerServiceWorker(delayMs = 3000): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  whenPageSettled(() => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(reportError);
  }, delayMs);
}
