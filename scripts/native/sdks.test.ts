// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppConfigData } from '../../src/config/AppConfigData';
import solvaria from '../../src/config/apps/solvaria/config';
import { testIdFields } from './makeShells';
import { docPath, privacyReference } from './privacyDocs';
import { installedPlugins, privacyManifest, shellPlugins, type ShellPlatform } from './sdks';

/**
 * Checks, on variants of the sample configuration, which plug-ins each platform links, which test
 * ids are reported and what the iOS privacy manifest declares, then compares docs/privacy.md with
 * freshly made text. The variants are spread copies, so tests can share the sample without
 * changing it. Most expectations are exact, so editing the sample's ads, keys or `builderServer`
 * can fail tests here.
 */
const repo = resolve(import.meta.dirname, '../..');
/**
 * Has to match the `plugin` names in `optionalSdks`: one missing here fails the last check of the
 * linking test as soon as a configuration drops it.
 */
const optional = ['@capacitor-community/admob', '@sentry/capacitor', 'kestrune-flurry'];

/**
 * Keeps the sample's `builderServer`, which the merge test below relies on.
 */
const noSdks: AppConfigData = {
  ...solvaria,
  interstitialAds: [],
  bannerAds: [],
  crashReporting: null,
  native: { ...solvaria.native, admobAppId: { android: null, ios: null } },
};
/**
 * Does not start with the test publisher id, so `testIdFields` passes over it.
 */
const ownUnit = { adUnitId: 'ca-app-pub-1234567890123456/1234567890' };

describe('the plug-ins each shell links', () => {
  // Runs while the tests are collected, and needs the dependencies in node_modules: a missing
  // package.json throws before any test starts.
  const installed = installedPlugins(repo);

  it('are every installed Capacitor plug-in package, ours included', () => {
    expect(installed).toEqual(expect.arrayContaining([...optional, 'kestrune-native']));
    expect(installed).not.toContain('@capacitor/core');
  });

  // Expected names are in sorted order, because `shellPlugins` keeps the order of
  // `installedPlugins`. In the banner rows the empty `iosBannerAds` still counts as iOS's own
  // list, so iOS does not fall back to `bannerAds` and links no AdMob.
  it.each<[string, AppConfigData, ShellPlatform, string[]]>([
    [
      'the sample on Android',
      solvaria,
      'android',
      ['@capacitor-community/admob', '@sentry/capacitor'],
    ],
    ['the sample on iOS', solvaria, 'ios', ['@capacitor-community/admob', '@sentry/capacitor']],
    ['an app without optional SDKs', noSdks, 'ios', []],
    [
      'an app with banners on Android only and Flurry on iOS only, on Android',
      {
        ...noSdks,
        bannerAds: [ownUnit],
        iosBannerAds: [],
        native: { ...noSdks.native, flurryApiKey: { android: null, ios: 'KEY1' } },
      },
      'android',
      ['@capacitor-community/admob'],
    ],
    [
      'the same app on iOS',
      {
        ...noSdks,
        bannerAds: [ownUnit],
        iosBannerAds: [],
        native: { ...noSdks.native, flurryApiKey: { android: null, ios: 'KEY1' } },
      },
      'ios',
      ['kestrune-flurry'],
    ],
  ])('for %s', (_name, data, platform, sdks) => {
    const linked = shellPlugins(installed, data, platform);
    expect(linked.filter((p) => optional.includes(p))).toEqual(sdks);
    // Everything else is always there.
    expect(installed.filter((p) => !linked.includes(p)).every((p) => optional.includes(p))).toBe(
      true,
    );
  });
});

describe("Google's test ids", () => {
  it('are named field by field for the platform being made', () => {
    expect(testIdFields(solvaria, 'android')).toEqual([
      'native.admobAppId.android',
      'interstitialAds[0].adUnitId',
      'bannerAds[0].adUnitId',
    ]);
    // The app id and interstitial are no longer test ids, which leaves one of the three fields.
    const ownIos: AppConfigData = {
      ...solvaria,
      iosInterstitialAds: [ownUnit],
      native: {
        ...solvaria.native,
        admobAppId: {
          ...solvaria.native.admobAppId,
          ios: 'ca-app-pub-1234567890123456~1234567890',
        },
      },
    };
    // iOS's own interstitial list is the one it uses; banners still come from the main list.
    expect(testIdFields(ownIos, 'ios')).toEqual(['bannerAds[0].adUnitId']);
    expect(testIdFields(noSdks, 'ios')).toEqual([]);
  });
});

describe('the iOS privacy manifest', () => {
  // Keyed by category, so the order of categories does not matter; the order of codes within one
  // does.
  const reasonsOf = (manifest: Record<string, unknown>) =>
    Object.fromEntries(
      (
        manifest.NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    );

  it('declares what Flurry, linked without a manifest of its own, uses and collects', () => {
    // Without `builderServer` its ping adds no product interaction, so the collected types are
    // Flurry's alone.
    const manifest = privacyManifest({
      ...noSdks,
      builderServer: null,
      native: { ...noSdks.native, flurryApiKey: { android: null, ios: 'KEY1' } },
    });
    // The first two categories come from `appItself`, the last two from Flurry.
    expect(reasonsOf(manifest)).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
    expect(manifest.NSPrivacyCollectedDataTypes).toEqual(
      ['UserID', 'DeviceID', 'ProductInteraction'].map((type) => ({
        NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
      })),
    );
  });

  it('merges a data type two parts collect into one entry', () => {
    // The settings server's pings (not linked) and Flurry's sessions (linked) are both product
    // interaction: one entry, linked, with both purposes.
    const manifest = privacyManifest({
      ...noSdks,
      native: { ...noSdks.native, flurryApiKey: { android: null, ios: 'KEY1' } },
    });
    // `filter` rather than `find`, so a second, unmerged entry would fail the comparison.
    const interaction = (manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[]).filter(
      (t) => t.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeProductInteraction',
    );
    // Linked is false || true = true. The purposes are a set union in the order of
    // `declarationsOf`, server before SDKs, so Analytics appears once, last.
    expect(interaction).toEqual([
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: [
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
          'NSPrivacyCollectedDataTypePurposeAnalytics',
        ],
      },
    ]);
  });
});

describe('docs/privacy.md', () => {
  it('is what the table makes (run `npm run docs:privacy` after changing it)', async () => {
    // An exact string comparison: even a whitespace difference fails.
    expect(await privacyReference()).toBe(readFileSync(docPath, 'utf8'));
  });
});
