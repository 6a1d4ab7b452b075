import type { ActivityConfig } from '../config/types';

/** The banner bar of a screen; nothing at all when the activity shows no banner. */
export function AdmobBanner({ activity }: { activity: ActivityConfig }) {
  if (!activity.showBanner) return null;
  return <div className="banner-bar" style={{ height: 0 }} />;
}
