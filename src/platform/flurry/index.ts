import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FlurryPlugin } from './definitions';

export type * from './definitions';

const plugin = registerPlugin<FlurryPlugin>('Flurry', {
  web: () => import('./web').then((m) => new m.FlurryWeb()),
});

/**
 * A shell links Flurry only when the app has a key for its platform; without it there is no
 * analytics to hand the id to, and the call resolves quietly as it does with an unused key.
 */
export const Flurry: FlurryPlugin = {
  userId: (options) =>
    Capacitor.isNativePlatform() && !Capacitor.isPluginAvailable('Flurry')
      ? Promise.resolve()
      : plugin.userId(options),
};
