import { describe, expect, it } from 'vitest';
import { recolorTextTheme } from '../../config/themes';
import type { DrawerConfig, TextStyle, ThemeSpec } from '../../config/types';
import { shippedConfig } from '../../../tests/support/unit/screens';
import { splitActions } from './actionRule';
import { appBarElevation } from '../../theme/appBarLook';
import { drawerTheme } from '../../theme/drawerTheme';

describe('action rule', () => {
  const cases = [
    { n: 0, buttons: [], menu: [] },
    { n: 1, buttons: [0], menu: [] },
    { n: 3, buttons: [0, 1, 2], menu: [] },
    { n: 4, buttons: [0, 1], menu: [2, 3] },
    { n: 6, buttons: [0, 1], menu: [2, 3, 4, 5] },
  ] as const;
  for (const { n, buttons, menu } of cases) {
    it(`${n} actions: buttons ${JSON.stringify(buttons)}, menu ${JSON.stringify(menu)}`, () => {
      const actions = Array.from({ length: n }, (_, i) => i);
      expect(splitActions(actions)).toEqual({ buttons, menu });
    });
  }
});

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

describe('drawer theme', () => {
  const ambient = shippedConfig.theme;
  const style = (color: number, fontSize = 10): TextStyle => ({
    fontFamily: 'Roboto',
    color,
    fontSize,
    fontWeight: 400,
    fontStyle: 'normal',
  });
  const base = shippedConfig.drawer;
  const drawer = (patch: Partial<DrawerConfig>): DrawerConfig => ({ ...base, ...patch });

  it('keeps the drawer styles that are set and fills the gaps from the ambient theme', () => {
    const own = style(0xff123456, 33);
    const { spec } = drawerTheme(drawer({ textTheme: { headline6: own } }), ambient);
    expect(spec.textTheme.headline6).toBe(own);
    // Missing styles: the ambient style in the drawer's on-background colour.
    const onBackground = base.colorScheme.onBackground;
    expect(spec.textTheme.bodyText2).toEqual({
      ...ambient.textTheme.bodyText2,
      color: onBackground,
    });
    expect(spec.textTheme).toEqual({
      ...recolorTextTheme(ambient.textTheme, onBackground),
      headline6: own,
    });
    expect(spec.colorScheme).toBe(base.colorScheme);
    expect(spec.iconTheme).toBe(base.iconTheme);
  });

  it('takes only headline5 and subtitle1 into the primary text theme', () => {
    const own = style(0xff00ff00);
    const lightScheme = { ...base.colorScheme, brightness: 'light' as const };
    const light = drawerTheme(
      drawer({ textTheme: { subtitle1: own }, colorScheme: lightScheme }),
      ambient,
    );
    expect(Object.keys(light.spec.primaryTextTheme).sort()).toEqual(['headline5', 'subtitle1']);
    expect(light.spec.primaryTextTheme.subtitle1).toBe(own);
    expect(light.spec.primaryTextTheme.headline5?.color).toBe(lightScheme.onPrimary);

    const darkScheme = { ...lightScheme, brightness: 'dark' as const, onSurface: 0xff0000ee };
    const dark = drawerTheme(drawer({ textTheme: {}, colorScheme: darkScheme }), ambient);
    expect(dark.spec.primaryTextTheme.headline5).toEqual({
      ...ambient.primaryTextTheme.headline5,
      color: 0xff0000ee,
    });
  });

  it('draws dividers on-background at 0.24, 0.75 thick, indented 15', () => {
    const scheme = { ...base.colorScheme, onBackground: 0xff112233 };
    expect(drawerTheme(drawer({ colorScheme: scheme }), ambient).divider).toEqual({
      color: 0x3d112233,
      thickness: 0.75,
      indent: 15,
    });
  });
});
