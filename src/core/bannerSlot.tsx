import { createContext, useContext, type ComponentType } from 'react';
import type { ActivityConfig } from '../config/types';

/** What draws an activity's banner; the root provides the ads' banner view. */
export type BannerView = ComponentType<{ readonly activity: ActivityConfig }>;

export const BannerViewContext = createContext<BannerView | null>(null);

/**
 * The place of an activity's banner in a screen. Screens do not know the ads: without a
 * provided view (unit tests, tools) the slot stays empty.
 */
export function BannerSlot({ activity }: { readonly activity: ActivityConfig }) {
  const View = useContext(BannerViewContext);
  return View && activity.showBanner ? <View activity={activity} /> : null;
}
