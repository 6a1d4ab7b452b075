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

const valid = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/**
 * The device screen's size from the size bridge. Falls back to the logical screen size when the
 * bridge fails, is missing on this platform, never answers or answers nonsense, so a crop frame
 * always has an aspect ratio.
 */
export async function deviceScreenSize(bridge = ScreenSize): Promise<Size> {
  try {
    const [height, width] = await giveUpAfter(
      Promise.all([bridge.getHeight(), bridge.getWidth()]),
      screenSizeGiveUpMs,
      'The screen-size query',
    );
    if (valid(width.value) && valid(height.value)) {
      return { width: width.value, height: height.value };
    }
    debugPrint(`Screen size answer not usable: ${width.value} x ${height.value}`);
  } catch (error) {
    debugPrint(String(error));
  }
  return logicalScreenSize();
}
