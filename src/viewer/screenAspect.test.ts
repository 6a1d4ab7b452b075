import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '../core/zone';
import type { ScreenSizePlugin } from '../platform/screenSize';
import { deviceScreenSize } from './screenAspect';

beforeEach(() => {
  setDebugPrint(() => undefined);
  Object.assign(window, { innerWidth: 412, innerHeight: 915 });
});

const answering = (width: number, height: number): ScreenSizePlugin => ({
  getWidth: async () => ({ value: width }),
  getHeight: async () => ({ value: height }),
});

describe('deviceScreenSize', () => {
  it('answers the bridge’s physical size', async () => {
    expect(await deviceScreenSize(answering(1080, 2400))).toEqual({ width: 1080, height: 2400 });
  });

  it('answers upright in landscape, from the bridge and from the fallback alike', async () => {
    expect(await deviceScreenSize(answering(2400, 1080))).toEqual({ width: 1080, height: 2400 });
    Object.assign(window, { innerWidth: 915, innerHeight: 412 });
    expect(await deviceScreenSize(answering(0, 0))).toEqual({ width: 412, height: 915 });
  });

  const fallbacks: [string, ScreenSizePlugin][] = [
    [
      'a platform error',
      {
        getWidth: () => Promise.reject(new Error('PlatformException')),
        getHeight: async () => ({ value: 2400 }),
      },
    ],
    [
      'a missing plugin',
      {
        getWidth: () =>
          Promise.reject(new Error('"KestruneSize" plugin is not implemented on android')),
        getHeight: () =>
          Promise.reject(new Error('"KestruneSize" plugin is not implemented on android')),
      },
    ],
    ['a zero answer', answering(0, 2400)],
  ];
  for (const [name, bridge] of fallbacks) {
    it(`falls back to the logical screen size on ${name}`, async () => {
      expect(await deviceScreenSize(bridge)).toEqual({ width: 412, height: 915 });
    });
  }
});
