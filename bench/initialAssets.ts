import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One chunk of Vite's build manifest (`vite build --manifest`). */
export interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface InitialFiles {
  readonly js: readonly string[];
  readonly css: readonly string[];
}

/**
 * The files a first visit needs before anything runs: the HTML entry's chunk, every chunk it
 * imports statically (transitively) and their CSS. Dynamic imports load on first use and are
 * left out.
 */
export function initialFiles(manifest: Manifest, entry = 'index.html'): InitialFiles {
  const root = manifest[entry];
  if (!root) throw new Error(`The build manifest has no entry ${entry}`);
  const js: string[] = [];
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest names a missing chunk ${key}`);
    if (chunk.file.endsWith('.js')) js.push(chunk.file);
    if (chunk.file.endsWith('.css')) css.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  return { js, css: [...css] };
}

export interface InitialSizes {
  readonly jsGzip: number;
  readonly cssGzip: number;
  readonly jsRaw: number;
  readonly cssRaw: number;
  readonly files: readonly { file: string; raw: number; gzip: number }[];
}

/** Gzip sizes (zlib's default level, as static hosts serve) of a build's initial files. */
export async function initialSizes(buildDir: string): Promise<InitialSizes> {
  const manifest = JSON.parse(
    await readFile(join(buildDir, '.vite/manifest.json'), 'utf8'),
  ) as Manifest;
  const { js, css } = initialFiles(manifest);
  const measure = async (file: string) => {
    const data = await readFile(join(buildDir, file));
    return { file, raw: data.length, gzip: gzipSync(data).length };
  };
  const jsSizes = await Promise.all(js.map(measure));
  const cssSizes = await Promise.all(css.map(measure));
  const sum = (list: readonly { raw: number; gzip: number }[], key: 'raw' | 'gzip') =>
    list.reduce((total, f) => total + f[key], 0);
  return {
    jsGzip: sum(jsSizes, 'gzip'),
    cssGzip: sum(cssSizes, 'gzip'),
    jsRaw: sum(jsSizes, 'raw'),
    cssRaw: sum(cssSizes, 'raw'),
    files: [...jsSizes, ...cssSizes],
  };
}
