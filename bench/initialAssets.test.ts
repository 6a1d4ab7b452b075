// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialFiles, initialSizes, type Manifest } from './initialAssets';

// The shape Vite writes: keys are sources, `imports` static, `dynamicImports` loaded on use.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js', '_shared.js'],
    dynamicImports: ['src/viewer/PhotoViewer.tsx'],
    css: ['assets/index.css'],
  },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_shared.js'], css: ['assets/vendor.css'] },
  // Imports its importer back: a cycle must not loop.
  '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'] },
  'src/viewer/PhotoViewer.tsx': {
    file: 'assets/PhotoViewer.js',
    imports: ['_shared.js', '_swiper.js'],
    css: ['assets/PhotoViewer.css'],
  },
  '_swiper.js': { file: 'assets/swiper.js' },
};

describe('initialFiles', () => {
  it('follows static imports once each and leaves lazy chunks out', () => {
    // The walk is depth first, so the order is fixed: index, then its first import vendor, then
    // shared through vendor. Shared's import of vendor and index's own import of shared both stop
    // at keys already seen. The swiper chunk is absent because only the lazy viewer imports it.
    expect(initialFiles(manifest)).toEqual({
      js: ['assets/index.js', 'assets/vendor.js', 'assets/shared.js'],
      css: ['assets/index.css', 'assets/vendor.css'],
    });
  });

  it('names a missing chunk rather than under-counting', () => {
    // The call sits in an arrow function so that `toThrow` can catch the error, and the pattern
    // checks that the message carries the missing key.
    expect(() => initialFiles({ 'index.html': { file: 'a.js', imports: ['_gone.js'] } })).toThrow(
      /_gone\.js/,
    );
  });
});

describe('initialSizes', () => {
  let dir: string;
  // The length grows with `n` (300 repeated characters for 1, 600 for 2), so counting a wrong file
  // shifts the raw total.
  const text = (n: number) => `export const x${n} = ${JSON.stringify('abc'.repeat(n * 100))};\n`;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'bench-initial-'));
    await mkdir(join(dir, '.vite'), { recursive: true });
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, '.vite/manifest.json'), JSON.stringify(manifest));
    const files = ['index.js', 'vendor.js', 'shared.js', 'PhotoViewer.js', 'swiper.js'];
    // The position in `files` sets the content: index.js gets `text(1)`, vendor.js `text(2)`,
    // shared.js `text(3)`. The sums expected below rely on this order.
    await Promise.all(files.map((f, i) => writeFile(join(dir, 'assets', f), text(i + 1))));
    await writeFile(join(dir, 'assets/index.css'), 'body{margin:0}');
    await writeFile(join(dir, 'assets/vendor.css'), '.a{color:red}');
    await writeFile(join(dir, 'assets/PhotoViewer.css'), '.b{color:blue}');
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('adds up the gzip sizes of the initial JS and CSS only', async () => {
    const sizes = await initialSizes(dir);
    const gz = (s: string) => gzipSync(s).length;
    expect(sizes.jsGzip).toBe(gz(text(1)) + gz(text(2)) + gz(text(3)));
    // The text is plain ASCII, so string length equals the byte length read from disk.
    expect(sizes.jsRaw).toBe(text(1).length + text(2).length + text(3).length);
    // Each file is compressed by itself and the sizes added, as separate responses would be.
    expect(sizes.cssGzip).toBe(gz('body{margin:0}') + gz('.a{color:red}'));
    expect(sizes.files.map((f) => f.file)).not.toContain('assets/PhotoViewer.js');
  });
});
