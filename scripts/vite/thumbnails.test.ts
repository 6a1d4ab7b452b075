// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { build, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { thumbnailUrl } from '../../src/config/thumbnails';
import { thumbnailsPlugin } from './thumbnails';

let dir: string;
let assetRoot: string;
let cacheDir: string;

async function picture(asset: string, width: number, height: number, orientation?: number) {
  const file = join(assetRoot, asset);
  await mkdir(dirname(file), { recursive: true });
  let image = sharp({ create: { width, height, channels: 3, background: '#4080c0' } }).jpeg();
  if (orientation) image = image.withMetadata({ orientation });
  await writeFile(file, await image.toBuffer());
}

async function buildInto(outDir: string) {
  await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    publicDir: assetRoot,
    plugins: [thumbnailsPlugin({ assetRoot, cacheDir })],
    build: { outDir, emptyOutDir: true },
  });
}

async function sizeOf(file: string | Buffer) {
  const { width, height, format } = await sharp(file).metadata();
  return { width, height, format };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'thumbs-test-'));
  assetRoot = join(dir, 'assets');
  cacheDir = join(dir, 'cache');
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  await picture('downloaded_assets/wide.jpg', 2000, 1000);
  await picture('downloaded_assets/g 1/small.jpg', 300, 200);
  await picture('downloaded_assets/g 1/sideways.jpg', 2000, 1000, 6);
  await picture('not_assets/other.jpg', 400, 400);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('thumbnails in a build', () => {
  // [asset, width asked, size expected]: aspect kept, never upscaled, EXIF orientation applied
  const cases = [
    ['downloaded_assets/wide.jpg', 256, [256, 128]],
    ['downloaded_assets/wide.jpg', 1024, [1024, 512]],
    ['downloaded_assets/g 1/small.jpg', 256, [256, 171]],
    ['downloaded_assets/g 1/small.jpg', 512, [300, 200]],
    ['downloaded_assets/g 1/small.jpg', 1024, [300, 200]],
    ['downloaded_assets/g 1/sideways.jpg', 512, [512, 1024]],
  ] as const;

  it('emits three WebP widths of each picture under downloaded_assets only', async () => {
    const out = join(dir, 'out');
    await buildInto(out);
    const files = await readdir(join(out, 'thumbs'), { recursive: true });
    expect(files.filter((f) => f.endsWith('.webp')).sort()).toEqual(
      [
        'downloaded_assets/g 1/sideways',
        'downloaded_assets/g 1/small',
        'downloaded_assets/wide',
      ].flatMap((stem) => [256, 512, 1024].map((w) => `${stem}.w${w}.webp`).sort()),
    );
    for (const [asset, width, [w, h]] of cases) {
      const file = join(out, decodeURIComponent(thumbnailUrl(asset, width)));
      expect({ asset, asked: width, ...(await sizeOf(file)) }).toEqual({
        asset,
        asked: width,
        format: 'webp',
        width: w,
        height: h,
      });
    }
  });

  it('makes new thumbnails when a picture changes under the same name', async () => {
    await picture('downloaded_assets/changing.jpg', 2000, 1000);
    await buildInto(join(dir, 'first'));
    await picture('downloaded_assets/changing.jpg', 1000, 2000);
    const out = join(dir, 'second');
    await buildInto(out);
    const thumb = join(out, 'thumbs/downloaded_assets/changing.w256.webp');
    expect(await sizeOf(thumb)).toMatchObject({ width: 256, height: 512 });
  });
});

describe('thumbnails on the dev server', () => {
  it('serves listed thumbnails and nothing outside them', async () => {
    const server = await createServer({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      publicDir: assetRoot,
      plugins: [thumbnailsPlugin({ assetRoot, cacheDir })],
      server: { port: 0, host: '127.0.0.1' },
    });
    await server.listen();
    try {
      const port = (server.httpServer?.address() as AddressInfo).port;
      // node:http sends the path as written; fetch would resolve "%2e%2e" before sending it
      const get = (path: string) =>
        new Promise<{ type: string | undefined; body: Buffer }>((done, fail) => {
          request({ host: '127.0.0.1', port, path: `/${path}` }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              done({ type: res.headers['content-type'], body: Buffer.concat(chunks) }),
            );
          })
            .on('error', fail)
            .end();
        });

      const ok = await get(thumbnailUrl('downloaded_assets/g 1/sideways.jpg', 256));
      expect(ok.type).toBe('image/webp');
      expect(await sizeOf(ok.body)).toMatchObject({ width: 256 });

      // added while the server runs
      await picture('downloaded_assets/late.jpg', 800, 600);
      const late = await get(thumbnailUrl('downloaded_assets/late.jpg', 512));
      expect(await sizeOf(late.body)).toMatchObject({ width: 512 });

      for (const path of [
        'thumbs/downloaded_assets/wide.w300.webp',
        'thumbs/not_assets/other.w256.webp',
        'thumbs/downloaded_assets/%2e%2e/not_assets/other.w256.webp',
      ]) {
        const { type } = await get(path);
        expect({ path, type }).not.toEqual({
          path,
          type: 'image/webp',
        });
      }
    } finally {
      await server.close();
    }
  });
});
