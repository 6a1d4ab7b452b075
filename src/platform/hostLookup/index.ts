import { registerPlugin } from '@capacitor/core';
import type { HostLookupPlugin } from './definitions';

const probe = () => import('./web').then((m) => new m.HostLookupWeb());

// A shell that ships a native HostLookup (system DNS) uses it; one that does not falls back to
// the reachability probe, which works in the WebView too.
const HostLookup = registerPlugin<HostLookupPlugin>('HostLookup', {
  web: probe,
  android: probe,
  ios: probe,
});

export * from './definitions';
export { HostLookup };
