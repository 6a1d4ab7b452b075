import type { AppConfig } from '../config/types';
import type { NavigationInterceptor } from '../screens/NavigationGate';

/** The analytics gate: last interceptor of the navigation gate. */
export const analyticsGate: NavigationInterceptor = {
  intercept: () => false,
  onProceed: () => undefined,
};

/** Hands the analytics user id to the analytics service when configured. */
export function startAnalytics(_config: AppConfig): Promise<void> {
  return Promise.resolve();
}
