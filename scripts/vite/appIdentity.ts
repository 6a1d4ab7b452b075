import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import { argbToCss } from '../../src/theme/argbToCss.ts';
import { contentSecurityPolicy } from './securityHeaders.ts';

export const iconSizes = [192, 512] as const;
export const iconPath = (size: number): string => `icons/icon-${size}.png`;

/**
 * The picture an app's icons are cut from: its configured icon, else its first gallery tile,
 * else the drawer header. The native shells' launcher icons and splash use the same one.
 */
export function iconSource(data: AppConfigData): string | null {
  if (data.native.appIcon) return data.native.appIcon;
  for (const a of data.activities) {
    if (a.kind === 'photoGallery' && a.tiles[0]) return a.tiles[0].image;
  }
  return data.drawer.headerImage;
}

/**
 * The app's identity in the page: its title, security policy and theme colour in the document
 * head, and square icons (web manifest, home screen) cut from one of its pictures.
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
        html: withIdentity(html, data.title),
        tags: [
          ...policy,
          {
            tag: 'meta',
            attrs: { name: 'theme-color', content: argbToCss(data.theme.colorScheme.primary) },
            injectTo: 'head' as const,
          },
          {
            tag: 'link',
            attrs: { rel: 'apple-touch-icon', href: 'icons/apple-touch-icon.png' },
            injectTo: 'head' as const,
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

/**
 * The page with the app's title. Replaced by a function: a replacement string would read "$&",
 * "$'" and "$$" in a title as patterns.
 */
export function withIdentity(html: string, title: string): string {
  return html.replace(/<title>.*<\/title>/, () => `<title>${escapeHtml(title)}</title>`);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
