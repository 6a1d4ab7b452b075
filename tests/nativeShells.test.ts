import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { parsePlist } from '@trapezedev/project';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { parseFile as parseGradle } from 'gradle-to-js/lib/parser';
import sharp from 'sharp';
import xcode from 'xcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppConfigData, GalleryData } from '../src/config/AppConfigData';
import solvaria from '../src/config/apps/solvaria/config';
import { photoLibraryAddText } from '../scripts/native/makeShells.ts';
import { installedPlugins, shellPlugins, type ShellPlatform } from '../scripts/native/sdks.ts';
import { hasAds } from '../src/config/adUnits.ts';
import other from './fixtures/configs/shell-other';

// The Android and iOS projects `npm run native:*` makes, read back from the files Gradle and
// Xcode would read. Each app is made once, in a temporary folder, for both platforms.

const repo = resolve(import.meta.dirname, '..');
const androidNs = 'http://schemas.android.com/apk/res/android';
const ownPlugins = ['KestruneWallpaperPlugin', 'KestruneSizePlugin', 'KestruneHostLookupPlugin'];
/** The optional SDKs' plug-ins, and how each one shows in the two projects. */
const optional = {
  '@capacitor-community/admob': {
    gradle: 'capacitor-community-admob',
    swift: 'CapacitorCommunityAdmob',
  },
  '@sentry/capacitor': { gradle: 'sentry-capacitor', swift: 'SentryCapacitor' },
  'kestrune-flurry': { gradle: 'kestrune-flurry', swift: 'KestruneFlurry' },
} as const;

interface App {
  readonly name: string;
  readonly data: AppConfigData;
  readonly configPath: string | null;
  readonly dir: string;
}

let work: string;
const apps: App[] = [];

function runShells(app: App, platforms = ['android', 'ios']): Promise<string> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NATIVE_DIR: app.dir,
    OUT_DIR: join(app.dir, 'web'),
  };
  delete env.APP_CONFIG;
  delete env.APP_ASSETS;
  if (app.configPath) {
    env.APP_CONFIG = app.configPath;
    env.APP_ASSETS = join(repo, 'public');
  }
  return new Promise((done, fail) => {
    const child = spawn('node', ['scripts/native/shell.mjs', ...platforms], { cwd: repo, env });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('exit', (code) =>
      code === 0 ? done(output) : fail(new Error(`Shells of "${app.name}" failed:\n${output}`)),
    );
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Digest of every file of both native projects, by path. */
async function hashes(app: App): Promise<Record<string, string>> {
  const files = [
    ...(await filesUnder(join(app.dir, 'android'))),
    ...(await filesUnder(join(app.dir, 'ios'))),
  ];
  const pairs = await Promise.all(
    files.map(async (f): Promise<[string, string]> => [
      relative(app.dir, f),
      createHash('sha256')
        .update(await readFile(f))
        .digest('hex'),
    ]),
  );
  return Object.fromEntries(pairs);
}

async function xml(path: string): Promise<Document> {
  return new DOMParser().parseFromString(await readFile(path, 'utf8'), 'text/xml');
}

const elements = (parent: Document | Element, tag: string): Element[] =>
  Array.from(parent.getElementsByTagName(tag));

async function plist(path: string): Promise<Record<string, unknown>> {
  return (await parsePlist(path)) as Record<string, unknown>;
}

async function json<T>(path: string): Promise<T> {
  return JSON.parse(await readFile(path, 'utf8')) as T;
}

const android = (app: App, ...path: string[]) => join(app.dir, 'android', ...path);
const ios = (app: App, ...path: string[]) => join(app.dir, 'ios', 'App', ...path);
const manifestPath = (app: App) => android(app, 'app/src/main/AndroidManifest.xml');

/** What aapt shows of a string resource: backslash escapes resolved. */
const aaptText = (e: Element | undefined) => e?.textContent?.replace(/\\(.)/g, '$1');

const firstTile = (data: AppConfigData) =>
  data.activities.find((a): a is GalleryData => a.kind === 'photoGallery')?.tiles[0]?.image ?? '';

/** A picture reduced to a few pixels, to tell which picture an icon was made from. */
async function thumbprint(path: string): Promise<Buffer> {
  return sharp(path).resize(8, 8, { fit: 'cover' }).removeAlpha().raw().toBuffer();
}

const distance = (a: Buffer, b: Buffer) =>
  a.reduce((sum, v, i) => sum + Math.abs(v - (b[i] ?? 0)), 0);

function appNamed(name: string): App {
  const app = apps.find((a) => a.name === name);
  if (!app) throw new Error(`${name} was not made`);
  return app;
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'native-shells-'));
  apps.push(
    { name: 'sample', data: solvaria, configPath: null, dir: join(work, 'sample') },
    {
      name: 'other',
      data: other,
      configPath: join(repo, 'tests/fixtures/configs/shell-other.ts'),
      dir: join(work, 'other'),
    },
  );
  await Promise.all(apps.map((app) => runShells(app)));
}, 600_000);

afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

describe('Android project', () => {
  it.each(['sample', 'other'])('carries the identity of the %s app', async (name) => {
    const app = appNamed(name);
    const { data } = app;
    const manifest = await xml(manifestPath(app));
    const [application] = elements(manifest, 'application');
    expect(application).toBeDefined();
    const adsId = elements(manifest, 'meta-data').find(
      (m) => m.getAttributeNS(androidNs, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(adsId?.getAttributeNS(androidNs, 'value')).toBe(
      hasAds(data, 'android') ? data.native.admobAppId.android : undefined,
    );
    // Nothing of an SDK that is left out, not even a rule to remove its parts.
    expect(elements(manifest, 'provider').map((p) => p.getAttributeNS(androidNs, 'name'))).toEqual([
      'androidx.core.content.FileProvider',
    ]);
    expect(
      elements(manifest, 'uses-permission').map((p) => p.getAttributeNS(androidNs, 'name')),
    ).toContain('android.permission.SET_WALLPAPER');
    const queriesHttps = elements(manifest, 'queries')
      .flatMap((q) => elements(q, 'intent'))
      .some(
        (intent) =>
          elements(intent, 'action').some(
            (a) => a.getAttributeNS(androidNs, 'name') === 'android.intent.action.VIEW',
          ) &&
          elements(intent, 'data').some((d) => d.getAttributeNS(androidNs, 'scheme') === 'https'),
      );
    expect(queriesHttps).toBe(true);
    expect(application?.getAttributeNS(androidNs, 'usesCleartextTraffic')).not.toBe('true');
    expect(application?.hasAttributeNS(androidNs, 'debuggable')).toBe(false);

    const gradle = await parseGradle(android(app, 'app/build.gradle'));
    expect(gradle).toMatchObject({
      android: {
        namespace: data.appId,
        defaultConfig: {
          applicationId: data.appId,
          versionCode: String(data.versionCode),
          versionName: data.appVersion,
        },
      },
    });
    expect(JSON.stringify(gradle)).not.toMatch(/debuggable/);

    const strings = await xml(android(app, 'app/src/main/res/values/strings.xml'));
    const named = (name: string) =>
      elements(strings, 'string').find((s) => s.getAttribute('name') === name);
    expect(aaptText(named('app_name'))).toBe(data.title);
    expect(aaptText(named('title_activity_main'))).toBe(data.title);

    const cap = await json<Record<string, Record<string, unknown> | string>>(
      android(app, 'app/src/main/assets/capacitor.config.json'),
    );
    expect(cap).toMatchObject({
      appId: data.appId,
      appName: data.title,
      server: { androidScheme: 'https', cleartext: false, allowNavigation: [] },
      android: { webContentsDebuggingEnabled: false, allowMixedContent: false },
      plugins: { CapacitorHttp: { enabled: true } },
    });
    expect(cap.server).not.toHaveProperty('url');
    expect(cap.server).not.toHaveProperty('iosScheme');
    // The build's own folders stay on the build machine.
    expect(Object.keys(cap)).not.toContain('webDir');
    expect(cap.android).not.toHaveProperty('path');

    const plugins = await json<{ classpath: string }[]>(
      android(app, 'app/src/main/assets/capacitor.plugins.json'),
    );
    expect(plugins.map((p) => p.classpath)).toEqual(
      expect.arrayContaining(ownPlugins.map((p) => `dev.kestrune.nativeplugins.${p}`)),
    );
  });
});

describe('iOS project', () => {
  it.each(['sample', 'other'])('carries the identity of the %s app', async (name) => {
    const app = appNamed(name);
    const { data } = app;
    const info = await plist(ios(app, 'App/Info.plist'));
    expect(info).toMatchObject({
      CFBundleShortVersionString: data.appVersion,
      CFBundleVersion: String(data.versionCode),
      CFBundleDisplayName: data.title,
      NSPhotoLibraryAddUsageDescription: photoLibraryAddText,
    });
    if (hasAds(data, 'ios')) {
      expect(info.GADApplicationIdentifier).toBe(data.native.admobAppId.ios);
      const networks = info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
      expect(networks.map((n) => n.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
      expect(
        networks.every((n) => /^[a-z0-9]{10}\.skadnetwork$/.test(n.SKAdNetworkIdentifier)),
      ).toBe(true);
    } else {
      expect(Object.keys(info)).not.toContain('GADApplicationIdentifier');
      expect(Object.keys(info)).not.toContain('SKAdNetworkItems');
    }

    const privacy = await plist(ios(app, 'App/PrivacyInfo.xcprivacy'));
    expect(privacy.NSPrivacyTracking).toBe(false);
    const reasons = Object.fromEntries(
      (
        privacy.NSPrivacyAccessedAPITypes as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]
      ).map((t) => [
        t.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    const collected = (
      privacy.NSPrivacyCollectedDataTypes as { NSPrivacyCollectedDataType: string }[]
    ).map((t) => t.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''));
    if (name === 'sample') {
      // The ads SDK and Sentry are linked into the app's binary.
      expect(reasons).toEqual({
        UserDefaults: ['CA92.1'],
        FileTimestamp: ['C617.1'],
        SystemBootTime: ['35F9.1'],
        DiskSpace: ['E174.1'],
      });
      expect(collected).toEqual(['ProductInteraction', 'CrashData', 'OtherDiagnosticData']);
    } else {
      expect(reasons).toEqual({ UserDefaults: ['CA92.1'], FileTimestamp: ['C617.1'] });
      // Only the settings server's pings.
      expect(collected).toEqual(['ProductInteraction']);
    }
    // In the App target's resources, so that Xcode copies it into the app.
    const pbx = xcode.project(ios(app, 'App.xcodeproj/project.pbxproj')).parseSync();
    const ids = (section: Record<string, object | string>, match: (o: object) => boolean) =>
      Object.entries(section)
        .filter((e): e is [string, object] => typeof e[1] === 'object' && match(e[1]))
        .map(([id]) => id);
    const [reference] = ids(
      pbx.pbxFileReferenceSection(),
      (f) => 'path' in f && String(f.path).replace(/"/g, '') === 'PrivacyInfo.xcprivacy',
    );
    const buildFiles = ids(
      pbx.pbxBuildFileSection(),
      (b) => 'fileRef' in b && b.fileRef === reference,
    );
    const target = pbx.findTargetKey('App');
    const resources = pbx.pbxResourcesBuildPhaseObj(target)?.files.map((f) => f.value) ?? [];
    expect(reference).toBeDefined();
    expect(buildFiles.filter((b) => resources.includes(b))).toHaveLength(1);

    const cap = await json<{ appId: string; packageClassList: string[] }>(
      ios(app, 'App/capacitor.config.json'),
    );
    expect(cap.appId).toBe(data.appId);
    expect(cap.packageClassList).toEqual(expect.arrayContaining(ownPlugins));
  });
});

describe('icons and splash screens', () => {
  it.each(['sample', 'other'])('of the %s app: its picture on its background', async (name) => {
    const app = appNamed(name);
    const { data } = app;
    const own = await thumbprint(join(repo, 'public', data.native.appIcon ?? firstTile(data)));
    const sample = await thumbprint(join(repo, 'public', firstTile(solvaria)));
    const others = await thumbprint(join(repo, 'public', other.native.appIcon ?? ''));
    const elsewhere = data === solvaria ? others : sample;
    for (const icon of [
      ios(app, 'App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
      android(app, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png'),
    ]) {
      const print = await thumbprint(icon);
      expect(distance(print, own), icon).toBeLessThan(distance(print, elsewhere));
    }
    const background = data.theme.colorScheme.background;
    const expected = [(background >>> 16) & 0xff, (background >>> 8) & 0xff, background & 0xff];
    for (const splash of [
      ios(app, 'App/Assets.xcassets/Splash.imageset/Default@1x~universal~anyany.png'),
      android(app, 'app/src/main/res/drawable/splash.png'),
    ]) {
      const corner = await sharp(splash)
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .removeAlpha()
        .raw()
        .toBuffer();
      expect([...corner], splash).toEqual(expected);
    }
  });
});

describe('running it again', () => {
  it('changes no file of either project', async () => {
    const app = appNamed('sample');
    const firstRun = await hashes(app);
    await runShells(app);
    const secondRun = await hashes(app);
    expect(secondRun).toEqual(firstRun);
  }, 300_000);
});

/** The optional SDKs a made project links, read back from what Gradle and Xcode read. */
async function linkedSdks(dir: string, platform: ShellPlatform): Promise<string[]> {
  const entries = Object.entries(optional);
  if (platform === 'android') {
    const settings = await readFile(join(dir, 'android/capacitor.settings.gradle'), 'utf8');
    const build = await readFile(join(dir, 'android/app/capacitor.build.gradle'), 'utf8');
    const linked = entries.filter(([, { gradle }]) => build.includes(`project(':${gradle}')`));
    // Gradle includes exactly the modules the app is built with.
    expect(entries.filter(([, { gradle }]) => settings.includes(`include ':${gradle}'`))).toEqual(
      linked,
    );
    return linked.map(([name]) => name);
  }
  const spm = await readFile(join(dir, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
  return entries
    .filter(([, { swift }]) => spm.includes(`.product(name: "${swift}", package: "${swift}")`))
    .map(([name]) => name);
}

/** The optional SDKs the configuration uses on a platform. */
const configuredSdks = (data: AppConfigData, platform: ShellPlatform) =>
  shellPlugins(installedPlugins(repo), data, platform).filter((p) => p in optional);

/** The files the web build's service worker precaches. */
async function precached(web: string): Promise<string[]> {
  const worker = await readFile(join(web, 'sw.js'), 'utf8');
  return [...worker.matchAll(/["']?url["']?\s*:\s*["']([^"']+)["']/g)].map((m) => m[1] ?? '');
}

describe('the SDKs of each app', () => {
  it.each(['sample', 'other'])(
    'of the %s app are exactly those its configuration uses',
    async (name) => {
      const app = appNamed(name);
      for (const platform of ['android', 'ios'] as const) {
        expect(await linkedSdks(app.dir, platform), platform).toEqual(
          configuredSdks(app.data, platform),
        );
      }
      const expected =
        name === 'sample' ? ['@capacitor-community/admob', '@sentry/capacitor'] : ([] as string[]);
      expect(configuredSdks(app.data, 'android')).toEqual(expected);

      // The web build fetches and caches the crash reporter only when the app reports crashes.
      const web = join(app.dir, 'web');
      const scripts = (await precached(web)).filter((url) => url.endsWith('.js'));
      const sentry = [];
      for (const url of scripts) {
        if ((await readFile(join(web, url), 'utf8')).includes('sentry.javascript'))
          sentry.push(url);
      }
      expect(sentry.length > 0, sentry.join(', ')).toBe(Boolean(app.data.crashReporting));
    },
  );

  it.each(['sample', 'other'])(
    'of the %s app: no build-machine path or Capacitor template file ships',
    async (name) => {
      const app = appNamed(name);
      const shipped = [
        android(app, 'app/src/main/assets/capacitor.config.json'),
        android(app, 'app/src/main/assets/capacitor.plugins.json'),
        ios(app, 'App/capacitor.config.json'),
      ];
      for (const file of shipped) {
        const text = await readFile(file, 'utf8');
        expect(text, file).not.toContain(work);
        expect(text, file).not.toContain(repo);
      }
      const files = [
        ...(await filesUnder(join(app.dir, 'android'))),
        ...(await filesUnder(join(app.dir, 'ios'))),
      ].map((f) => relative(app.dir, f));
      expect(files.filter((f) => f.includes('com/getcapacitor/myapp'))).toEqual([]);
      expect(files.filter((f) => /splash-2732x2732/.test(f))).toEqual([]);
    },
  );
});

describe('making a project again for another configuration', () => {
  it('puts back what the new one uses and leaves out what it does not', async () => {
    // The sample with Flurry on iOS only, over the project of the app without optional SDKs…
    const full = join(work, 'full.ts');
    await writeFile(
      full,
      `import solvaria from ${JSON.stringify(join(repo, 'src/config/apps/solvaria/config.ts'))};\n` +
        `export default { ...solvaria, native: { ...solvaria.native, flurryApiKey: { android: null, ios: 'ABCDEFGHIJKLMNOPQRST' } } };\n`,
    );
    const fullData: AppConfigData = {
      ...solvaria,
      native: { ...solvaria.native, flurryApiKey: { android: null, ios: 'ABCDEFGHIJKLMNOPQRST' } },
    };
    const upgraded: App = {
      name: 'upgraded',
      data: fullData,
      configPath: full,
      dir: join(work, 'up'),
    };
    // …and the app without optional SDKs over the sample's project.
    const downgraded: App = { ...appNamed('other'), name: 'downgraded', dir: join(work, 'down') };
    await Promise.all([
      cp(appNamed('other').dir, upgraded.dir, { recursive: true }),
      cp(appNamed('sample').dir, downgraded.dir, { recursive: true }),
    ]);
    await Promise.all([runShells(upgraded), runShells(downgraded)]);

    for (const platform of ['android', 'ios'] as const) {
      expect(await linkedSdks(upgraded.dir, platform), platform).toEqual(
        configuredSdks(fullData, platform),
      );
      expect(await linkedSdks(downgraded.dir, platform), platform).toEqual([]);
    }
    expect(configuredSdks(fullData, 'ios')).toContain('kestrune-flurry');
    expect(configuredSdks(fullData, 'android')).not.toContain('kestrune-flurry');

    const manifest = async (dir: string) =>
      xml(join(dir, 'android/app/src/main/AndroidManifest.xml'));
    const adsMeta = (doc: Document) =>
      elements(doc, 'meta-data').filter(
        (m) => m.getAttributeNS(androidNs, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
      ).length;
    expect(adsMeta(await manifest(upgraded.dir))).toBe(1);
    expect(adsMeta(await manifest(downgraded.dir))).toBe(0);
    const upInfo = await plist(join(upgraded.dir, 'ios/App/App/Info.plist'));
    const downInfo = await plist(join(downgraded.dir, 'ios/App/App/Info.plist'));
    expect(upInfo.GADApplicationIdentifier).toBe(solvaria.native.admobAppId.ios);
    expect(Object.keys(downInfo)).not.toContain('GADApplicationIdentifier');
    const upPrivacy = await plist(join(upgraded.dir, 'ios/App/App/PrivacyInfo.xcprivacy'));
    // Flurry's user and device ids, with the app's analytics user id.
    expect(JSON.stringify(upPrivacy.NSPrivacyCollectedDataTypes)).toMatch(/UserID[\s\S]*DeviceID/);
    const upCap = await json<{ plugins: Record<string, unknown> }>(
      join(upgraded.dir, 'ios/App/App/capacitor.config.json'),
    );
    expect(upCap.plugins.Flurry).toEqual({ iosApiKey: 'ABCDEFGHIJKLMNOPQRST' });
  }, 300_000);
});
