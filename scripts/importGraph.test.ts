import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { folderEdges, withDiagram, wrongEdges } from './importGraph';

const repo = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'import-graph-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function tree(files: Record<string, string>): string {
  const src = join(scratch, `src-${Object.keys(files).length}-${Math.random()}`);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(src, path)), { recursive: true });
    writeFileSync(join(src, path), text);
  }
  return src;
}

describe('the import graph', () => {
  it('has no edge against the layers in src/', () => {
    expect(wrongEdges(folderEdges()).map((e) => `${e.from} → ${e.to}`)).toEqual([]);
  });

  it('is the diagram docs/architecture.md shows (run `npm run graph` after moving imports)', () => {
    const document = readFileSync(join(repo, 'docs/architecture.md'), 'utf8');
    expect(withDiagram(document, folderEdges())).toBe(document);
  });

  it('finds upward, peer and unknown edges, through index files and dynamic imports', () => {
    const src = tree({
      'platform/share/index.ts': "export const x = () => import('../../screens/FaIcon');",
      'screens/FaIcon.tsx': "import { y } from '../core';\nexport const z = y;",
      'core/index.ts': 'export const y = 1;',
      'ads/a.ts': "import '../services/s';",
      'services/s.ts': "import '../extras/e';",
      'extras/e.ts': '',
    });
    const edges = folderEdges(src);
    expect(edges.map((e) => `${e.from} → ${e.to}`)).toEqual([
      'ads → services',
      'platform → screens',
      'screens → core',
      'services → extras',
    ]);
    expect(wrongEdges(edges).map((e) => `${e.from} → ${e.to}`)).toEqual([
      'ads → services',
      'platform → screens',
      'services → extras',
    ]);
  });
});
