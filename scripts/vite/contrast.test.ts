import { describe, expect, it } from 'vitest';
import solvaria from '../../src/config/apps/solvaria/config';
import { buildAppConfig } from '../../src/config/catalogue';
import {
  buildAppTheme,
  buildDashboardTheme,
  buildGalleryTheme,
  type ThemeInputs,
} from '../../src/config/themes';
import type { ActivityEntry, AppConfig, TextStyle, ThemeSpec } from '../../src/config/types';
import { contrastReport, type ContrastFinding } from './contrast';

const shipped = buildAppConfig(solvaria);
const black = 0xff000000;
const white = 0xffffffff;

const titleOf = (spec: ThemeSpec | null): TextStyle => {
  const title = spec?.appBarTheme?.titleTextStyle;
  if (!title) throw new Error('the shipped themes have app-bar titles');
  return title;
};
const dashboardTitle = titleOf(
  shipped.activities.find((e) => e.kind === 'dashboard')?.config.theme ?? null,
);

const withTheme = (entry: ActivityEntry, theme: ThemeSpec | null): ActivityEntry => {
  switch (entry.kind) {
    case 'gallery':
      return { ...entry, config: { ...entry.config, theme } };
    case 'dashboard':
      return { ...entry, config: { ...entry.config, theme } };
    case 'about':
      return { ...entry, config: { ...entry.config, theme } };
  }
};

/** The shipped app with its themes built anew from other app-bar inputs. */
function shippedWith(inputs: Partial<ThemeInputs>): AppConfig {
  const app = buildAppTheme({
    colorScheme: solvaria.theme.colorScheme,
    typeScale: solvaria.theme.typeScale,
    appBarTitle: titleOf(shipped.theme),
    dashboardAppBarTitle: dashboardTitle,
    ...inputs,
  });
  const themes = {
    app,
    gallery: buildGalleryTheme(app),
    dashboard: buildDashboardTheme(app, inputs.dashboardAppBarTitle ?? dashboardTitle),
  };
  return {
    ...shipped,
    theme: app,
    activities: shipped.activities.map((entry, i) => {
      const kind = solvaria.activities[i]?.theme;
      return withTheme(entry, kind ? themes[kind] : null);
    }),
  };
}

const onBackground = (where: string, foreground: string, ratio: number, field: string) => ({
  where,
  foreground,
  background: '#d2d599',
  ratio,
  minimum: 3,
  fields: [field, 'theme.colorScheme.background'],
});

describe('contrast report', () => {
  it('lists the shipped configuration’s pairs below the minimum, as the browser composites them', () => {
    expect(contrastReport(shipped)).toEqual<ContrastFinding[]>([
      // The white app-bar title over the see-through bar on the cream background.
      onBackground(
        'app-bar title (gallery, viewer, About)',
        '#ffffff',
        1.53,
        'theme.appBarTitle.color',
      ),
      // The same white in the app-bar icons, which axe does not check.
      onBackground(
        'app-bar navigation icon (gallery, viewer, dashboard, About)',
        '#ffffff',
        1.53,
        'theme.appBarIconColor',
      ),
      onBackground(
        'app-bar action icons (gallery, dashboard)',
        '#ffffff',
        1.53,
        'theme.appBarActionsIconColor',
      ),
      // The viewer's buttons: black on-secondary on the secondary colour, text and icons.
      {
        where: 'action buttons (viewer)',
        foreground: '#000000',
        background: '#0e5a65',
        ratio: 2.66,
        minimum: 4.5,
        fields: ['theme.colorScheme.onSecondary', 'theme.colorScheme.secondary'],
      },
      {
        where: 'action button icons (viewer)',
        foreground: '#000000',
        background: '#0e5a65',
        ratio: 2.66,
        minimum: 3,
        fields: ['theme.colorScheme.onSecondary', 'theme.colorScheme.secondary'],
      },
      // The dashboard's red title: large text, still short of 3 : 1.
      onBackground(
        'app-bar title (dashboard)',
        '#fa1029',
        2.65,
        'theme.dashboardAppBarTitle.color',
      ),
      // Black on the About button's 45 % black over the background, composited as CSS does.
      {
        where: "developer's page button (About)",
        foreground: '#000000',
        background: '#747554',
        ratio: 4.41,
        minimum: 4.5,
        fields: ['theme.colorScheme.onSurface', 'theme.colorScheme.background'],
      },
    ]);
  });

  const iconLines = (config: AppConfig) =>
    contrastReport(config)
      .filter((f) => /^app-bar (navigation|action) icon/.test(f.where))
      .map((f) => `${f.where}: ${f.foreground} ${f.ratio} : 1`);
  const navigation =
    'app-bar navigation icon (gallery, viewer, dashboard, About): #ffffff 1.53 : 1';
  const actions = 'app-bar action icons (gallery, dashboard): #ffffff 1.53 : 1';

  it.each<[string, Partial<ThemeInputs>, string[]]>([
    ['white (the default)', {}, [navigation, actions]],
    ['black', { appBarIconColor: black }, []],
    [
      'black, with white actions',
      { appBarIconColor: black, appBarActionsIconColor: white },
      [actions],
    ],
    [
      'white, with black actions',
      { appBarIconColor: white, appBarActionsIconColor: black },
      [navigation],
    ],
  ])('app-bar icons on the light background: %s', (_name, inputs, expected) => {
    expect(iconLines(shippedWith(inputs))).toEqual(expected);
  });

  // #6f6f6f on the cream background is 3.28 : 1: enough for large text only.
  it.each<[string, number, number, boolean]>([
    ['20 px bold', 20, 700, false],
    ['18.66 px bold', 18.66, 700, false],
    ['18 px bold', 18, 700, true],
    ['20 px regular', 20, 400, true],
    ['24 px light', 24, 300, false],
    ['23 px light', 23, 300, true],
  ])('an app-bar title of %s needs 4.5 : 1 unless large', (_name, fontSize, fontWeight, fails) => {
    const title = { ...titleOf(shipped.theme), color: 0xff6f6f6f, fontSize, fontWeight };
    const found = contrastReport(shippedWith({ appBarTitle: title })).filter((f) =>
      f.fields.includes('theme.appBarTitle.color'),
    );
    expect(found.map((f) => f.minimum)).toEqual(fails ? [4.5] : []);
  });

  it('composites a see-through text colour over a see-through header over the drawer', () => {
    // The shipped drawer without its header picture: its 21 % black title on the 96 % dark
    // primary over the orange panel.
    const config = { ...shipped, drawer: { ...shipped.drawer, headerImage: null } };
    expect(contrastReport(config).filter((f) => f.where.startsWith('drawer'))).toEqual([
      {
        where: 'drawer title (drawer)',
        foreground: '#1c1814',
        background: '#241f19',
        ratio: 1.07,
        minimum: 3,
        fields: ['drawer.typeScale.headline5.color', 'drawer.colorScheme.primary'],
      },
    ]);
  });
});
