import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import { argbToCss } from '../../src/theme/argbToCss.ts';
import { thumbnailSrcSet } from '../../src/config/thumbnails.ts';
import {
  tileBandColor,
  tileBandMinHeight,
  tileBandPadding,
  tileCardColor,
  tileCountInset,
  tileImageSizes,
} from '../../src/theme/tileLook.ts';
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
        html: withIdentity(html, data.title, launchScreen(data)),
        tags: [
          ...policy,
          ...firstPicturePreload(data),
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

/**
 * The page with the app's title and its launch screen after the root element. Replaced by
 * functions: a replacement string would read "$&", "$'" and "$$" in a title as patterns.
 */
export function withIdentity(html: string, title: string, launch: string): string {
  return html
    .replace(/<title>.*<\/title>/, () => `<title>${escapeHtml(title)}</title>`)
    .replace('<div id="root"></div>', () => `<div id="root"></div>${launch}`);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The first screen's largest picture, the home dashboard's first tile, is asked for with the
 * page, not only once the script has run and laid the tiles out: same candidates and sizes as
 * the tile itself, so the browser fetches one file for both.
 */
export function firstPicturePreload(data: AppConfigData) {
  const first = firstTile(data);
  if (!first) return [];
  const { tile, widthFraction } = first;
  return [
    {
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'image',
        href: tile.image,
        imagesrcset: thumbnailSrcSet(tile.image),
        imagesizes: tileImageSizes(widthFraction, data.dashboardTile.padding),
        fetchpriority: 'high',
      },
      injectTo: 'head' as const,
    },
  ];
}

/** The home dashboard and its first tile, when it has one. */
function firstTile(data: AppConfigData) {
  const home = data.activities.find((a) => a.kind === 'dashboard' && a.route === data.homeRoute);
  if (home?.kind !== 'dashboard') return null;
  const item = home.items[0];
  const gallery = data.activities.find((a) => a.route === item?.route);
  if (!item || gallery?.kind !== 'photoGallery') return null;
  const tile = gallery.tiles.find((t) => t.dashboardRoute === item.dashboardRoute);
  if (!tile) return null;
  const { span } = data.dashboardTile;
  const columns = Math.min(home.gridColumns, Math.max(1, span.columns));
  return {
    home,
    gallery,
    tile,
    widthFraction: columns / home.gridColumns,
    heightFraction: span.rows / home.gridColumns,
  };
}

const font = (s: { fontFamily: string; fontSize: number; fontWeight: number; fontStyle: string }) =>
  `font:${s.fontStyle} ${s.fontWeight} ${s.fontSize}px/normal '${s.fontFamily}',Roboto,sans-serif`;

/**
 * The web app's launch screen: the home dashboard's title and first tile drawn in plain HTML
 * where the app will draw them, shown until the app has drawn its own (src/app/launchScreen.ts).
 * The first picture then appears as soon as it arrives, not only once the script has run.
 */
export function launchScreen(data: AppConfigData): string {
  const background = argbToCss(data.theme.colorScheme.background);
  const first = firstTile(data);
  const top = 'env(safe-area-inset-top,0px)';
  const parts: string[] = [];
  if (first) {
    const { tile, gallery, home, widthFraction, heightFraction } = first;
    const look = data.dashboardTile;
    const p = look.padding;
    const title = data.theme.dashboardAppBarTitle;
    parts.push(
      `<div style="position:absolute;left:72px;right:72px;top:calc(${top} + 10px);white-space:nowrap;overflow:hidden;${font(title)};color:${argbToCss(title.color)}">${escapeHtml(home.title)}</div>`,
    );
    const band = tileBandPadding;
    const titleStyle = look.titleStyle
      ? `${font(look.titleStyle)};color:${argbToCss(look.titleStyle.color)}`
      : 'font:20px/normal Roboto,sans-serif';
    const countStyle = look.countStyle
      ? `${font(look.countStyle)};color:${argbToCss(look.countStyle.color)}`
      : 'font:14px/normal Roboto,sans-serif';
    const cellWidth = `${(widthFraction * 100).toFixed(3)}vw`;
    const cellHeight = `${(heightFraction * 100).toFixed(3)}vw`;
    parts.push(
      `<div style="position:absolute;left:${p.left}px;width:calc(${cellWidth} - ${p.left + p.right}px);top:calc(${top} + 56px + ${p.top}px);height:calc(${cellHeight} - ${p.top + p.bottom}px);border-radius:${look.radius}px;overflow:hidden;background:${argbToCss(tileCardColor)};display:flex;flex-direction:column;justify-content:flex-end">` +
        `<img alt="" src="${escapeHtml(tile.image)}" srcset="${escapeHtml(thumbnailSrcSet(tile.image))}" sizes="${tileImageSizes(widthFraction, p)}" fetchpriority="high" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover">` +
        `<div style="position:relative;box-sizing:border-box;min-height:${tileBandMinHeight}px;background:${argbToCss(tileBandColor)};padding:${band.top}px ${band.right}px ${band.bottom}px ${band.left}px">` +
        `<div style="${titleStyle}">${escapeHtml(gallery.title)}</div><div style="height:2.5px"></div><div style="${countStyle}">&#8203;</div></div></div>`,
      `<div style="position:absolute;left:${p.left + tileCountInset}px;top:calc(${top} + 56px + ${p.top + tileCountInset}px);${countStyle}">${gallery.photos.length}</div>`,
    );
  }
  return `<div id="launch-screen" aria-hidden="true" style="position:fixed;inset:0;z-index:1;pointer-events:none;overflow:hidden;background:${background}">${parts.join('')}</div>`;
}
