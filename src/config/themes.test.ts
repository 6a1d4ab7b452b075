import { describe, expect, it } from 'vitest';
import solvaria from './apps/solvaria/config';
import { buildAppConfig } from './catalogue';
import { buildAppTheme, buildDashboardTheme, buildGalleryTheme, type ThemeInputs } from './themes';

const shipped = buildAppConfig(solvaria);
const title = shipped.theme.appBarTheme?.titleTextStyle;
if (!title) throw new Error('the shipped app theme has an app-bar title');

describe('app-bar icon colours', () => {
  const black = 0xff000000;
  const white = 0xffffffff;
  const red = 0xffcc0000;
  it.each<[string, Partial<ThemeInputs>, number, number]>([
    ['none configured: white', {}, white, white],
    ['the icon colour only: the actions follow it', { appBarIconColor: black }, black, black],
    ['both', { appBarIconColor: black, appBarActionsIconColor: red }, black, red],
    ['the actions only', { appBarActionsIconColor: red }, white, red],
  ])('%s, in the app, gallery and dashboard themes', (_name, inputs, icon, actions) => {
    const app = buildAppTheme({
      colorScheme: solvaria.theme.colorScheme,
      typeScale: solvaria.theme.typeScale,
      appBarTitle: title,
      dashboardAppBarTitle: title,
      ...inputs,
    });
    const dashboardTitle = { ...title, fontSize: 30 };
    for (const theme of [app, buildGalleryTheme(app), buildDashboardTheme(app, dashboardTitle)]) {
      expect(theme.appBarTheme).toMatchObject({
        iconTheme: { color: icon, opacity: 1, size: 34 },
        actionsIconTheme: { color: actions, opacity: 1, size: 34 },
      });
    }
  });
});
