import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '../core/zone';
import type { ImageSource } from '../config/types';
import {
  WallpaperCubit,
  type WallpaperAnswer,
  type WallpaperRequest,
  type WallpaperState,
} from './WallpaperCubit';
import { WallpaperLocation } from './WallpaperLocation';

const file = { path: '/cache/cropped_image.jpg' };
const asset: ImageSource = { kind: 'asset', path: 'downloaded_assets/a.jpg' };

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugPrint((line) => logged.push(line));
});
afterEach(() => setDebugPrint((line) => console.debug(line)));

/** A cubit over a fake plugin answering `answers` in turn (a number is the result; an Error is thrown). */
function setUp(answers: readonly (number | WallpaperAnswer | Error)[]) {
  const calls: WallpaperRequest[] = [];
  const cubit = new WallpaperCubit(async (request) => {
    calls.push(request);
    const answer = answers[calls.length - 1] ?? 1;
    if (answer instanceof Error) throw answer;
    return typeof answer === 'number' ? { result: answer } : answer;
  });
  const states: WallpaperState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, calls, states };
}

const done = { kind: 'WallpaperDone', message: 'Wallpaper set' } as const;
const failed = { kind: 'WallpaperFailure', message: 'There was an error.' } as const;
const saved = {
  kind: 'WallpaperDone',
  message: "Picture saved: set it as your wallpaper from your device's settings",
} as const;

describe('WallpaperCubit.setWallpaper', () => {
  const cases = [
    {
      name: 'home screen',
      location: WallpaperLocation.homeScreen,
      answers: [1],
      codes: [1],
      end: done,
    },
    {
      name: 'lock screen',
      location: WallpaperLocation.lockScreen,
      answers: [1],
      codes: [2],
      end: done,
    },
    { name: 'both', location: WallpaperLocation.both, answers: [1, 1], codes: [1, 2], end: done },
    {
      name: 'both, only the second counts (0 then 1)',
      location: WallpaperLocation.both,
      answers: [0, 1],
      codes: [1, 2],
      end: done,
    },
    {
      name: 'both, only the second counts (1 then 0)',
      location: WallpaperLocation.both,
      answers: [1, 0],
      codes: [1, 2],
      end: failed,
    },
    {
      name: 'an answer of 0',
      location: WallpaperLocation.homeScreen,
      answers: [0],
      codes: [1],
      end: failed,
    },
    {
      name: 'an answer above 1',
      location: WallpaperLocation.lockScreen,
      answers: [3],
      codes: [2],
      end: done,
    },
    {
      name: 'only saved (the web)',
      location: WallpaperLocation.homeScreen,
      answers: [{ result: 1, savedOnly: true }],
      codes: [1],
      end: saved,
    },
    {
      name: 'both, only saved: one copy serves both',
      location: WallpaperLocation.both,
      answers: [{ result: 1, savedOnly: true }],
      codes: [1],
      end: saved,
    },
    {
      name: 'a throwing plugin',
      location: WallpaperLocation.lockScreen,
      answers: [new Error('boom')],
      codes: [2],
      end: failed,
    },
  ] as const;

  for (const c of cases) {
    it(`${c.name}: calls ${c.codes.join(', ')} with the cropped file and ends ${c.end.kind}`, async () => {
      const { cubit, calls, states } = setUp(c.answers);
      await cubit.setWallpaper(file, asset, c.location, '34');
      expect(calls).toEqual(
        c.codes.map((code) => ({
          filePath: file.path,
          wallpaperLocation: code,
          pictureTitle: '34',
        })),
      );
      expect(states).toEqual([{ kind: 'WallpaperSetting' }, c.end]);
    });
  }

  it('writes the plugin error to the debug log', async () => {
    const { cubit } = setUp([new Error('no wallpaper service')]);
    await cubit.setWallpaper(file, asset, WallpaperLocation.homeScreen);
    expect(logged.join('\n')).toContain('no wallpaper service');
  });

  it('calls "both" strictly one after the other', async () => {
    const order: string[] = [];
    let release: (n: number) => void = () => undefined;
    const cubit = new WallpaperCubit(async ({ wallpaperLocation }) => {
      order.push(`start ${wallpaperLocation}`);
      const result = await new Promise<number>((r) => (release = r));
      order.push(`end ${wallpaperLocation}`);
      return { result };
    });
    const running = cubit.setWallpaper(file, asset, WallpaperLocation.both);
    await Promise.resolve();
    expect(order).toEqual(['start 1']);
    release(1);
    await new Promise((r) => setTimeout(r));
    release(1);
    await running;
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('does nothing without a location (chooser dismissed)', async () => {
    const { cubit, calls, states } = setUp([1]);
    await cubit.setWallpaper(file, asset, null);
    await cubit.setWallpaper(file, asset, undefined);
    expect(calls).toEqual([]);
    expect(states).toEqual([]);
    expect(cubit.state).toEqual({ kind: 'WallpaperIdle' });
  });

  it('fails without a call for an unknown location or image kind', async () => {
    const { cubit, calls, states } = setUp([1]);
    await cubit.setWallpaper(file, asset, 7 as WallpaperLocation);
    expect(logged).toContain('Error: Unknown wallpaper location: 7');
    await cubit.setWallpaper(file, { kind: 'memory' } as unknown as ImageSource, 0);
    expect(logged).toContain('Error: Unknown ImageProvider type: memory');
    expect(calls).toEqual([]);
    // The second failure equals the first, so it is not published again.
    expect(states).toEqual([
      { kind: 'WallpaperSetting' },
      failed,
      { kind: 'WallpaperSetting' },
      failed,
    ]);
  });
});
