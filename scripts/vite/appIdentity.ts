import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import { argbToCss } from '../../src/config/colors.ts';
import { connectivityCheckHost } from '../../src/config/settings.ts';

export const iconSizes = [192, 512] as const;
export const iconPath = (size: number): string => `icons/icon-${size}.png`;

/** The picture an app's icons are cut from: its first gallery tile, else the drawer header. */
export function iconSource(data: AppConfigData): string | null {
  for (const a of data.activities) {
    if (a.kind === 'photoGallery' && a.tiles[0]) return a.tiles[0].image;
  }
  return data.drawer.headerImage;
}

/**
 * The app's identity in the page: its title and theme colour in the document head, and square
 * icons (web manifest, home screen) cut from one of its pictures.
 */
export function appIdentityPlugin(options: { assetRoot: string; data: AppConfigData }): Plugin {
  const { data } = options;
  let building = false;
  return {
    name: 'app-identity',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml(html) {
      // The dev server's hot reload needs inline scripts; the policy guards what ships.
      const policy = building
        ? [
            {
              tag: 'meta',
              attrs: {
                'http-equiv': 'Content-Security-Policy',
                content: contentSecurityPolicy(data),
              },
              injectTo: 'head-prepend' as const,
            },
          ]
        : [];
      return {
        html: html.replace(/<title>.*<\/title>/, `<title>${escapeHtml(data.title)}</title>`),
        tags: [
          ...policy,
          {
            tag: 'meta',
            attrs: { name: 'theme-color', content: argbToCss(data.theme.colorScheme.primary) },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'apple-touch-icon', href: 'icons/apple-touch-icon.png' },
            injectTo: 'head',
          },
        ],
      };
    },
    async generateBundle() {
      const source = iconSource(options.data);
      if (!source) return;
      const bytes = await readFile(join(options.assetRoot, source));
      for (const size of [...iconSizes, 180]) {
        this.emitFile({
          type: 'asset',
          fileName: size === 180 ? 'icons/apple-touch-icon.png' : iconPath(size),
          source: await sharp(bytes).resize(size, size, { fit: 'cover' }).png().toBuffer(),
        });
      }
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const originOf = (url: string): string | null => {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? `https://${u.host}` : null;
  } catch {
    return null;
  }
};

/**
 * The page may run only its own scripts and talk only to itself, the settings server, the crash
 * ingest and the font service. Styles may be inline: the UI kit injects them at run time.
 */
export function contentSecurityPolicy(data: AppConfigData): string {
  const connect = ["'self'", originOf(data.builderServer.baseUrl)];
  const dsn = data.crashReporting.dsn.match(/@([^/]+)\//);
  if (dsn?.[1]) connect.push(`https://${dsn[1]}`);
  connect.push(
    'https://fonts.googleapis.com',
    'https://fonts.gstatic.com',
    `https://${connectivityCheckHost}`,
  );
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${connect.filter(Boolean).join(' ')}`,
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    "font-src 'self' data: https://fonts.gstatic.com",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
