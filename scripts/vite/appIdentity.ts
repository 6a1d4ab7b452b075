import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { runnerImport, type Plugin } from 'vite';
import {
  launchGalleryId,
  launchTapGroup,
  launchTargetValue,
  type LaunchTarget,
} from '../../src/app/launchScreen.ts';
import {
  firstPictureTiming,
  launchFontsAttribute,
  laterPictureAttribute,
} from '../../src/app/startCode.ts';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import { cssFontFamily } from '../../src/config/fonts.ts';
import type {
  ActivityConfigBase,
  AppConfig,
  DashboardConfig,
  PhotoGalleryConfig,
  TextStyle,
  ThemeSpec,
} from '../../src/config/types.ts';
import { aboveFoldCells, galleryGap, galleryThumbnailSizes } from '../../src/gallery/gridLook.ts';
import { splitActions } from '../../src/screens/frame/actionRule.ts';
import { doubleTapMs } from '../../src/core/taps.ts';
import { argbToCss } from '../../src/theme/argbToCss.ts';
import { legibleTextShadow } from '../../src/theme/scrim.ts';
import { thumbnailSrcSet, thumbnailUrl } from '../../src/config/thumbnails.ts';
import {
  tileBandColor,
  tileBandMinHeight,
  tileBandPadding,
  tileCardColor,
  tileCountInset,
  tileImageSizes,
} from '../../src/theme/tileLook.ts';
import { contentSecurityPolicy } from './securityHeaders.ts';

type Catalogue = typeof import('../../src/config/catalogue.ts');
type Themes = typeof import('../../src/config/themes.ts');
type AppBarLook = typeof import('../../src/theme/appBarLook.ts');

/** The app's own modules the launch screen is drawn with, so it draws what the app draws. */
export interface LaunchModules {
  readonly catalogue: Catalogue;
  readonly themes: Themes;
  readonly appBar: AppBarLook;
  /** The toolkit's shadow of each elevation, as the app's app bar casts it. */
  readonly shadows: readonly string[];
}

const src = resolve(import.meta.dirname, '../../src');

async function launchModules(): Promise<LaunchModules> {
  // Through Vite's module runner, as the contrast report loads them: the app's modules import
  // one another without file extensions, which the config loader would warn of on every build.
  const [catalogue, themes, appBar, styles] = await Promise.all([
    runnerImport<Catalogue>(resolve(src, 'config/catalogue.ts')),
    runnerImport<Themes>(resolve(src, 'config/themes.ts')),
    runnerImport<AppBarLook>(resolve(src, 'theme/appBarLook.ts')),
    import('@mui/material/styles'),
  ]);
  return {
    catalogue: catalogue.module,
    themes: themes.module,
    appBar: appBar.module,
    shadows: styles.createTheme().shadows,
  };
}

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
  let drawing: Promise<string> | null = null;
  let drawn: string | null = null;
  const draw = () => (drawing ??= launchModules().then((modules) => launchScreen(data, modules)));
  const page = (html: string, launch: string) => {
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
      html: withIdentity(html, data.title, launch),
      tags: [
        ...policy,
        ...firstPicturePreload(data),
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
  };
  return {
    name: 'app-identity',
    async configResolved(config) {
      building = config.command === 'build';
      // A build draws the launch screen before any page is transformed (Vite waits for this
      // hook), so the page's transform stays synchronous; the dev server draws it for its first
      // page.
      if (building) drawn = await draw();
    },
    transformIndexHtml(html) {
      if (drawn === null && !building) return draw().then((launch) => page(html, launch));
      return page(html, drawn ?? '');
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

/**
 * Moves the page's stylesheets from its head to the end of its body, below the launch screen: in
 * the head they would hold the first paint until they have come, on a slow line for a round trip
 * or more, and the launch screen needs nothing of them (it is styled inline). The entry's script
 * still waits for them before it runs.
 */
export function stylesheetsBelowLaunchScreen(html: string): string {
  const end = html.indexOf('</head>');
  if (end < 0 || !html.includes('</body>')) return html;
  const links: string[] = [];
  const head = html.slice(0, end).replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
    links.push(link.trim());
    return '';
  });
  if (links.length === 0) return html;
  const body = html.slice(end).replace('</body>', () => `${links.join('')}</body>`);
  return head + body;
}

/** The build's step that puts the page's stylesheets below the launch screen. */
export function launchScreenFirstPlugin(): Plugin {
  return {
    name: 'launch-screen-first',
    apply: 'build',
    // After Vite has put the bundle's stylesheet in the page.
    transformIndexHtml: { order: 'post', handler: stylesheetsBelowLaunchScreen },
  };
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

type Css = Readonly<Record<string, string | number>>;

/** An element of the launch screen; `inner` is markup already. */
function element(tag: string, css: Css, inner = '', attrs: Readonly<Record<string, string>> = {}) {
  const style = Object.entries(css)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  const attributes = Object.entries({ ...attrs, style })
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
  return `<${tag}${attributes}>${inner}</${tag}>`;
}

/**
 * As the app's textStyleCss, with the line height every launch-screen text has in the app. A
 * style the theme leaves out is the page's body text there (MUI's body1: the configured one, else
 * Roboto 16 in the background's ink).
 */
function textCss(style: TextStyle | undefined, theme: ThemeSpec): Css {
  const s = style ??
    theme.textTheme.bodyText1 ?? {
      fontFamily: 'Roboto',
      fontSize: 16,
      fontWeight: 400,
      fontStyle: 'normal',
      color: theme.colorScheme.onBackground,
    };
  return {
    'font-family': cssFontFamily(s.fontFamily),
    'font-size': `${s.fontSize}px`,
    'font-weight': s.fontWeight,
    'font-style': s.fontStyle,
    color: argbToCss(s.color),
    'line-height': 'normal',
  };
}

/** The path of each Material icon the app bar draws (the app's @mui/icons-material ones). */
export const iconPaths = {
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  about:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
} as const;

const icon = (path: string, size: number) =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}" fill="currentColor" focusable="false" style="display:block;flex-shrink:0"><path d="${path}"/></svg>`;

/** Ratio of height to width of the tallest screen the launch screen fills with tiles. */
const tallestScreen = 2.5;

/**
 * How many tall screens of tiles the app's dashboard fetches pictures for as soon as it is laid
 * out: the browser's lazy loading reaches well below the first screen (by 1250 to 2500 px).
 */
const fetchedScreens = 3;

/**
 * The web app's launch screen: the home dashboard drawn in plain HTML where the app will draw it
 * (app bar, title, the tiles of the first screen, their counts and pictures), shown until the app
 * has drawn its own (src/app/launchScreen.ts). Only the first picture is asked for with the page;
 * the page's entry asks for the others, then lets the fonts come (src/app/startCode.ts). A tap on
 * a tile or an app-bar button is kept until the app takes it (see the note there). It is a
 * picture to assistive technology: hidden, nothing focusable.
 */
export function launchScreen(data: AppConfigData, app: LaunchModules): string {
  const config = app.catalogue.buildAppConfig(data);
  const home = app.catalogue.firstEntryFor(config, config.homeRoute);
  // The screen theme, as the app's frame picks it: the activity's own, else the app's.
  const theme = home?.config.theme ?? config.theme;
  const main = tapGroup(launchTapGroup);
  const parts =
    home?.kind === 'dashboard'
      ? [
          // Reading order as in the app; the banner bar lies over the tiles.
          // Only a drawer gives the home page a leading button: it has nothing to go back to.
          launchAppBar(home.config, theme, app, main.tappable, {
            leading: home.config.navigation === 'drawer' ? { kind: 'drawer' } : null,
            shadow: 'none',
          }),
          launchTiles(home.config, config, theme, app, main.tappable),
          launchBannerBar(home.config, config, theme),
        ]
      : [];
  // The gallery each drawn tile opens, over the dashboard once the tile's radio is checked.
  const galleries: string[] = [];
  const shown: string[] = [];
  if (home?.kind === 'dashboard') {
    for (const [i, value] of main.values.entries()) {
      const target = /^tile:(\d+)$/.exec(value);
      const item = target ? home.config.items[Number(target[1])] : undefined;
      const entry = item ? app.catalogue.firstEntryFor(config, item.route) : undefined;
      if (entry?.kind !== 'gallery') continue;
      const tileRadio = main.id(i);
      galleries.push(launchGallery(entry.config, config, app, launchGalleryId(tileRadio), main));
      shown.push(`#${tileRadio}:checked~#${launchGalleryId(tileRadio)}{display:block}`);
    }
  }
  // The text is drawn in the fallback face until the page's entry lets the fonts come, behind
  // the pictures: fetched with the page, they would share a slow line with them.
  const fontsLater = `#launch-screen:not([${launchFontsAttribute}]) *{font-family:sans-serif!important}`;
  // The page's stylesheet comes after the launch screen is drawn (stylesheetsBelowLaunchScreen):
  // what of it the screen needs is here. No pull-to-refresh, and long words break, as in the app.
  const pageRules = 'html,body{overscroll-behavior:none}#launch-screen{overflow-wrap:anywhere}';
  // A picture the entry has not asked for yet would be drawn as a broken one.
  const waiting = `#launch-screen img[${laterPictureAttribute}]{visibility:hidden}`;
  // Hidden by a rule, not inline: the rule that shows one must win. Its cells take no tap in
  // their first half second: the second tap of a double tap on the tile opens no picture (as
  // in the app, see src/core/taps.ts); the gallery's own box takes that tap and does nothing.
  const galleriesHidden =
    '#launch-screen>[data-part=gallery]{display:none}' +
    `#launch-screen label[data-part=cell]{animation:launch-gallery-arrives ${doubleTapMs}ms steps(1,end)}` +
    '@keyframes launch-gallery-arrives{from,to{pointer-events:none}}';
  return element(
    'div',
    {
      position: 'fixed',
      inset: 0,
      'z-index': 1,
      overflow: 'hidden',
      background: argbToCss(theme.colorScheme.background),
      // What the app's buttons have: no tap flash, no text selection or callout on a long press.
      '-webkit-tap-highlight-color': 'transparent',
      '-webkit-user-select': 'none',
      'user-select': 'none',
      '-webkit-touch-callout': 'none',
    },
    [
      `<style>${galleriesHidden}${main.pressed()}${shown.join('')}${fontsLater}${pageRules}${waiting}</style>`,
      main.radios(),
      ...parts,
      ...galleries,
    ].join(''),
    { id: 'launch-screen', 'aria-hidden': 'true' },
  );
}

/** A radio group of the launch screen: the labels drawn over its controls, and its radios. */
interface TapGroup {
  /** A tap recorder over `inner`: a label of the group's radio for `target`. */
  readonly tappable: Tappable;
  /** The radios' values, in the order they were first asked for. */
  readonly values: readonly string[];
  readonly id: (index: number) => string;
  /** The radios, to come before every label of theirs. */
  radios(): string;
  /** Rules by which a kept tap shows: its control stays pressed until the app takes the tap. */
  pressed(): string;
}

function tapGroup(name: string): TapGroup {
  const values: string[] = [];
  const kinds: LaunchTarget['kind'][] = [];
  const id = (index: number) => `${name}-${index}`;
  const tappable: Tappable = (target, css, inner) => {
    const value = launchTargetValue(target);
    let index = values.indexOf(value);
    if (index < 0) {
      index = values.push(value) - 1;
      kinds.push(target.kind);
    }
    return element('label', { ...css, cursor: 'pointer' }, inner, {
      for: id(index),
      'data-part': target.kind,
    });
  };
  return {
    tappable,
    values,
    id,
    // Hidden radios are neither focusable nor announced; autocomplete off: a reload never
    // brings back a tap of the previous visit. They come before the labels: the parser may
    // stop to paint and take a tap half way through the screen, and a label whose radio is
    // not parsed yet checks nothing.
    radios: () =>
      values
        .map(
          (value, i) =>
            `<input type="radio" name="${name}" id="${id(i)}" value="${value}" autocomplete="off" hidden>`,
        )
        .join(''),
    // A tap made long before the app is up is seen to have landed: a tile or a cell darkens, a
    // button gets its disc.
    pressed: () =>
      kinds
        .map((kind, i) => {
          const look =
            kind === 'tile' || kind === 'cell'
              ? 'filter:brightness(0.8)'
              : 'background-color:rgba(128,128,128,0.3);border-radius:50%';
          return `#${id(i)}:checked~* label[for="${id(i)}"]{${look}}`;
        })
        .join(''),
  };
}

/**
 * A gallery's first screen as its page draws it (ScreenFrame, GalleryBody): app bar, the grid's
 * first rows of thumbnails, the banner bar. Hidden until its tile's radio is checked; until then
 * its thumbnails, lazy, are not fetched. Its back arrow checks the main group's "back" radio;
 * its cells and buttons are labels of a group of its own.
 */
function launchGallery(
  gallery: PhotoGalleryConfig,
  config: AppConfig,
  app: LaunchModules,
  id: string,
  main: TapGroup,
): string {
  const theme = gallery.theme ?? config.theme;
  const own = tapGroup(id);
  const { toolbarHeight, appBarLook } = app.appBar;
  const leading =
    gallery.navigation === 'none'
      ? null
      : gallery.navigation === 'drawer'
        ? ({ kind: 'drawer' } as const)
        : ({ kind: 'back', tappable: main.tappable } as const);
  const bar = launchAppBar(gallery, theme, app, own.tappable, {
    leading,
    shadow: app.shadows[appBarLook(theme).elevation] ?? 'none',
  });
  const columns = Math.max(1, gallery.columns);
  // The cells the app fetches at once on the tallest screen.
  const photos = gallery.photos.photos.slice(0, aboveFoldCells(columns, 1, tallestScreen));
  const sizes = galleryThumbnailSizes(columns);
  const cells = photos.map((photo, index) => {
    const source =
      photo.image.kind === 'asset'
        ? `src="${escapeHtml(thumbnailUrl(photo.image.path, 256))}" srcset="${escapeHtml(thumbnailSrcSet(photo.image.path))}" sizes="${sizes}"`
        : `src="${escapeHtml(photo.image.url)}"`;
    return own.tappable(
      { kind: 'cell', index },
      { display: 'block', position: 'relative', 'aspect-ratio': '1', overflow: 'hidden' },
      `<img alt="" ${source} loading="lazy" decoding="async" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center">`,
    );
  });
  const grid = gridBelowBar(toolbarHeight, columns, { gap: `${galleryGap}px` }, cells.join(''));
  return element(
    'div',
    {
      position: 'absolute',
      inset: 0,
      'z-index': 3,
      overflow: 'hidden',
      background: argbToCss(theme.colorScheme.background),
    },
    `<style>${own.pressed()}</style>` +
      own.radios() +
      bar +
      grid +
      launchBannerBar(gallery, config, theme),
    { id, 'data-part': 'gallery', 'data-route': gallery.route },
  );
}

type Tappable = (target: LaunchTarget, css: Css, inner: string) => string;

const safeTop = 'env(safe-area-inset-top, 0px)';

/** What an app bar leads with: the drawer's button, a back arrow of some group, or nothing. */
type Leading = { readonly kind: 'drawer' } | { readonly kind: 'back'; readonly tappable: Tappable };

/** A screen's toolbar: leading button, title, action buttons (AppBarContent). */
function launchAppBar(
  activity: ActivityConfigBase,
  theme: ThemeSpec,
  app: LaunchModules,
  tappable: Tappable,
  options: { readonly leading: Leading | null; readonly shadow: string },
): string {
  const { appBarLook, iconColorCss, titleSpacing, toolbarHeight } = app.appBar;
  const look = appBarLook(theme);
  const centred: Css = { display: 'flex', 'align-items': 'center', 'justify-content': 'center' };
  const square = (size: number): Css => ({ ...centred, width: `${size}px`, height: `${size}px` });
  const leadingSize = look.iconTheme.size;
  const lead = options.leading;
  const leading = lead
    ? element(
        'div',
        { ...centred, width: `${toolbarHeight}px`, 'min-width': `${toolbarHeight}px` },
        (lead.kind === 'back' ? lead.tappable : tappable)(
          { kind: lead.kind },
          square(Math.max(48, leadingSize + 16)),
          icon(lead.kind === 'back' ? iconPaths.back : iconPaths.menu, leadingSize),
        ),
      )
    : '';
  const title = element(
    'div',
    {
      ...textCss(look.titleStyle, theme),
      flex: 1,
      'min-width': 0,
      'box-sizing': 'border-box',
      'padding-left': `${titleSpacing}px`,
      'white-space': 'nowrap',
      overflow: 'hidden',
      'text-overflow': 'ellipsis',
    },
    escapeHtml(activity.title),
    { 'data-part': 'bar-title' },
  );
  const { buttons, menu } = splitActions(activity.appBarActions);
  // The about button keeps the 48 px touch target; search is a plain 40 px icon button.
  const actionButtons = buttons.map((kind, index) =>
    tappable(
      { kind: 'action', index },
      square(kind === 'about' ? 48 : 40),
      icon(iconPaths[kind], 24),
    ),
  );
  // The overflow menu's code is not in yet when the app first draws: its place stays empty.
  const menuPlace = menu.length > 0 ? element('div', square(look.actionsIconTheme.size + 16)) : '';
  const actions =
    buttons.length > 0
      ? element(
          'div',
          {
            display: 'flex',
            'align-items': 'center',
            'flex-shrink': 0,
            color: iconColorCss(look.actionsIconTheme),
          },
          actionButtons.join('') + menuPlace,
        )
      : '';
  return element(
    'div',
    {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      // Over the tiles' box, which starts at the top too, as the app's header is.
      'z-index': 2,
      'box-sizing': 'border-box',
      'padding-top': safeTop,
      background: argbToCss(look.background),
      color: iconColorCss(look.iconTheme),
      'box-shadow': options.shadow,
    },
    element(
      'div',
      { display: 'flex', 'align-items': 'center', height: `${toolbarHeight}px` },
      leading + title + actions,
    ),
    { 'data-part': 'bar' },
  );
}

/**
 * The banner bar's place at the bottom (AdmobBanner), where the configuration gives the screen a
 * banner: its top line and the empty box the banner will fill, over the tiles.
 */
function launchBannerBar(
  activity: ActivityConfigBase,
  config: AppConfig,
  theme: ThemeSpec,
): string {
  // The ads' own placement name for banners.
  const shown =
    activity.showBanner &&
    config.bannerAds.length > 0 &&
    activity.bannerPlacements.includes('adMobBanner');
  if (!shown) return '';
  return element(
    'div',
    {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      display: 'flex',
      'flex-direction': 'column',
      background: argbToCss(theme.colorScheme.background),
    },
    element('div', { flex: 'none', height: '0.5px', background: '#000' }) +
      element(
        'div',
        {
          'padding-top': '16px',
          'padding-left': 'env(safe-area-inset-left, 0px)',
          'padding-right': 'env(safe-area-inset-right, 0px)',
          'padding-bottom': 'env(safe-area-inset-bottom, 0px)',
        },
        element('div', { height: '100px' }),
      ),
    { 'data-part': 'banner' },
  );
}

/** A launch-screen picture's candidates, kept for the page's entry to ask for. */
function laterSource(image: string): string {
  return `data-src="${escapeHtml(image)}" data-srcset="${escapeHtml(thumbnailSrcSet(image))}" ${laterPictureAttribute}=""`;
}

/** The tiles of the first screen, in the dashboard's grid (TileGrid, DashboardTileView). */
function launchTiles(
  dashboard: DashboardConfig,
  config: AppConfig,
  theme: ThemeSpec,
  app: LaunchModules,
  tappable: Tappable,
): string {
  const { recolored } = app.themes;
  const { toolbarHeight } = app.appBar;
  const onSurface = theme.colorScheme.onSurface;
  const columns = dashboard.gridColumns;
  const tiles = app.catalogue.tileList(dashboard, config);
  const cells: string[] = [];
  // Every tile has the configured span, so rows are simple: enough of them for a tall phone.
  const span = tiles[0]?.tile.span ?? { columns: 1, rows: 1 };
  const spanColumns = Math.min(columns, Math.max(1, span.columns));
  const perRow = Math.max(1, Math.floor(columns / spanColumns));
  const rowsOf = (screens: number) =>
    Math.ceil((screens * tallestScreen * columns) / Math.max(1, span.rows));
  const drawn = perRow * rowsOf(1);
  // The pictures of the tiles below the first screen, which the app's dashboard asks for as soon
  // as it comes: fetched with the other tiles' pictures, so the app finds them at once. Not shown.
  const below = tiles.slice(drawn, perRow * rowsOf(fetchedScreens)).map(({ tile, padding }) => {
    const cellColumns = Math.min(columns, Math.max(1, tile.span.columns));
    const image = tile.image.kind === 'asset' ? tile.image.path : tile.image.url;
    return `<img alt="" ${laterSource(image)} sizes="${tileImageSizes(cellColumns / columns, padding)}" fetchpriority="low" decoding="async" hidden data-part="below">`;
  });
  for (const [index, { tile, countText, padding }] of tiles.slice(0, drawn).entries()) {
    const cellColumns = Math.min(columns, Math.max(1, tile.span.columns));
    const titleStyle = tile.titleStyle ?? recolored(theme.textTheme.headline6, onSurface);
    const countStyle = tile.countStyle ?? recolored(theme.textTheme.subtitle2, onSurface);
    const image = tile.image.kind === 'asset' ? tile.image.path : tile.image.url;
    // Every tile's picture, as the app draws it (same candidates and sizes, so the app finds it
    // fetched): the whole first screen is there before the app's code has come. The first is
    // asked for with the page; the others by the page's entry (src/app/startCode.ts), which runs
    // when the first is on its way, so on a slow line they come behind it.
    const source =
      index === 0
        ? `src="${escapeHtml(image)}" srcset="${escapeHtml(thumbnailSrcSet(image))}" elementtiming="${firstPictureTiming}"`
        : laterSource(image);
    const picture = `<img alt="" ${source} sizes="${tileImageSizes(cellColumns / columns, padding)}" fetchpriority="high" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center;z-index:-1">`;
    const b = tileBandPadding;
    const band = element(
      'div',
      {
        position: 'relative',
        'min-height': `${tileBandMinHeight}px`,
        background: argbToCss(tileBandColor),
        padding: `${b.top}px ${b.right}px ${b.bottom}px ${b.left}px`,
        'box-sizing': 'border-box',
        display: 'flex',
        'flex-direction': 'column',
        'align-items': 'flex-start',
      },
      element('div', textCss(titleStyle, theme), escapeHtml(tile.title), {
        'data-part': 'tile-title',
      }) +
        element('div', { height: '2.5px', 'flex-shrink': 0 }) +
        element('div', textCss(countStyle, theme), '&#8203;'),
      { 'data-part': 'band' },
    );
    const card = tappable(
      { kind: 'tile', index },
      {
        position: 'absolute',
        left: `${padding.left}px`,
        top: `${padding.top}px`,
        right: `${padding.right}px`,
        bottom: `${padding.bottom}px`,
        display: 'flex',
        'flex-direction': 'column',
        'justify-content': 'flex-end',
        'align-items': 'stretch',
        background: argbToCss(tileCardColor),
        'border-radius': `${tile.shape.radius}px`,
        overflow: 'hidden',
        isolation: 'isolate',
      },
      picture + band,
    );
    const count = element(
      'div',
      {
        ...textCss(countStyle, theme),
        position: 'absolute',
        left: `${padding.left + tileCountInset}px`,
        top: `${padding.top + tileCountInset}px`,
        right: `${padding.right + tileCountInset}px`,
        'text-shadow': legibleTextShadow(countStyle?.color ?? onSurface),
        // A tap on the count is a tap on the card, as in the app.
        'pointer-events': 'none',
      },
      escapeHtml(countText),
      { 'data-part': 'count' },
    );
    cells.push(
      element(
        'div',
        {
          'grid-column': `span ${cellColumns}`,
          'aspect-ratio': `${cellColumns} / ${tile.span.rows}`,
          'min-width': 0,
          position: 'relative',
          overflow: 'hidden',
        },
        card + count,
      ),
    );
  }
  return gridBelowBar(
    toolbarHeight,
    columns,
    { 'grid-auto-flow': 'row dense' },
    cells.join(''),
    below.join(''),
  );
}

/** A grid of `columns` in the screen's content box, which starts below the app bar. */
function gridBelowBar(
  toolbarHeight: number,
  columns: number,
  css: Css,
  cells: string,
  after = '',
): string {
  return element(
    'div',
    {
      position: 'absolute',
      inset: 0,
      'box-sizing': 'border-box',
      'padding-top': `calc(${toolbarHeight}px + ${safeTop})`,
    },
    element(
      'div',
      { display: 'grid', 'grid-template-columns': `repeat(${columns}, minmax(0, 1fr))`, ...css },
      cells,
    ) + after,
  );
}
