import { fontByName } from './fonts';
import type {
  AppBarTheme,
  Argb,
  ColorScheme,
  IconTheme,
  TextStyle,
  TextStyleName,
  TextTheme,
  ThemeSpec,
} from './types';
import { textStyleNames } from './types';

// The configured themes are built here, from the configuration's colour scheme and type scale,
// as plain records; src/theme renders them.

const white: Argb = 0xffffffff;
const transparent: Argb = 0x00000000;

/** Size and weight of one style of a configured type scale. */
export interface TypeScaleEntry {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
}
export type TypeScale = { readonly [K in keyof TextTheme]: TypeScaleEntry };

/** Colour drawn on the primary surface: on-surface when dark, else on-primary. */
export const onPrimarySurface = (s: ColorScheme): Argb =>
  s.brightness === 'dark' ? s.onSurface : s.onPrimary;

/** A copy of a text style or an icon theme in another colour. */
export function recolored<T extends { readonly color: Argb }>(look: T, color: Argb): T;
export function recolored<T extends { readonly color: Argb }>(
  look: T | undefined,
  color: Argb,
): T | undefined;
export function recolored<T extends { readonly color: Argb }>(
  look: T | undefined,
  color: Argb,
): T | undefined {
  return look && { ...look, color };
}

/**
 * Maps every style of a text theme (or type scale), in type-scale order; `fn` gets each name,
 * also those the theme lacks, and a style it maps to undefined is left out.
 */
export function mapTextTheme<T, U>(
  theme: { readonly [K in TextStyleName]?: T },
  fn: (style: T | undefined, name: TextStyleName) => U | undefined,
): { [K in TextStyleName]?: U } {
  const out: { [K in TextStyleName]?: U } = {};
  for (const name of textStyleNames) {
    const mapped = fn(theme[name], name);
    if (mapped !== undefined) out[name] = mapped;
  }
  return out;
}

export function recolorTextTheme(theme: TextTheme, color: Argb): TextTheme {
  return mapTextTheme(theme, (style) => recolored(style, color));
}

/** Every configured style goes through the font lookup, so an unknown family fails here. */
export function textThemeFromScale(scale: TypeScale): TextTheme {
  return mapTextTheme(
    scale,
    (entry) =>
      entry &&
      fontByName(entry.fontFamily, {
        color: entry.color,
        fontSize: entry.fontSize,
        fontWeight: entry.fontWeight,
        fontStyle: 'normal',
      }),
  );
}

/** The colour-scheme part of a theme: text themes and icon themes follow the scheme's roles. */
function inScheme(scheme: ColorScheme, text: TextTheme, icons: IconTheme) {
  return {
    colorScheme: scheme,
    textTheme: recolorTextTheme(text, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(text, onPrimarySurface(scheme)),
    accentTextTheme: recolorTextTheme(text, scheme.onSecondary),
    iconTheme: recolored(icons, scheme.onBackground),
    primaryIconTheme: recolored(icons, onPrimarySurface(scheme)),
  };
}

const appBarIconSize = 34;

const appBarIcons = (color: Argb): IconTheme => ({ color, opacity: 1, size: appBarIconSize });

/** Colours of the app bar's navigation icon (drawer or back) and of its action icons. */
interface AppBarIconColors {
  readonly icon: Argb;
  readonly actions: Argb;
}

function appBarThemeWithTitle(titleTextStyle: TextStyle, colors: AppBarIconColors): AppBarTheme {
  return {
    brightness: 'light',
    backgroundColor: transparent,
    iconTheme: appBarIcons(colors.icon),
    actionsIconTheme: appBarIcons(colors.actions),
    titleTextStyle,
  };
}

export interface ThemeInputs {
  readonly colorScheme: ColorScheme;
  readonly typeScale: TypeScale;
  readonly appBarTitle: TextStyle;
  readonly dashboardAppBarTitle: TextStyle;
  /** The app bar's navigation icon (drawer or back); white when not configured. */
  readonly appBarIconColor?: Argb;
  /** The app bar's action icons; the navigation icon's colour when not configured. */
  readonly appBarActionsIconColor?: Argb;
}

export function buildAppTheme(inputs: ThemeInputs): ThemeSpec {
  const scheme = inputs.colorScheme;
  const icons: IconTheme = { color: scheme.onBackground, opacity: 1, size: 20 };
  const icon = inputs.appBarIconColor ?? white;
  return {
    ...inScheme(scheme, textThemeFromScale(inputs.typeScale), icons),
    cardTheme: { radius: 5, border: { width: 0, color: transparent } },
    appBarTheme: appBarThemeWithTitle(inputs.appBarTitle, {
      icon,
      actions: inputs.appBarActionsIconColor ?? icon,
    }),
  };
}

export function buildGalleryTheme(app: ThemeSpec): ThemeSpec {
  return {
    ...app,
    ...inScheme(app.colorScheme, app.textTheme, app.iconTheme),
    cardTheme: { radius: 30, border: null },
  };
}

/** The dashboard's own app-bar title; its app-bar icons are the app theme's. */
export function buildDashboardTheme(app: ThemeSpec, appBarTitle: TextStyle): ThemeSpec {
  const bar = app.appBarTheme;
  return {
    ...app,
    ...inScheme(app.colorScheme, app.textTheme, app.iconTheme),
    appBarTheme: appBarThemeWithTitle(appBarTitle, {
      icon: bar?.iconTheme.color ?? white,
      actions: bar?.actionsIconTheme.color ?? white,
    }),
  };
}
