import { describe, expect, it } from 'vitest';
import builderMinimal from '../../tests/fixtures/configs/builder-minimal';
import solvaria from './apps/solvaria/config';
import {
  aboutVersionLine,
  buildAppConfig,
  crashReleaseText,
  crashTags,
  firstEntryFor,
  tileList,
} from './catalogue';
import { textStyleNames, type DashboardConfig, type PhotoGalleryConfig } from './types';

const config = buildAppConfig(solvaria);
const galleries = config.activities
  .map((e) => e.config)
  .filter((c): c is PhotoGalleryConfig => c.kind === 'photoGallery');
const dashboard = config.activities.find((e) => e.kind === 'dashboard')?.config as DashboardConfig;

describe('AppConfig of the shipped configuration', () => {
  it('derives the release, the tags and the About line', () => {
    expect(crashReleaseText(config)).toBe(`${config.appId}+2.0.0+1018@2.0.10`);
    expect(crashTags(config)).toEqual([
      ['builderVersion', '2.0.10'],
      ['appId', config.appId],
      ['appVersion', '2.0.0'],
      ['versionCode', '1018'],
    ]);
    expect(aboutVersionLine(config)).toBe('VERSION 2.0.10 / 2.0.0');
  });

  it('holds identifiers of their binding forms', () => {
    expect(config.appId).toMatch(/^com\.kestrune\.dev\d+\.app\d+$/);
    expect(config.rating.storeId).toBe(config.appId);
    expect(config.builderServer?.appKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(config.builderServer?.signingKey).toMatch(/^[0-9a-f]{8}$/);
    expect(config.crashReporting?.userId).toMatch(/^\d{6}$/);
    expect(config.crashReporting?.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[\w.-]+\/\d+$/);
    for (const unit of [...config.interstitialAds, ...config.bannerAds]) {
      expect(unit.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
  });

  it.each([
    ['android', 'the main lists', 1, 1],
    ['web', 'the main lists', 1, 1],
    ['ios', 'its own lists where given', 0, 2],
  ] as const)('gives %s %s', (platform, _what, interstitials, banners) => {
    const units = { adUnitId: 'ca-app-pub-1234567890123456/1234567890' };
    const data = { ...solvaria, iosInterstitialAds: [], iosBannerAds: [units, units] };
    const built = buildAppConfig(data, platform);
    expect([built.interstitialAds.length, built.bannerAds.length]).toEqual([
      interstitials,
      banners,
    ]);
    // Without lists of its own, iOS shows the main ones.
    expect(buildAppConfig(solvaria, 'ios').bannerAds).toEqual(solvaria.bannerAds);
  });

  it('has null for each optional block a configuration leaves out', () => {
    const minimal = buildAppConfig(builderMinimal);
    expect([minimal.builderServer, minimal.crashReporting, minimal.analyticsUserId]).toEqual([
      null,
      null,
      null,
    ]);
    expect(config.builderServer).toEqual(solvaria.builderServer);
    expect(config.crashReporting).toEqual(solvaria.crashReporting);
  });

  it('is deeply frozen', () => {
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(galleries[0]?.photos.photos[0])).toBe(true);
    expect(Object.isFrozen(config.theme.colorScheme)).toBe(true);
  });

  it('lists six activities in order with their routes, titles and picture counts', () => {
    expect(config.activities.map((e) => [e.kind, e.config.route, e.config.title])).toEqual([
      ['gallery', '/photogallery_1630013396_ac4b59c0da', 'Solvaria'],
      ['gallery', '/photogallery_1631231436_dc7108cb95', 'Solvaria2'],
      ['gallery', '/photogallery_1631238693_214ce9a13d', 'Solvaria3'],
      ['gallery', '/photogallery_1631239009_6c5b271e46', 'Solvaria 4'],
      ['dashboard', '/dashboard_1626263263_181271bda2', 'Solvaria'],
      ['about', '/about', 'About'],
    ]);
    expect(galleries.map((g) => g.photos.photos.length)).toEqual([20, 20, 20, 15]);
    const titles = galleries[2]?.photos.photos.map((p) => p.title);
    expect(titles?.slice(8, 12)).toEqual(['42', '41', '70', '69']);
    expect(galleries[0]?.photos.photos.map((p) => p.title).slice(0, 2)).toEqual(['20', '19']);
  });

  it('names every asset by the gallery route and a 13-digit time, all distinct', () => {
    const paths = galleries.flatMap((g) => {
      const folder = `downloaded_assets/${g.route.slice(1)}/`;
      return g.photos.photos.map((p) => {
        expect(p.image).toMatchObject({ kind: 'asset' });
        const path = p.image.kind === 'asset' ? p.image.path : '';
        expect(path.startsWith(folder)).toBe(true);
        expect(path.slice(folder.length)).toMatch(/^file_\d{13}\.jpg$/);
        expect(p.fileName).toBe(`${p.title}.jpg`);
        return path;
      });
    });
    expect(new Set(paths).size).toBe(75);
    expect(paths[0]).toBe(
      'downloaded_assets/photogallery_1630013396_ac4b59c0da/file_1631231303002.jpg',
    );
  });

  it('gives galleries their keywords and the About screen no actions', () => {
    expect(galleries[3]?.keywords.slice(0, 5)).toEqual(['photo', 'gallery', '75', '75', '74']);
    expect(galleries[3]?.keywords).toHaveLength(2 + 2 * 15);
    const about = firstEntryFor(config, '/about')?.config;
    expect(about?.appBarActions).toEqual([]);
    expect(about?.keywords).toEqual([]);
    expect(dashboard.keywords).toEqual([]);
  });

  it('builds the tile list once and reuses it', () => {
    const first = tileList(dashboard, config);
    expect(tileList(dashboard, config)).toBe(first);
    expect(first.map((t) => [t.tile.title, t.countText])).toEqual([
      ['Solvaria', '20'],
      ['Solvaria2', '20'],
      ['Solvaria3', '20'],
      ['Solvaria 4', '15'],
    ]);
    expect(first[0]?.tile.titleStyle).toEqual({
      fontFamily: 'Roboto',
      color: 0xffb60929,
      fontSize: 25,
      fontWeight: 300,
      fontStyle: 'italic',
    });
  });

  it('fails the tile list on an item naming no activity', () => {
    const broken = buildAppConfig({
      ...solvaria,
      activities: solvaria.activities.map((a) =>
        a.kind === 'dashboard' ? { ...a, items: [{ route: '/gone', dashboardRoute: a.route }] } : a,
      ),
    });
    const d = broken.activities.find((e) => e.kind === 'dashboard')?.config as DashboardConfig;
    expect(() => tileList(d, broken)).toThrow(/"\/gone"/);
  });

  it('lays out the drawer: dashboard without icon, divider, four galleries with icons', () => {
    expect(
      config.drawer.entries.map((e) => (e.kind === 'item' ? [e.activity.title, e.showIcon] : '-')),
    ).toEqual([
      ['Solvaria', false],
      '-',
      ['Solvaria', true],
      ['Solvaria2', true],
      ['Solvaria3', true],
      ['Solvaria 4', true],
    ]);
    expect(config.drawer.textTheme.headline5).toMatchObject({
      fontSize: 24,
      fontWeight: 400,
      color: 0x36000000,
    });
  });
});

describe('themes', () => {
  const gallery = galleries[0]?.theme;
  const dash = dashboard.theme;

  it('recolours every text style of the app, gallery and dashboard themes to on-background', () => {
    for (const theme of [config.theme, gallery, dash]) {
      for (const name of textStyleNames) {
        expect(theme?.textTheme[name]?.color).toBe(0xff000000);
        expect(theme?.primaryTextTheme[name]?.color).toBe(0xffffffff);
      }
    }
    expect(config.theme.textTheme.headline4).toMatchObject({ fontSize: 34, fontWeight: 300 });
  });

  it('differs from the app theme only in card shape (gallery) or app bar (dashboard)', () => {
    expect({ ...gallery, cardTheme: null }).toEqual({ ...config.theme, cardTheme: null });
    expect(gallery?.cardTheme).toEqual({ radius: 30, border: null });
    expect(config.theme.cardTheme).toEqual({ radius: 5, border: { width: 0, color: 0 } });
    expect({ ...dash, appBarTheme: null }).toEqual({ ...config.theme, appBarTheme: null });
    expect(dash?.appBarTheme?.titleTextStyle).toEqual({
      fontFamily: 'Lato',
      color: 0xfffa1029,
      fontSize: 30,
      fontWeight: 700,
      fontStyle: 'normal',
    });
    expect(firstEntryFor(config, '/about')?.config.theme).toBeNull();
  });
});
