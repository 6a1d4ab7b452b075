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
import { configureAndroid } from '../scripts/native/makeShells.ts';
import { appSource } from '../scripts/appSource.ts';
import other from './fixtures/configs/shell-other';

// The Android and iOS projects `npm run native:*` makes, read back from the files Gradle and
// Xcode would read. Each app is made once, in a temporary folder, for both platforms.

const repo = resolve(import.meta.dirname, '..');
const androidNs = 'http://schemas.android.com/apk/res/android';
const toolsNs = 'http://schemas.android.com/tools';
const ownPlugins = [
  'KestruneWallpaperPlugin',
  'KestruneSizePlugin',
  'KestruneFlurryPlugin',
  'KestruneHostLookupPlugin',
];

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
    expect(adsId?.getAttributeNS(androidNs, 'value')).toBe(data.native.admobAppId.android);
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
      plugins: {
        CapacitorHttp: { enabled: true },
        Flurry: {
          androidApiKey: data.native.flurryApiKey.android ?? '',
          iosApiKey: data.native.flurryApiKey.ios ?? '',
        },
      },
    });
    expect(cap.server).not.toHaveProperty('url');
    expect(cap.server).not.toHaveProperty('iosScheme');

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
      GADApplicationIdentifier: data.native.admobAppId.ios,
      CFBundleShortVersionString: data.appVersion,
      CFBundleVersion: String(data.versionCode),
      CFBundleDisplayName: data.title,
    });
    const networks = info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
    expect(networks.map((n) => n.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
    expect(networks.every((n) => /^[a-z0-9]{10}\.skadnetwork$/.test(n.SKAdNetworkIdentifier))).toBe(
      true,
    );

    const privacy = await plist(ios(app, 'App/PrivacyInfo.xcprivacy'));
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyAccessedAPITypes).toEqual(
      expect.arrayContaining([
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
      ]),
    );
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

describe('an app without AdMob ids', () => {
  it('leaves the ads SDK start-up provider out on Android, and stops before an iOS shell', async () => {
    const app = appNamed('sample');
    const copy = join(work, 'ad-free');
    await cp(join(app.dir, 'android'), join(copy, 'android'), { recursive: true });
    const data: AppConfigData = {
      ...solvaria,
      interstitialAds: [],
      bannerAds: [],
      native: { ...solvaria.native, admobAppId: { android: null, ios: null } },
    };
    await configureAndroid({
      source: appSource(repo, { NATIVE_DIR: copy }),
      data,
      appId: data.appId,
      appName: data.title,
    });
    const manifest = await xml(join(copy, 'android/app/src/main/AndroidManifest.xml'));
    const names = (tag: string) =>
      elements(manifest, tag).map((e) => e.getAttributeNS(androidNs, 'name'));
    expect(names('meta-data')).not.toContain('com.google.android.gms.ads.APPLICATION_ID');
    const provider = elements(manifest, 'provider').find(
      (p) =>
        p.getAttributeNS(androidNs, 'name') === 'com.google.android.gms.ads.MobileAdsInitProvider',
    );
    expect(provider?.getAttributeNS(toolsNs, 'node')).toBe('remove');

    const config = join(work, 'ad-free.ts');
    await writeFile(
      config,
      `import solvaria from ${JSON.stringify(join(repo, 'src/config/apps/solvaria/config.ts'))};\n` +
        `export default { ...solvaria, interstitialAds: [], bannerAds: [], native: { ...solvaria.native, admobAppId: { android: null, ios: null } } };\n`,
    );
    await expect(
      runShells({ name: 'ad-free', data, configPath: config, dir: copy }, ['ios']),
    ).rejects.toThrow(/native\.admobAppId\.ios must be set/);
  }, 120_000);
});
