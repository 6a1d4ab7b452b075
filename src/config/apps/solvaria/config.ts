import type { CompleteAppConfigData, GalleryData } from '../../AppConfigData';
import type { TypeScale } from '../../themes';
import pictures from './pictures.json';

// The configuration of the app "Solvaria": data only. Owner-specific identifiers (package id,
// server keys, DSN, ad units, hub id) are sample values of the binding forms.

const homeRoute = '/dashboard_1626263263_181271bda2';

const scale = (color: number, headline5?: { weight: number; color: number }): TypeScale => {
  const s = (fontSize: number, fontWeight = 300, c = color) => ({
    fontFamily: 'Roboto',
    fontSize,
    fontWeight,
    color: c,
  });
  return {
    headline1: s(96),
    headline2: s(60),
    headline3: s(48),
    headline4: s(34),
    headline5: headline5 ? s(24, headline5.weight, headline5.color) : s(24),
    headline6: s(20),
    subtitle1: s(16),
    subtitle2: s(14),
    bodyText1: s(16),
    bodyText2: s(14),
    caption: s(12),
    button: s(14),
    overline: s(10),
  };
};

const galleryCommon = {
  kind: 'photoGallery',
  icon: 0xf302,
  navigation: 'backButton',
  appBarActions: ['about'],
  theme: 'gallery',
  showBanner: true,
  bannerPlacements: ['adMobBanner'],
  interstitialPlacements: ['adMobInterstitial'],
  columns: 2,
} as const;

const galleryTitles = ['Solvaria', 'Solvaria2', 'Solvaria3', 'Solvaria 4'];

const galleries: GalleryData[] = pictures.galleries.map((g, i) => ({
  ...galleryCommon,
  route: g.route,
  title: galleryTitles[i] ?? g.route,
  photos: g.photos,
  tiles: [{ dashboardRoute: homeRoute, image: g.tileImage }],
}));

const appConfigData: CompleteAppConfigData = {
  title: 'Solvaria',
  appVersion: '2.0.0',
  versionCode: 1018,
  appId: 'com.kestrune.dev48213.app91377',
  builderVersion: '2.0.10',
  activities: [
    ...galleries,
    {
      kind: 'dashboard',
      route: homeRoute,
      icon: 0xf00a,
      title: 'Solvaria',
      navigation: 'drawer',
      appBarActions: ['about'],
      theme: 'dashboard',
      showBanner: true,
      bannerPlacements: ['adMobBanner'],
      interstitialPlacements: ['adMobInterstitial'],
      headerHeight: 56,
      gridColumns: 3,
      items: galleries.map((g) => ({ route: g.route, dashboardRoute: homeRoute })),
    },
    {
      kind: 'about',
      route: '/about',
      icon: 0xf129,
      title: 'About',
      navigation: 'null',
      appBarActions: [],
      theme: null,
      showBanner: false,
      bannerPlacements: [],
      interstitialPlacements: [],
      author: 'Kestrune Studio',
      developerPageUrl: 'https://kestrune.dev/hub/4f0c2a9e8b414d7a9e256c0b1f4d2a87/',
    },
  ],
  theme: {
    colorScheme: {
      primary: 0xff63500b,
      primaryVariant: 0xff483906,
      secondary: 0xff0e5a65,
      secondaryVariant: 0xff0b4b54,
      surface: 0xffdadce5,
      background: 0xffd2d599,
      error: 0xffb00020,
      onPrimary: 0xffffffff,
      onSecondary: 0xff000000,
      onSurface: 0xff000000,
      onBackground: 0xff000000,
      onError: 0xffffffff,
      brightness: 'light',
    },
    // The app scale's own colour never reaches the screen: every theme recolours it.
    typeScale: scale(0xff5c5c5c),
    appBarTitle: {
      fontFamily: 'Lato',
      color: 0xffffffff,
      fontSize: 20,
      fontWeight: 700,
      fontStyle: 'normal',
    },
    dashboardAppBarTitle: {
      fontFamily: 'Lato',
      color: 0xfffa1029,
      fontSize: 30,
      fontWeight: 700,
      fontStyle: 'normal',
    },
  },
  dashboardTile: {
    padding: { left: 20, top: 10, right: 20, bottom: 10 },
    radius: 30,
    titleStyle: {
      fontFamily: 'Roboto',
      color: 0xffb60929,
      fontSize: 25,
      fontWeight: 300,
      fontStyle: 'italic',
    },
    countStyle: {
      fontFamily: 'Lato',
      color: 0xfff30c0c,
      fontSize: 30,
      fontWeight: 700,
      fontStyle: 'normal',
    },
    iconTheme: { color: 0xff000000, opacity: 1, size: 20 },
    span: { columns: 3, rows: 4 },
  },
  drawer: {
    title: 'Solvaria',
    subtitle: '',
    headerImage: pictures.drawerHeaderImage,
    colorScheme: {
      primary: 0xf51b1a1a,
      primaryVariant: 0xff15473a,
      secondary: 0xff265795,
      secondaryVariant: 0xff1e4478,
      surface: 0xffb5daea,
      background: 0xffff8e0d,
      error: 0xffb00020,
      onPrimary: 0xffffffff,
      onSecondary: 0xff000000,
      onSurface: 0xff000000,
      onBackground: 0xff000000,
      onError: 0xffffffff,
      brightness: 'light',
    },
    typeScale: scale(0xff000000, { weight: 400, color: 0x36000000 }),
    iconTheme: { color: 0xff000000, opacity: 1, size: 34 },
    entries: [
      { kind: 'item', route: homeRoute, showIcon: false },
      { kind: 'divider' },
      ...galleries.map((g) => ({ kind: 'item' as const, route: g.route, showIcon: true })),
    ],
  },
  // Google's published test units, so a sample build never serves live ads.
  interstitialAds: [{ adUnitId: 'ca-app-pub-3940256099942544/1033173712' }],
  bannerAds: [{ adUnitId: 'ca-app-pub-3940256099942544/6300978111' }],
  interstitialDelay: 60000,
  previewMode: false,
  homeRoute,
  builderServer: {
    baseUrl: 'https://settings.kestrune.dev',
    appKey: '3f6c2a9e-8b41-4d7a-9e25-6c0b1f4d2a87',
    signingKey: 'a3f91c07',
  },
  analyticsUserId: '123',
  rating: {
    enabled: true,
    minDays: 1,
    remindDays: 1,
    storeId: 'com.kestrune.dev48213.app91377',
    message:
      'Si disfrutas de esta aplicación, ¿te importaría tomarte un momento para calificarla? No tomará más de un minuto. ¡Gracias por su apoyo!',
  },
  crashReporting: {
    userId: '583104',
    dsn: 'https://5d3f0a6b9c2e47d18f4a6b0c3e9d7f21@o451203.ingest.sentry.io/5533094',
  },
  native: {
    // AdMob's published sample application ids, to go with the test ad units.
    admobAppId: {
      android: 'ca-app-pub-3940256099942544~3347511713',
      ios: 'ca-app-pub-3940256099942544~1458002511',
    },
    flurryApiKey: { android: null, ios: null },
    appIcon: null,
  },
};

export default appConfigData;
