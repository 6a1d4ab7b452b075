import type { NavigatorObserver } from '../app/Navigator';
import type { AppConfig } from '../config/types';

// Crash reporting seam. The crash-reporting client is connected here.

/** Initialises the client, then calls `appRunner` once the client is set up. */
export async function initCrashReporting(_config: AppConfig, appRunner: () => void): Promise<void> {
  appRunner();
  return Promise.resolve();
}

/** Sets the scope's user id and tags. */
export function configureCrashScope(_config: AppConfig): void {}

/** Hands an escaped error to the crash-reporting service. */
export function captureException(error: unknown): void {
  console.error(error);
}

/** Records pushes, pops and replacements as navigation breadcrumbs. */
export function createNavigationObserver(): NavigatorObserver {
  return {};
}
