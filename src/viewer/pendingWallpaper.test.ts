import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '../core/zone';
import { PendingWallpaperCubit } from './pendingWallpaper';
import type { PendingOutcome, WallpaperState } from './WallpaperCubit';

let logged: string[];
beforeEach(() => {
  logged = [];
  setDebugPrint((line) => logged.push(line));
});
afterEach(() => setDebugPrint((line) => console.debug(line)));

describe('PendingWallpaperCubit', () => {
  const cases: readonly {
    name: string;
    take: () => Promise<PendingOutcome>;
    shown: readonly WallpaperState[];
  }[] = [
    {
      name: 'set',
      take: () => Promise.resolve({ pending: true, result: 1 }),
      shown: [{ kind: 'WallpaperDone', message: 'Wallpaper set' }],
    },
    {
      name: 'not set',
      take: () => Promise.resolve({ pending: true, result: 0 }),
      shown: [{ kind: 'WallpaperFailure', message: 'There was an error.' }],
    },
    { name: 'nothing kept', take: () => Promise.resolve({ pending: false }), shown: [] },
    { name: 'a failing take', take: () => Promise.reject(new Error('no bridge')), shown: [] },
  ];
  for (const c of cases) {
    it(`${c.name}: shows ${c.shown[0]?.kind ?? 'nothing'}, then goes back to idle`, async () => {
      const cubit = new PendingWallpaperCubit(c.take);
      const states: WallpaperState[] = [];
      cubit.subscribe((s) => states.push(s));
      await cubit.take();
      expect(states).toEqual(c.shown);
      cubit.dismiss();
      expect(cubit.state).toEqual({ kind: 'WallpaperIdle' });
    });
  }

  it('writes a failing take to the debug log', async () => {
    await new PendingWallpaperCubit(() => Promise.reject(new Error('no bridge'))).take();
    expect(logged).toEqual(['Error: no bridge']);
  });
});
