/** Where a wallpaper goes; the number is the chooser's order. */
export const WallpaperLocation = {
  homeScreen: 0,
  lockScreen: 1,
  both: 2,
} as const;
export type WallpaperLocation = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];

/** The wallpaper plugin's location codes for each location, set in this order by one call. */
export const locationCodes: Readonly<Record<WallpaperLocation, readonly (1 | 2)[]>> = {
  [WallpaperLocation.homeScreen]: [1],
  [WallpaperLocation.lockScreen]: [2],
  [WallpaperLocation.both]: [1, 2],
};
