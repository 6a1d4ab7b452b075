import { describe, expect, it } from 'vitest';
import builderMinimal from '../../tests/fixtures/configs/builder-minimal';
import small from '../../tests/fixtures/configs/small';
import type { AppConfigData, CompleteAppConfigData, GalleryData } from './AppConfigData';
import solvaria from './apps/solvaria/config';
import { assetPaths, configFindings, configProblems, nearestKey } from './configSchema';

type Edit = (c: CompleteAppConfigData) => unknown;
const galleryEdit =
  (i: number, edit: (g: GalleryData) => GalleryData): Edit =>
  (c) => ({
    ...c,
    activities: c.activities.map((a, j) => (j === i && a.kind === 'photoGallery' ? edit(a) : a)),
  });
const withScheme =
  (patch: Partial<AppConfigData['theme']['colorScheme']>): Edit =>
  (c) => ({
    ...c,
    theme: { ...c.theme, colorScheme: { ...c.theme.colorScheme, ...patch } },
  });
const withServer =
  (baseUrl: string): Edit =>
  (c) => ({
    ...c,
    builderServer: { ...c.builderServer, baseUrl },
  });
const withAbout =
  (developerPageUrl: string): Edit =>
  (c) => ({
    ...c,
    activities: c.activities.map((a) => (a.kind === 'about' ? { ...a, developerPageUrl } : a)),
  });
const withDsn =
  (dsn: string): Edit =>
  (c) => ({ ...c, crashReporting: { ...c.crashReporting, dsn } });
const without =
  (...keys: (keyof CompleteAppConfigData)[]): Edit =>
  (c) =>
    Object.fromEntries(Object.entries(c).filter(([k]) => !keys.includes(k as keyof AppConfigData)));

describe('configuration check', () => {
  it('accepts the shipped configuration and the small and builder test apps, with no warning', () => {
    for (const data of [solvaria, small, builderMinimal]) {
      expect(configFindings(data)).toEqual({ problems: [], warnings: [] });
    }
    expect(assetPaths(solvaria)).toHaveLength(80);
  });

  const accepted: [string, Edit][] = [
    ["any application id of Android's form", (c) => ({ ...c, appId: 'com.example.wallpapers' })],
    ['an application id of many segments', (c) => ({ ...c, appId: 'Org.Example2.photo.App' })],
    ['any https developer page', withAbout('https://example.com/apps?from=about#top')],
    ['a settings server on its own host', withServer('https://config.example.org')],
    ['a DSN of another host and project', withDsn('https://abc123@sentry.example.com/42')],
    ['a DSN with a path before the project', withDsn('https://abc123@example.com:8443/sentry/7')],
    ['no settings server', without('builderServer')],
    ['no crash reporting', without('crashReporting')],
    ['no Flurry user id', without('analyticsUserId')],
    [
      'optional blocks set to null',
      (c) => ({ ...c, builderServer: null, crashReporting: null, analyticsUserId: null }),
    ],
    ['the largest versionCode Google Play takes', (c) => ({ ...c, versionCode: 2_100_000_000 })],
    [
      'ads on Android only, with no iOS AdMob id',
      (c) => ({
        ...c,
        iosInterstitialAds: [],
        iosBannerAds: [],
        native: { ...c.native, admobAppId: { ...c.native.admobAppId, ios: null } },
      }),
    ],
    [
      'ads on iOS only, with no Android AdMob id',
      (c) => ({
        ...c,
        interstitialAds: [],
        bannerAds: [],
        iosBannerAds: c.bannerAds,
        native: { ...c.native, admobAppId: { ...c.native.admobAppId, android: null } },
      }),
    ],
  ];

  it.each(accepted)('accepts %s', (_name, edit) => {
    expect(configProblems(edit(solvaria))).toEqual([]);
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
      'settings server with a path',
      withServer('https://settings.example.com/api'),
      /^builderServer\.baseUrl: must be only https:\/\/<host> .*with no path$/,
    ],
    [
      'settings server with a trailing slash',
      withServer('https://settings.example.com/'),
      /^builderServer\.baseUrl: must be only .*with no path$/,
    ],
    [
      'settings server with a query and a fragment',
      withServer('https://settings.example.com?x=1#y'),
      /^builderServer\.baseUrl: must be only .*with no query, fragment$/,
    ],
    [
      'settings server with user-info',
      withServer('https://user:pass@settings.example.com'),
      /^builderServer\.baseUrl: must hold no user name or password/,
    ],
    [
      'developer page with user-info',
      withAbout('https://user:pass@example.com/apps'),
      /^activities\[5\]\.developerPageUrl: must hold no user name or password/,
    ],
    [
      'ad unit id',
      (c) => ({ ...c, bannerAds: [{ adUnitId: 'ca-app-pub-123/456' }] }),
      /^bannerAds\[0\]\.adUnitId: must be an ad unit id/,
    ],
    [
      'DSN without a key',
      withDsn('https://o1.ingest.example.com/1'),
      /^crashReporting\.dsn: must be a DSN/,
    ],
    [
      'DSN without a project',
      withDsn('https://abc@o1.example.com/'),
      /^crashReporting\.dsn: must be a DSN/,
    ],
    [
      'DSN over http',
      withDsn('http://abc@o1.example.com/1'),
      /^crashReporting\.dsn: must be a DSN/,
    ],
    [
      'DSN with a secret key',
      withDsn('https://abc:secret@o1.example.com/1'),
      /^crashReporting\.dsn: must hold only the public key/,
    ],
    [
      'application id of one segment',
      (c) => ({ ...c, appId: 'wallpapers' }),
      /^appId: must be an application id like com\.example\.wallpapers/,
    ],
    [
      'application id segment starting with a digit',
      (c) => ({ ...c, appId: 'com.1example.app' }),
      /^appId: must be an application id/,
    ],
    [
      'application id with a hyphen',
      (c) => ({ ...c, appId: 'com.example.my-app' }),
      /^appId: must be an application id/,
    ],
    [
      'application id with a Java keyword',
      (c) => ({ ...c, appId: 'com.example.new' }),
      /^appId: segment "new" is a Java keyword/,
    ],
    [
      'unknown key at the top',
      (c) => ({ ...c, galeries: [] }),
      /^\(top level\): unknown key "galeries"$/,
    ],
    [
      'misspelt key at the top',
      without('activities'),
      /^activities: is missing \(array required\)$/,
    ],
    [
      'misspelt key, with the one meant',
      (c) => ({ ...c, activites: c.activities }),
      /^\(top level\): unknown key "activites" \(did you mean "activities"\?\)$/,
    ],
    [
      'misspelt key deep inside',
      (c) => ({
        ...c,
        theme: { ...c.theme, colorScheme: { ...c.theme.colorScheme, primry: 0xff000000 } },
      }),
      /^theme\.colorScheme: unknown key "primry" \(did you mean "primary"\?\)$/,
    ],
    [
      'unknown key of an activity',
      galleryEdit(0, (g) => ({ ...g, colums: 3 }) as GalleryData),
      /^activities\[0\]: unknown key "colums" \(did you mean "columns"\?\)$/,
    ],
    [
      'navigation',
      galleryEdit(0, (g) => ({ ...g, navigation: 'drawers' }) as unknown as GalleryData),
      /^activities\[0\]\.navigation: must be one of "drawer", "backButton", "null", "none", not "drawers"$/,
    ],
    [
      'app-bar action',
      galleryEdit(0, (g) => ({ ...g, appBarActions: ['share'] }) as unknown as GalleryData),
      /^activities\[0\]\.appBarActions\[0\]: must be one of "about", "search", not "share"$/,
    ],
    [
      'theme kind',
      galleryEdit(0, (g) => ({ ...g, theme: 'dark' }) as unknown as GalleryData),
      /^activities\[0\]\.theme: must be one of "app", "gallery", "dashboard", not "dark"$/,
    ],
    [
      'banner placement',
      galleryEdit(0, (g) => ({ ...g, bannerPlacements: ['banner'] }) as unknown as GalleryData),
      /^activities\[0\]\.bannerPlacements\[0\]: must be one of "adMobBanner", not "banner"$/,
    ],
    [
      'activity kind',
      galleryEdit(0, (g) => ({ ...g, kind: 'slideshow' }) as unknown as GalleryData),
      /^activities\[0\]\.kind: must be one of "photoGallery", "dashboard", "about"$/,
    ],
    [
      'font style',
      (c) => ({
        ...c,
        theme: { ...c.theme, appBarTitle: { ...c.theme.appBarTitle, fontStyle: 'oblique' } },
      }),
      /^theme\.appBarTitle\.fontStyle: must be one of "normal", "italic", not "oblique"$/,
    ],
    [
      'background without its alpha byte',
      withScheme({ background: 0xf4f1ea }),
      /^theme\.colorScheme\.background: fully transparent: did you mean 0xFFF4F1EA\?$/,
    ],
    [
      'primary colour (the app bar) without its alpha byte',
      withScheme({ primary: 0x3d5a80 }),
      /^theme\.colorScheme\.primary: fully transparent: did you mean 0xFF3D5A80\?$/,
    ],
    [
      'drawer surface without its alpha byte',
      (c) => ({
        ...c,
        drawer: { ...c.drawer, colorScheme: { ...c.drawer.colorScheme, surface: 0x000000 } },
      }),
      /^drawer\.colorScheme\.surface: fully transparent: did you mean 0xFF000000\?$/,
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
      /^native\.admobAppId\.android: must be set: the Android app has ad units/,
    ],
    [
      'iOS AdMob id missing while only the iOS app has banners',
      (c) => ({
        ...c,
        interstitialAds: [],
        bannerAds: [],
        iosBannerAds: c.bannerAds,
        native: { ...c.native, admobAppId: { android: null, ios: null } },
      }),
      /^native\.admobAppId\.ios: must be set: the iOS app has ad units/,
    ],
    [
      'versionCode above what Google Play takes',
      (c) => ({ ...c, versionCode: 2_100_000_001 }),
      /^versionCode: must be at most 2,100,000,000/,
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

  const warned: [string, Edit, RegExp][] = [
    [
      'text colour without its alpha byte',
      withScheme({ onBackground: 0x1b1b1b }),
      /^theme\.colorScheme\.onBackground: fully transparent: did you mean 0xFF1B1B1B\? \(leave it/,
    ],
    [
      'tile icon colour without its alpha byte',
      (c) => ({
        ...c,
        dashboardTile: {
          ...c.dashboardTile,
          iconTheme: { ...c.dashboardTile.iconTheme, color: 0 },
        },
      }),
      /^dashboardTile\.iconTheme\.color: fully transparent: did you mean 0xFF000000\?/,
    ],
    [
      'application id with an underscore',
      (c) => ({ ...c, appId: 'com.example.my_app' }),
      /^appId: an iOS bundle id takes no underscores/,
    ],
    [
      'settings server port',
      withServer('https://settings.example.com:8443'),
      /^builderServer\.baseUrl: the app reaches the settings server on port 443 .*port 8443 is not used$/,
    ],
  ];

  it.each(warned)('warns and still builds: %s', (_name, edit, message) => {
    const { problems, warnings } = configFindings(edit(solvaria));
    expect(problems).toEqual([]);
    expect(
      warnings.some((w) => message.test(w)),
      warnings.join('\n'),
    ).toBe(true);
  });
});

describe('nearestKey', () => {
  it.each([
    ['galeries', ['title', 'activities', 'drawer'], null],
    ['activites', ['title', 'activities', 'drawer'], 'activities'],
    ['Title', ['title', 'theme'], 'title'],
    ['tilte', ['title', 'theme'], 'title'],
    ['x', ['y', 'z'], null],
  ] as const)('%s among %j is a typo of %s', (key, known, meant) => {
    expect(nearestKey(key, known)).toBe(meant);
  });
});
