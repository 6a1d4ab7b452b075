import { spawn } from 'node:child_process';
import { access, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import {
  AndroidAssetGenerator,
  IosAssetGenerator,
  Project as AssetProject,
} from '@capacitor/assets';
import { MobileProject, PlistFile, type XmlFile } from '@trapezedev/project';
import sharp from 'sharp';
import { runnerImport } from 'vite';
import xcode from 'xcode';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import { argbToCss } from '../../src/theme/argbToCss.ts';
import { appSource, loadAppConfig, type AppSource } from '../appSource.ts';
import { iconSource } from '../vite/appIdentity.ts';
import { adUnitsFor, hasAds, testPublisherId } from '../../src/config/adUnits.ts';
import { privacyManifest, usedSdks } from './sdks.ts';
import { skAdNetworkIds } from './skAdNetworks.ts';

// Makes the Android and iOS projects of the chosen app (APP_CONFIG): the web build, Capacitor's
// own `add`/`sync`, then the app's identity written with trapeze and @capacitor/assets. Every
// step sets a value rather than appending one, so running it again changes no file.

export type Platform = 'android' | 'ios';

// trapeze logs every edit it makes unless told not to.
process.env.VERBOSE ??= 'false';

const adsApplicationId = 'com.google.android.gms.ads.APPLICATION_ID';
const adsInitProvider = 'com.google.android.gms.ads.MobileAdsInitProvider';
const privacyFile = 'PrivacyInfo.xcprivacy';

/** Shown when the system asks to let the share sheet's "Save Image" write to the photo library. */
export const photoLibraryAddText = 'Lets you save a picture you share to your photo library.';

export interface Shell {
  readonly source: AppSource;
  readonly data: AppConfigData;
  readonly appId: string;
  readonly appName: string;
}

/** Makes or updates the native project of each platform; `root` is the repository. */
export async function makeShells(root: string, platforms: readonly Platform[]): Promise<void> {
  const source = appSource(root);
  const data = await loadAppConfig(source);
  for (const platform of platforms) {
    for (const field of testIdFields(data, platform)) {
      console.warn(
        `${relative(root, source.configPath)}: ${field} is one of Google's test ids ` +
          `(${testPublisherId}): the ${platform} app shows test ads and earns nothing; ` +
          'use your own AdMob ids for a release.',
      );
    }
  }
  // Capacitor reads the same configuration; its appId and appName (with any override) win.
  const cap = await capacitorConfig(root);
  const shell: Shell = {
    source,
    data,
    appId: cap.appId ?? data.appId,
    appName: cap.appName ?? data.title,
  };

  console.log(`Web build of ${shell.appName} into ${source.outDir}`);
  // Vite's lock keeps two builds out of the shared dist/; a build into its own folder needs none.
  const lock = process.env.OUT_DIR ? ['--bypass-lock'] : [];
  await run('npx', ['vite', 'build', '--logLevel', 'warn', ...lock], root, {
    ...process.env,
    NODE_ENV: 'production',
  });
  for (const platform of platforms) {
    const dir = platform === 'android' ? source.androidDir : source.iosDir;
    if (!(await exists(dir))) await capacitor(root, ['add', platform]);
    await capacitor(root, ['sync', platform]);
    await shipConfigWithoutPaths(source, platform);
    await removeTemplateLeftovers(source, platform);
    await makeIcons(shell, platform);
    if (platform === 'android') await configureAndroid(shell);
    else await configureIos(shell);
    const sdks = usedSdks(data, platform).map((sdk) => sdk.name);
    console.log(
      `${platform} project of ${shell.appName} (${shell.appId}) is in ${dir}, ` +
        `with ${sdks.length ? sdks.join(', ') : 'no optional SDK'}`,
    );
  }
}

/** The fields of a platform's app that hold Google's test publisher id. */
export function testIdFields(data: AppConfigData, platform: Platform): string[] {
  const fields: string[] = [];
  if (data.native.admobAppId[platform]?.startsWith(testPublisherId)) {
    fields.push(`native.admobAppId.${platform}`);
  }
  const own = platform === 'ios';
  const units = adUnitsFor(data, platform);
  const lists = [
    [
      own && data.iosInterstitialAds ? 'iosInterstitialAds' : 'interstitialAds',
      units.interstitialAds,
    ],
    [own && data.iosBannerAds ? 'iosBannerAds' : 'bannerAds', units.bannerAds],
  ] as const;
  for (const [name, list] of lists) {
    list.forEach((unit, i) => {
      if (unit.adUnitId.startsWith(testPublisherId)) fields.push(`${name}[${i}].adUnitId`);
    });
  }
  return fields;
}

/**
 * The CLI copies the whole configuration into the app, the build's folders with it; the app
 * reads none of those keys, so they are taken out again.
 */
async function shipConfigWithoutPaths(source: AppSource, platform: Platform): Promise<void> {
  const file =
    platform === 'android'
      ? join(source.androidDir, 'app/src/main/assets/capacitor.config.json')
      : join(source.iosDir, 'App/App/capacitor.config.json');
  const config = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  delete config.webDir;
  delete config.includePlugins;
  for (const key of ['android', 'ios']) {
    const section = config[key];
    if (section && typeof section === 'object') {
      delete (section as Record<string, unknown>).path;
      delete (section as Record<string, unknown>).includePlugins;
    }
  }
  // As the CLI writes it.
  await writeFile(file, JSON.stringify(config, null, '\t'));
}

/** Capacitor's example tests and splash pictures, which a generated app has no use for. */
async function removeTemplateLeftovers(source: AppSource, platform: Platform): Promise<void> {
  if (platform === 'android') {
    for (const kind of ['test', 'androidTest']) {
      const tests = join(source.androidDir, 'app/src', kind);
      await rm(join(tests, 'java/com/getcapacitor/myapp'), { recursive: true, force: true });
      // The folders that held them, unless something else is in them now.
      for (const dir of ['java/com/getcapacitor', 'java/com', 'java', '.']) {
        if ((await readdir(join(tests, dir)).catch(() => null))?.length === 0) {
          await rm(join(tests, dir), { recursive: true });
        }
      }
    }
    return;
  }
  // The template's pictures; the app's own are written by makeIcons and listed in Contents.json.
  const splash = join(source.iosDir, 'App/App/Assets.xcassets/Splash.imageset');
  for (const file of await readdir(splash)) {
    if (/^splash-2732x2732(-\d)?\.png$/.test(file)) await rm(join(splash, file));
  }
}

/** What the shell reads of capacitor.config.ts. */
interface CapacitorIdentity {
  readonly appId?: string;
  readonly appName?: string;
}

async function capacitorConfig(root: string): Promise<CapacitorIdentity> {
  const { module } = await runnerImport<{ default: Promise<CapacitorIdentity> }>(
    join(root, 'capacitor.config.ts'),
  );
  return module.default;
}

async function exists(path: string): Promise<boolean> {
  return access(path).then(
    () => true,
    () => false,
  );
}

/** Runs a command without a shell, so no configured value is ever parsed as shell syntax. */
function run(command: string, args: readonly string[], cwd: string, env = process.env) {
  return new Promise<void>((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

const capacitor = (root: string, args: readonly string[]) => run('npx', ['cap', ...args], root);

const xmlText = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A string resource as aapt reads it: quotes and backslashes escaped, no leading reference. */
const androidString = (text: string): string =>
  xmlText(text.replace(/[\\'"]/g, (c) => `\\${c}`).replace(/^[@?]/, (c) => `\\${c}`));

/** The folder the platform project sits in, and its path there, as trapeze and assets take them. */
function projectConfig(source: AppSource, platform: Platform) {
  const dir = platform === 'android' ? source.androidDir : source.iosDir;
  return {
    root: dirname(dir),
    config:
      platform === 'android'
        ? { android: { path: basename(dir) } }
        : { ios: { path: join(basename(dir), 'App') } },
  };
}

/** Adds `fragment` under `parent` unless `child` (an XPath below it) is already there. */
function ensure(xml: XmlFile, parent: string, child: string, fragment: string): void {
  if (!xml.find(`${parent}/${child}`)?.length) xml.injectFragment(parent, fragment);
}

/** Removes the nodes `target` names, if any (trapeze warns about a target that matches none). */
function remove(xml: XmlFile, target: string): void {
  if (xml.find(target)?.length) xml.deleteNodes(target);
}

/** Writes the app's identity into the Android project `cap add` made. */
export async function configureAndroid({ source, data, appId, appName }: Shell): Promise<void> {
  const { root, config } = projectConfig(source, 'android');
  const project = new MobileProject(root, config);
  await project.load();
  const android = project.android;
  if (!android) throw new Error(`No Android project in ${source.androidDir}`);

  // `cap add` names the package once; a project made for another app id is renamed.
  if ((await android.getPackageName()) !== appId) await android.setPackageName(appId);
  await android.setVersionCode(data.versionCode);
  await android.setVersionName(data.appVersion);

  const manifest = android.getAndroidManifest();
  const application = 'manifest/application';
  ensure(
    manifest,
    'manifest',
    "uses-permission[@android:name='android.permission.SET_WALLPAPER']",
    '<uses-permission android:name="android.permission.SET_WALLPAPER" />',
  );
  // Android 11+ shows the app only the browsers it declares it looks for: the About screen
  // asks whether an https page can be opened.
  const viewHttps =
    "intent[action/@android:name='android.intent.action.VIEW' and data/@android:scheme='https']";
  if (!manifest.find(`manifest/queries/${viewHttps}`)?.length) {
    ensure(manifest, 'manifest', 'queries', '<queries />');
    manifest.injectFragment(
      'manifest/queries',
      '<intent><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent>',
    );
  }
  manifest.setAttrs(application, { 'android:usesCleartextTraffic': 'false' });
  manifest.deleteAttributes(application, ['android:debuggable']);

  const adsId = hasAds(data, 'android') ? data.native.admobAppId.android : null;
  const adsMeta = `meta-data[@android:name='${adsApplicationId}']`;
  // Earlier shells left the ads SDK in an app without ads and removed its start-up provider.
  remove(manifest, `${application}/provider[@android:name='${adsInitProvider}']`);
  if (adsId) {
    if (manifest.find(`${application}/${adsMeta}`)?.length) {
      manifest.setAttrs(`${application}/${adsMeta}`, { 'android:value': adsId });
    } else {
      manifest.injectFragment(
        application,
        `<meta-data android:name="${adsApplicationId}" android:value="${xmlText(adsId)}" />`,
      );
    }
  } else {
    // No ads: the SDK is not linked, and nothing names it.
    remove(manifest, `${application}/${adsMeta}`);
  }

  const strings = android.getResourceXmlFile('values/strings.xml');
  if (!strings) throw new Error(`No strings.xml in ${source.androidDir}`);
  await strings.load();
  for (const name of ['app_name', 'title_activity_main']) {
    const fragment = `<string name="${name}">${androidString(appName)}</string>`;
    if (strings.find(`resources/string[@name='${name}']`)?.length) {
      strings.replaceFragment(`resources/string[@name='${name}']`, fragment);
    } else {
      strings.injectFragment('resources', fragment);
    }
  }
  await project.commit();
}

/** Writes the app's identity into the iOS project `cap add` made. */
async function configureIos({ source, data, appId, appName }: Shell): Promise<void> {
  const { root, config } = projectConfig(source, 'ios');
  const project = new MobileProject(root, config);
  await project.load();
  const ios = project.ios;
  const iosPath = project.config.ios?.path;
  if (!ios || !iosPath) throw new Error(`No iOS project in ${source.iosDir}`);

  ios.setBundleId(null, null, appId);
  await ios.setVersion(null, null, data.appVersion);
  await ios.setBuild(null, null, data.versionCode);
  await ios.updateInfoPlist(
    null,
    null,
    {
      CFBundleDisplayName: appName,
      CFBundleShortVersionString: data.appVersion,
      CFBundleVersion: String(data.versionCode),
      // The share sheet offers "Save Image"; without this text iOS ends the app when it is used.
      NSPhotoLibraryAddUsageDescription: photoLibraryAddText,
    },
    { replace: true },
  );
  // The ads SDK's keys only where the iOS app has ads: they belong to the SDK it then links.
  const infoFile = await ios.getInfoPlistFilename('App');
  const info = infoFile ? project.vfs.get<PlistFile>(infoFile)?.getData() : null;
  if (!info) throw new Error(`No Info.plist open for the App target in ${source.iosDir}`);
  // plist ships no types of its own: the document is read as plain data.
  const rest = { ...(info.getDocument() as Record<string, unknown> | null) };
  delete rest.GADApplicationIdentifier;
  delete rest.SKAdNetworkItems;
  const adsId = hasAds(data, 'ios') ? data.native.admobAppId.ios : null;
  info.setDocument(
    adsId
      ? {
          ...rest,
          GADApplicationIdentifier: adsId,
          SKAdNetworkItems: skAdNetworkIds.map((id) => ({ SKAdNetworkIdentifier: id })),
        }
      : rest,
  );

  // Opened without the project, so trapeze does not register it: it would compile it as source.
  const privacy = new PlistFile(join(iosPath, 'App', privacyFile), project.vfs);
  await privacy.load();
  privacy.setDocument(privacyManifest(data));
  await project.commit();
  await addResourceOnce(join(iosPath, 'App.xcodeproj', 'project.pbxproj'), privacyFile);
}

/** Puts `file` (in the App folder) into the App target's resources, once, so it is bundled. */
async function addResourceOnce(pbxPath: string, file: string): Promise<void> {
  const pbx = xcode.project(pbxPath).parseSync();
  if (pbx.hasFile(file)) return;
  const group = pbx.findPBXGroupKey({ path: 'App' });
  const target = pbx.findTargetKey('App');
  if (!group || !target) throw new Error(`${pbxPath} has no App group or target`);
  const ref = pbx.addFile(file, group, { lastKnownFileType: 'text.xml', target });
  if (!ref) return;
  ref.uuid = pbx.generateUuid();
  ref.target = target;
  pbx.addToPbxBuildFileSection(ref);
  pbx.addToPbxResourcesBuildPhase(ref);
  await writeFile(pbxPath, pbx.writeSync({ omitEmptyValues: true }));
}

/** Launcher icons and splash screens from the app's icon picture on its background colour. */
async function makeIcons({ source, data }: Shell, platform: Platform): Promise<void> {
  const picture = iconSource(data);
  if (!picture) {
    console.warn('The configuration has no picture for the icons; Capacitor’s stay.');
    return;
  }
  const work = await mkdtemp(join(tmpdir(), 'shell-icons-'));
  try {
    await sharp(join(source.assetRoot, picture))
      .resize(1024, 1024, { fit: 'cover' })
      .png()
      .toFile(join(work, 'logo.png'));
    // Launcher icons and splash screens are opaque.
    const background = argbToCss((data.theme.colorScheme.background | 0xff000000) >>> 0);
    const options = {
      iconBackgroundColor: background,
      iconBackgroundColorDark: background,
      splashBackgroundColor: background,
      splashBackgroundColorDark: background,
    };
    const { root, config } = projectConfig(source, platform);
    const project = new AssetProject(root, config, relative(root, work));
    await project.load();
    const { logo } = await project.loadInputAssets();
    if (!logo) throw new Error(`No icon picture in ${work}`);
    const generator =
      platform === 'android' ? new AndroidAssetGenerator(options) : new IosAssetGenerator(options);
    const made = await logo.generate(generator, project);
    if (made.length === 0) throw new Error(`No ${platform} icons were made`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
