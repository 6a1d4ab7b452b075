import { WebPlugin } from '@capacitor/core';
import { offerDownload } from '../files/download';
import { safeFileName } from '../files/fileName';
import { readFileBytes } from '../files';
import {
  wallpaperRequestEvent,
  type SetWallpaperOptions,
  type SetWallpaperResult,
  type WallpaperPlugin,
  type WallpaperRequestDetail,
} from './definitions';

/** A browser cannot set a wallpaper: it offers the image as a download and says so. */
export class WallpaperWeb extends WebPlugin implements WallpaperPlugin {
  async setWallpaperFromFile(options: SetWallpaperOptions): Promise<SetWallpaperResult> {
    const { filePath, wallpaperLocation, pictureTitle } = options;
    // Callers outside TypeScript (the bridge, tests) may send any code.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    if (wallpaperLocation !== 1 && wallpaperLocation !== 2) {
      throw new Error(`Unknown wallpaper location code: ${String(wallpaperLocation)}`);
    }
    const detail: WallpaperRequestDetail = { filePath, wallpaperLocation };
    window.dispatchEvent(new CustomEvent(wallpaperRequestEvent, { detail }));
    const bytes = await readFileBytes(filePath);
    const base = pictureTitle?.trim() || 'picture';
    offerDownload(bytes, safeFileName(`${base}-wallpaper`, '.jpg'), 'image/jpeg');
    return { result: 1, savedOnly: true };
  }
}
