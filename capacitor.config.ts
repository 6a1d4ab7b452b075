import type { CapacitorConfig } from '@capacitor/cli';
import { appSource, fromRoot, loadAppConfig } from './scripts/appSource';
import { installedPlugins, shellPlugins } from './scripts/native/sdks';

// The shells are made from the app the web build is made from (APP_CONFIG, see
// scripts/appSource.ts). The CLI loads this file from the folder it runs in, the repository, and
// awaits a default-exported promise. CAP_APP_ID and CAP_APP_NAME still override the identity.

/** The longest the phone's launch screen stays up. */
const splashMaxMs = 3000;

/** An ARGB colour as the splash screen takes it, opaque: #RRGGBB. */
const opaqueHex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

// A package name both Gradle and Xcode take, and no path: the CLI makes folders of it.
const packageName = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

async function shellConfig(): Promise<CapacitorConfig> {
  const source = appSource(process.cwd());
  const data = await loadAppConfig(source);
  const appId = process.env.CAP_APP_ID || data.appId;
  if (!packageName.test(appId))
    throw new Error(`CAP_APP_ID ${JSON.stringify(appId)} is not a package name`);
  // Each shell links only the SDKs its app uses: `cap sync` leaves the other plug-ins out.
  const installed = installedPlugins(source.root);
  const flurryKeys = {
    ...(data.native.flurryApiKey.android
      ? { androidApiKey: data.native.flurryApiKey.android }
      : {}),
    ...(data.native.flurryApiKey.ios ? { iosApiKey: data.native.flurryApiKey.ios } : {}),
  };
  return {
    appId,
    appName: process.env.CAP_APP_NAME || data.title,
    webDir: fromRoot(source, source.outDir),
    server: {
      androidScheme: 'https',
      cleartext: false,
      allowNavigation: [],
    },
    android: {
      path: fromRoot(source, source.androidDir),
      allowMixedContent: false,
      webContentsDebuggingEnabled: false,
      includePlugins: shellPlugins(installed, data, 'android'),
    },
    ios: {
      path: fromRoot(source, source.iosDir),
      webContentsDebuggingEnabled: false,
      includePlugins: shellPlugins(installed, data, 'ios'),
    },
    plugins: {
      CapacitorHttp: { enabled: true },
      // The phone's launch screen, on the app's background, until the app's first screen is live
      // (src/platform/splash); at most this long should the app's code not come.
      SplashScreen: {
        launchShowDuration: splashMaxMs,
        launchAutoHide: true,
        launchFadeOutDuration: 200,
        backgroundColor: opaqueHex(data.theme.colorScheme.background),
        showSpinner: false,
      },
      // Read natively by the app's own Flurry plug-in, which a shell links only with a key.
      ...(Object.keys(flurryKeys).length > 0 ? { Flurry: flurryKeys } : {}),
    },
  };
}

export default shellConfig();
