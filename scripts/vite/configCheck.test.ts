// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { GalleryData } from '../../src/config/AppConfigData.ts';
import solvaria from '../../src/config/apps/solvaria/config.ts';
import { checkConfig } from './configCheck.ts';

const repo = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'config-check-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function buildWith(name: string, body: string) {
  const file = join(work, `${name}.ts`);
  writeFileSync(
    file,
    `import solvaria from ${JSON.stringify(join(repo, 'src/config/apps/solvaria/config.ts'))};\n${body}`,
  );
  return spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error'], {
    cwd: repo,
    encoding: 'utf8',
    env: {
      ...process.env,
      APP_CONFIG: file,
      APP_ASSETS: join(repo, 'public'),
      OUT_DIR: join(work, `out-${name}`),
    },
  });
}

describe('a bad configuration stops the build', () => {
  it.each([
    [
      'bad-key',
      `export default { ...solvaria, builderServer: { ...solvaria.builderServer, signingKey: 'secret' } };`,
      'builderServer.signingKey: must be 8 lowercase hexadecimal characters',
    ],
    [
      'missing-asset',
      `export default { ...solvaria, drawer: { ...solvaria.drawer, headerImage: 'downloaded_assets/file_1000000000000.jpg' } };`,
      'downloaded_assets/file_1000000000000.jpg: asset not found',
    ],
    [
      'missing-icon',
      `export default { ...solvaria, native: { ...solvaria.native, appIcon: 'downloaded_assets/icons/app-icon.png' } };`,
      'downloaded_assets/icons/app-icon.png: asset not found',
    ],
  ])(
    '%s',
    (name, body, message) => {
      const result = buildWith(name, body);
      expect(result.status).not.toBe(0);
      expect(result.stdout + result.stderr).toContain(message);
    },
    120_000,
  );
});

describe('the check, root causes first', () => {
  it('names a repeated route before the pictures and references that follow from it', async () => {
    const galleries = solvaria.activities.filter(
      (a): a is GalleryData => a.kind === 'photoGallery',
    );
    const [first, second] = galleries;
    if (!first || !second) throw new Error('the sample app has galleries');
    // A gallery copied and its route left as it was: its pictures are now in another's folder.
    const activities = solvaria.activities.map((a) =>
      a === second ? { ...second, route: first.route } : a,
    );
    const problems = await checkConfig({ ...solvaria, activities }, join(repo, 'public'));
    expect(problems[0]).toMatch(/^activities\[\d+\]\.route: .*more than one activity/);
    expect(problems.slice(1)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\.photos\[0\]\.image: /),
        expect.stringMatching(/names no photoGallery/),
      ]),
    );
  });

  it('names pictures that would be given the same thumbnails', async () => {
    const header = solvaria.drawer.headerImage ?? '';
    const appIcon = header.replace(/\.jpg$/, '.png');
    const problems = await checkConfig(
      { ...solvaria, native: { ...solvaria.native, appIcon } },
      join(repo, 'public'),
    );
    expect(problems).toContain(`${appIcon}: would share its thumbnails with ${header}`);
  });
});
