import type { ActivityData, AppConfigData, TextStyleData, ThemeKind } from './AppConfigData';
import { adUnitsFor, type AdPlatform } from './adUnits';
import { fontByName } from './fonts';
import { deepFreeze } from './records';
import {
  buildAppTheme,
  buildDashboardTheme,
  buildGalleryTheme,
  textThemeFromScale,
} from './themes';
import type {
  ActivityConfig,
  ActivityEntry,
  AppConfig,
  DashboardConfig,
  DashboardTile,
  DrawerConfig,
  DrawerEntry,
  GalleryPhoto,
  ImageSource,
  TextStyle,
  ThemeSpec,
} from './types';

const asset = (path: string): ImageSource => ({ kind: 'asset', path });

const style = (s: TextStyleData): TextStyle =>
  fontByName(s.fontFamily, {
    color: s.color,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    fontStyle: s.fontStyle,
  });

/** Search keywords of a gallery: "photo", "gallery", then every picture's title twice. */
export function galleryKeywords(photos: readonly GalleryPhoto[]): string[] {
  return ['photo', 'gallery', ...photos.flatMap((p) => [p.title, p.title])];
}

function activityConfig(data: ActivityData, themes: Record<ThemeKind, ThemeSpec>): ActivityConfig {
  const base = {
    route: data.route,
    icon: data.icon,
    title: data.title,
    navigation: data.navigation,
    appBarActions: data.appBarActions,
    theme: data.theme === null ? null : themes[data.theme],
    showBanner: data.showBanner,
    bannerPlacements: data.bannerPlacements,
    interstitialPlacements: data.interstitialPlacements,
  };
  switch (data.kind) {
    case 'photoGallery': {
      const photos: GalleryPhoto[] = data.photos.map((p) => ({
        image: asset(p.image),
        title: p.title,
        description: '',
        fileName: `${p.title}.jpg`,
      }));
      return {
        ...base,
        kind: 'photoGallery',
        keywords: galleryKeywords(photos),
        photos: { photos },
        columns: data.columns,
        tileStyle: 'imageOnly',
      };
    }
    case 'dashboard':
      return {
        ...base,
        kind: 'dashboard',
        keywords: [],
        header: { layout: 'wrap', alignment: 'center', children: [] },
        headerHeight: data.headerHeight,
        items: data.items,
        gridColumns: data.gridColumns,
      };
    case 'about':
      // The About screen never carries app-bar actions, whatever the data says.
      return {
        ...base,
        kind: 'about',
        keywords: [],
        appBarActions: [],
        author: data.author,
        developerPageUrl: data.developerPageUrl,
      };
  }
}

/**
 * Builds the immutable `AppConfig` from the literal configuration. Called once at start-up, with
 * the platform the app runs on: it picks that platform's ad units.
 */
export function buildAppConfig(data: AppConfigData, platform: AdPlatform = 'web'): AppConfig {
  const ads = adUnitsFor(data, platform);
  const app = buildAppTheme({
    colorScheme: data.theme.colorScheme,
    typeScale: data.theme.typeScale,
    appBarTitle: style(data.theme.appBarTitle),
    dashboardAppBarTitle: style(data.theme.dashboardAppBarTitle),
    appBarIconColor: data.theme.appBarIconColor,
    appBarActionsIconColor: data.theme.appBarActionsIconColor,
  });
  const themes: Record<ThemeKind, ThemeSpec> = {
    app,
    gallery: buildGalleryTheme(app),
    dashboard: buildDashboardTheme(app, style(data.theme.dashboardAppBarTitle)),
  };
  const t = data.dashboardTile;
  const tileTitleStyle = t.titleStyle && style(t.titleStyle);
  const tileCountStyle = t.countStyle && style(t.countStyle);

  const activities: ActivityEntry[] = data.activities.map((a): ActivityEntry => {
    const config = activityConfig(a, themes);
    if (config.kind === 'photoGallery' && a.kind === 'photoGallery') {
      const tiles: Record<string, DashboardTile> = {};
      for (const tile of a.tiles) {
        tiles[tile.dashboardRoute] = {
          tile: {
            activity: config,
            image: asset(tile.image),
            padding: t.padding,
            shape: { radius: t.radius },
            title: config.title,
            titleStyle: tileTitleStyle,
            countStyle: tileCountStyle,
            iconTheme: t.iconTheme,
            span: t.span,
          },
          countText: String(config.photos.photos.length),
          padding: t.padding,
        };
      }
      return { kind: 'gallery', config, tiles };
    }
    if (config.kind === 'dashboard') return { kind: 'dashboard', config, tiles: {} };
    if (config.kind === 'about') return { kind: 'about', config, tiles: {} };
    throw new Error(`Activity ${a.route} has inconsistent kinds`);
  });

  const byRoute = (route: string): ActivityConfig => {
    const entry = activities.find((e) => e.config.route === route);
    if (!entry) throw new Error(`Drawer entry names unknown route "${route}"`);
    return entry.config;
  };
  const drawerText = textThemeFromScale(data.drawer.typeScale);
  const drawer: DrawerConfig = {
    entries: data.drawer.entries.map((e): DrawerEntry =>
      e.kind === 'divider'
        ? { kind: 'divider', height: 10, thickness: 1, indent: 15 }
        : { kind: 'item', activity: byRoute(e.route), showIcon: e.showIcon },
    ),
    title: data.drawer.title,
    subtitle: data.drawer.subtitle,
    colorScheme: data.drawer.colorScheme,
    headerImage: data.drawer.headerImage === null ? null : asset(data.drawer.headerImage),
    textTheme: drawerText,
    iconTheme: data.drawer.iconTheme,
  };

  return deepFreeze<AppConfig>({
    title: data.title,
    appVersion: data.appVersion,
    versionCode: data.versionCode,
    appId: data.appId,
    builderVersion: data.builderVersion,
    activities,
    theme: app,
    drawer,
    interstitialAds: ads.interstitialAds,
    bannerAds: ads.bannerAds,
    interstitialDelay: data.interstitialDelay,
    previewMode: data.previewMode,
    homeRoute: data.homeRoute,
    // An optional block left out and one set to null mean the same.
    builderServer: data.builderServer ?? null,
    analyticsUserId: data.analyticsUserId ?? null,
    rating: data.rating,
    crashReporting: data.crashReporting ?? null,
  });
}

/** The entry whose route is the first match in `activities`; the page builders rely on this. */
export function firstEntryFor(config: AppConfig, route: string): ActivityEntry | undefined {
  return config.activities.find((e) => e.config.route === route);
}

export function tileFor(entry: ActivityEntry, dashboardRoute: string): DashboardTile | undefined {
  return Object.hasOwn(entry.tiles, dashboardRoute) ? entry.tiles[dashboardRoute] : undefined;
}

// The tile list is computed once per dashboard and reused by every visit.
const tileCache = new WeakMap<DashboardConfig, readonly DashboardTile[]>();

export function tileList(dashboard: DashboardConfig, config: AppConfig): readonly DashboardTile[] {
  const cached = tileCache.get(dashboard);
  if (cached) return cached;
  const tiles = dashboard.items.map((item) => {
    const entry = firstEntryFor(config, item.route);
    if (!entry) throw new Error(`Dashboard item names unknown route "${item.route}"`);
    const tile = tileFor(entry, item.dashboardRoute);
    if (!tile) {
      throw new Error(
        `Activity "${item.route}" has no tile for dashboard "${item.dashboardRoute}"`,
      );
    }
    return tile;
  });
  const frozen = Object.freeze(tiles);
  tileCache.set(dashboard, frozen);
  return frozen;
}

/** Crash-reporting release: appId+appVersion+versionCode@builderVersion. */
export const crashReleaseText = (c: AppConfig): string =>
  `${c.appId}+${c.appVersion}+${c.versionCode}@${c.builderVersion}`;

/** Crash-reporting tags, in the order they are set. */
export const crashTags = (c: AppConfig): readonly (readonly [string, string])[] => [
  ['builderVersion', c.builderVersion],
  ['appId', c.appId],
  ['appVersion', c.appVersion],
  ['versionCode', String(c.versionCode)],
];

/** "VERSION <builder> / <app>": builder version first. */
export const aboutVersionLine = (c: AppConfig): string =>
  `VERSION ${c.builderVersion} / ${c.appVersion}`;
