import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './shell';

/** Opens web pages outside the app. Only https addresses are ever handed on. */
export interface UrlLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

const isHttps = (url: string): boolean => {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

export const urlLauncher: UrlLauncher = {
  async canOpenUrl(url) {
    if (!isHttps(url)) return false;
    if (!isNativePlatform()) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    if (!isHttps(url)) throw new Error(`Refusing to open a non-https address: ${url}`);
    if (!isNativePlatform()) {
      // A new tab with no way back into the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await AppLauncher.openUrl({ url });
  },
};
