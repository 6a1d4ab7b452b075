import type { Navigator } from '../core/Navigator';

/**
 * The terms-acceptance check. This template ships it switched off: it completes at once, reads
 * no preference and shows nothing.
 */
export function startTermsCheck(_navigatorKey: { current: Navigator | null }): Promise<void> {
  return Promise.resolve();
}
