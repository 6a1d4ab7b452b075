import { WebPlugin } from '@capacitor/core';
import type { ScreenDimensionResult, ScreenSizePlugin } from './definitions';

export class ScreenSizeWeb extends WebPlugin implements ScreenSizePlugin {
  async getHeight(): Promise<ScreenDimensionResult> {
    return { value: window.screen.height * window.devicePixelRatio };
  }

  async getWidth(): Promise<ScreenDimensionResult> {
    return { value: window.screen.width * window.devicePixelRatio };
  }
}
