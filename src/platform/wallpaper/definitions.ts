/**
 * Sets the device wallpaper from an image file. Native shells hand the file to the system's
 * wallpaper service; the web offers the image as a download instead.
 */
export interface WallpaperPlugin {
  setWallpaperFromFile(options: SetWallpaperOptions): Promise<SetWallpaperResult>;
}

/** 1 = home screen, 2 = lock screen. */
export type WallpaperLocationCode = 1 | 2;

export interface SetWallpaperOptions {
  /** Absolute path of the image file (a JPEG written by the app). */
  readonly filePath: string;
  /** Which screen gets the wallpaper: 1 home screen, 2 lock screen. */
  readonly wallpaperLocation: WallpaperLocationCode;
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
