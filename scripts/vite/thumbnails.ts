import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import {
  thumbnailPath,
  thumbnailWidths,
  type ThumbnailWidth,
} from '../../src/config/thumbnails.ts';
import { ensureSamplePictures } from '../make-sample-pictures.mjs';

const QUALITY = 70;
const CONCURRENCY = 8;
const PICTURE = /\.(jpe?g|png|webp)$/i;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface ThumbnailsOptions {
  /** Folder holding downloaded_assets/ (Vite's publicDir). */
  readonly assetRoot: string;
  /** Where made thumbnails are kept between runs, keyed by picture content and width. */
  readonly cacheDir?: string;
}

/**
 * Makes WebP thumbnails of every picture under downloaded_assets/ of the asset root at each
 * of `thumbnailWidths`: emitted into the build, served on demand by the dev server.
 */
export function thumbnailsPlugin({
  assetRoot,
  cacheDir = resolve(repoRoot, 'node_modules/.cache/thumbs'),
}: ThumbnailsOptions): Plugin {
  const root = resolve(assetRoot);
  let skipSamples = false;

  return {
    name: 'thumbnails',

    configResolved(config) {
      // Vitest's own transform server needs no pictures.
      skipSamples = config.command === 'serve' && config.mode === 'test';
    },

    async buildStart() {
      // A fresh clone has no pictures: the shipped configuration's samples are made here.
      if (skipSamples || root !== resolve(repoRoot, 'public')) return;
      const { written } = await ensureSamplePictures({ assetRoot: root });
      if (written > 0) this.info(`made ${written} sample pictures in ${root}`);
    },

    async generateBundle() {
      const thumbnails = await listThumbnails(root);
      await mapLimit([...thumbnails], CONCURRENCY, async ([fileName, { file, width }]) => {
        this.emitFile({
          type: 'asset',
          fileName,
          source: await makeThumbnail(cacheDir, file, width),
        });
      });
    },

    configureServer(server) {
      let thumbnails: Promise<Thumbnails> | undefined;
      server.middlewares.use((req, res, next) => {
        const wanted = requestedPath(req.url ?? '', server.config.base);
        if (!wanted?.startsWith('thumbs/')) return next();
        void (async () => {
          // Listed once, and again on a miss so pictures added while the server runs are found.
          thumbnails ??= listThumbnails(root);
          let thumb = (await thumbnails).get(wanted);
          if (!thumb) {
            thumbnails = listThumbnails(root);
            thumb = (await thumbnails).get(wanted);
          }
          // Only listed thumbnails are served, so a path with ".." reaches nothing else.
          if (!thumb) return next();
          const data = await makeThumbnail(cacheDir, thumb.file, thumb.width);
          res.setHeader('Content-Type', 'image/webp');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(data);
        })().catch(next);
      });
    },
  };
}

/** The decoded path of a request, relative to the app base. */
function requestedPath(url: string, base: string): string | undefined {
  try {
    const path = decodeURIComponent(new URL(url, 'http://host').pathname);
    const prefix = base.replace(/\/?$/, '/');
    return path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
  } catch {
    return undefined; // malformed escapes
  }
}

type Thumbnails = Map<string, { readonly file: string; readonly width: ThumbnailWidth }>;

/** Every thumbnail of the pictures under downloaded_assets/, by path relative to the app base. */
async function listThumbnails(root: string): Promise<Thumbnails> {
  const folder = join(root, 'downloaded_assets');
  const names = await readdir(folder, { recursive: true }).catch(() => []);
  const thumbnails: Thumbnails = new Map();
  for (const name of names.filter((n) => PICTURE.test(n)).sort()) {
    const file = join(folder, name);
    const asset = relative(root, file).split(sep).join('/');
    for (const width of thumbnailWidths) {
      const path = thumbnailPath(asset, width);
      const other = thumbnails.get(path);
      if (other) throw new Error(`${other.file} and ${file} would share the thumbnail ${path}`);
      thumbnails.set(path, { file, width });
    }
  }
  return thumbnails;
}

async function makeThumbnail(cacheDir: string, file: string, width: ThumbnailWidth) {
  const source = await readFile(file);
  const hash = createHash('sha256').update(source).digest('hex');
  const cached = join(cacheDir, `${hash}.w${width}.q${QUALITY}.webp`);
  const hit = await readFile(cached).catch(() => undefined);
  if (hit) return hit;
  const data = await sharp(source)
    .rotate() // upright, as the browser shows the original
    .resize({ width, withoutEnlargement: true })
    .webp({ quality: QUALITY })
    .toBuffer();
  // Renamed into place so parallel builds sharing the cache never read a partial file; a
  // cache that cannot be written only costs speed.
  const tmp = `${cached}.${randomUUID()}.tmp`;
  await mkdir(cacheDir, { recursive: true })
    .then(() => writeFile(tmp, data))
    .then(() => rename(tmp, cached))
    .catch(() => rm(tmp, { force: true }));
  return data;
}

async function mapLimit<T>(items: readonly T[], limit: number, fn: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await fn(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
