import { reportError } from '../core/zone';
import type { ActivityConfig, AppConfig } from '../config/types';
import { Flurry, type FlurryPlugin } from '../platform/flurry';
import { preferences } from '../platform/preferences';
import type { NavigationInterceptor } from '../core/NavigationGate';

export const analyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/** The analytics gate: last interceptor of the navigation gate; it never takes an opening over. */
export class AnalyticsGate implements NavigationInterceptor {
  static #instance: AnalyticsGate | null = null;

  /** Created on first use. */
  static get instance(): AnalyticsGate {
    AnalyticsGate.#instance ??= new AnalyticsGate();
    return AnalyticsGate.#instance;
  }

  /** True until the stored preference says otherwise. */
  enabled = true;
  /** Settles once the stored preference has been read. */
  readonly ready: Promise<void>;

  constructor(read: (key: string) => Promise<unknown> = (key) => preferences.get(key)) {
    this.ready = read(analyticsEnabledKey).then((stored) => {
      if (typeof stored === 'boolean') this.enabled = stored;
    }, reportError);
  }

  intercept(_activity: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  onProceed(_activity: ActivityConfig): void {}
}

/**
 * Hands the analytics user id to Flurry when one is configured. Resolves at once: the call is
 * not waited for, and its failure goes to crash reporting.
 */
export function startAnalytics(config: AppConfig, flurry: FlurryPlugin = Flurry): Promise<void> {
  const userId = config.analyticsUserId;
  if (userId !== null && userId !== '') {
    try {
      flurry.userId({ userId }).catch(reportError);
    } catch (error) {
      reportError(error);
    }
  }
  return Promise.resolve();
}
