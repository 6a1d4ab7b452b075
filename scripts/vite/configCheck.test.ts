// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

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
