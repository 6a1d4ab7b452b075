import { registerPlugin } from '@capacitor/core';
import type { FlurryPlugin } from './definitions';

export type * from './definitions';

export const Flurry = registerPlugin<FlurryPlugin>('Flurry', {
  web: () => import('./web').then((m) => new m.FlurryWeb()),
});
