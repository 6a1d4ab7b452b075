import { dirname, resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { thumbnailsPlugin } from './scripts/vite/thumbnails.ts';

// Another app is another configuration module plus its pictures, chosen at build time:
//   APP_CONFIG=path/to/config.ts [APP_ASSETS=folder holding downloaded_assets/] npm run build
const root = import.meta.dirname;
const defaultConfig = resolve(root, 'src/config/apps/solvaria/config.ts');
const appConfigPath = process.env.APP_CONFIG ? resolve(process.env.APP_CONFIG) : defaultConfig;
const assetRoot = process.env.APP_ASSETS
  ? resolve(process.env.APP_ASSETS)
  : process.env.APP_CONFIG
    ? dirname(appConfigPath)
    : resolve(root, 'public');
const outDir = process.env.OUT_DIR ? resolve(process.env.OUT_DIR) : resolve(root, 'dist');

export default defineConfig({
  base: './',
  publicDir: assetRoot,
  resolve: {
    alias: { '@app-config': appConfigPath },
  },
  plugins: [react(), thumbnailsPlugin({ assetRoot })],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  preview: {
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['vitest.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          maxWorkers: 6,
        },
      },
    ],
  },
});
