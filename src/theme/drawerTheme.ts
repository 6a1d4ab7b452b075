import { withOpacity } from '../config/colors';
import { onPrimarySurface } from '../config/themes';
import type { Argb, DrawerConfig, TextStyle, TextTheme, ThemeSpec } from '../config/types';
import { textStyleNames } from '../config/types';

export interface DividerLook {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

/** The theme the drawer is drawn in, with its divider look. */
export interface DrawerTheme {
  readonly spec: ThemeSpec;
  readonly divider: DividerLook;
}

const recolor = (style: TextStyle | undefined, color: Argb): TextStyle | undefined =>
  style && { ...style, color };

/**
 * The drawer's theme, built from its colour scheme: its own text styles where set, the ambient
 * theme's (recoloured for the drawer's scheme) where not, and its own icon theme.
 */
export function drawerTheme(drawer: DrawerConfig, ambient: ThemeSpec): DrawerTheme {
  const scheme = drawer.colorScheme;
  const textTheme: { -readonly [K in keyof TextTheme]: TextStyle } = {};
  for (const name of textStyleNames) {
    const style = drawer.textTheme[name] ?? recolor(ambient.textTheme[name], scheme.onBackground);
    if (style) textTheme[name] = style;
  }
  const onPrimary = scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
  const primaryTextTheme: { -readonly [K in keyof TextTheme]: TextStyle } = {};
  for (const name of ['headline5', 'subtitle1'] as const) {
    const style = drawer.textTheme[name] ?? recolor(ambient.primaryTextTheme[name], onPrimary);
    if (style) primaryTextTheme[name] = style;
  }
  const accentTextTheme: { -readonly [K in keyof TextTheme]: TextStyle } = {};
  for (const name of textStyleNames) {
    const style = recolor(ambient.accentTextTheme[name], scheme.onSecondary);
    if (style) accentTextTheme[name] = style;
  }
  return {
    spec: {
      colorScheme: scheme,
      textTheme,
      primaryTextTheme,
      accentTextTheme,
      iconTheme: drawer.iconTheme,
      primaryIconTheme: { ...ambient.primaryIconTheme, color: onPrimarySurface(scheme) },
      cardTheme: ambient.cardTheme,
      appBarTheme: null,
    },
    divider: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
