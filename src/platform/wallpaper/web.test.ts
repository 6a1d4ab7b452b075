import { describe, expect, it, vi } from 'vitest';
import type { SetWallpaperOptions } from './definitions';
import { WallpaperWeb } from './web';

const downloads = vi.hoisted(() => [] as string[]);
vi.mock('../files', () => ({ readFileBytes: () => Promise.resolve(new Uint8Array([0xff, 0xd8])) }));
vi.mock('../files/download', () => ({
  offerDownload: (_bytes: Uint8Array, name: string) => downloads.push(name),
}));

const filePath = '/CACHE/cropped_image.jpg';

describe('WallpaperWeb', () => {
  it('downloads once for any locations, and keeps each outcome for one take', async () => {
    const plugin = new WallpaperWeb();
    expect(await plugin.takePendingResult()).toEqual({ pending: false });
    const cases: readonly { options: SetWallpaperOptions; refused?: string }[] = [
      { options: { filePath, wallpaperLocation: 1, thenWallpaperLocation: 2, pictureTitle: 'A' } },
      { options: { filePath, wallpaperLocation: 2, pictureTitle: 'B' } },
      {
        options: { filePath, wallpaperLocation: 2, thenWallpaperLocation: 2 },
        refused: 'Unknown second wallpaper location code: 2',
      },
      {
        options: { filePath, wallpaperLocation: 1, thenWallpaperLocation: 3 as 1 },
        refused: 'Unknown second wallpaper location code: 3',
      },
      {
        options: { filePath, wallpaperLocation: 0 as 1 },
        refused: 'Unknown wallpaper location code: 0',
      },
    ];
    for (const { options, refused } of cases) {
      const call = plugin.setWallpaperFromFile(options);
      if (refused) await expect(call).rejects.toThrow(refused);
      else expect(await call).toEqual({ result: 1, savedOnly: true });
      expect(await plugin.takePendingResult()).toEqual({ pending: true, result: refused ? 0 : 1 });
      expect(await plugin.takePendingResult()).toEqual({ pending: false });
    }
    expect(downloads).toEqual(['A-wallpaper.jpg', 'B-wallpaper.jpg']);
  });
});
