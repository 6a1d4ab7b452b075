// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cruise, withDiagram } from './importGraph';

const repo = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'import-graph-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A project of its own with these files under src/, the repository's packages and tsconfig. */
function project(files: Record<string, string>): string {
  const root = join(scratch, `p-${Math.random().toString(36).slice(2)}`);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, 'src', path)), { recursive: true });
    writeFileSync(join(root, 'src', path), text);
  }
  writeFileSync(join(root, 'tsconfig.json'), readFileSync(join(repo, 'tsconfig.json')));
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

describe('the layers and the import graph', () => {
  const real = cruise();

  it('hold in src/', () => {
    expect(real.violations).toEqual([]);
  });

  it('are the diagram docs/architecture.md shows (run `npm run graph` after moving imports)', () => {
    const document = readFileSync(join(repo, 'docs/architecture.md'), 'utf8');
    expect(withDiagram(document, real.edges)).toBe(document);
  });

  it('catch upward, peer and unknown-folder imports and SDKs outside platform, dynamic ones too', () => {
    const { edges, violations } = cruise(
      project({
        'platform/share/index.ts': "export const x = () => import('../../screens/FaIcon');",
        'screens/FaIcon.tsx': "import { y } from '../core';\nexport const z = y;",
        'core/index.ts': 'export const y = 1;',
        'ads/a.ts': "import '../services/s';",
        'services/s.ts': "import '../extras/e';",
        'extras/e.ts': '',
        'theme/t.ts': "import '@capacitor/core';",
      }),
    );
    expect(edges.map((e) => `${e.from} → ${e.to}`)).toEqual([
      'ads → services',
      'platform → screens',
      'screens → core',
      'services → extras',
    ]);
    expect([...violations].sort()).toEqual([
      'layers-ads: src/ads → src/services',
      'layers-platform: src/platform → src/screens',
      'layers-unknown-folder: src/services → src/extras',
      'sdks-only-in-platform: src/theme → node_modules/@capacitor/core/dist/index.cjs.js',
    ]);
  });
});
