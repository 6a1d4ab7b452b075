import { WebPlugin } from '@capacitor/core';
import { offerDownload } from '../files/download';
import { safeFileName } from '../files/fileName';
import { readFileBytes } from '../files';
import {
  wallpaperRequestEvent,
  type PendingWallpaperResult,
  type SetWallpaperOptions,
  type SetWallpaperResult,
  type WallpaperPlugin,
  type WallpaperRequestDetail,
} from './definitions';

/** A browser cannot set a wallpaper: it offers the image as a download and says so. */
export class WallpaperWeb extends WebPlugin implements WallpaperPlugin {
  // A browser page is never recreated by a wallpaper, but the outcome is kept and taken as on
  // the native shells, so the page takes it the same way everywhere.
  #pending: number | null = null;

  async setWallpaperFromFile(options: SetWallpaperOptions): Promise<SetWallpaperResult> {
    try {
      const answer = await this.#save(options);
      this.#pending = answer.result;
      return answer;
    } catch (error) {
      this.#pending = 0;
      throw error;
    }
  }

  takePendingResult(): Promise<PendingWallpaperResult> {
    const result = this.#pending;
    this.#pending = null;
    return Promise.resolve(result === null ? { pending: false } : { pending: true, result });
  }

  /** One download serves every location asked for. */
  async #save(options: SetWallpaperOptions): Promise<SetWallpaperResult> {
    const { filePath, wallpaperLocation, thenWallpaperLocation, pictureTitle } = options;
    if (!isCode(wallpaperLocation)) {
      throw new Error(`Unknown wallpaper location code: ${String(wallpaperLocation)}`);
    }
    if (
      thenWallpaperLocation !== undefined &&
      (!isCode(thenWallpaperLocation) || thenWallpaperLocation === wallpaperLocation)
    ) {
      throw new Error(`Unknown second wallpaper location code: ${String(thenWallpaperLocation)}`);
    }
    const detail: WallpaperRequestDetail = { filePath, wallpaperLocation };
    window.dispatchEvent(new CustomEvent(wallpaperRequestEvent, { detail }));
    const bytes = await readFileBytes(filePath);
    const base = pictureTitle?.trim() || 'picture';
    offerDownload(bytes, safeFileName(`${base}-wallpaper`, '.jpg'), 'image/jpeg');
    return { result: 1, savedOnly: true };
  }
}

// Callers outside TypeScript (the bridge, tests) may send any code.
const isCode = (code: unknown): boolean => code === 1 || code === 2;
