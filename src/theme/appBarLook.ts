import { onPrimarySurface, recolored } from '../config/themes';
import type { Argb, ColorScheme, IconTheme, TextStyle, ThemeSpec } from '../config/types';
import { alphaOf, argbToCss, withOpacity } from './argbToCss';

/** Height of every toolbar (the app bar and the dashboard header). */
export const toolbarHeight = 56;
/** Space between the leading view and the title, or the start edge and the title. */
export const titleSpacing = 16;
/** The toolkit's default app-bar elevation. */
export const defaultAppBarElevation = 4;

/** Colour of the app bar and other primary surfaces: surface when dark, else primary. */
export const primarySurface = (s: ColorScheme): Argb =>
  s.brightness === 'dark' ? s.surface : s.primary;

/** App-bar colour of a theme: the app-bar theme's colour, else the primary colour. */
export function appBarColor(theme: ThemeSpec): Argb {
  return theme.appBarTheme?.backgroundColor ?? primarySurface(theme.colorScheme);
}

/** Elevation 0 when the app bar is see-through, so no shadow falls on the background. */
export function appBarElevation(theme: ThemeSpec): number {
  return alphaOf(appBarColor(theme)) < 0xff ? 0 : defaultAppBarElevation;
}

/** What the app bar of a screen theme looks like. */
export interface AppBarLook {
  readonly background: Argb;
  readonly elevation: number;
  readonly titleStyle: TextStyle | undefined;
  /** Leading view (drawer or back button). */
  readonly iconTheme: IconTheme;
  readonly actionsIconTheme: IconTheme;
}

export function appBarLook(theme: ThemeSpec): AppBarLook {
  const bar = theme.appBarTheme;
  // Without an app-bar theme the bar is a primary surface: its icons and title follow that.
  const primaryIcons = recolored(theme.primaryIconTheme, onPrimarySurface(theme.colorScheme));
  return {
    background: appBarColor(theme),
    elevation: appBarElevation(theme),
    titleStyle: bar?.titleTextStyle ?? theme.primaryTextTheme.headline6,
    iconTheme: bar?.iconTheme ?? primaryIcons,
    actionsIconTheme: bar?.actionsIconTheme ?? bar?.iconTheme ?? primaryIcons,
  };
}

/** CSS colour of an icon theme: its colour with the theme's opacity applied on top. */
export function iconColorCss(icons: IconTheme): string {
  const alpha = (alphaOf(icons.color) / 255) * icons.opacity;
  return argbToCss(withOpacity(icons.color, alpha));
}
