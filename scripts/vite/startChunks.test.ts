import { describe, expect, it } from 'vitest';
import { startChunks, type ChunkInfo } from './startChunks';

const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []) => ({
  fileName,
  imports,
  dynamicImports,
});

describe('startChunks', () => {
  it('preloads the on-demand steps with their dependencies first, once each, and nothing the page loads anyway or that a step only imports on demand', () => {
    const entry = chunk('index.js', ['runtime.js'], ['react.js', 'styling.js', 'launch.js']);
    const all: ChunkInfo[] = [
      entry,
      chunk('runtime.js'),
      chunk('react.js', ['runtime.js']),
      chunk('styling.js', ['emotion.js']),
      chunk('emotion.js', ['react.js']),
      chunk('launch.js', ['emotion.js', 'shared.js'], ['viewer.js']),
      chunk('shared.js'),
      chunk('viewer.js', ['shared.js']),
    ];
    const files = startChunks(entry, new Map(all.map((c) => [c.fileName, c])));
    expect(files).toEqual(['react.js', 'emotion.js', 'styling.js', 'shared.js', 'launch.js']);
  });
});
