import { describe, expect, it } from 'vitest';
import small from '../../tests/fixtures/configs/small';
import type { AppConfigData, GalleryData } from './AppConfigData';
import solvaria from './apps/solvaria/config';
import { assetPaths, configProblems } from './configSchema';

type Edit = (c: AppConfigData) => AppConfigData;
const galleryEdit =
  (i: number, edit: (g: GalleryData) => GalleryData): Edit =>
  (c) => ({
    ...c,
    activities: c.activities.map((a, j) => (j === i && a.kind === 'photoGallery' ? edit(a) : a)),
  });

describe('configuration check', () => {
  it('accepts the shipped configuration and the small test app', () => {
    expect(configProblems(solvaria)).toEqual([]);
    expect(configProblems(small)).toEqual([]);
    expect(assetPaths(solvaria)).toHaveLength(80);
  });

  it('accepts an app without ad units and without AdMob ids, and checks its icon is there', () => {
    const adFree: AppConfigData = {
      ...solvaria,
      interstitialAds: [],
      bannerAds: [],
      native: { ...solvaria.native, admobAppId: { android: null, ios: null } },
    };
    expect(configProblems(adFree)).toEqual([]);
    const icon = 'downloaded_assets/icons/app-icon.png';
    const withIcon = { ...solvaria, native: { ...solvaria.native, appIcon: icon } };
    expect(configProblems(withIcon)).toEqual([]);
    expect(assetPaths(withIcon)).toContain(icon);
  });

  const cases: [string, Edit, RegExp][] = [
    [
      'application key',
      (c) => ({ ...c, builderServer: { ...c.builderServer, appKey: 'not-a-uuid' } }),
      /^builderServer\.appKey: must be a UUID/,
    ],
    [
      'signing key',
      (c) => ({ ...c, builderServer: { ...c.builderServer, signingKey: 'A3F91C07' } }),
      /^builderServer\.signingKey: must be 8 lowercase hexadecimal/,
    ],
    [
      'http server',
      (c) => ({ ...c, builderServer: { ...c.builderServer, baseUrl: 'http://x.example' } }),
      /^builderServer\.baseUrl: must be an https URL/,
    ],
    [
      'ad unit id',
      (c) => ({ ...c, bannerAds: [{ adUnitId: 'ca-app-pub-123/456' }] }),
      /^bannerAds\[0\]\.adUnitId: must be an ad unit id/,
    ],
    [
      'DSN',
      (c) => ({ ...c, crashReporting: { ...c.crashReporting, dsn: 'https://key@host/1' } }),
      /^crashReporting\.dsn: must be a DSN/,
    ],
    [
      'route form',
      galleryEdit(1, (g) => ({ ...g, route: '/photogallery_1' })),
      /^activities\[1\]\.route: must be \/photogallery_/,
    ],
    [
      'duplicate route',
      galleryEdit(1, (g) => ({ ...g, route: '/photogallery_1630013396_ac4b59c0da' })),
      /^activities\[1\]\.route: route "\/photogallery_1630013396_ac4b59c0da" is used by more/,
    ],
    [
      'dashboard item naming no gallery',
      (c) => ({
        ...c,
        activities: c.activities.map((a) =>
          a.kind === 'dashboard'
            ? {
                ...a,
                items: [{ route: '/photogallery_1999999999_0000000000', dashboardRoute: a.route }],
              }
            : a,
        ),
      }),
      /^activities\[4\]\.items\[0\]\.route: "\/photogallery_1999999999_0000000000" names no photoGallery/,
    ],
    [
      'asset path outside its gallery',
      galleryEdit(0, (g) => ({ ...g, photos: [{ title: '01', image: '../../etc/passwd' }] })),
      /^activities\[0\]\.photos\[0\]\.image: "\.\.\/\.\.\/etc\/passwd" must be downloaded_assets\//,
    ],
    [
      'unknown font family',
      (c) => ({
        ...c,
        theme: { ...c.theme, appBarTitle: { ...c.theme.appBarTitle, fontFamily: 'Comic' } },
      }),
      /^theme\.appBarTitle\.fontFamily: font family "Comic" is not in the font catalogue/,
    ],
    [
      'colour out of range',
      (c) => ({
        ...c,
        theme: { ...c.theme, colorScheme: { ...c.theme.colorScheme, primary: -1 } },
      }),
      /^theme\.colorScheme\.primary: must be an ARGB colour/,
    ],
    [
      'developer page',
      (c) => ({
        ...c,
        activities: c.activities.map((a) =>
          a.kind === 'about' ? { ...a, developerPageUrl: 'javascript:alert(1)' } : a,
        ),
      }),
      /^activities\[5\]\.developerPageUrl: must be an https URL/,
    ],
    [
      'AdMob id missing while the app has ad units',
      (c) => ({
        ...c,
        native: { ...c.native, admobAppId: { ...c.native.admobAppId, android: null } },
      }),
      /^native\.admobAppId\.android: must be set: the app has ad units/,
    ],
    [
      'AdMob id form (an ad unit id instead)',
      (c) => ({
        ...c,
        native: {
          ...c.native,
          admobAppId: { ...c.native.admobAppId, ios: 'ca-app-pub-3940256099942544/1458002511' },
        },
      }),
      /^native\.admobAppId\.ios: must be an AdMob application id/,
    ],
    [
      'Flurry key',
      (c) => ({
        ...c,
        native: { ...c.native, flurryApiKey: { android: 'KEY"><x', ios: null } },
      }),
      /^native\.flurryApiKey\.android: must be a Flurry API key/,
    ],
    [
      'app icon outside the pictures',
      (c) => ({ ...c, native: { ...c.native, appIcon: 'downloaded_assets/../../.env' } }),
      /^native\.appIcon: must be a picture downloaded_assets\//,
    ],
    [
      'home route',
      (c) => ({ ...c, homeRoute: '/about' }),
      /^homeRoute: "\/about" names no dashboard/,
    ],
  ];

  it.each(cases)('names the field and the problem: %s', (_name, edit, message) => {
    const problems = configProblems(edit(solvaria));
    expect(
      problems.some((p) => message.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });
});
