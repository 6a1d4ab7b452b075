// The wallpaper flow's messages, apart from its holders: the start-up snack bar needs them
// without the viewer's chunk.

export const wallpaperSetMessage = 'Wallpaper set';
export const wallpaperErrorMessage = 'There was an error.';
/** Where the picture could only be saved (the web), the user is told to set it themselves. */
export const wallpaperSavedMessage =
  "Picture saved: set it as your wallpaper from your device's settings";

/** A kept outcome the plugin hands over once: `result` 1 set, 0 not. */
export interface PendingOutcome {
  readonly pending: boolean;
  readonly result?: number;
}

/** The wallpaper plugin's take of the kept outcome. */
export type TakePendingResult = () => Promise<PendingOutcome>;
