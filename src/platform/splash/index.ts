import { SplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from '../shell';

/**
 * Hides the phone's own launch screen (the shell keeps it up, `launchAutoHide` off, until the
 * app's first screen is live); the web has none.
 */
export function hideSplashScreen(): void {
  if (!isNativePlatform()) return;
  // A shell without the plug-in has nothing to hide.
  SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined);
}
