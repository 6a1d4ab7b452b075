import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import { hasAds } from '../../src/config/adUnits.ts';

// Which SDKs a shell links, and what each one makes the app declare to the stores. One table
// serves the Capacitor configuration (which plug-ins `cap sync` puts in each project), the iOS
// privacy manifest and the Google Play "Data safety" answers in docs/privacy.md, so the three
// always agree with what the app ships. No import.meta: capacitor.config.ts loads this file
// through the Capacitor CLI, which transpiles it to CommonJS.

export type ShellPlatform = 'android' | 'ios';

/** A required-reason API category and the approved reasons the app gives for it. */
export interface RequiredReason {
  readonly type: string;
  readonly reasons: readonly string[];
}

/** One entry of `NSPrivacyCollectedDataTypes`. */
export interface CollectedData {
  readonly type: string;
  readonly linked: boolean;
  readonly tracking: boolean;
  readonly purposes: readonly string[];
}

/** One data type of Google Play's "Data safety" form. */
export interface DataSafetyItem {
  /** The form's category and type, as the form names them. */
  readonly category: string;
  readonly type: string;
  /** Transferred to a third party (not a service provider acting for the app). */
  readonly shared: boolean;
  readonly purposes: readonly string[];
  readonly why: string;
}

/** What a part of the app collects, and the reasons it gives, on each store. */
export interface Declarations {
  /** Shown in docs/privacy.md. */
  readonly name: string;
  /**
   * Required-reason APIs the app's own manifest declares for it. The SDKs are linked statically
   * into the app's binary, so the app's manifest gives their reasons too, as their own published
   * manifests state them (or, for an SDK that ships none, as its binary needs them).
   */
  readonly reasons: readonly RequiredReason[];
  /** Collected data its own manifest, if any, does not declare. */
  readonly collected: readonly CollectedData[];
  readonly dataSafety: readonly DataSafetyItem[];
  /** Where the declarations come from. */
  readonly sources: readonly string[];
}

/** An SDK a shell links only when the app's configuration uses it. */
export interface OptionalSdk extends Declarations {
  /** The npm package of its Capacitor plug-in. */
  readonly plugin: string;
  /** The configuration's switch for it, as docs/privacy.md names it. */
  readonly switch: string;
  readonly usedBy: (data: AppConfigData, platform: ShellPlatform) => boolean;
}

const purpose = {
  appFunctionality: 'NSPrivacyCollectedDataTypePurposeAppFunctionality',
  analytics: 'NSPrivacyCollectedDataTypePurposeAnalytics',
} as const;

const userDefaults: RequiredReason = {
  type: 'NSPrivacyAccessedAPICategoryUserDefaults',
  // Values only the app itself reads and writes.
  reasons: ['CA92.1'],
};
const fileTimestamp: RequiredReason = {
  type: 'NSPrivacyAccessedAPICategoryFileTimestamp',
  // Files inside the app's own container.
  reasons: ['C617.1'],
};

/** What every app of the template declares, whatever its configuration. */
export const appItself: Declarations = {
  name: 'The app itself',
  // @capacitor/preferences and @capacitor/filesystem are compiled into the app, so the app's
  // manifest gives their reasons (their READMEs say so).
  reasons: [userDefaults, fileTimestamp],
  collected: [],
  dataSafety: [],
  sources: [
    'https://capacitorjs.com/docs/apis/preferences#privacy-manifest',
    'https://capacitorjs.com/docs/apis/filesystem#privacy-manifest',
  ],
};

/** The builder's settings server: pinged at start and on returning to the foreground. */
export const builderServer: Declarations & {
  readonly usedBy: (data: AppConfigData) => boolean;
} = {
  name: 'Settings server (`builderServer`)',
  reasons: [],
  collected: [
    {
      // A ping says whether the app has just started or come back to the foreground; an event
      // report says that an interstitial was shown. No identifier of the user or the device.
      type: 'NSPrivacyCollectedDataTypeProductInteraction',
      linked: false,
      tracking: false,
      purposes: [purpose.appFunctionality, purpose.analytics],
    },
  ],
  dataSafety: [
    {
      category: 'App activity',
      type: 'App interactions',
      shared: false,
      purposes: ['App functionality', 'Analytics'],
      why: 'the settings ping (app started, back in the foreground) and a report of each interstitial shown',
    },
  ],
  sources: ['the app: src/services/RemoteSettingsClient.ts'],
  usedBy: (data) => Boolean(data.builderServer),
};

export const optionalSdks: readonly OptionalSdk[] = [
  {
    name: 'Google Mobile Ads SDK (AdMob)',
    plugin: '@capacitor-community/admob',
    switch: '`interstitialAds`, `bannerAds` (`iosInterstitialAds`, `iosBannerAds` on iOS)',
    usedBy: (data, platform) => hasAds(data, platform),
    // Its Swift package ships a privacy manifest in a resource bundle, with its collected data
    // and tracking domains; Xcode merges it into the app's privacy report. Its reasons are
    // repeated here for the code it links into the app.
    reasons: [
      { type: 'NSPrivacyAccessedAPICategorySystemBootTime', reasons: ['35F9.1'] },
      userDefaults,
      { type: 'NSPrivacyAccessedAPICategoryDiskSpace', reasons: ['E174.1'] },
    ],
    collected: [],
    dataSafety: [
      {
        category: 'Location',
        type: 'Approximate location',
        shared: true,
        purposes: [
          'Advertising or marketing',
          'Analytics',
          'Fraud prevention, security, and compliance',
        ],
        why: 'the IP address',
      },
      {
        category: 'App activity',
        type: 'App interactions',
        shared: true,
        purposes: [
          'Advertising or marketing',
          'Analytics',
          'Fraud prevention, security, and compliance',
        ],
        why: 'app launches, taps and video views',
      },
      {
        category: 'App info and performance',
        type: 'Diagnostics',
        shared: true,
        purposes: [
          'Advertising or marketing',
          'Analytics',
          'Fraud prevention, security, and compliance',
        ],
        why: 'launch time, hang rate, energy use',
      },
      {
        category: 'Device or other IDs',
        type: 'Device or other IDs',
        shared: true,
        purposes: [
          'Advertising or marketing',
          'Analytics',
          'Fraud prevention, security, and compliance',
        ],
        why: 'the advertising ID and the app set ID',
      },
    ],
    sources: [
      'https://developers.google.com/admob/android/privacy/play-data-disclosure',
      'https://github.com/googleads/swift-package-manager-google-mobile-ads (GoogleMobileAdsTarget/Privacy/PrivacyInfo.xcprivacy)',
    ],
  },
  {
    name: 'Sentry (crash reporting)',
    plugin: '@sentry/capacitor',
    switch: '`crashReporting`',
    usedBy: (data) => Boolean(data.crashReporting),
    // sentry-cocoa's own manifest gives its reasons but no collected data: what the app sends
    // with it is the app's to declare. Sentry's docs ask a statically linked app to repeat them.
    reasons: [
      userDefaults,
      { type: 'NSPrivacyAccessedAPICategorySystemBootTime', reasons: ['35F9.1'] },
    ],
    collected: [
      {
        // Reports carry the builder's id, the same in every copy of the app, not the user's.
        type: 'NSPrivacyCollectedDataTypeCrashData',
        linked: false,
        tracking: false,
        purposes: [purpose.appFunctionality],
      },
      {
        type: 'NSPrivacyCollectedDataTypeOtherDiagnosticData',
        linked: false,
        tracking: false,
        purposes: [purpose.appFunctionality],
      },
    ],
    dataSafety: [
      {
        category: 'App info and performance',
        type: 'Crash logs',
        shared: false,
        purposes: ['App functionality', 'Analytics'],
        why: 'uncaught errors with their stacks and navigation breadcrumbs',
      },
      {
        category: 'App info and performance',
        type: 'Diagnostics',
        shared: false,
        purposes: ['App functionality', 'Analytics'],
        why: 'device model, system version and memory at the time of a crash',
      },
      {
        category: 'Device or other IDs',
        type: 'Device or other IDs',
        shared: false,
        purposes: ['App functionality', 'Analytics'],
        why: 'the random installation id the Sentry Android SDK keeps',
      },
    ],
    sources: [
      'https://github.com/getsentry/sentry-cocoa (Sources/Resources/PrivacyInfo.xcprivacy)',
      'https://docs.sentry.io/platforms/apple/data-management/apple-privacy-manifest/',
      'https://docs.sentry.io/platforms/android/data-management/data-collected/',
    ],
  },
  {
    name: 'Flurry Analytics',
    plugin: 'kestrune-flurry',
    switch: '`native.flurryApiKey.android`, `native.flurryApiKey.ios`',
    usedBy: (data, platform) => Boolean(data.native.flurryApiKey[platform]),
    // Linked statically and shipped without a privacy manifest, so the app declares what its
    // binary uses: free and total disk space, and the system uptime its bundled crash reporter
    // reads (its crash capture is turned off, but the code is linked).
    reasons: [
      {
        type: 'NSPrivacyAccessedAPICategoryDiskSpace',
        // Checking there is room before writing its queued session reports.
        reasons: ['E174.1'],
      },
      {
        type: 'NSPrivacyAccessedAPICategorySystemBootTime',
        // Time between events within the app.
        reasons: ['35F9.1'],
      },
    ],
    collected: [
      {
        // The analytics user id the app hands it.
        type: 'NSPrivacyCollectedDataTypeUserID',
        linked: true,
        tracking: false,
        purposes: [purpose.analytics],
      },
      {
        // identifierForVendor.
        type: 'NSPrivacyCollectedDataTypeDeviceID',
        linked: true,
        tracking: false,
        purposes: [purpose.analytics],
      },
      {
        // Sessions: app launches and their length.
        type: 'NSPrivacyCollectedDataTypeProductInteraction',
        linked: true,
        tracking: false,
        purposes: [purpose.analytics],
      },
    ],
    dataSafety: [
      {
        category: 'Personal info',
        type: 'User IDs',
        shared: false,
        purposes: ['Analytics'],
        why: 'the analytics user id of the configuration (`analyticsUserId`)',
      },
      {
        category: 'Device or other IDs',
        type: 'Device or other IDs',
        shared: false,
        purposes: ['Analytics'],
        why: 'the device identifiers Flurry reads to count installs',
      },
      {
        category: 'App activity',
        type: 'App interactions',
        shared: false,
        purposes: ['Analytics'],
        why: 'sessions: app launches and their length',
      },
      {
        category: 'App info and performance',
        type: 'Diagnostics',
        shared: false,
        purposes: ['Analytics'],
        why: 'device model and system version',
      },
    ],
    sources: [
      'https://github.com/flurry/FlurrySwiftPackage/issues/22 (the package was archived in March 2024 with no privacy manifest)',
      'Flurry publishes no Data safety guidance; the rows are what the app hands it and what its sessions report',
    ],
  },
];

/** The names of the installed packages that carry a Capacitor plug-in (native code for a shell). */
export function installedPlugins(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => {
      const manifest = JSON.parse(
        readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
      ) as { capacitor?: unknown };
      return manifest.capacitor !== undefined;
    })
    .sort();
}

/** The plug-ins a platform's shell links: every installed one but the SDKs the app does not use. */
export function shellPlugins(
  installed: readonly string[],
  data: AppConfigData,
  platform: ShellPlatform,
): string[] {
  const unused = new Set(
    optionalSdks.filter((sdk) => !sdk.usedBy(data, platform)).map((sdk) => sdk.plugin),
  );
  return installed.filter((name) => !unused.has(name));
}

/** The SDKs a platform's shell links, by name. */
export const usedSdks = (data: AppConfigData, platform: ShellPlatform): OptionalSdk[] =>
  optionalSdks.filter((sdk) => sdk.usedBy(data, platform));

/** Everything that adds to the declarations of a platform's app. */
export function declarationsOf(data: AppConfigData, platform: ShellPlatform): Declarations[] {
  return [
    appItself,
    ...(builderServer.usedBy(data) ? [builderServer] : []),
    ...usedSdks(data, platform),
  ];
}

/** The iOS app's `PrivacyInfo.xcprivacy`, with every reason and data type merged. */
export function privacyManifest(data: AppConfigData): Record<string, unknown> {
  const parts = declarationsOf(data, 'ios');
  const reasons = new Map<string, Set<string>>();
  for (const { type, reasons: codes } of parts.flatMap((p) => p.reasons)) {
    const known = reasons.get(type) ?? new Set<string>();
    for (const code of codes) known.add(code);
    reasons.set(type, known);
  }
  const collected = new Map<string, CollectedData>();
  for (const item of parts.flatMap((p) => p.collected)) {
    const known = collected.get(item.type);
    collected.set(
      item.type,
      known
        ? {
            type: item.type,
            linked: known.linked || item.linked,
            tracking: known.tracking || item.tracking,
            purposes: [...new Set([...known.purposes, ...item.purposes])],
          }
        : item,
    );
  }
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: [...collected.values()].map((c) => ({
      NSPrivacyCollectedDataType: c.type,
      NSPrivacyCollectedDataTypeLinked: c.linked,
      NSPrivacyCollectedDataTypeTracking: c.tracking,
      NSPrivacyCollectedDataTypePurposes: c.purposes,
    })),
    NSPrivacyAccessedAPITypes: [...reasons].map(([type, codes]) => ({
      NSPrivacyAccessedAPIType: type,
      NSPrivacyAccessedAPITypeReasons: [...codes],
    })),
  };
}
