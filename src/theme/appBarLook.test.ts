import { describe, expect, it } from 'vitest';
import solvaria from '../config/apps/solvaria/config';
import { buildAppConfig } from '../config/catalogue';
import type { ThemeSpec } from '../config/types';
import { appBarElevation } from './appBarLook';

const shippedConfig = buildAppConfig(solvaria);

describe('app-bar elevation', () => {
  const app = shippedConfig.theme;
  const withBar = (backgroundColor: number | null): ThemeSpec => ({
    ...app,
    appBarTheme: app.appBarTheme && { ...app.appBarTheme, backgroundColor },
  });
  const cases: [string, ThemeSpec, number][] = [
    ['transparent app-bar colour', withBar(0x00000000), 0],
    ['nearly opaque app-bar colour', withBar(0xfe112233), 0],
    ['opaque app-bar colour', withBar(0xff112233), 4],
    ['no app-bar colour, opaque primary', withBar(null), 4],
    ['no app-bar theme, opaque primary', { ...app, appBarTheme: null }, 4],
    [
      'no app-bar theme, see-through primary',
      { ...app, appBarTheme: null, colorScheme: { ...app.colorScheme, primary: 0x80112233 } },
      0,
    ],
  ];
  it.each(cases)('%s gives elevation %d', (_name, theme, elevation) => {
    expect(appBarElevation(theme)).toBe(elevation);
  });
});
