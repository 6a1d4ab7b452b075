import { describe, expect, it } from 'vitest';
import solvaria from '../config/apps/solvaria/config';
import { buildAppConfig } from '../config/catalogue';
import { recolorTextTheme } from '../config/themes';
import type { DrawerConfig, TextStyle } from '../config/types';
import { drawerTheme } from './drawerTheme';

const shippedConfig = buildAppConfig(solvaria);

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

  it('keeps a drawer style that the ambient theme lacks', () => {
    const own = style(0xff123456);
    const { subtitle1: _text, ...text } = ambient.textTheme;
    const { subtitle1: _primary, ...primary } = ambient.primaryTextTheme;
    const bare = { ...ambient, textTheme: text, primaryTextTheme: primary };
    const { spec } = drawerTheme(drawer({ textTheme: { subtitle1: own } }), bare);
    expect(spec.textTheme.subtitle1).toBe(own);
    expect(spec.primaryTextTheme.subtitle1).toBe(own);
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
