import { debugPrint } from '../core/zone';
import type { ImageSource } from '../config/types';
import { isNetworkFailure } from '../platform/network/errors';
import { Cubit } from '../core/state';
import type { AssetLoader, NetworkLoader } from './imageBytes';

/** A file the app wrote. */
export interface WrittenFile {
  /** Absolute path. */
  readonly path: string;
}

export type CropState =
  | { readonly kind: 'CropIdle' }
  | { readonly kind: 'CropPreparing' }
  | { readonly kind: 'CropEditing'; readonly bytes: Uint8Array }
  | { readonly kind: 'CropBusy' }
  | { readonly kind: 'CropReady'; readonly file: WrittenFile }
  | { readonly kind: 'CropFailure'; readonly message: string };

export const croppedFileName = 'cropped_image.jpg';
export const connectionMessage =
  'Could not download the wallpaper. Please, check the internet connection.';
export const cropErrorMessage = 'An error has occurred while trying to set wallpaper.';

/** The busy layout gives up after this long: the crop view never delivered, or the write hung. */
export const busyGiveUpMs = 20_000;

export interface CropFiles {
  readonly temporaryDirectory: () => Promise<string>;
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
}

/** The first two stages of setting a wallpaper: the picture's bytes to crop, then the cropped file. */
export class CropCubit extends Cubit<CropState> {
  readonly #files: CropFiles;
  // Only the latest `prepare` or crop may publish: an earlier, slower one is stale.
  #generation = 0;
  #busyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(files: CropFiles) {
    super({ kind: 'CropIdle' });
    this.#files = files;
  }

  /** Loads the picture's bytes for the crop view. */
  async prepare(
    image: ImageSource,
    loadAsset: AssetLoader,
    loadNetwork: NetworkLoader,
  ): Promise<void> {
    const generation = ++this.#generation;
    this.emit({ kind: 'CropPreparing' });
    try {
      const bytes = await loadBytes(image, loadAsset, loadNetwork);
      if (generation === this.#generation) this.emit({ kind: 'CropEditing', bytes });
    } catch (error) {
      debugPrint(String(error));
      if (generation !== this.#generation) return;
      const message = isNetworkFailure(error) ? connectionMessage : cropErrorMessage;
      this.emit({ kind: 'CropFailure', message });
    }
  }

  /** The crop layout's cancel button. */
  cancel(): void {
    this.#generation++;
    this.emit({ kind: 'CropIdle' });
  }

  /** The crop button: the busy layout shows until the cropped file is written. */
  startCrop(): void {
    const generation = ++this.#generation;
    this.emit({ kind: 'CropBusy' });
    this.#clearBusyTimer();
    this.#busyTimer = setTimeout(() => {
      this.#busyTimer = null;
      if (generation !== this.#generation || this.state.kind !== 'CropBusy') return;
      this.cropFailed(new Error(`Cropping did not finish within ${busyGiveUpMs / 1000} s`));
    }, busyGiveUpMs);
  }

  /** Writes the cropped bytes to the temporary file and offers it while the user waits for it. */
  async saveCropped(bytes: Uint8Array): Promise<void> {
    const generation = this.#generation;
    // Offered only to the crop it belongs to, and only while its busy layout is still up.
    const current = () => generation === this.#generation && this.state.kind === 'CropBusy';
    try {
      const path = `${await this.#files.temporaryDirectory()}/${croppedFileName}`;
      await this.#files.writeFile(path, bytes);
      if (!current()) return;
      this.#clearBusyTimer();
      this.emit({ kind: 'CropReady', file: { path } });
    } catch (error) {
      if (current()) this.cropFailed(error);
      else debugPrint(String(error));
    }
  }

  /**
   * The crop or the write failed: leave the busy layout with a message rather than leave the
   * user on a spinner with no way out.
   */
  cropFailed(error: unknown): void {
    this.#clearBusyTimer();
    debugPrint(String(error));
    this.emit({ kind: 'CropFailure', message: cropErrorMessage });
  }

  override close(): Promise<void> {
    this.#clearBusyTimer();
    return super.close();
  }

  #clearBusyTimer(): void {
    if (this.#busyTimer !== null) clearTimeout(this.#busyTimer);
    this.#busyTimer = null;
  }
}

function loadBytes(
  image: ImageSource,
  loadAsset: AssetLoader,
  loadNetwork: NetworkLoader,
): Promise<Uint8Array> {
  switch (image.kind) {
    case 'asset':
      return loadAsset(image.path);
    case 'network':
      return loadNetwork(image.url);
    default:
      return Promise.reject(new Error(`Unknown ImageProvider type: ${imageKindName(image)}`));
  }
}

/** The type name of an image kind this code does not know (data from outside the types). */
export function imageKindName(image: unknown): string {
  if (typeof image === 'object' && image !== null) {
    const kind: unknown = Reflect.get(image, 'kind');
    if (typeof kind === 'string') return kind;
    return image.constructor.name;
  }
  return typeof image;
}
