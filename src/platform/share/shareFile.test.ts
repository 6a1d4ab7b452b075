import { describe, expect, it } from 'vitest';
import type { ShareArguments } from './definitions';
import { shareFile } from './shareFile';

function fakes() {
  const shared: ShareArguments[] = [];
  const written: { path: string; bytes: Uint8Array }[] = [];
  /** The files on the fake disk, by path. */
  const disk = new Map<string, Uint8Array>();
  const deps = {
    plugin: {
      share: async (args: ShareArguments) => {
        shared.push(args);
        return {};
      },
    },
    temporaryDirectory: async () => '/tmp/app',
    writeFile: async (path: string, bytes: Uint8Array) => {
      written.push({ path, bytes });
      disk.set(path, bytes);
    },
    emptyFolder: async (path: string) => {
      for (const file of [...disk.keys()]) if (file.startsWith(`${path}/`)) disk.delete(file);
    },
  };
  return { deps, shared, written, disk };
}

describe('shareFile', () => {
  it('writes the bytes under their name in the temporary directory, then sends the map', async () => {
    const { deps, shared, written } = fakes();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    await shareFile({ title: 'Share', fileName: '40.jpg', bytes, mimeType: 'image/*' }, deps);
    expect(written).toEqual([{ path: '/tmp/app/shared/40.jpg', bytes }]);
    expect(shared).toEqual([
      {
        sharePopupTitle: 'Share',
        text: null,
        subject: null,
        fileName: 'shared/40.jpg',
        mimeType: 'image/*',
        originX: 0,
        originY: 0,
        originWidth: 0,
        originHeight: 0,
      },
    ]);
  });

  const titles = [
    ['AC/DC.jpg', 'shared/AC_DC.jpg'],
    ['../../x.jpg', 'shared/___.._x.jpg'],
    [`${'y'.repeat(300)}.jpg`, `shared/${'y'.repeat(96)}.jpg`],
  ] as const;
  for (const [fileName, path] of titles) {
    it(`shares "${fileName.slice(0, 20)}" as ${path.slice(0, 30)}, inside the temporary directory`, async () => {
      const { deps, shared, written } = fakes();
      await shareFile(
        { title: 'Share', fileName, bytes: new Uint8Array([1]), mimeType: 'image/*' },
        deps,
      );
      expect(written.map((w) => w.path)).toEqual([`/tmp/app/${path}`]);
      expect(shared[0]?.fileName).toBe(path);
    });
  }

  it('keeps only the latest shared copy', async () => {
    const { deps, disk } = fakes();
    disk.set('/tmp/app/cropped_image.jpg', new Uint8Array([9]));
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      await shareFile(
        { title: 'Share', fileName: name, bytes: new Uint8Array([1]), mimeType: 'image/*' },
        deps,
      );
    }
    expect([...disk.keys()].sort()).toEqual([
      '/tmp/app/cropped_image.jpg',
      '/tmp/app/shared/c.jpg',
    ]);
  });

  const invalid = [
    { request: { fileName: '40.jpg' }, error: 'bytesOfFile is required if fileName is passed' },
    {
      request: { bytes: new Uint8Array([1]) },
      error: 'fileName is required if bytesOfFile is passed',
    },
  ] as const;
  for (const c of invalid) {
    it(`rejects "${c.error}" and shares nothing`, async () => {
      const { deps, shared, written } = fakes();
      await expect(
        shareFile({ title: 'Share', mimeType: 'image/*', ...c.request }, deps),
      ).rejects.toThrow(c.error);
      expect(shared).toEqual([]);
      expect(written).toEqual([]);
    });
  }

  it('passes subject and text through when given', async () => {
    const { deps, shared } = fakes();
    await shareFile({ title: 'T', mimeType: 'text/plain', subject: 'S', text: 'hello' }, deps);
    expect(shared[0]).toMatchObject({ subject: 'S', text: 'hello', fileName: null });
  });
});
