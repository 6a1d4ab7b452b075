// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  compileHint,
  startChunks,
  startChunksPlugin,
  startSet,
  type ChunkInfo,
} from './startChunks';

const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []) => ({
  fileName,
  imports,
  dynamicImports,
});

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
const byName = new Map(all.map((c) => [c.fileName, c]));

describe('startChunks', () => {
  it('preloads the on-demand steps with their dependencies first, once each, and nothing the page loads anyway or that a step only imports on demand', () => {
    expect(startChunks(entry, byName)).toEqual([
      'react.js',
      'emotion.js',
      'styling.js',
      'shared.js',
      'launch.js',
    ]);
  });

  it('counts the entry, what it imports and the preloaded steps as the start, not later screens', () => {
    expect([...startSet(entry, byName)].sort()).toEqual([
      'emotion.js',
      'index.js',
      'launch.js',
      'react.js',
      'runtime.js',
      'shared.js',
      'styling.js',
    ]);
  });
});

describe('startChunksPlugin in a build', () => {
  const work = mkdtempSync(join(tmpdir(), 'start-chunks-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  const files = {
    'main.js': "Promise.all([import('./step.js'), import('./other.js')]).then(([m]) => m.run());\n",
    'step.js':
      "import { shared } from './shared.js';\n" +
      "export function run() { shared(); return import('./later.js'); }\n",
    // Shared by both start steps: a chunk of its own.
    'other.js': "import { shared } from './shared.js';\nexport const other = () => shared() * 2;\n",
    'shared.js':
      'export function shared() { return globalThis.tick = (globalThis.tick ?? 0) + 1; }\n',
    'later.js': 'export const later = () => 2;\n',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(work, name), text);

  it('puts the compile hint at the very top of the start chunks, minified, and only there', async () => {
    const built = (await build({
      configFile: false,
      root: work,
      logLevel: 'silent',
      plugins: [startChunksPlugin()],
      build: { write: false, rolldownOptions: { input: join(work, 'main.js') } },
    })) as Rolldown.RolldownOutput;
    const chunks = built.output.filter((o) => o.type === 'chunk');
    const hinted = (name: string) => {
      const found = chunks.find((c) => c.fileName.includes(`${name}-`));
      return found?.code.startsWith(compileHint);
    };
    expect(['main', 'step', 'other', 'shared', 'later'].map(hinted)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});
