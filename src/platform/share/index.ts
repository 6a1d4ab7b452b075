import { registerPlugin } from '@capacitor/core';
import type { SharePlugin } from './definitions';

// Native shells use @capacitor/share from JavaScript unless a native plugin of this name exists.
const nativeShare = () => import('./native').then((m) => new m.ShareNative());

const KestruneShare = registerPlugin<SharePlugin>('KestruneShare', {
  web: () => import('./web').then((m) => new m.ShareWeb()),
  android: nativeShare,
  ios: nativeShare,
});

export * from './definitions';
export { KestruneShare };
