/**
 * The device screen's size in physical pixels, answered by the app's own native side (the
 * "kestrune.dev/size" channel). The web answers the screen's size in device pixels.
 */
export interface ScreenSizePlugin {
  /** Height of the screen in physical pixels. */
  getHeight(): Promise<ScreenDimensionResult>;
  /** Width of the screen in physical pixels. */
  getWidth(): Promise<ScreenDimensionResult>;
}

export interface ScreenDimensionResult {
  /** The dimension in physical pixels (a positive number). */
  readonly value: number;
}
