import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import { argbToCss } from '../../src/config/colors.ts';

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
  return {
    name: 'app-identity',
    transformIndexHtml(html) {
      return {
        html: html.replace(/<title>.*<\/title>/, `<title>${escapeHtml(data.title)}</title>`),
        tags: [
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
