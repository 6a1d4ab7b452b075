import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

// The native shell around the web app: platform, system back button, app state, exit.

export type PlatformName = 'android' | 'ios' | 'web';

export function platformName(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();

/** Calls `handler` on the Android system back button; the web uses the browser history instead. */
export function onSystemBack(handler: () => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  const registration = App.addListener('backButton', () => handler());
  return () => {
    void registration.then((r) => r.remove());
  };
}

export function exitApp(): void {
  void App.exitApp();
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** App lifecycle: native from the shell, web from the page's visibility. */
export function onAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (isNativePlatform()) {
    const registrations = [
      App.addListener('pause', () => listener('paused')),
      App.addListener('resume', () => listener('resumed')),
    ];
    return () => {
      for (const r of registrations) void r.then((x) => x.remove());
    };
  }
  const onVisibility = () => listener(document.hidden ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
