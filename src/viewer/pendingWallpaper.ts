import { Cubit } from '../core/state';
import { debugPrint } from '../core/zone';
import type { WallpaperState } from './WallpaperCubit';
import {
  wallpaperErrorMessage,
  wallpaperSetMessage,
  type TakePendingResult,
} from './wallpaperMessages';

/**
 * The outcome of a wallpaper job that ended after its page was torn down: on Android a new
 * wallpaper may recreate the activity, and the app starts again on its first screen. Taken once
 * when the app starts, shown as the viewer shows it, then back to `WallpaperIdle`.
 */
export class PendingWallpaperCubit extends Cubit<WallpaperState> {
  readonly #take: TakePendingResult;

  constructor(take: TakePendingResult) {
    super({ kind: 'WallpaperIdle' });
    this.#take = take;
  }

  /** Takes the kept outcome, if any; a plugin failure shows nothing. */
  async take(): Promise<void> {
    try {
      const taken = await this.#take();
      if (!taken.pending) return;
      this.emit(
        (taken.result ?? 0) >= 1
          ? { kind: 'WallpaperDone', message: wallpaperSetMessage }
          : { kind: 'WallpaperFailure', message: wallpaperErrorMessage },
      );
    } catch (error) {
      debugPrint(String(error));
    }
  }

  /** The snack bar has gone. */
  dismiss(): void {
    this.emit({ kind: 'WallpaperIdle' });
  }
}
