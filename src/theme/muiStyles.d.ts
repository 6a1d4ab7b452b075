import type { ThemeSpec } from '../config/types';

// Every MUI theme of the app is rendered from a configured one (see `muiTheme`) and carries it,
// so that components read the configured styles through `useTheme().spec`.
declare module '@mui/material/styles' {
  interface Theme {
    /** The configured theme this MUI theme was rendered from. */
    spec: ThemeSpec;
  }
  interface ThemeOptions {
    spec?: ThemeSpec;
  }
}
