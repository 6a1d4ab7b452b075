import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Plugin } from 'vite';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import type { FirstScreen } from '../../src/app/prerender.tsx';
import { keptTapScript } from '../../src/core/taps.ts';

// The build puts the app's own first screen into the page: src/app/prerender.tsx renders the
// React tree the page then hydrates, through a Vite server on the same configuration (aliases,
// virtual modules, defines), so the markup is the app's and nothing is drawn twice.

/** The page with the first screen in its root and its styles in its head. */
export function withFirstScreen(html: string, screen: FirstScreen): string {
  if (!html.includes('<div id="root"></div>')) {
    throw new Error('index.html has no empty <div id="root"></div> for the first screen');
  }
  // Functions, not strings: a replacement string would read "$&" and "$'" in the markup.
  return html
    .replace('</head>', () => `${screen.head}<script>${keptTapScript}</script></head>`)
    .replace('<div id="root"></div>', () => `<div id="root">${screen.html}</div>`);
}

export function prerenderPlugin(options: { configFile: string; data: AppConfigData }): Plugin {
  let screen: Promise<FirstScreen> | null = null;
  const render = async (): Promise<FirstScreen> => {
    // A cache of its own: builds of several apps side by side must not share one.
    const cacheDir = await mkdtemp(join(tmpdir(), 'prerender-'));
    const server = await createServer({
      configFile: options.configFile,
      cacheDir,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const module = (await server.ssrLoadModule('/src/app/prerender.tsx')) as {
        renderFirstScreen: (data: AppConfigData) => Promise<FirstScreen>;
      };
      return await module.renderFirstScreen(options.data);
    } finally {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    }
  };
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    // Started with the build, awaited by the page's transform: the two run side by side.
    buildStart() {
      screen = render();
      // Awaited below; an early failure must not go unhandled meanwhile.
      screen.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        return withFirstScreen(html, await (screen ??= render()));
      },
    },
  };
}
