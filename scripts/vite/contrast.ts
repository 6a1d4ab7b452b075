import { decomposeColor, getOverlayAlpha } from '@mui/material/styles';
import { tileList } from '../../src/config/catalogue.ts';
import { onPrimarySurface, recolorTextTheme } from '../../src/config/themes.ts';
import type {
  ActivityConfig,
  AppConfig,
  Argb,
  ColorScheme,
  IconTheme,
  TextStyle,
  ThemeSpec,
} from '../../src/config/types.ts';
import { appBarLook, primarySurface } from '../../src/theme/appBarLook.ts';
import { alphaOf, withOpacity } from '../../src/theme/argbToCss.ts';
import { drawerTheme } from '../../src/theme/drawerTheme.ts';
import { muiTheme } from '../../src/theme/muiTheme.ts';
import { tileBandColor } from '../../src/theme/tileLook.ts';

// The colour pairs the screens draw, worked out from the configuration the way the browser
// composites them, so a builder hears of an illegible pair at build time (WCAG 2.1 AA: 4.5 : 1
// for text, 3 : 1 for large text and for icons). Text drawn over a picture is left out: its
// background is the picture's.

/** A text or icon colour below its minimum on the background it is drawn on. */
export interface ContrastFinding {
  /** The element and the screens that draw it. */
  readonly where: string;
  /** '#rrggbb', after any transparency is composited onto the background. */
  readonly foreground: string;
  readonly background: string;
  /** Cut to two decimals, never rounded up to a minimum it does not reach. */
  readonly ratio: number;
  readonly minimum: number;
  /** The configuration fields that make the pair, foreground first. */
  readonly fields: readonly string[];
}

/** A colour as the browser computes it: whole channels, alpha as CSS writes it out. */
interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** An 8-bit alpha as CSS serialises it: two decimals when they give the byte back, else three. */
function cssAlpha(byte: number): number {
  const two = Math.round((byte / 255) * 100) / 100;
  return Math.round(two * 255) === byte ? two : Math.round((byte / 255) * 1000) / 1000;
}

const argb = (c: Argb): Rgba => ({
  r: (c >>> 16) & 0xff,
  g: (c >>> 8) & 0xff,
  b: c & 0xff,
  a: cssAlpha(alphaOf(c)),
});

/** A CSS colour of MUI's (a palette entry, an overlay), read as the browser reads it. */
function css(color: string): Rgba {
  const [r = 0, g = 0, b = 0, a = 1] = decomposeColor(color).values;
  return { r, g, b, a: cssAlpha(Math.round(a * 255)) };
}

const white: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** `top` painted over `backdrop`, each channel rounded, as accessibility checkers flatten it. */
function over(top: Rgba, backdrop: Rgba): Rgba {
  // Not simplified: written as axe-core writes it, so that halves round the same way.
  const mix = (cs: number, cb: number) =>
    top.a * (1 - backdrop.a) * cs + top.a * backdrop.a * cs + (1 - top.a) * backdrop.a * cb;
  const a = Math.min(1, Math.max(0, top.a + backdrop.a * (1 - top.a)));
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  return {
    r: Math.round(mix(top.r, backdrop.r) / a),
    g: Math.round(mix(top.g, backdrop.g) / a),
    b: Math.round(mix(top.b, backdrop.b) / a),
    a,
  };
}

/** Layers painted in order, bottom first, on the page's white canvas. */
const flatten = (layers: readonly Rgba[]): Rgba => {
  const [first, ...rest] = layers;
  if (!first) return white;
  return over(
    rest.reduce((below, layer) => over(layer, below), first),
    white,
  );
};

const channelLuminance = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (c: Rgba) =>
  0.2126 * channelLuminance(c.r) + 0.7152 * channelLuminance(c.g) + 0.0722 * channelLuminance(c.b);

const hex = (c: Rgba) => `#${[c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

const textMinimum = 4.5;
const largeTextMinimum = 3;
const iconMinimum = 3;

/** Large text (at least 24 px, or 18.66 px bold) needs 3 : 1; a style left to MUI counts as small. */
function minimumFor(style: TextStyle | undefined): number {
  if (!style) return textMinimum;
  const large = style.fontSize >= 24 || (style.fontSize >= 18.66 && style.fontWeight >= 700);
  return large ? largeTextMinimum : textMinimum;
}

/** One coloured thing on one background, before the report keeps those below the minimum. */
interface Pair {
  readonly element: string;
  readonly screen: string;
  readonly foreground: Rgba;
  /** Bottom first; the page's canvas is added below. */
  readonly layers: readonly Rgba[];
  readonly minimum: number;
  readonly fields: readonly string[];
}

/** A colour scheme with the configuration path it comes from. */
interface Scheme {
  readonly roles: ColorScheme;
  readonly path: 'theme.colorScheme' | 'drawer.colorScheme';
}
const field = (s: Scheme, role: keyof ColorScheme) => `${s.path}.${role}`;
const primarySurfaceField = (s: Scheme) =>
  field(s, s.roles.brightness === 'dark' ? 'surface' : 'primary');
const onPrimarySurfaceField = (s: Scheme) =>
  field(s, s.roles.brightness === 'dark' ? 'onSurface' : 'onPrimary');

const iconColor = (icons: IconTheme): Argb =>
  withOpacity(icons.color, (alphaOf(icons.color) / 255) * icons.opacity);

/** MUI's dark theme lightens raised surfaces with a white overlay; a light theme has none. */
const paperOverlay = (spec: ThemeSpec, elevation: number): Rgba[] =>
  spec.colorScheme.brightness === 'dark'
    ? [css(`rgba(255, 255, 255, ${getOverlayAlpha(elevation)})`)]
    : [];

const dialogElevation = 24;
const menuElevation = 8;
const snackBarElevation = 6;
const drawerElevation = 16;
// MUI's modal backdrop, under every dialog and the open drawer.
const backdrop = css('rgba(0, 0, 0, 0.5)');
// The About button's fill over the background.
const developerButtonFill = withOpacity(0xff000000, 0.45);
// The search bar's own fill, under the field.
const searchBarFill = white;

/** Collects the pairs of one screen theme. */
class PairList {
  readonly pairs: Pair[] = [];

  constructor(
    readonly app: ThemeSpec,
    readonly spec: ThemeSpec,
    readonly screen: string,
    readonly scheme: Scheme = { roles: spec.colorScheme, path: 'theme.colorScheme' },
  ) {}

  /** Under everything of the screen: the body (the app theme) and the screen's background. */
  get ground(): Rgba[] {
    return [argb(this.app.colorScheme.background), argb(this.spec.colorScheme.background)];
  }

  text(
    element: string,
    style: TextStyle | undefined,
    color: Argb | Rgba,
    layers: readonly Rgba[],
    fields: readonly string[],
  ): void {
    this.pairs.push({
      element,
      screen: this.screen,
      foreground: typeof color === 'number' ? argb(color) : color,
      layers,
      minimum: minimumFor(style),
      fields,
    });
  }

  icon(element: string, color: Argb, layers: readonly Rgba[], fields: readonly string[]): void {
    this.pairs.push({
      element,
      screen: this.screen,
      foreground: argb(color),
      layers,
      minimum: iconMinimum,
      fields,
    });
  }
}

/** Which configuration field a screen theme's app-bar title and icons come from. */
function appBarFields(spec: ThemeSpec, app: ThemeSpec, scheme: Scheme) {
  const bar = spec.appBarTheme;
  if (!bar) {
    const on = onPrimarySurfaceField(scheme);
    return { title: on, icon: on, actions: on, background: [primarySurfaceField(scheme)] };
  }
  // Only the dashboard theme draws a title of its own; the others share the app theme's bar.
  const title =
    bar.titleTextStyle === app.appBarTheme?.titleTextStyle
      ? 'theme.appBarTitle.color'
      : 'theme.dashboardAppBarTitle.color';
  const barColor = bar.backgroundColor;
  const background =
    barColor === null
      ? [primarySurfaceField(scheme)]
      : alphaOf(barColor) < 0xff
        ? [field(scheme, 'background')]
        : [];
  return {
    title,
    icon: 'theme.appBarIconColor',
    actions: 'theme.appBarActionsIconColor',
    background,
  };
}

/** The app bar: title, navigation icon, actions, and the search bar and menu they open. */
function appBarPairs(list: PairList, activity: ActivityConfig): void {
  const { spec, scheme } = list;
  const look = appBarLook(spec);
  const names = appBarFields(spec, list.app, scheme);
  const bar = [...list.ground, argb(look.background)];
  if (look.titleStyle) {
    list.text('app-bar title', look.titleStyle, look.titleStyle.color, bar, [
      names.title,
      ...names.background,
    ]);
  }
  if (activity.navigation !== 'none') {
    list.icon('app-bar navigation icon', iconColor(look.iconTheme), bar, [
      names.icon,
      ...names.background,
    ]);
  }
  const kinds = activity.appBarActions;
  if (kinds.length > 0) {
    list.icon('app-bar action icons', iconColor(look.actionsIconTheme), bar, [
      names.actions,
      ...names.background,
    ]);
  }
  const roles = spec.colorScheme;
  const text = spec.textTheme;
  // The screens' action rule folds actions past three into the overflow menu.
  if (kinds.length > 3) {
    const menu = [argb(list.app.colorScheme.background), argb(roles.background)];
    list.text(
      'overflow menu entries',
      text.subtitle1,
      roles.onBackground,
      [...menu, ...paperOverlay(spec, menuElevation)],
      [field(scheme, 'onBackground'), field(scheme, 'background')],
    );
  }
  if (kinds.includes('search')) {
    const fieldLayers = [...bar, searchBarFill, argb(roles.background)];
    const onBackground = [field(scheme, 'onBackground'), field(scheme, 'background')];
    list.text('search field text', text.bodyText1, roles.onBackground, fieldLayers, onBackground);
    list.text(
      'search field placeholder',
      text.bodyText1,
      withOpacity(roles.onBackground, 0.7),
      fieldLayers,
      onBackground,
    );
    list.icon('search field buttons', primarySurface(roles), fieldLayers, [
      primarySurfaceField(scheme),
      field(scheme, 'background'),
    ]);
    list.text('search results', text.bodyText1, roles.onBackground, list.ground, onBackground);
    list.text('"No matches found"', text.subtitle2, roles.onBackground, list.ground, onBackground);
  }
}

/** A dialog's paper on the theme's background, over MUI's backdrop. */
const dialogPaper = (list: PairList): Rgba[] => [
  argb(list.app.colorScheme.background),
  backdrop,
  argb(list.spec.colorScheme.background),
  ...paperOverlay(list.spec, dialogElevation),
];

/** A dialog's title, message and buttons, as MUI draws them on the theme's paper. */
function dialogPairs(list: PairList, name: string, parts: { message: boolean; buttons: boolean }) {
  const { spec, scheme } = list;
  const roles = spec.colorScheme;
  const paper = dialogPaper(list);
  const background = field(scheme, 'background');
  list.text(`${name} title`, spec.textTheme.headline6, roles.onBackground, paper, [
    field(scheme, 'onBackground'),
    background,
  ]);
  if (parts.message) {
    // MUI's secondary text: black or white at its own opacity, by the scheme's brightness.
    const secondary = css(muiTheme(spec).palette.text.secondary);
    list.text(`${name} message`, spec.textTheme.bodyText1, secondary, paper, [
      field(scheme, 'brightness'),
      background,
    ]);
  }
  if (parts.buttons) {
    list.text(`${name} buttons`, spec.textTheme.button, primarySurface(roles), paper, [
      primarySurfaceField(scheme),
      background,
    ]);
  }
}

function dashboardPairs(list: PairList, config: AppConfig, activity: ActivityConfig): void {
  if (activity.kind !== 'dashboard') return;
  const { spec, scheme } = list;
  for (const { tile } of tileList(activity, config)) {
    const style = tile.titleStyle ?? spec.textTheme.headline6;
    const color = tile.titleStyle?.color ?? spec.colorScheme.onSurface;
    list.text(
      'tile title',
      style,
      color,
      [argb(tileBandColor)],
      [tile.titleStyle ? 'dashboardTile.titleStyle.color' : field(scheme, 'onSurface')],
    );
  }
}

function aboutPairs(list: PairList, activity: ActivityConfig): void {
  if (activity.kind !== 'about') return;
  const { spec, scheme } = list;
  const onSurface = spec.colorScheme.onSurface;
  const text = recolorTextTheme(spec.textTheme, onSurface);
  const fields = [field(scheme, 'onSurface'), field(scheme, 'background')];
  const styles = [
    ['version line', text.overline],
    ['app title', text.headline4],
    ['author', text.headline5],
  ] as const;
  for (const [element, style] of styles) list.text(element, style, onSurface, list.ground, fields);
  list.text(
    "developer's page button",
    text.button,
    onSurface,
    [...list.ground, argb(developerButtonFill)],
    fields,
  );
}

/**
 * The card an empty gallery shows in place of its grid. (Its snack bars follow failed pages and
 * a returning network, which only a paging network source has; the asset galleries have none.)
 */
function galleryPairs(list: PairList, activity: ActivityConfig): void {
  if (activity.kind !== 'photoGallery' || activity.photos.photos.length > 0) return;
  const { spec, scheme } = list;
  const roles = spec.colorScheme;
  const text = spec.textTheme;
  const card = [...list.ground, argb(roles.surface), ...paperOverlay(spec, dialogElevation)];
  const surface = field(scheme, 'surface');
  list.text('error card title', text.headline6, roles.onBackground, card, [
    field(scheme, 'onBackground'),
    surface,
  ]);
  list.text(
    'error card message',
    text.bodyText1,
    css(muiTheme(spec).palette.text.secondary),
    card,
    [field(scheme, 'brightness'), surface],
  );
  list.text('error card button', text.button, primarySurface(roles), card, [
    primarySurfaceField(scheme),
    surface,
  ]);
}

/** The viewer in the gallery's theme: its buttons, the crop layout's bar, messages, dialogs. */
function viewerPairs(list: PairList): void {
  const { spec, scheme } = list;
  const roles = spec.colorScheme;
  const text = spec.textTheme;
  const onSecondary = [field(scheme, 'onSecondary'), field(scheme, 'secondary')];
  const button = [...list.ground, argb(roles.secondary)];
  list.text('action buttons', text.button, roles.onSecondary, button, onSecondary);
  list.icon('action button icons', roles.onSecondary, button, onSecondary);

  // The viewing layout's bar lies over the picture; the crop layout's over the background.
  const look = appBarLook(spec);
  const names = appBarFields(spec, list.app, scheme);
  const bar = [...list.ground, argb(look.background)];
  if (look.titleStyle) {
    list.text('app-bar title', look.titleStyle, look.titleStyle.color, bar, [
      names.title,
      ...names.background,
    ]);
  }
  list.icon('app-bar navigation icon', iconColor(look.iconTheme), bar, [
    names.icon,
    ...names.background,
  ]);

  const overlay = paperOverlay(spec, snackBarElevation);
  list.text(
    'wallpaper snack bar',
    text.subtitle1,
    onPrimarySurface(roles),
    [...list.ground, argb(primarySurface(roles)), ...overlay],
    [onPrimarySurfaceField(scheme), primarySurfaceField(scheme)],
  );
  list.text(
    'wallpaper failure snack bar',
    text.subtitle1,
    roles.onError,
    [...list.ground, argb(roles.error), ...overlay],
    [field(scheme, 'onError'), field(scheme, 'error')],
  );

  dialogPairs(list, 'wallpaper location dialog', { message: false, buttons: false });
  const paper = dialogPaper(list);
  const background = field(scheme, 'background');
  list.text('wallpaper location dialog rows', text.bodyText1, roles.onBackground, paper, [
    field(scheme, 'onBackground'),
    background,
  ]);
  list.icon('wallpaper location dialog icons', roles.primaryVariant, paper, [
    field(scheme, 'primaryVariant'),
    background,
  ]);
  list.text('progress dialog', text.subtitle1, roles.onBackground, paper, [
    field(scheme, 'onBackground'),
    background,
  ]);
}

/** The drawer, drawn in its own colour scheme over the screen that opens it. */
function drawerPairs(config: AppConfig, ambient: ThemeSpec): Pair[] {
  const drawer = config.drawer;
  const theme = drawerTheme(drawer, ambient).spec;
  const scheme: Scheme = { roles: drawer.colorScheme, path: 'drawer.colorScheme' };
  const list = new PairList(config.theme, ambient, 'drawer', scheme);
  const roles = drawer.colorScheme;
  const panel = [
    ...list.ground,
    backdrop,
    argb(ambient.colorScheme.background),
    ...paperOverlay(ambient, drawerElevation),
    argb(roles.background),
  ];
  const background = field(scheme, 'background');
  const styleField = (name: 'subtitle1' | 'headline5', fallback: string) =>
    drawer.textTheme[name] ? `drawer.typeScale.${name}.color` : fallback;

  const rows = theme.textTheme.subtitle1;
  list.text('drawer rows', rows, rows?.color ?? roles.onBackground, panel, [
    styleField('subtitle1', field(scheme, 'onBackground')),
    background,
  ]);
  if (drawer.entries.some((e) => e.kind === 'item' && e.showIcon)) {
    list.icon('drawer icons', iconColor(theme.iconTheme), panel, [
      'drawer.iconTheme.color',
      background,
    ]);
  }
  list.icon('drawer About icon', roles.primaryVariant, panel, [
    field(scheme, 'primaryVariant'),
    background,
  ]);
  // With a picture the header's texts lie over the picture.
  if (drawer.headerImage === null) {
    const header = [...panel, argb(roles.primary)];
    const headerText = [
      ['drawer title', 'headline5', theme.primaryTextTheme.headline5, true],
      ['drawer subtitle', 'subtitle1', theme.primaryTextTheme.subtitle1, drawer.subtitle !== ''],
    ] as const;
    for (const [element, name, style, shown] of headerText) {
      if (!shown) continue;
      list.text(element, style, style?.color ?? onPrimarySurface(roles), header, [
        styleField(name, onPrimarySurfaceField(scheme)),
        field(scheme, 'primary'),
      ]);
    }
  }
  return list.pairs;
}

const screenName = (activity: ActivityConfig): string =>
  activity.kind === 'photoGallery' ? 'gallery' : activity.kind === 'about' ? 'About' : 'dashboard';

/** Every text and icon colour pair the configuration's screens draw, below its minimum or not. */
function colourPairs(config: AppConfig): Pair[] {
  const app = config.theme;
  const lists: PairList[] = [];
  for (const { config: activity } of config.activities) {
    const spec = activity.theme ?? app;
    const list = new PairList(app, spec, screenName(activity));
    lists.push(list);
    appBarPairs(list, activity);
    dashboardPairs(list, config, activity);
    aboutPairs(list, activity);
    galleryPairs(list, activity);
    if (activity.kind === 'photoGallery') {
      const viewer = new PairList(app, spec, 'viewer');
      viewerPairs(viewer);
      lists.push(viewer);
    }
  }
  if (config.rating.enabled) {
    // The root draws the rate dialog in the app theme, over whichever screen is open.
    const rate = new PairList(app, app, 'rate prompt');
    dialogPairs(rate, 'rate dialog', { message: true, buttons: true });
    lists.push(rate);
  }
  const pairs = lists.flatMap((l) => l.pairs);
  const withDrawer = config.activities.find((e) => e.config.navigation === 'drawer');
  if (withDrawer) pairs.push(...drawerPairs(config, withDrawer.config.theme ?? app));
  return pairs;
}

/**
 * The text and icon colours the configuration draws below WCAG AA on their backgrounds, one
 * finding per element, naming the screens that draw it; the same pair on several screens is
 * one finding.
 */
export function contrastReport(config: AppConfig): ContrastFinding[] {
  const findings = new Map<string, { finding: ContrastFinding; screens: string[] }>();
  for (const pair of colourPairs(config)) {
    const background = flatten(pair.layers);
    const foreground = over(pair.foreground, background);
    const light = luminance(foreground);
    const dark = luminance(background);
    const ratio = (Math.max(light, dark) + 0.05) / (Math.min(light, dark) + 0.05);
    if (ratio >= pair.minimum) continue;
    const finding = {
      where: pair.element,
      foreground: hex(foreground),
      background: hex(background),
      ratio: Math.floor(ratio * 100) / 100,
      minimum: pair.minimum,
      fields: pair.fields,
    };
    const key = JSON.stringify(finding);
    const known = findings.get(key);
    if (!known) findings.set(key, { finding, screens: [pair.screen] });
    else if (!known.screens.includes(pair.screen)) known.screens.push(pair.screen);
  }
  return [...findings.values()].map(({ finding, screens }) => ({
    ...finding,
    where: `${finding.where} (${screens.join(', ')})`,
  }));
}
