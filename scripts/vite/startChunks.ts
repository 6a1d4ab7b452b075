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

/**
 * The entry evaluates the libraries and the app one per task, through dynamic imports (see
 * src/app/main.tsx); the page preloads those chunks all at once with itself, so the steps add
 * no round trips.
 */
export function startChunksPlugin(): Plugin {
  return {
    name: 'start-chunks',
    apply: 'build',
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
