import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '../core/zone';
import type { ImageSource } from '../config/types';
import {
  WallpaperCubit,
  type PendingOutcome,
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

type Answer = number | WallpaperAnswer | Error;

/**
 * A cubit over a fake plugin that answers `answer` (a number is the result; an Error is thrown)
 * and, as the native side does, keeps the outcome for one take. `take` replaces that take.
 */
function setUp(answer: Answer, take?: () => Promise<PendingOutcome>) {
  const events: (WallpaperRequest | 'take')[] = [];
  let kept: number | null = null;
  const cubit = new WallpaperCubit({
    setWallpaperFromFile: (request) => {
      events.push(request);
      kept = answer instanceof Error ? 0 : typeof answer === 'number' ? answer : answer.result;
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(typeof answer === 'number' ? { result: answer } : answer);
    },
    takePendingResult: () => {
      events.push('take');
      if (take) return take();
      const result = kept;
      kept = null;
      return Promise.resolve(result === null ? { pending: false } : { pending: true, result });
    },
  });
  const states: WallpaperState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, events, states };
}

const done = { kind: 'WallpaperDone', message: 'Wallpaper set' } as const;
const failed = { kind: 'WallpaperFailure', message: 'There was an error.' } as const;
const saved = {
  kind: 'WallpaperDone',
  message: "Picture saved: set it as your wallpaper from your device's settings",
} as const;

describe('WallpaperCubit.setWallpaper', () => {
  // "Both" is one call: which of its two screens counts is the native job's rule (JUnit).
  const cases = [
    {
      name: 'home screen',
      location: WallpaperLocation.homeScreen,
      answer: 1,
      codes: [1],
      end: done,
    },
    {
      name: 'lock screen',
      location: WallpaperLocation.lockScreen,
      answer: 1,
      codes: [2],
      end: done,
    },
    { name: 'both', location: WallpaperLocation.both, answer: 1, codes: [1, 2], end: done },
    {
      name: 'both, not set',
      location: WallpaperLocation.both,
      answer: 0,
      codes: [1, 2],
      end: failed,
    },
    {
      name: 'an answer of 0',
      location: WallpaperLocation.homeScreen,
      answer: 0,
      codes: [1],
      end: failed,
    },
    {
      name: 'an answer above 1',
      location: WallpaperLocation.lockScreen,
      answer: 3,
      codes: [2],
      end: done,
    },
    {
      name: 'only saved (the web)',
      location: WallpaperLocation.both,
      answer: { result: 1, savedOnly: true },
      codes: [1, 2],
      end: saved,
    },
    {
      name: 'a throwing plugin',
      location: WallpaperLocation.lockScreen,
      answer: new Error('boom'),
      codes: [2],
      end: failed,
    },
  ] as const;

  for (const c of cases) {
    it(`${c.name}: one call for ${c.codes.join(' then ')}, then the take; ends ${c.end.kind}`, async () => {
      const { cubit, events, states } = setUp(c.answer);
      await cubit.setWallpaper(file, asset, c.location, '34');
      const [first, then] = c.codes;
      expect(events).toEqual([
        {
          filePath: file.path,
          wallpaperLocation: first,
          ...(then !== undefined ? { thenWallpaperLocation: then } : {}),
          pictureTitle: '34',
        },
        'take',
      ]);
      expect(states).toEqual([{ kind: 'WallpaperSetting' }, c.end]);
    });
  }

  it('writes the plugin error to the debug log', async () => {
    const { cubit } = setUp(new Error('no wallpaper service'));
    await cubit.setWallpaper(file, asset, WallpaperLocation.homeScreen);
    expect(logged.join('\n')).toContain('no wallpaper service');
  });

  it('takes only once the call has settled', async () => {
    const events: string[] = [];
    let settle: (answer: WallpaperAnswer) => void = () => undefined;
    const cubit = new WallpaperCubit({
      setWallpaperFromFile: () => {
        events.push('call');
        return new Promise((resolve) => (settle = resolve));
      },
      takePendingResult: () => {
        events.push('take');
        return Promise.resolve({ pending: true, result: 1 });
      },
    });
    const running = cubit.setWallpaper(file, asset, WallpaperLocation.both);
    await Promise.resolve();
    expect(events).toEqual(['call']);
    settle({ result: 1 });
    await running;
    expect(events).toEqual(['call', 'take']);
    expect(cubit.state).toEqual(done);
  });

  describe('the take decides whether this page shows the outcome', () => {
    const takes = [
      {
        name: 'another page took it (this one is being torn down): no message',
        take: () => Promise.resolve({ pending: false }),
        answer: 1,
        end: [{ kind: 'WallpaperSetting' }],
      },
      {
        name: 'taken after a failure: the error',
        take: () => Promise.resolve({ pending: true, result: 0 }),
        answer: new Error('boom'),
        end: [{ kind: 'WallpaperSetting' }, failed],
      },
      {
        name: 'a plugin with nothing to take (iOS): the call’s own outcome',
        take: () => Promise.reject(new Error('UNAVAILABLE')),
        answer: new Error('not on iOS'),
        end: [{ kind: 'WallpaperSetting' }, failed],
      },
    ] as const;
    for (const c of takes) {
      it(c.name, async () => {
        const { cubit, states } = setUp(c.answer, c.take);
        await cubit.setWallpaper(file, asset, WallpaperLocation.homeScreen);
        expect(states).toEqual(c.end);
      });
    }
  });

  it('does nothing without a location (chooser dismissed)', async () => {
    const { cubit, events, states } = setUp(1);
    await cubit.setWallpaper(file, asset, null);
    await cubit.setWallpaper(file, asset, undefined);
    expect(events).toEqual([]);
    expect(states).toEqual([]);
    expect(cubit.state).toEqual({ kind: 'WallpaperIdle' });
  });

  it('fails without a call or a take for an unknown location or image kind', async () => {
    const { cubit, events, states } = setUp(1);
    await cubit.setWallpaper(file, asset, 7 as WallpaperLocation);
    expect(logged).toContain('Error: Unknown wallpaper location: 7');
    await cubit.setWallpaper(file, { kind: 'memory' } as unknown as ImageSource, 0);
    expect(logged).toContain('Error: Unknown ImageProvider type: memory');
    expect(events).toEqual([]);
    // The second failure equals the first, so it is not published again.
    expect(states).toEqual([
      { kind: 'WallpaperSetting' },
      failed,
      { kind: 'WallpaperSetting' },
      failed,
    ]);
  });
});
