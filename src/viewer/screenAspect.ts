import { debugPrint } from '../core/zone';
import { ScreenSize } from '../platform/screenSize';
import { giveUpAfter } from './giveUp';
import type { Size } from './zoomState';

/** The crop view's spinner waits no longer than this for the size bridge. */
export const screenSizeGiveUpMs = 3_000;

/** The logical size of the screen the app is laid out on. */
export function logicalScreenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** A size turned upright: a wallpaper is portrait however the phone is held. */
export const upright = ({ width, height }: Size): Size => ({
  width: Math.min(width, height),
  height: Math.max(width, height),
});

const valid = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/**
 * The device screen's size from the size bridge, upright. Falls back to the logical screen size
 * (upright too) when the bridge fails, is missing on this platform, never answers or answers
 * nonsense, so a crop frame always has the portrait aspect of the phone's screen.
 */
export async function deviceScreenSize(bridge = ScreenSize): Promise<Size> {
  try {
    const [height, width] = await giveUpAfter(
      Promise.all([bridge.getHeight(), bridge.getWidth()]),
      screenSizeGiveUpMs,
      'The screen-size query',
    );
    if (valid(width.value) && valid(height.value)) {
      return upright({ width: width.value, height: height.value });
    }
    debugPrint(`Screen size answer not usable: ${width.value} x ${height.value}`);
  } catch (error) {
    debugPrint(String(error));
  }
  return upright(logicalScreenSize());
}
