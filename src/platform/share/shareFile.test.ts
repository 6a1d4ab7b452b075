import { describe, expect, it } from 'vitest';
import type { ShareArguments } from './definitions';
import { shareFile } from './shareFile';

function fakes() {
  const shared: ShareArguments[] = [];
  const written: { path: string; bytes: Uint8Array }[] = [];
  const deps = {
    plugin: {
      share: async (args: ShareArguments) => {
        shared.push(args);
      },
    },
    temporaryDirectory: async () => '/tmp/app',
    writeFile: async (path: string, bytes: Uint8Array) => {
      written.push({ path, bytes });
    },
  };
  return { deps, shared, written };
}

describe('shareFile', () => {
  it('writes the bytes under their name in the temporary directory, then sends the map', async () => {
    const { deps, shared, written } = fakes();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    await shareFile({ title: 'Share', fileName: '40.jpg', bytes, mimeType: 'image/*' }, deps);
    expect(written).toEqual([{ path: '/tmp/app/40.jpg', bytes }]);
    expect(shared).toEqual([
      {
        sharePopupTitle: 'Share',
        text: null,
        subject: null,
        fileName: '40.jpg',
        mimeType: 'image/*',
        originX: 0,
        originY: 0,
        originWidth: 0,
        originHeight: 0,
      },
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
