import type { Plugin } from 'vite';

/** What the plugin reads of an output chunk. */
export interface ChunkInfo {
  readonly fileName: string;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/**
 * The chunks the entry imports on demand, with everything they import, in import order, minus
 * what the page loads anyway: the files to preload with the page.
 */
export function startChunks(
  entry: ChunkInfo,
  chunks: ReadonlyMap<string, ChunkInfo>,
): readonly string[] {
  const loaded = new Set<string>([entry.fileName]);
  const staticOf = (fileName: string, into: Set<string>) => {
    const chunk = chunks.get(fileName);
    if (!chunk || into.has(fileName)) return;
    into.add(fileName);
    for (const imported of chunk.imports) staticOf(imported, into);
  };
  for (const imported of entry.imports) staticOf(imported, loaded);
  const wanted = new Set<string>();
  for (const imported of entry.dynamicImports) {
    const deps = new Set<string>();
    staticOf(imported, deps);
    // Dependencies before the chunk that needs them.
    for (const file of [...deps].reverse()) if (!loaded.has(file)) wanted.add(file);
  }
  return [...wanted];
}

/** The entry and every chunk the page fetches with it: what runs before the first screen is live. */
export function startSet(
  entry: ChunkInfo,
  chunks: ReadonlyMap<string, ChunkInfo>,
): ReadonlySet<string> {
  const set = new Set<string>();
  const add = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || set.has(fileName)) return;
    set.add(fileName);
    for (const imported of chunk.imports) add(imported);
  };
  add(entry.fileName);
  for (const file of startChunks(entry, chunks)) add(file);
  return set;
}

/**
 * V8's explicit compile hint: the functions of a file that carries it are compiled while the
 * file streams in, off the main thread, instead of each on the main thread at its first call.
 * Nearly every function of the start chunks runs before the first screen is live. Engines
 * without the hint read a comment.
 */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * The entry evaluates the libraries and the app one per task, through dynamic imports (see
 * src/app/main.tsx); the page preloads those chunks all at once with itself, so the steps add
 * no round trips.
 */
export function startChunksPlugin(): Plugin {
  // Chunk names before hashing: the hint is part of a chunk's content, so of its hash too.
  let start: { of: object; files: ReadonlySet<string> } | null = null;
  const startOf = (chunks: Iterable<ChunkInfo & { readonly isEntry: boolean }>) => {
    const byName = new Map([...chunks].map((c) => [c.fileName, c]));
    const entry = [...byName.values()].find((c) => c.isEntry);
    return entry ? startSet(entry, byName) : new Set<string>();
  };
  return {
    name: 'start-chunks',
    apply: 'build',
    renderChunk(_code, _chunk, _options, meta) {
      if (start?.of !== meta.chunks) {
        start = { of: meta.chunks, files: startOf(Object.values(meta.chunks)) };
      }
      return null;
    },
    augmentChunkHash(chunk) {
      return start?.files.has(chunk.fileName) ? compileHint : undefined;
    },
    // After minification, which would drop the comment, and after what Vite puts at the top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const files = startOf(chunks);
        for (const chunk of chunks) {
          if (!files.has(chunk.fileName)) continue;
          chunk.code = compileHint + chunk.code;
          // One line more at the top of the file, in the map and in its file when there is one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return [];
        const chunks = new Map<string, ChunkInfo>();
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') chunks.set(output.fileName, output);
        }
        return startChunks(entry, chunks).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `./${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
