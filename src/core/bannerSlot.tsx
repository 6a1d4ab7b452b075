import { createContext, useContext, type ReactNode } from 'react';
import type { ActivityConfig } from '../config/types';

/** Draws an activity's banner; the root provides the ads' banner view. */
export type BannerView = (activity: ActivityConfig) => ReactNode;

export const BannerViewContext = createContext<BannerView | null>(null);

/**
 * The place of an activity's banner in a screen. Screens do not know the ads: without a
 * provided view (unit tests, tools) the slot stays empty.
 */
export function BannerSlot({ activity }: { readonly activity: ActivityConfig }) {
  const view = useContext(BannerViewContext);
  return view && activity.showBanner ? view(activity) : null;
}
