import { WebPlugin } from '@capacitor/core';
import type { FlurryPlugin, FlurryUserIdOptions } from './definitions';

/** Name of the DOM event the web build dispatches on `window` for each call. */
export const flurryWebEvent = 'flurry:userId';

/**
 * The web has no Flurry SDK. The call succeeds quietly (a user must never see an analytics
 * failure) and is announced as a DOM event, so a hosting page or a test can observe it.
 */
export class FlurryWeb extends WebPlugin implements FlurryPlugin {
  async userId(options: FlurryUserIdOptions): Promise<void> {
    window.dispatchEvent(new CustomEvent(flurryWebEvent, { detail: { userId: options.userId } }));
  }
}
