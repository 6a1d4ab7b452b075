/**
 * Sets the device wallpaper from an image file. Native shells hand the file to the system's
 * wallpaper service; the web offers the image as a download instead.
 *
 * Each call's outcome is also kept (natively on Android, where a new wallpaper may recreate the
 * activity and so the page) until a page takes it with `takePendingResult`: a page shows an
 * outcome only once it has taken it, so exactly one page shows it, the one that asked or the one
 * made after a restart.
 */
export interface WallpaperPlugin {
  setWallpaperFromFile(options: SetWallpaperOptions): Promise<SetWallpaperResult>;
  /**
   * Takes the kept outcome of the last call, if no page has taken it yet. While a call is still
   * at work, answers once it has ended. iOS rejects it as unavailable.
   */
  takePendingResult(): Promise<PendingWallpaperResult>;
}

/** 1 = home screen, 2 = lock screen. */
export type WallpaperLocationCode = 1 | 2;

export interface SetWallpaperOptions {
  /** Absolute path of the image file (a JPEG written by the app). */
  readonly filePath: string;
  /** Which screen gets the wallpaper: 1 home screen, 2 lock screen. */
  readonly wallpaperLocation: WallpaperLocationCode;
  /**
   * A second screen, set after the first by the same call (the other code): the answer is this
   * one's. One call rather than two, because a restart after the first would lose the second.
   */
  readonly thenWallpaperLocation?: WallpaperLocationCode;
  /**
   * Title of the picture the image was made from. Only the web uses it, to name the download
   * ("<title>-wallpaper.jpg"); native shells ignore it.
   */
  readonly pictureTitle?: string;
}

export interface SetWallpaperResult {
  /** 1 or more when the wallpaper was set, below 1 when it was not. */
  readonly result: number;
  /**
   * True when the picture was only saved for the user to set by hand (the web, which cannot set
   * a wallpaper); one saved copy then serves every location.
   */
  readonly savedOnly?: boolean;
}

export interface PendingWallpaperResult {
  /** True when an outcome was kept and is now taken; false when none was (or it was taken). */
  readonly pending: boolean;
  /** With `pending`: 1 when the wallpaper was set, 0 when it was not or the call failed. */
  readonly result?: number;
}

/**
 * The web implementation announces every request on `window` with this event before acting,
 * so that a page embedding the app (or a test) can see what was asked. The event carries the
 * request's `filePath` and `wallpaperLocation` and changes nothing.
 */
export const wallpaperRequestEvent = 'wallpaper:set';

export interface WallpaperRequestDetail {
  /** The `filePath` of the request. */
  readonly filePath: string;
  /** The `wallpaperLocation` of the request. */
  readonly wallpaperLocation: WallpaperLocationCode;
}
