import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import type { AppConfigData, DashboardData, GalleryData } from '../src/config/AppConfigData.ts';
import { thumbnailSrcSet, thumbnailUrl } from '../src/config/thumbnails.ts';
import { phone } from '../tests/support/phone.ts';

// The pages the app is measured against, made from the same configuration and the same build
// output (thumbnails and pictures are referenced from the app's folder, so both sides fetch the
// very same bytes). Like the app's screens, each is an app bar over a scrolling area, so the
// browser's lazy loading sees the same screenful on both sides. None loads more than the app:
//   first-tile.html  one-picture floor: the first tile's picture alone, no script
//   index.html       four-tile floor: every tile picture at the dashboard's layout, no script
//   grid-N.html      floor grid: gallery N's thumbnails in the gallery's grid, no script
//   peer-N.html      the same grid opened in PhotoSwipe 5 with the full pictures
//   lg-N.html        the same grid opened in lightGallery 2 with its zoom plug-in
// The peers fetch their viewer's code when the app fetches its own: once the grid's first
// screenful of thumbnails has loaded or failed (src/gallery/GalleryBody.tsx).

/** Height of the app bar both the dashboard and the gallery put above their content. */
export const appBarHeight = 56;
/** Space between the cells of a gallery grid. */
export const gridGap = 4;
/**
 * The grid fetches thumbnails for at most 2 device pixels per CSS pixel, as the app's grid
 * does: the floor shows the same pixels, so it fetches the same files.
 */
export const gridThumbnailDensity = 2;

export interface ComparisonPicture {
  readonly title: string;
  /** Asset path relative to the app base. */
  readonly image: string;
  /** Upright pixel size of the full picture (PhotoSwipe lays out before it loads). */
  readonly width: number;
  readonly height: number;
}

export interface ComparisonGallery {
  readonly title: string;
  readonly tileImage: string;
  readonly columns: number;
  readonly pictures: readonly ComparisonPicture[];
}

export interface ComparisonLayout {
  readonly padding: { left: number; top: number; right: number; bottom: number };
  readonly radius: number;
  readonly span: { columns: number; rows: number };
  readonly dashboardColumns: number;
}

export interface ComparisonInput {
  readonly title: string;
  /** The app's build, relative to the comparison pages ("../app/"). */
  readonly appBase: string;
  readonly layout: ComparisonLayout;
  /** The home dashboard's galleries, in tile order. */
  readonly galleries: readonly ComparisonGallery[];
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A base-relative asset path as a URL path: every segment encoded. */
const assetUrl = (path: string): string =>
  path
    .replace(/^(\.?\/)+/, '')
    .split('/')
    .map(encodeURIComponent)
    .join('/');

/** The srcset with every candidate under the app's folder. */
const srcSetUnder = (base: string, assetPath: string): string =>
  thumbnailSrcSet(assetPath)
    .split(', ')
    .map((candidate) => base + candidate)
    .join(', ');

/** Cells fetched at once, as the app's grid does: the rows that fill the first screen. */
export function gridAboveFold(columns: number, viewport = phone.viewport): number {
  return columns * Math.ceil(viewport.height / (viewport.width / columns));
}

const head = (title: string, css: string, extra = ''): string =>
  `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#fff;font:16px/1.2 sans-serif}
body{display:flex;flex-direction:column}
header{flex:none;height:${appBarHeight}px;display:flex;align-items:center;padding:0 16px;background:#63500b;color:#fff;font-weight:700;font-size:20px}
main{flex:1;min-height:0;overflow-y:auto}
${css}
</style>
${extra}</head>`;

/** The floor dashboard; with `onlyFirst`, the first tile alone (the one-picture floor). */
export function floorDashboard(input: ComparisonInput, onlyFirst = false): string {
  const { padding, radius, span, dashboardColumns } = input.layout;
  const columns = Math.min(dashboardColumns, span.columns);
  const widthShare = columns / dashboardColumns;
  const sizes = `calc(${(widthShare * 100).toFixed(3)}vw - ${padding.left + padding.right}px)`;
  const css = [
    `.tiles{display:grid;grid-template-columns:repeat(${dashboardColumns},minmax(0,1fr))}`,
    `.cell{position:relative;grid-column:span ${columns};aspect-ratio:${columns}/${span.rows}}`,
    `.cell a{position:absolute;left:${padding.left}px;top:${padding.top}px;right:${padding.right}px;` +
      `bottom:${padding.bottom}px;border-radius:${radius}px;overflow:hidden;background:#b5daea}`,
    `.cell img{display:block;width:100%;height:100%;object-fit:cover}`,
  ].join('\n');
  const tiles = (onlyFirst ? input.galleries.slice(0, 1) : input.galleries)
    .map((g, i) => {
      const first = i === 0;
      return (
        `<div class="cell"><a href="grid-${i}.html" aria-label="${escapeHtml(g.title)}">` +
        `<img alt="" src="${input.appBase}${assetUrl(g.tileImage)}" ` +
        `srcset="${srcSetUnder(input.appBase, g.tileImage)}" sizes="${sizes}" decoding="async" ` +
        `loading="${first ? 'eager' : 'lazy'}"${first ? ' fetchpriority="high"' : ''}></a></div>`
      );
    })
    .join('\n');
  return `${head(input.title, css)}
<body>
<header>${escapeHtml(input.title)}</header>
<main><div class="tiles">
${tiles}
</div></main>
</body>
</html>
`;
}

function gridCss(columns: number): string {
  return [
    `#gallery{display:grid;grid-template-columns:repeat(${columns},minmax(0,1fr));gap:${gridGap}px}`,
    `#gallery>*{display:block;position:relative;aspect-ratio:1;overflow:hidden}`,
    `#gallery img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}`,
  ].join('\n');
}

type CellKind = 'floor' | 'photoswipe' | 'lightgallery';

function gridCells(input: ComparisonInput, gallery: ComparisonGallery, kind: CellKind): string {
  const { columns } = gallery;
  const scale = Math.min(1, gridThumbnailDensity / phone.deviceScaleFactor);
  const sizes = `calc((100vw - ${(columns - 1) * gridGap}px) * ${(scale / columns).toFixed(4)})`;
  const eager = gridAboveFold(columns);
  return gallery.pictures
    .map((p, i) => {
      const img =
        `<img alt="${escapeHtml(p.title)}" src="${input.appBase}${thumbnailUrl(p.image, 256)}" ` +
        `srcset="${srcSetUnder(input.appBase, p.image)}" sizes="${sizes}" decoding="async" ` +
        `loading="${i < eager ? 'eager' : 'lazy'}">`;
      const href = `${input.appBase}${assetUrl(p.image)}`;
      switch (kind) {
        case 'floor':
          return `<div>${img}</div>`;
        case 'photoswipe':
          return `<a href="${href}" data-pswp-width="${p.width}" data-pswp-height="${p.height}">${img}</a>`;
        case 'lightgallery':
          return `<a href="${href}" data-lg-size="${p.width}-${p.height}">${img}</a>`;
      }
    })
    .join('\n');
}

export function floorGrid(input: ComparisonInput, index: number): string {
  const gallery = input.galleries[index];
  if (!gallery) throw new Error(`No gallery ${index}`);
  return `${head(gallery.title, gridCss(gallery.columns))}
<body>
<header>${escapeHtml(gallery.title)}</header>
<main><div id="gallery">
${gridCells(input, gallery, 'floor')}
</div></main>
</body>
</html>
`;
}

/**
 * A promise, in a page's script, that settles once the grid's first screenful of thumbnails
 * (the eager ones) has loaded and been decoded, or failed: when the app fetches its viewer.
 */
function firstScreenSettled(gallery: ComparisonGallery): string {
  const eager = gridAboveFold(gallery.columns);
  return (
    `Promise.all([...document.querySelectorAll('#gallery img')].slice(0, ${eager})` +
    `.map((img) => img.decode().catch(() => undefined)))`
  );
}

/**
 * PhotoSwipe as its documentation sets it up (the lightbox now, the core when opened), with the
 * core fetched ahead when the app fetches its viewer, and the app's neighbours: one picture
 * loaded ahead on each side, and no wrapping round.
 */
export function peerGrid(input: ComparisonInput, index: number): string {
  const gallery = input.galleries[index];
  if (!gallery) throw new Error(`No gallery ${index}`);
  const script = `<script type="module">
import PhotoSwipeLightbox from './photoswipe/photoswipe-lightbox.esm.min.js';
const core = () => import('./photoswipe/photoswipe.esm.min.js');
${firstScreenSettled(gallery)}.then(core);
const lightbox = new PhotoSwipeLightbox({
  gallery: '#gallery',
  children: 'a',
  pswpModule: core,
  preload: [1, 1],
  loop: false,
});
lightbox.init();
// Read by the benchmark: the current slide's full picture and a way to page.
window.__benchCurrentImage = () => lightbox.pswp?.currSlide?.content?.element ?? null;
window.__benchPager = {
  next: () => lightbox.pswp?.next(),
  index: () => lightbox.pswp?.currIndex ?? -1,
  close: () => lightbox.pswp?.close(),
};
</script>`;
  return `${head(gallery.title, gridCss(gallery.columns), '<link rel="stylesheet" href="photoswipe/photoswipe.css">\n')}
<body>
<header>${escapeHtml(gallery.title)}</header>
<main><div id="gallery">
${gridCells(input, gallery, 'photoswipe')}
</div></main>
${script}
</body>
</html>
`;
}

/**
 * lightGallery 2 with its zoom plug-in, the picture zooming out of its thumbnail, and the
 * app's neighbours as PhotoSwipe has them. Its own demo's settings otherwise; its code (all of
 * it is the viewer) is fetched when the app fetches its viewer, and a tap before it has come
 * opens the viewer once it has.
 */
export function lightGalleryGrid(input: ComparisonInput, index: number): string {
  const gallery = input.galleries[index];
  if (!gallery) throw new Error(`No gallery ${index}`);
  // The zoom starts from the thumbnail the grid shows: lightGallery would take the src
  // attribute, a size the grid's srcset may not have fetched. The key is lightGallery's own
  // for GPLv3 use (it warns that it is not for production, which this page never is). It tells
  // a phone by the user agent, which the benchmark's phone does not change: it is told.
  const script = `<script type="module">
const grid = document.getElementById('gallery');
let lg = null;
let tapped = -1;
grid.addEventListener('click', (event) => {
  const link = event.target.closest('a');
  const img = link && link.querySelector('img');
  if (!img) return;
  link.setAttribute('data-lg-thumb', img.currentSrc || img.src);
  if (lg) return;
  event.preventDefault();
  tapped = [...grid.children].indexOf(link);
}, true);
${firstScreenSettled(gallery)}
  .then(() => Promise.all([
    import('./lightgallery/lightgallery.es5.js'),
    import('./lightgallery/plugins/zoom/lg-zoom.es5.js'),
  ]))
  .then(([{ default: lightGallery }, { default: lgZoom }]) => {
    lg = lightGallery(grid, {
      plugins: [lgZoom],
      selector: 'a',
      exThumbImage: 'data-lg-thumb',
      preload: 1,
      loop: false,
      licenseKey: '0000-0000-000-0000',
      isMobile: () => true,
    });
    if (tapped >= 0) lg.openGallery(tapped, grid.children[tapped]);
  });
// Read by the benchmark: the current slide's full picture and a way to page.
window.__benchCurrentImage = () => document.querySelector('.lg-current .lg-image');
window.__benchPager = {
  next: () => lg?.goToNextSlide(),
  index: () => (lg?.lgOpened ? lg.index : -1),
  close: () => lg?.closeGallery(),
};
</script>`;
  const css =
    '<link rel="stylesheet" href="lightgallery/css/lightgallery.css">\n' +
    '<link rel="stylesheet" href="lightgallery/css/lg-zoom.css">\n';
  return `${head(gallery.title, gridCss(gallery.columns), css)}
<body>
<header>${escapeHtml(gallery.title)}</header>
<main><div id="gallery">
${gridCells(input, gallery, 'lightgallery')}
</div></main>
${script}
</body>
</html>
`;
}

/** Every comparison page by file name. */
export function comparisonPages(input: ComparisonInput): Map<string, string> {
  const pages = new Map<string, string>([
    ['first-tile.html', floorDashboard(input, true)],
    ['index.html', floorDashboard(input)],
  ]);
  input.galleries.forEach((_, i) => {
    pages.set(`grid-${i}.html`, floorGrid(input, i));
    pages.set(`peer-${i}.html`, peerGrid(input, i));
    pages.set(`lg-${i}.html`, lightGalleryGrid(input, i));
  });
  return pages;
}

/** Upright size of a picture (EXIF orientations 5–8 turn it a quarter). */
async function uprightSize(file: string): Promise<{ width: number; height: number }> {
  const meta = await sharp(file).metadata();
  const turned = (meta.orientation ?? 1) >= 5;
  const { width, height } = meta;
  return turned ? { width: height, height: width } : { width, height };
}

/** The home dashboard's galleries of a configuration, with their pictures' sizes read from disk. */
export async function comparisonInput(
  data: AppConfigData,
  assetRoot: string,
  appBase: string,
): Promise<ComparisonInput> {
  const home = data.activities.find(
    (a): a is DashboardData => a.kind === 'dashboard' && a.route === data.homeRoute,
  );
  if (!home) throw new Error(`No dashboard ${data.homeRoute}`);
  const galleries = await Promise.all(
    home.items.map(async (item) => {
      const gallery = data.activities.find(
        (a): a is GalleryData => a.kind === 'photoGallery' && a.route === item.route,
      );
      const tile = gallery?.tiles.find((t) => t.dashboardRoute === home.route);
      if (!gallery || !tile) throw new Error(`No gallery tile for ${item.route}`);
      const pictures = await Promise.all(
        gallery.photos.map(async (p) => ({
          title: p.title,
          image: p.image,
          ...(await uprightSize(resolve(assetRoot, p.image))),
        })),
      );
      return { title: gallery.title, tileImage: tile.image, columns: gallery.columns, pictures };
    }),
  );
  return {
    title: data.title,
    appBase,
    layout: {
      padding: data.dashboardTile.padding,
      radius: data.dashboardTile.radius,
      span: data.dashboardTile.span,
      dashboardColumns: home.gridColumns,
    },
    galleries,
  };
}

const photoswipeFiles = [
  'photoswipe-lightbox.esm.min.js',
  'photoswipe.esm.min.js',
  'photoswipe.css',
];

/** What the lightGallery page loads: the core, the zoom plug-in, their CSS and its icon font. */
const lightGalleryFiles = [
  'lightgallery.es5.js',
  'plugins/zoom/lg-zoom.es5.js',
  'css/lightgallery.css',
  'css/lg-zoom.css',
  'fonts/lg.woff2',
  'fonts/lg.woff',
  'fonts/lg.ttf',
  'fonts/lg.svg',
  'images/loading.gif',
];

/** Where the peers' files are: their packages in node_modules. */
export interface PeerFiles {
  readonly photoswipeDist: string;
  readonly lightGalleryRoot: string;
}

/** Writes the comparison pages and the peers' files into `dir`. */
export async function writeComparisonPages(
  dir: string,
  input: ComparisonInput,
  peers: PeerFiles,
): Promise<void> {
  const copy = async (from: string, to: string) => {
    await mkdir(dirname(to), { recursive: true });
    await copyFile(from, to);
  };
  await mkdir(dir, { recursive: true });
  await Promise.all([
    ...[...comparisonPages(input)].map(([name, html]) => writeFile(join(dir, name), html)),
    ...photoswipeFiles.map((f) => copy(join(peers.photoswipeDist, f), join(dir, 'photoswipe', f))),
    ...lightGalleryFiles.map((f) =>
      copy(join(peers.lightGalleryRoot, f), join(dir, 'lightgallery', f)),
    ),
  ]);
}
