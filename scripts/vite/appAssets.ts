import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { ensureSamplePictures } from '../make-sample-pictures.mjs';
import { requestedPath } from './requestPath.ts';

export const assetFolder = 'downloaded_assets/';

const contentTypes: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** True for a path of plain segments under downloaded_assets/, which cannot lead out of it. */
export function isAssetPath(path: string): boolean {
  if (!path.startsWith(assetFolder) || path.includes('\\') || path.includes('\0')) return false;
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/**
 * Every asset path the configuration names, first mention first: each string value under
 * downloaded_assets/, wherever it sits, so a field added later ships its file without a change
 * here. Paths that could lead out of the folder are left to the schema to report.
 */
export function configuredAssets(data: unknown): string[] {
  const found = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      if (isAssetPath(value)) found.add(value);
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value !== null && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  visit(data);
  return [...found];
}

export interface AppAssetsOptions {
  readonly data: unknown;
  /** Folder holding downloaded_assets/. */
  readonly assetRoot: string;
  /** The asset root whose missing pictures are drawn as samples (the shipped app's). */
  readonly sampleRoot?: string;
}

/**
 * Only the pictures the configuration names leave its folder: emitted into the build and served
 * by the dev server, while whatever else lies beside them (the module itself, scripts, notes)
 * stays behind.
 */
export function appAssetsPlugin({ data, assetRoot, sampleRoot }: AppAssetsOptions): Plugin {
  const root = resolve(assetRoot);
  const assets = configuredAssets(data);
  const fileOf = (path: string) => join(root, ...path.split('/'));

  return {
    name: 'app-assets',

    // Config hooks run one after another, so the samples are there before any plugin's
    // configResolved, where the configuration check looks for every picture.
    async config(_config, env) {
      const vitest = env.command === 'serve' && env.mode === 'test';
      if (env.isPreview || vitest || !sampleRoot || resolve(sampleRoot) !== root) return;
      const { written } = await ensureSamplePictures({ assetRoot: root });
      if (written > 0) this.info(`made ${written} sample pictures in ${root}`);
    },

    configureServer(server) {
      const served = new Set(assets);
      server.middlewares.use((req, res, next) => {
        const wanted = requestedPath(req.url ?? '', server.config.base);
        if (!wanted || !served.has(wanted) || (req.method !== 'GET' && req.method !== 'HEAD')) {
          return next();
        }
        readFile(fileOf(wanted)).then(
          (bytes) => {
            const type = contentTypes[extname(wanted).toLowerCase()];
            res.setHeader('Content-Type', type ?? 'application/octet-stream');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(req.method === 'HEAD' ? undefined : bytes);
          },
          () => next(),
        );
      });
    },

    async generateBundle() {
      for (const path of assets) {
        const source = await readFile(fileOf(path)).catch(() => null);
        if (!source) return this.error(`${path}: asset not found in ${root}`);
        this.emitFile({ type: 'asset', fileName: path, source });
      }
    },
  };
}
