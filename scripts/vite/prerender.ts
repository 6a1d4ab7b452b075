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

/** A face of a font family as the page's styles name it: "lato 700 normal". */
export type FaceKey = string;

/**
 * The faces the first screen's styles ask for. The app's text styles always give family, weight
 * and style together, so each `font-family` is read with the weight and style after it in the
 * same declaration block (default 400 and normal).
 */
export function facesUsed(markup: string): Set<FaceKey> {
  const faces = new Set<FaceKey>();
  // A block ends at "}" in a style sheet, at the closing quote in a style attribute (whose own
  // quotes, &quot;, are read as '), or where the next font-family begins.
  for (const [, family = '', rest = ''] of markup
    .replace(/&quot;/g, "'")
    .matchAll(/font-family:([^;}]*)([^}]*?)(?=font-family:|[}"]|$)/g)) {
    const name = /^\s*['"]?([^'",;]+)/.exec(family)?.[1]?.trim().toLowerCase();
    if (!name) continue;
    const weight = /font-weight:\s*(\d+)/.exec(rest)?.[1] ?? '400';
    const style = /font-style:\s*(italic|normal)/.exec(rest)?.[1] ?? 'normal';
    faces.add(`${name} ${weight} ${style}`);
  }
  return faces;
}

/** The bundled font files of `faces` (as @fontsource names them), to preload with the page. */
export function facePreloads(faces: ReadonlySet<FaceKey>, files: readonly string[]): string {
  return (
    files
      .filter((file) => {
        const name = /(?:^|\/)([a-z0-9-]+?)-latin-(\d+)-(normal|italic)-[^/]*\.woff2$/.exec(file);
        return name ? faces.has(`${name[1]?.replace(/-/g, ' ')} ${name[2]} ${name[3]}`) : false;
      })
      // Low: at the default priority they share a slow line with the first tile's picture and
      // hold it back by half a second, and come hardly sooner.
      .map(
        (file) =>
          `<link rel="preload" as="font" type="font/woff2" crossorigin fetchpriority="low" href="./${file}">`,
      )
      .join('')
  );
}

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
      async handler(html, ctx) {
        const first = await (screen ??= render());
        // The faces the first screen's text is set in are asked for with the page, behind its
        // pictures, rather than once the style sheet has been read.
        const fonts = facePreloads(
          facesUsed(first.head + first.html),
          Object.keys(ctx.bundle ?? {}).filter((file) => file.endsWith('.woff2')),
        );
        return withFirstScreen(html, { ...first, head: fonts + first.head });
      },
    },
  };
}
