import { debugPrint } from '../core/zone';
import type { ImageSource } from '../config/types';
import { Cubit } from '../core/state';
import { imageKindName, type WrittenFile } from './CropCubit';
import { locationCodes, type WallpaperLocation } from './WallpaperLocation';

export type WallpaperState =
  | { readonly kind: 'WallpaperIdle' }
  | { readonly kind: 'WallpaperSetting' }
  | { readonly kind: 'WallpaperDone'; readonly message: string }
  | { readonly kind: 'WallpaperFailure'; readonly message: string };

export const wallpaperSetMessage = 'Wallpaper set';
export const wallpaperErrorMessage = 'There was an error.';
/** Where the picture could only be saved (the web), the user is told to set it themselves. */
export const wallpaperSavedMessage =
  "Picture saved: set it as your wallpaper from your device's settings";

export interface WallpaperRequest {
  readonly filePath: string;
  readonly wallpaperLocation: 1 | 2;
  /** Names the web's download; native shells ignore it. */
  readonly pictureTitle?: string;
}

/** What the wallpaper plugin answers. */
export interface WallpaperAnswer {
  /** 1 or more when set. */
  readonly result: number;
  /** Only saved for the user to set by hand. */
  readonly savedOnly?: boolean;
}

/** The wallpaper plugin's call. */
export type SetWallpaperFromFile = (request: WallpaperRequest) => Promise<WallpaperAnswer>;

/** The last stage of setting a wallpaper: the plugin calls for the chosen location. */
export class WallpaperCubit extends Cubit<WallpaperState> {
  readonly #setFromFile: SetWallpaperFromFile;

  constructor(setFromFile: SetWallpaperFromFile) {
    super({ kind: 'WallpaperIdle' });
    this.#setFromFile = setFromFile;
  }

  /** Sets the cropped file as wallpaper; no location (chooser dismissed) does nothing. */
  async setWallpaper(
    file: WrittenFile,
    image: ImageSource,
    location: WallpaperLocation | null | undefined,
    pictureTitle?: string,
  ): Promise<void> {
    if (location === null || location === undefined) return;
    this.emit({ kind: 'WallpaperSetting' });
    const outcome = await this.#outcome(file, image, location, pictureTitle);
    this.emit(
      outcome === wallpaperErrorMessage
        ? { kind: 'WallpaperFailure', message: wallpaperErrorMessage }
        : { kind: 'WallpaperDone', message: outcome },
    );
  }

  async #outcome(
    file: WrittenFile,
    image: ImageSource,
    location: WallpaperLocation,
    pictureTitle: string | undefined,
  ): Promise<string> {
    try {
      // A provider of another kind can come only from outside the types.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      if (image.kind !== 'asset' && image.kind !== 'network') {
        throw new Error(`Unknown ImageProvider type: ${imageKindName(image)}`);
      }
      const codes = locationCodes[location] as readonly (1 | 2)[] | undefined;
      if (!codes) throw new Error(`Unknown wallpaper location: ${String(location)}`);
      let outcome = wallpaperErrorMessage;
      // Strictly one after the other; only the last call's answer is reported.
      for (const code of codes) {
        const answer = await this.#setFromFile({
          filePath: file.path,
          wallpaperLocation: code,
          ...(pictureTitle !== undefined ? { pictureTitle } : {}),
        });
        const set = answer.result >= 1;
        // One saved copy serves every location: a second would only download it again.
        if (set && answer.savedOnly === true) return wallpaperSavedMessage;
        outcome = set ? wallpaperSetMessage : wallpaperErrorMessage;
      }
      return outcome;
    } catch (error) {
      debugPrint(String(error));
      return wallpaperErrorMessage;
    }
  }
}
