import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precachedThumbnailWidth } from './src/app/offlineCache.ts';
import { argbToCss } from './src/theme/argbToCss.ts';
import { appSource, loadAppConfig } from './scripts/appSource.ts';
import { appAssetsPlugin, configuredAssets } from './scripts/vite/appAssets.ts';
import { appIdentityPlugin, iconPath, iconSizes } from './scripts/vite/appIdentity.ts';
import { configCheckPlugin } from './scripts/vite/configCheck.ts';
import { contrastReportPlugin } from './scripts/vite/contrastReport.ts';
import { fontsPlugin } from './scripts/vite/fonts.ts';
import { prerenderPlugin } from './scripts/vite/prerender.ts';
import { securityHeadersPlugin } from './scripts/vite/securityHeaders.ts';
import { stagedOutputPlugin } from './scripts/vite/stagedOutput.ts';
import { startChunksPlugin } from './scripts/vite/startChunks.ts';
import { thumbnailsPlugin } from './scripts/vite/thumbnails.ts';

// Another app is another configuration module plus its pictures, chosen at build time:
//   APP_CONFIG=path/to/config.ts [APP_ASSETS=folder holding downloaded_assets/] npm run build
const source = appSource(import.meta.dirname);
const { configPath: appConfigPath, assetRoot, outDir } = source;
const data = await loadAppConfig(source);
const pictures = configuredAssets(data);

export default defineConfig({
  base: './',
  // Only what the configuration names ships (appAssetsPlugin), never the rest of its folder.
  publicDir: false,
  resolve: {
    alias: { '@app-config': appConfigPath },
  },
  // An SDK the configuration does not use is left out of the bundle.
  define: { __CRASH_REPORTING__: JSON.stringify(Boolean(data.crashReporting)) },
  plugins: [
    stagedOutputPlugin({
      keep: [assetRoot, appConfigPath, source.nativeDir],
      stagingDir: resolve(import.meta.dirname, 'node_modules/.cache/staged-output'),
    }),
    appAssetsPlugin({ data, assetRoot, sampleRoot: resolve(import.meta.dirname, 'public') }),
    configCheckPlugin({ data, source: appConfigPath, assetRoot }),
    contrastReportPlugin({ data }),
    react(),
    thumbnailsPlugin({ assetRoot, pictures }),
    appIdentityPlugin({ assetRoot, data }),
    prerenderPlugin({ configFile: resolve(import.meta.dirname, 'vite.config.ts'), data }),
    securityHeadersPlugin({ data }),
    startChunksPlugin(),
    fontsPlugin({ data, root: import.meta.dirname }),
    // Installable and offline: the shell and one thumbnail width of every picture are precached;
    // other widths and full pictures are kept as they are viewed, and every full picture once
    // the app runs installed (src/app/sw.ts). A new version waits until the user takes the
    // offered "Reload" (SKIP_WAITING) or the app is next started, so nothing in use is swapped
    // out under the user unasked.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      strategies: 'injectManifest',
      srcDir: 'src/app',
      // Built as sw.js, the name every earlier install checks for updates.
      filename: 'sw.ts',
      manifest: {
        name: data.title,
        short_name: data.title,
        id: data.appId,
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: argbToCss(data.theme.colorScheme.primary),
        background_color: argbToCss(data.theme.colorScheme.background),
        icons: iconSizes.map((size) => ({
          src: iconPath(size),
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'any',
        })),
      },
      injectManifest: {
        globPatterns: [
          '**/*.{js,css,html,woff2}',
          'icons/*.png',
          `thumbs/**/*.w${precachedThumbnailWidth}.webp`,
        ],
        buildPlugins: {
          vite: [
            {
              name: 'app-pictures',
              config: () => ({ define: { __APP_PICTURES__: JSON.stringify(pictures) } }),
            },
          ],
        },
      },
    }),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // The libraries in chunks of their own: they stay cached across the app's updates, and
        // each is evaluated as its own, smaller module.
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 3,
            },
            {
              name: 'emotion',
              test: /node_modules[\\/](@emotion|stylis|hoist-non-react-statics|@mui[\\/](system|styled-engine|private-theming|types))[\\/]/,
              priority: 2,
            },
          ],
        },
      },
    },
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
          include: [
            'src/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
            'bench/*.test.ts',
            'tests/support/*.test.ts',
          ],
          environment: 'jsdom',
          setupFiles: ['vitest.setup.ts'],
          // Units run beside one another on a machine that may be busy; 5 s was too tight there.
          testTimeout: 20_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/*.test.ts'],
          exclude: ['tests/nativeShells.test.ts'],
          environment: 'node',
          globalSetup: ['tests/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // A page under a loaded machine can take seconds to get where a test waits for it;
          // the 1 s default failed shares and dialogs that were merely slow.
          expect: { poll: { timeout: 10_000 } },
          maxWorkers: 6,
          // Browser tests after the units: they share the machine with several builds.
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          name: 'shells',
          include: ['tests/nativeShells.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 300_000,
          // Last, alone: making native projects loads every core, which would starve the
          // timing of the browser tests' gestures.
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
