// @vitest-environment node
import { watch } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import { createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetPaths } from '../../src/config/configSchema.ts';
import { thumbnailPath, thumbnailWidths } from '../../src/config/thumbnails.ts';
import small from '../../tests/fixtures/configs/small.ts';
import { buildApp } from '../../tests/support/build.ts';
import { configuredAssets } from './appAssets.ts';

const repo = resolve(import.meta.dirname, '../..');
const referenced = assetPaths(small);
const besides = { 'config.ts': '', 'notes.txt': 'NOTES-NOT-FOR-THE-APP', 'make.sh': 'exit 1' };
let work: string;
let app: string;

/**
 * A builder's folder: the configuration module (the small fixture, re-exported), its pictures,
 * one picture it does not name, and files of the builder's own.
 */
async function appFolder(dir: string) {
  await mkdir(join(dir, 'downloaded_assets'), { recursive: true });
  const module = `export { default } from ${JSON.stringify(join(repo, 'tests/fixtures/configs/small.ts'))};\n`;
  await Promise.all(
    Object.entries({ ...besides, 'config.ts': module }).map(([name, text]) =>
      writeFile(join(dir, name), text),
    ),
  );
  for (const [i, path] of [...referenced, 'downloaded_assets/unused.jpg'].entries()) {
    const file = join(dir, path);
    await mkdir(dirname(file), { recursive: true });
    const background = { r: 40 * i, g: 120, b: 200 };
    await sharp({ create: { width: 120, height: 160, channels: 3, background } })
      .jpeg()
      .toFile(file);
  }
}

const env = (dir: string) => ({ APP_CONFIG: join(dir, 'config.ts'), APP_ASSETS: dir });

async function listing(dir: string) {
  const names = await readdir(dir, { recursive: true, withFileTypes: true });
  return names
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'app-assets-'));
  app = join(work, 'app');
  await appFolder(app);
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

describe('the asset paths of a configuration', () => {
  it('are every path the schema knows of, each once', () => {
    const withIcon = { ...small, native: { ...small.native, appIcon: 'downloaded_assets/i.png' } };
    for (const data of [small, withIcon]) {
      expect(configuredAssets(data).sort()).toEqual([...new Set(assetPaths(data))].sort());
    }
  });

  it('leave out paths that would lead out of downloaded_assets/', () => {
    const data = {
      a: 'downloaded_assets/../config.ts',
      b: ['downloaded_assets/x/./y.jpg', 'downloaded_assets//y.jpg', 'downloaded_assets\\..\\y'],
      c: { d: 'downloaded_assets/ok.jpg', e: 'elsewhere/ok.jpg' },
    };
    expect(configuredAssets(data)).toEqual(['downloaded_assets/ok.jpg']);
  });
});

describe('a build', () => {
  it('holds the pictures the configuration names and nothing else of its folder', async () => {
    const out = join(work, 'out');
    await buildApp(out, { env: env(app), quiet: true });
    const files = await listing(out);
    expect(files.filter((f) => basename(f) in besides)).toEqual([]);
    expect(files.filter((f) => f.startsWith('downloaded_assets/'))).toEqual(
      [...new Set(referenced)].sort(),
    );
    const thumbs = referenced.flatMap((p) => thumbnailWidths.map((w) => thumbnailPath(p, w)));
    expect(files.filter((f) => f.startsWith('thumbs/'))).toEqual([...new Set(thumbs)].sort());
    expect(files).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'icons/icon-192.png']));
    // The service worker knows every picture (to keep them once installed), so it found them.
    const sw = await readFile(join(out, 'sw.js'), 'utf8');
    for (const p of referenced) expect(sw).toContain(p);
  }, 180_000);

  // Each starts from an earlier good build's output, which a failing build must leave alone. A
  // missing picture is found before anything is written; an unreadable one only while the
  // thumbnails are made, into a folder of the build's own.
  it.each([
    ['a missing picture', (file: string) => rm(file), 'asset not found', false],
    ['an unreadable picture', (file: string) => writeFile(file, 'no JPEG'), 'cannot be read', true],
  ])(
    'stopped by %s leaves the earlier output as it was',
    async (name, spoil, message, startsWriting) => {
      const dir = join(work, name.replace(/\W+/g, '-'));
      await cp(app, dir, { recursive: true });
      const photo = referenced.find((p) => p.includes('/photogallery_')) ?? '';
      await spoil(join(dir, photo));
      const out = join(dir, 'out');
      await mkdir(join(out, 'assets'), { recursive: true });
      await writeFile(join(out, 'index.html'), 'earlier build');
      await writeFile(join(out, 'assets', 'marker.txt'), 'earlier build');

      // Where the build may make its folder: beside the output, or in the cache on its disk.
      const parents = [dir, join(repo, 'node_modules/.cache/staged-output')];
      const staged = (n: string | null) => !!n?.startsWith('.out.partial-');
      const made: string[] = [];
      await mkdir(parents[1] ?? '', { recursive: true });
      const watchers = parents.map((p) => watch(p, (_, n) => staged(n) && made.push(n ?? '')));
      const error = await buildApp(out, { env: env(dir), quiet: true })
        .then(
          () => null,
          (e: unknown) => String(e),
        )
        .finally(() => watchers.forEach((w) => w.close()));

      expect(error).toContain(`${photo}: ${message}`);
      expect(made.length > 0).toBe(startsWriting);
      expect(await listing(out)).toEqual(['assets/marker.txt', 'index.html']);
      expect(await readFile(join(out, 'index.html'), 'utf8')).toBe('earlier build');
      for (const parent of parents) expect((await readdir(parent)).filter(staged)).toEqual([]);
    },
    180_000,
  );
});

describe('the dev server', () => {
  it('serves the pictures the configuration names and no other file of its folder', async () => {
    // vite.config.ts reads which app to serve from the environment as it loads.
    const saved = { ...process.env };
    Object.assign(process.env, env(app));
    const server = await createServer({
      configFile: join(repo, 'vite.config.ts'),
      root: repo,
      logLevel: 'silent',
      server: { port: 0, host: '127.0.0.1', hmr: false },
    });
    try {
      await server.listen();
      const { port } = server.httpServer?.address() as AddressInfo;
      // node:http sends the path as written; fetch would resolve "%2e%2e" before sending it
      const get = (path: string) =>
        new Promise<{ type: string; body: Buffer }>((done, fail) => {
          request({ host: '127.0.0.1', port, path: `/${path}` }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              done({ type: res.headers['content-type'] ?? '', body: Buffer.concat(chunks) }),
            );
          })
            .on('error', fail)
            .end();
        });

      const [picture] = referenced;
      const served = await get(picture ?? '');
      expect(served.type).toBe('image/jpeg');
      expect(served.body.equals(await readFile(join(app, picture ?? '')))).toBe(true);
      expect((await get(thumbnailPath(picture ?? '', 256))).type).toBe('image/webp');

      for (const path of [
        'config.ts',
        'notes.txt',
        'make.sh',
        'downloaded_assets/unused.jpg',
        thumbnailPath('downloaded_assets/unused.jpg', 256),
        'downloaded_assets/%2e%2e/notes.txt',
      ]) {
        const { type, body } = await get(path);
        const fromFolder = await readFile(join(app, path)).catch(() => null);
        expect({
          path,
          image: type.startsWith('image/'),
          same: !!fromFolder?.equals(body),
        }).toEqual({ path, image: false, same: false });
        expect(body.toString()).not.toContain(besides['notes.txt']);
      }
    } finally {
      await server.close();
      process.env = saved;
    }
  }, 60_000);
});
