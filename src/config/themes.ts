import { black, white, transparent } from './colors';
import { fontByName } from './fonts';
import type {
  AppBarTheme,
  Argb,
  ColorScheme,
  IconTheme,
  TextStyle,
  TextTheme,
  ThemeSpec,
} from './types';
import { textStyleNames } from './types';

/** Size and weight of one style of a configured type scale. */
export interface TypeScaleEntry {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
}
export type TypeScale = { readonly [K in keyof TextTheme]: TypeScaleEntry };

/** Colour of the app bar and other primary surfaces: surface when dark, else primary. */
export const primarySurface = (s: ColorScheme): Argb =>
  s.brightness === 'dark' ? s.surface : s.primary;
/** Colour drawn on the primary surface: on-surface when dark, else on-primary. */
export const onPrimarySurface = (s: ColorScheme): Argb =>
  s.brightness === 'dark' ? s.onSurface : s.onPrimary;

/** Every configured style goes through the font lookup, so an unknown family fails here. */
export function textThemeFromScale(scale: TypeScale): TextTheme {
  const theme: { -readonly [K in keyof TextTheme]: TextStyle } = {};
  for (const name of textStyleNames) {
    const entry = scale[name];
    if (entry) {
      theme[name] = fontByName(entry.fontFamily, {
        color: entry.color,
        fontSize: entry.fontSize,
        fontWeight: entry.fontWeight,
        fontStyle: 'normal',
      });
    }
  }
  return theme;
}

export function recolorTextTheme(theme: TextTheme, color: Argb): TextTheme {
  const out: { -readonly [K in keyof TextTheme]: TextStyle } = {};
  for (const name of textStyleNames) {
    const style = theme[name];
    if (style) out[name] = { ...style, color };
  }
  return out;
}

/** The colour-scheme part of a theme: text themes and icon themes follow the scheme's roles. */
function recolor(base: ThemeSpec, scheme: ColorScheme): ThemeSpec {
  return {
    ...base,
    colorScheme: scheme,
    textTheme: recolorTextTheme(base.textTheme, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(base.textTheme, onPrimarySurface(scheme)),
    accentTextTheme: recolorTextTheme(base.textTheme, scheme.onSecondary),
    iconTheme: { ...base.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...base.iconTheme, color: onPrimarySurface(scheme) },
  };
}

function whiteIcons(size: number): IconTheme {
  return { color: white, opacity: 1, size };
}

export function appBarThemeWithTitle(titleTextStyle: TextStyle): AppBarTheme {
  return {
    brightness: 'light',
    backgroundColor: transparent,
    iconTheme: whiteIcons(34),
    actionsIconTheme: whiteIcons(34),
    titleTextStyle,
  };
}

export interface ThemeInputs {
  readonly colorScheme: ColorScheme;
  readonly typeScale: TypeScale;
  readonly appBarTitle: TextStyle;
  readonly dashboardAppBarTitle: TextStyle;
}

export function buildAppTheme(inputs: ThemeInputs): ThemeSpec {
  const scheme = inputs.colorScheme;
  const scale = textThemeFromScale(inputs.typeScale);
  return {
    colorScheme: scheme,
    textTheme: recolorTextTheme(scale, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(scale, onPrimarySurface(scheme)),
    accentTextTheme: recolorTextTheme(scale, scheme.onSecondary),
    iconTheme: { color: scheme.onBackground, opacity: 1, size: 20 },
    primaryIconTheme: { color: onPrimarySurface(scheme), opacity: 1, size: 20 },
    cardTheme: { radius: 5, border: { width: 0, color: transparent } },
    appBarTheme: appBarThemeWithTitle(inputs.appBarTitle),
  };
}

export function buildGalleryTheme(app: ThemeSpec): ThemeSpec {
  return { ...recolor(app, app.colorScheme), cardTheme: { radius: 30, border: null } };
}

export function buildDashboardTheme(app: ThemeSpec, appBarTitle: TextStyle): ThemeSpec {
  return { ...recolor(app, app.colorScheme), appBarTheme: appBarThemeWithTitle(appBarTitle) };
}

/** App-bar colour of a theme: the app-bar theme's colour, else the primary colour. */
export function appBarColor(theme: ThemeSpec): Argb {
  return theme.appBarTheme?.backgroundColor ?? primarySurface(theme.colorScheme);
}

export { black, white };
