import { mapTextTheme, onPrimarySurface, recolorTextTheme, recolored } from '../config/themes';
import type { Argb, DrawerConfig, TextStyleName, ThemeSpec } from '../config/types';
import { withOpacity } from './argbToCss';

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

/** The header's title and subtitle: the only styles the drawer takes on the primary surface. */
const headerStyles: ReadonlySet<TextStyleName> = new Set(['headline5', 'subtitle1']);

/**
 * The drawer's theme, built from its colour scheme: its own text styles where set, the ambient
 * theme's (recoloured for the drawer's scheme) where not, and its own icon theme.
 */
export function drawerTheme(drawer: DrawerConfig, ambient: ThemeSpec): DrawerTheme {
  const scheme = drawer.colorScheme;
  const onPrimary = onPrimarySurface(scheme);
  return {
    spec: {
      colorScheme: scheme,
      textTheme: mapTextTheme(
        ambient.textTheme,
        (style, name) => drawer.textTheme[name] ?? recolored(style, scheme.onBackground),
      ),
      primaryTextTheme: mapTextTheme(ambient.primaryTextTheme, (style, name) =>
        headerStyles.has(name)
          ? (drawer.textTheme[name] ?? recolored(style, onPrimary))
          : undefined,
      ),
      accentTextTheme: recolorTextTheme(ambient.accentTextTheme, scheme.onSecondary),
      iconTheme: drawer.iconTheme,
      primaryIconTheme: recolored(ambient.primaryIconTheme, onPrimary),
      cardTheme: ambient.cardTheme,
      appBarTheme: null,
    },
    divider: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
