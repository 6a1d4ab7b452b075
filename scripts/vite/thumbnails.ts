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
import { requestedPath } from './requestPath.ts';

const QUALITY = 70;
const CONCURRENCY = 8;
const PICTURE = /\.(jpe?g|png|webp)$/i;

/** True for an asset path thumbnails are made of. */
export const isPicture = (path: string): boolean => PICTURE.test(path);

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface ThumbnailsOptions {
  /** Folder holding downloaded_assets/. */
  readonly assetRoot: string;
  /** Asset paths to make thumbnails of (the app's pictures); by default every picture found. */
  readonly pictures?: readonly string[];
  /** Where made thumbnails are kept between runs, keyed by picture content and width. */
  readonly cacheDir?: string;
}

/**
 * Makes WebP thumbnails of the pictures under downloaded_assets/ of the asset root at each of
 * `thumbnailWidths`: emitted into the build, served on demand by the dev server.
 */
export function thumbnailsPlugin({
  assetRoot,
  pictures,
  cacheDir = resolve(repoRoot, 'node_modules/.cache/thumbs'),
}: ThumbnailsOptions): Plugin {
  const root = resolve(assetRoot);

  return {
    name: 'thumbnails',

    async generateBundle() {
      const thumbnails = await listThumbnails(root, pictures);
      await mapLimit([...thumbnails], CONCURRENCY, async ([fileName, { asset, file, width }]) => {
        // The decoder's own words do not say which of the pictures it could not read.
        const source = await makeThumbnail(cacheDir, file, width).catch((error: unknown) =>
          this.error(`${asset}: cannot be read as a picture (${String(error)})`),
        );
        this.emitFile({ type: 'asset', fileName, source });
      });
    },

    configureServer(server) {
      let thumbnails: Promise<Thumbnails> | undefined;
      server.middlewares.use((req, res, next) => {
        const wanted = requestedPath(req.url ?? '', server.config.base);
        if (!wanted?.startsWith('thumbs/')) return next();
        void (async () => {
          // Listed once, and again on a miss so pictures added while the server runs are found.
          thumbnails ??= listThumbnails(root, pictures);
          let thumb = (await thumbnails).get(wanted);
          if (!thumb) {
            thumbnails = listThumbnails(root, pictures);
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

type Thumbnails = Map<
  string,
  { readonly asset: string; readonly file: string; readonly width: ThumbnailWidth }
>;

/** Every thumbnail of the pictures, by path relative to the app base. */
async function listThumbnails(root: string, pictures?: readonly string[]): Promise<Thumbnails> {
  const assets = pictures ?? (await picturesIn(root));
  const thumbnails: Thumbnails = new Map();
  for (const asset of assets.filter((a) => PICTURE.test(a))) {
    const file = join(root, ...asset.split('/'));
    for (const width of thumbnailWidths) {
      const path = thumbnailPath(asset, width);
      const other = thumbnails.get(path);
      if (other && other.file !== file)
        throw new Error(`${other.file} and ${file} would share the thumbnail ${path}`);
      thumbnails.set(path, { asset, file, width });
    }
  }
  return thumbnails;
}

/** Asset paths of the pictures under downloaded_assets/ of the asset root, sorted. */
async function picturesIn(root: string): Promise<string[]> {
  const folder = join(root, 'downloaded_assets');
  const names = await readdir(folder, { recursive: true }).catch(() => []);
  return names
    .filter((n) => PICTURE.test(n))
    .sort()
    .map((n) => relative(root, join(folder, n)).split(sep).join('/'));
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
