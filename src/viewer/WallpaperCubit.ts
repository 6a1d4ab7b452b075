import { debugPrint } from '../core/zone';
import type { ImageSource } from '../config/types';
import { Cubit } from '../core/state';
import { imageKindName, type WrittenFile } from './CropCubit';
import {
  wallpaperErrorMessage,
  wallpaperSavedMessage,
  wallpaperSetMessage,
  type TakePendingResult,
} from './wallpaperMessages';
import { locationCodes, type WallpaperLocation } from './WallpaperLocation';

export {
  wallpaperSavedMessage,
  type PendingOutcome,
  type TakePendingResult,
} from './wallpaperMessages';

export type WallpaperState =
  | { readonly kind: 'WallpaperIdle' }
  | { readonly kind: 'WallpaperSetting' }
  | { readonly kind: 'WallpaperDone'; readonly message: string }
  | { readonly kind: 'WallpaperFailure'; readonly message: string };

export interface WallpaperRequest {
  readonly filePath: string;
  readonly wallpaperLocation: 1 | 2;
  /** Set after `wallpaperLocation` in the same native job; the answer is this one's. */
  readonly thenWallpaperLocation?: 1 | 2;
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

/** What the cubit needs of the wallpaper plugin. */
export interface WallpaperBridge {
  readonly setWallpaperFromFile: SetWallpaperFromFile;
  readonly takePendingResult: TakePendingResult;
}

/**
 * The last stage of setting a wallpaper: one plugin call for the chosen location (both screens
 * in one call, so that an activity restart after the first cannot lose the second).
 */
export class WallpaperCubit extends Cubit<WallpaperState> {
  readonly #bridge: WallpaperBridge;

  constructor(bridge: WallpaperBridge) {
    super({ kind: 'WallpaperIdle' });
    this.#bridge = bridge;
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
    // Taken by another page: this one is being torn down, and the new one shows it.
    if (outcome === null) return;
    this.emit(
      outcome === wallpaperErrorMessage
        ? { kind: 'WallpaperFailure', message: wallpaperErrorMessage }
        : { kind: 'WallpaperDone', message: outcome },
    );
  }

  /** The outcome text, or null when this page is not the one to show it. */
  async #outcome(
    file: WrittenFile,
    image: ImageSource,
    location: WallpaperLocation,
    pictureTitle: string | undefined,
  ): Promise<string | null> {
    let request: WallpaperRequest;
    try {
      // A provider of another kind can come only from outside the types.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      if (image.kind !== 'asset' && image.kind !== 'network') {
        throw new Error(`Unknown ImageProvider type: ${imageKindName(image)}`);
      }
      const codes = locationCodes[location] as readonly (1 | 2)[] | undefined;
      const [first, then] = codes ?? [];
      if (first === undefined) throw new Error(`Unknown wallpaper location: ${String(location)}`);
      request = {
        filePath: file.path,
        wallpaperLocation: first,
        ...(then !== undefined ? { thenWallpaperLocation: then } : {}),
        ...(pictureTitle !== undefined ? { pictureTitle } : {}),
      };
    } catch (error) {
      debugPrint(String(error));
      return wallpaperErrorMessage;
    }
    let outcome: string;
    try {
      const answer = await this.#bridge.setWallpaperFromFile(request);
      const set = answer.result >= 1;
      // Only saved (the web): the user sets it by hand.
      if (set && answer.savedOnly === true) outcome = wallpaperSavedMessage;
      else outcome = set ? wallpaperSetMessage : wallpaperErrorMessage;
    } catch (error) {
      debugPrint(String(error));
      outcome = wallpaperErrorMessage;
    }
    // The plugin keeps every call's outcome until a page takes it, and the page shows it only
    // then, so it shows once: here, or on the page made after an activity restart.
    try {
      const taken = await this.#bridge.takePendingResult();
      return taken.pending ? outcome : null;
    } catch (error) {
      // A plugin that keeps nothing to take (iOS): the call's own outcome is all there is.
      debugPrint(String(error));
      return outcome;
    }
  }
}
