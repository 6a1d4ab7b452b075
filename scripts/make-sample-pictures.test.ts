// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureSamplePictures } from './make-sample-pictures.mjs';

const pictures = {
  drawerHeaderImage: 'downloaded_assets/header.jpg',
  galleries: [
    {
      tileImage: 'downloaded_assets/g/tile.jpg',
      photos: [
        { title: '40', image: 'downloaded_assets/g/a.jpg' },
        { title: '41', image: 'downloaded_assets/g/b.jpg' },
      ],
    },
  ],
};

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'sample-pictures-'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('ensureSamplePictures', () => {
  it('writes each listed picture once, at its size, and the same again when forced', async () => {
    const kept = join(root, 'downloaded_assets/g/b.jpg');
    await mkdir(dirname(kept), { recursive: true });
    await writeFile(kept, 'already here');

    expect(await ensureSamplePictures({ assetRoot: root, pictures })).toMatchObject({
      total: 4,
      written: 3,
    });
    expect(await readFile(kept, 'utf8')).toBe('already here');
    const expected = [
      ['header.jpg', 1080, 600],
      ['g/tile.jpg', 1080, 1440],
      ['g/a.jpg', 1080, 1920],
    ] as const;
    for (const [name, width, height] of expected) {
      const file = await readFile(join(root, 'downloaded_assets', name));
      expect(await sharp(file).metadata(), name).toMatchObject({ format: 'jpeg', width, height });
      // photo-like detail: about as heavy as a real photo of this size
      const bytesPerPixel = file.length / (width * height);
      expect(bytesPerPixel, name).toBeGreaterThan(0.08);
      expect(bytesPerPixel, name).toBeLessThan(0.4);
    }

    const first = await readFile(join(root, 'downloaded_assets/g/a.jpg'));
    expect(await ensureSamplePictures({ assetRoot: root, pictures, force: true })).toMatchObject({
      written: 4,
    });
    expect((await readFile(join(root, 'downloaded_assets/g/a.jpg'))).equals(first)).toBe(true);
  });

  it('gives pictures of one gallery clearly different looks', async () => {
    const assetRoot = join(root, 'other');
    await ensureSamplePictures({ assetRoot, pictures });
    const stats = await Promise.all(
      ['a.jpg', 'b.jpg'].map(async (name) => {
        const file = join(assetRoot, 'downloaded_assets/g', name);
        const { channels } = await sharp(file).stats();
        return channels.map((c) => c.mean);
      }),
    );
    const [a = [], b = []] = stats;
    const distance = Math.hypot(...a.map((v, k) => v - (b[k] ?? 0)));
    expect(distance).toBeGreaterThan(20);
  });

  it('refuses an asset path that leaves the asset root', async () => {
    const escaping = { ...pictures, drawerHeaderImage: '../outside.jpg' };
    await expect(ensureSamplePictures({ assetRoot: root, pictures: escaping })).rejects.toThrow(
      /outside the asset root/,
    );
  });

  it('exits with the error, rather than hanging, when a picture cannot be written', async () => {
    // Drawing happens in worker threads: one left running would keep the command alive.
    const blocked = join(root, 'a-file');
    await writeFile(blocked, '');
    const script = join(import.meta.dirname, 'make-sample-pictures.mjs');
    const run = spawnSync(process.execPath, [script, '--out', blocked], {
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/ENOTDIR/);
  });
});
