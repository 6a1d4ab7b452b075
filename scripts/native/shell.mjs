// npm run native:android | npm run native:ios — the native project of the app APP_CONFIG names
// (see scripts/native/makeShells.ts). More than one platform shares one web build:
//   node scripts/native/shell.mjs android ios
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

// Capacitor's CLI stops on an older Node with a message about itself; say it here first.
const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 18)) {
  console.error(`The native shells need Node 22.18 or newer; this is Node ${process.version}.`);
  process.exit(1);
}

const platforms = process.argv.slice(2);
if (platforms.length === 0 || platforms.some((p) => p !== 'android' && p !== 'ios')) {
  console.error('usage: node scripts/native/shell.mjs android|ios [android|ios]');
  process.exit(2);
}

// The steps run from the repository, as the Capacitor CLI must; paths given relative to where
// this was started are made absolute first so they keep meaning the same folders.
for (const name of ['APP_CONFIG', 'APP_ASSETS', 'OUT_DIR', 'NATIVE_DIR']) {
  if (process.env[name]) process.env[name] = resolve(process.env[name]);
}
const root = resolve(import.meta.dirname, '../..');
process.chdir(root);

const { module } = await runnerImport(resolve(import.meta.dirname, 'makeShells.ts'));
try {
  await module.makeShells(root, [...new Set(platforms)]);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
