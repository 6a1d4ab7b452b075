import { spawn } from 'node:child_process';
import { access, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
// A build tool, not a plug-in: the rule keeps plug-ins in src/platform.
// eslint-disable-next-line no-restricted-imports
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
import { skAdNetworkIds } from './skAdNetworks.ts';

// Makes the Android and iOS projects of the chosen app (APP_CONFIG): the web build, Capacitor's
// own `add`/`sync`, then the app's identity written with trapeze and @capacitor/assets. Every
// step sets a value rather than appending one, so running it again changes no file.

export type Platform = 'android' | 'ios';

// trapeze logs every edit it makes unless told not to.
process.env.VERBOSE ??= 'false';

const adsApplicationId = 'com.google.android.gms.ads.APPLICATION_ID';
const adsInitProvider = 'com.google.android.gms.ads.MobileAdsInitProvider';
const toolsNamespace = 'http://schemas.android.com/tools';
const privacyManifest = 'PrivacyInfo.xcprivacy';

/**
 * Required-reason APIs of the installed plug-ins, as their READMEs declare them. Plug-ins
 * compiled into the app need the app's own privacy manifest to give the reason.
 */
const requiredReasons = [
  {
    plugin: '@capacitor/preferences',
    type: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reasons: ['CA92.1'],
  },
  {
    plugin: '@capacitor/filesystem',
    type: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    reasons: ['C617.1'],
  },
];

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
  // The Google Mobile Ads SDK is in every iOS shell and stops it at launch without an id, ads
  // or not; on Android its start-up provider can be left out instead.
  if (platforms.includes('ios') && !data.native.admobAppId.ios) {
    throw new Error(
      `${relative(root, source.configPath)}: native.admobAppId.ios must be set for the iOS shell: ` +
        'the Google Mobile Ads SDK stops the app at launch without it',
    );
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
    await makeIcons(shell, platform);
    if (platform === 'android') await configureAndroid(shell);
    else await configureIos(shell);
    console.log(`${platform} project of ${shell.appName} (${shell.appId}) is in ${dir}`);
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

  const adsId = data.native.admobAppId.android;
  const adsMeta = `meta-data[@android:name='${adsApplicationId}']`;
  const provider = `provider[@android:name='${adsInitProvider}']`;
  if (adsId) {
    remove(manifest, `${application}/${provider}`);
    if (manifest.find(`${application}/${adsMeta}`)?.length) {
      manifest.setAttrs(`${application}/${adsMeta}`, { 'android:value': adsId });
    } else {
      manifest.injectFragment(
        application,
        `<meta-data android:name="${adsApplicationId}" android:value="${xmlText(adsId)}" />`,
      );
    }
  } else {
    // An app without an id must not start the SDK: its start-up provider throws without one.
    remove(manifest, `${application}/${adsMeta}`);
    manifest.setAttrs('manifest', { 'xmlns:tools': toolsNamespace });
    ensure(
      manifest,
      application,
      provider,
      `<provider android:name="${adsInitProvider}" tools:node="remove" />`,
    );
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
      GADApplicationIdentifier: data.native.admobAppId.ios,
      SKAdNetworkItems: skAdNetworkIds.map((id) => ({ SKAdNetworkIdentifier: id })),
    },
    { replace: true },
  );

  const installed = await dependencies(source.root);
  // Opened without the project, so trapeze does not register it: it would compile it as source.
  const privacy = new PlistFile(join(iosPath, 'App', privacyManifest), project.vfs);
  await privacy.load();
  privacy.setDocument({
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyCollectedDataTypes: [],
    NSPrivacyAccessedAPITypes: requiredReasons
      .filter((r) => installed.has(r.plugin))
      .map((r) => ({
        NSPrivacyAccessedAPIType: r.type,
        NSPrivacyAccessedAPITypeReasons: r.reasons,
      })),
  });
  await project.commit();
  await addResourceOnce(join(iosPath, 'App.xcodeproj', 'project.pbxproj'), privacyManifest);
}

async function dependencies(root: string): Promise<Set<string>> {
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return new Set(Object.keys(pkg.dependencies ?? {}));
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
