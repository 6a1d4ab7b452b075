import { createTheme, type Theme } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import { cssFontFamily } from '../config/fonts';
import { onPrimarySurface } from '../config/themes';
import type { TextStyle, TextTheme, ThemeSpec } from '../config/types';
import { primarySurface } from './appBarLook';
import { argbToCss, withOpacity } from './argbToCss';

/** CSS properties of a configured text style. */
export function textStyleCss(style: TextStyle | undefined | null): {
  fontFamily?: string;
  fontSize?: string;
  fontWeight?: number;
  fontStyle?: string;
  color?: string;
} {
  if (!style) return {};
  return {
    fontFamily: cssFontFamily(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: argbToCss(style.color),
  };
}

const variantOf = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
} as const satisfies Record<keyof TextTheme, string>;

function typography(text: TextTheme): TypographyVariantsOptions {
  const out: Record<string, unknown> = { fontFamily: cssFontFamily('Roboto') };
  for (const [name, variant] of Object.entries(variantOf)) {
    const css = textStyleCss(text[name as keyof TextTheme]);
    out[variant] = { ...css, ...(variant === 'button' ? { textTransform: 'none' } : {}) };
  }
  return out;
}

// MUI themes are derived once per configured theme and shared, like the configured ones.
const cache = new WeakMap<ThemeSpec, Theme>();

/** Renders a configured theme as an MUI theme: the colour-scheme roles map onto the palette. */
export function muiTheme(spec: ThemeSpec): Theme {
  const hit = cache.get(spec);
  if (hit) return hit;
  const s = spec.colorScheme;
  const theme = createTheme({
    spec,
    palette: {
      mode: s.brightness,
      primary: {
        main: argbToCss(primarySurface(s)),
        dark: argbToCss(s.primaryVariant),
        contrastText: argbToCss(onPrimarySurface(s)),
      },
      secondary: {
        main: argbToCss(s.secondary),
        dark: argbToCss(s.secondaryVariant),
        contrastText: argbToCss(s.onSecondary),
      },
      error: { main: argbToCss(s.error), contrastText: argbToCss(s.onError) },
      background: { default: argbToCss(s.background), paper: argbToCss(s.background) },
      text: { primary: argbToCss(s.onBackground) },
      divider: argbToCss(withOpacity(s.onSurface, 0.12)),
    },
    typography: typography(spec.textTheme),
    shape: { borderRadius: 4 },
    components: {
      MuiCircularProgress: { defaultProps: { size: 36, thickness: (4 * 44) / 36 } },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: argbToCss(s.surface),
            borderRadius: spec.cardTheme.radius,
          },
        },
      },
    },
  });
  cache.set(spec, theme);
  return theme;
}
