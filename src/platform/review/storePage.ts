import type { PlatformName } from '../shell';

/** How a store launch ended; the native side answers 0 (store app), 2 (browser) or another code. */
export type StoreLaunchResult = 'storeOpened' | 'browserOpened' | 'error';

export function launchResultOf(code: number): StoreLaunchResult {
  if (code === 0) return 'storeOpened';
  if (code === 2) return 'browserOpened';
  return 'error';
}

/** The app's identifier in each store; an empty text means "not in that store". */
export interface StoreIds {
  readonly android: string;
  readonly ios: string;
}

export interface StoreTarget {
  readonly url: string;
  /** The launch code this address answers when it opens. */
  readonly code: 0 | 2;
}

const playWebPage = (id: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;

/** The addresses of the app's store page on `platform`, to try in order until one opens. */
export function storePageTargets(platform: PlatformName, ids: StoreIds): readonly StoreTarget[] {
  switch (platform) {
    case 'android':
      if (!ids.android) return [];
      return [
        { url: `market://details?id=${encodeURIComponent(ids.android)}`, code: 0 },
        { url: playWebPage(ids.android), code: 2 },
      ];
    case 'ios': {
      if (!ids.ios) return [];
      const id = encodeURIComponent(ids.ios);
      return [
        { url: `itms-apps://apps.apple.com/app/id${id}`, code: 0 },
        { url: `https://apps.apple.com/app/id${id}`, code: 2 },
      ];
    }
    case 'web':
      return ids.android ? [{ url: playWebPage(ids.android), code: 2 }] : [];
  }
}
