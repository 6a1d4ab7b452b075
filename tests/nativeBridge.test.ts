import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import solvaria from '../src/config/apps/solvaria/config';
import { buildAppConfig } from '../src/config/catalogue';
import { primarySurface } from '../src/theme/appBarLook';
import { onPrimarySurface } from '../src/config/themes';
import { browserForFile } from './support/browser';
import {
  FakeShell,
  NativeError,
  answerKeys,
  optionKeysRead,
  type NativeHandler,
  type ShellPlatform,
} from './support/nativeShell';
import { SettingsServer } from '../scripts/settingsServer';
import { untilQuiet } from './support/page';
import { viewer, snackbar, dashboardTile as tile } from './support/locators';

// The app inside a fake native shell: Capacitor's real native-bridge.js in the page, plug-in
// headers made from the plug-ins' native sources, and native answers shaped as those sources
// shape them. What the page sends is checked against what the native side declares and reads.

const openApp = browserForFile();

const { appKey, signingKey } = solvaria.builderServer;
const cacheDir = `/data/user/0/${solvaria.appId}/cache`;
const ownPlugins = ['KestruneWallpaper', 'KestruneSize', 'Flurry', 'HostLookup'] as const;
/** Keys the app sends that only the web implementation reads. */
const webOnlyKeys: Record<string, readonly string[]> = {
  'KestruneWallpaper.setWallpaperFromFile': ['pictureTitle'],
};
/** The device screen the size plug-in reports: not the viewport's shape, so the frame shows it. */
const screen = { width: 1440, height: 2560 };

interface ShellState {
  /** The wallpaper outcome the native side keeps when the page starts (a job of the last page). */
  readonly pendingWallpaper?: number;
}

function handlers(platform: ShellPlatform, state: ShellState = {}): Record<string, NativeHandler> {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const preferences = new Map<string, string>();
  let pendingWallpaper = state.pendingWallpaper ?? null;
  return {
    'Device.getInfo': () => ({
      platform,
      operatingSystem: platform,
      osVersion: platform === 'android' ? '14' : '18.0',
      ...(platform === 'android' ? { androidSDKVersion: 34 } : {}),
      manufacturer: 'Test',
      model: 'Phone',
      isVirtual: false,
      webViewVersion: '156.0',
    }),
    'App.getState': () => ({ isActive: true }),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'Preferences.get': ({ key }) => ({ value: preferences.get(String(key)) ?? null }),
    'Preferences.set': ({ key, value }) => {
      preferences.set(String(key), String(value));
    },
    'Preferences.remove': ({ key }) => {
      preferences.delete(String(key));
    },
    'Filesystem.getUri': ({ path }) => ({
      uri: `file://${cacheDir}${typeof path === 'string' && path ? `/${path}` : ''}`,
    }),
    'Filesystem.writeFile': ({ path, data }) => {
      files.set(String(path), String(data));
      return { uri: `file://${String(path)}` };
    },
    'Filesystem.readFile': ({ path }) => {
      const data = files.get(String(path));
      if (data === undefined) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
      return { data };
    },
    'Filesystem.deleteFile': ({ path }) => {
      files.delete(String(path));
    },
    'Filesystem.rmdir': ({ path }) => {
      const folder = `${String(path)}/`;
      if (!folders.delete(String(path))) {
        throw new NativeError('Folder does not exist', 'OS-PLUG-FILE-0007');
      }
      for (const file of [...files.keys()]) if (file.startsWith(folder)) files.delete(file);
    },
    'Filesystem.stat': ({ path }) => {
      if (!folders.has(String(path)) && !files.has(String(path))) {
        throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
      }
      return { type: folders.has(String(path)) ? 'directory' : 'file' };
    },
    'Filesystem.mkdir': ({ path }) => {
      folders.add(String(path));
    },
    'AdMob.initialize': () => ({}),
    'AdMob.prepareInterstitial': ({ adId }) => ({ adUnitId: adId }),
    // The SDK presents the ad, then the user closes it; no paid event ever comes.
    'AdMob.showInterstitial': (_options, shell) => {
      setTimeout(() => {
        void shell
          .emit('AdMob', 'interstitialAdShowed')
          .then(() => shell.emit('AdMob', 'interstitialAdDismissed'));
      }, 100);
      return {};
    },
    'AdMob.showBanner': () => ({}),
    'KestruneSize.getHeight': () => ({ value: screen.height }),
    'KestruneSize.getWidth': () => ({ value: screen.width }),
    // As the Java plug-in does: each call's outcome is kept until a page takes it.
    'KestruneWallpaper.setWallpaperFromFile': () => {
      if (platform === 'ios') throw new NativeError('Not available on iOS', 'UNAVAILABLE');
      pendingWallpaper = 1;
      return { result: 1 };
    },
    'KestruneWallpaper.takePendingResult': () => {
      if (platform === 'ios') throw new NativeError('Not available on iOS', 'UNAVAILABLE');
      const result = pendingWallpaper;
      pendingWallpaper = null;
      return result === null ? { pending: false } : { pending: true, result };
    },
    'Flurry.userId': () => undefined,
    'Share.share': () => ({ activityType: 'test' }),
    'SentryCapacitor.initNativeSdk': () => true,
    'SentryCapacitor.fetchNativeRelease': () => ({
      id: solvaria.appId,
      version: solvaria.appVersion,
      build: String(solvaria.versionCode),
    }),
  };
}

interface ShellApp {
  readonly page: Page;
  readonly shell: FakeShell;
  readonly server: SettingsServer;
  readonly pageErrors: string[];
  close(): Promise<void>;
}

async function openInShell(
  platform: ShellPlatform,
  options: { withoutWebCrypto?: boolean } & ShellState = {},
): Promise<ShellApp> {
  const { pendingWallpaper, ...shellOptions } = options;
  const shell = new FakeShell({
    platform,
    handlers: handlers(platform, pendingWallpaper === undefined ? {} : { pendingWallpaper }),
    ...shellOptions,
  });
  const server = new SettingsServer({ appKey, signingKey });
  const opened = await openApp({
    before: async (context, page) => {
      await shell.install(context, page);
      // Native HTTP: the bridge sends GETs to the shell's local server, which makes them.
      await context.route('**/_capacitor_http_interceptor_?**', async (route) => {
        const target = new URL(route.request().url()).searchParams.get('u') ?? '';
        const reply = server.handle(target);
        await route.fulfill({
          status: reply.status,
          contentType: reply.contentType,
          body: typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body),
        });
      });
    },
  });
  return {
    page: opened.page,
    shell,
    server,
    pageErrors: opened.pageErrors,
    close: () => opened.context.close(),
  };
}

/** Error events the crash-reporting SDK handed to its native half. */
function crashEvents(shell: FakeShell): string[] {
  return shell.callsOf('SentryCapacitor', 'captureEnvelope').flatMap(({ options }) => {
    const envelope = Buffer.from(String(options.envelope), 'base64').toString('utf8');
    return envelope.includes('"type":"event"') ? [envelope] : [];
  });
}

/** Keys a native method reads that the app may leave out. */
const optionalKeys: Record<string, readonly string[]> = {
  'HostLookup.lookup': ['timeoutMs'],
  'KestruneWallpaper.setWallpaperFromFile': ['thenWallpaperLocation'],
};

/** Every call to the app's own plug-ins sends exactly the keys its native method reads. */
function expectOwnCallsDeclared(shell: FakeShell): void {
  const own = shell.calls.filter((c) => (ownPlugins as readonly string[]).includes(c.pluginId));
  for (const call of own) {
    const key = `${call.pluginId}.${call.methodName}`;
    const plugin = shell.plugins.find((p) => p.name === call.pluginId);
    expect(plugin, `${call.pluginId} has a native plug-in`).toBeDefined();
    if (!plugin) continue;
    expect([...plugin.methods.keys()], key).toContain(call.methodName);
    const read = [...optionKeysRead(plugin, call.methodName)].sort();
    const sent = Object.keys(call.options)
      .filter((k) => !webOnlyKeys[key]?.includes(k))
      .sort();
    expect(
      read.filter((k) => !optionalKeys[key]?.includes(k) || sent.includes(k)),
      key,
    ).toEqual(sent);
  }
}

const rgb = (argb: number) => `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;
const snackbarColours = (page: Page) =>
  page.locator('.MuiSnackbarContent-root').evaluate((el) => ({
    background: getComputedStyle(el).backgroundColor,
    text: getComputedStyle(el.querySelector('.MuiSnackbarContent-message') ?? el).color,
  }));

/** Opens the first gallery (through the interstitial the first opening shows) and a picture. */
async function openPicture(app: ShellApp): Promise<void> {
  const { page } = app;
  await page.locator('.nav-page[data-top="true"]').waitFor();
  await expect.poll(() => app.shell.callsOf('AdMob', 'prepareInterstitial').length).toBe(1);
  await tile(page, 0).click();
  await page.locator('[data-gallery-grid] [data-hero-tag="0"]').click();
  await viewer(page).waitFor();
}

describe('the Android shell', () => {
  it('answers the native replies the Java sources make, for the size and wallpaper plug-ins', () => {
    const shell = new FakeShell({ platform: 'android', handlers: {} });
    const replies: Record<string, readonly string[]> = {
      KestruneSize: ['value'],
      KestruneWallpaper: ['result'],
      HostLookup: ['addresses', 'address', 'raw'],
    };
    for (const [name, keys] of Object.entries(replies)) {
      const plugin = shell.plugins.find((p) => p.name === name);
      expect(plugin, `${name} has a Java plug-in`).toBeDefined();
      if (plugin) expect([...answerKeys(plugin)]).toEqual(expect.arrayContaining([...keys]));
    }
  });

  it('starts with every call declared natively: Flurry gets the user id, nothing is reported as a crash', async () => {
    const app = await openInShell('android');
    const { page, shell } = app;
    await page.locator('.nav-page[data-top="true"]').waitFor();
    await expect
      .poll(() => shell.callsOf('Flurry', 'userId'))
      .toEqual([{ pluginId: 'Flurry', methodName: 'userId', options: { userId: '123' } }]);
    await expect.poll(() => app.server.pings.length).toBe(1);
    expect(shell.callsOf('Device', 'getInfo').length).toBeGreaterThan(0);
    await untilQuiet(page);
    expectOwnCallsDeclared(shell);
    expect(crashEvents(shell)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('"Both" is one call for home, then lock screen, taken before it is shown; the frame has the screen’s shape', async () => {
    const app = await openInShell('android');
    const { page, shell } = app;
    await openPicture(app);
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    const selection = page.locator('.ReactCrop__crop-selection');
    await selection.waitFor();
    const frame = await selection.boundingBox();
    expect((frame?.width ?? 0) / (frame?.height ?? 1)).toBeCloseTo(screen.width / screen.height, 2);
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await page.getByRole('button', { name: 'Both' }).click();
    await expect.poll(() => snackbar(page).textContent()).toBe('Wallpaper set');

    const cropped = `${cacheDir}/cropped_image.jpg`;
    expect(shell.callsOf('Filesystem', 'writeFile').map((c) => c.options.path)).toContain(cropped);
    expect(
      shell
        .callsOf('KestruneWallpaper')
        .map((c) => [
          c.methodName,
          c.options.filePath,
          c.options.wallpaperLocation,
          c.options.thenWallpaperLocation,
        ]),
    ).toEqual([
      // the start-up take found nothing
      ['takePendingResult', undefined, undefined, undefined],
      ['setWallpaperFromFile', cropped, 1, 2],
      ['takePendingResult', undefined, undefined, undefined],
    ]);
    expect(shell.callsOf('KestruneSize').map((c) => c.methodName)).toEqual([
      'getHeight',
      'getWidth',
    ]);
    expectOwnCallsDeclared(shell);
    expect(crashEvents(shell)).toEqual([]);
    await app.close();
  });

  // The page after an activity restart: the job of the page before ended natively, unshown.
  const colours = buildAppConfig(solvaria).theme.colorScheme;
  const restarts = [
    {
      result: 1,
      text: 'Wallpaper set',
      look: { background: rgb(primarySurface(colours)), text: rgb(onPrimarySurface(colours)) },
    },
    {
      result: 0,
      text: 'There was an error.',
      look: { background: rgb(colours.error), text: rgb(colours.onError) },
    },
  ];
  for (const c of restarts) {
    it(`restarted with a kept result of ${c.result}, the dashboard says "${c.text}" once`, async () => {
      const app = await openInShell('android', { pendingWallpaper: c.result });
      const { page, shell } = app;
      await page.locator('.nav-page[data-top="true"] .activity-tile').first().waitFor();
      await expect.poll(() => snackbar(page).textContent()).toBe(c.text);
      expect(await snackbarColours(page)).toEqual(c.look);
      // Gone after its 4 seconds, and taken once: the next page would find nothing.
      await expect.poll(() => snackbar(page).count(), { timeout: 10_000 }).toBe(0);
      expect(shell.callsOf('KestruneWallpaper', 'takePendingResult')).toHaveLength(1);
      expect(
        await shell.options.handlers['KestruneWallpaper.takePendingResult']?.({}, shell),
      ).toEqual({
        pending: false,
      });
      expectOwnCallsDeclared(shell);
      expect(app.pageErrors).toEqual([]);
      await app.close();
    });
  }

  it('an interstitial shown and closed without a paid event gives exactly one signed report', async () => {
    const app = await openInShell('android');
    const { page, server } = app;
    await openPicture(app);
    expect(app.shell.callsOf('AdMob', 'showInterstitial').length).toBe(1);
    await expect.poll(() => server.events.length).toBe(1);
    await untilQuiet(page);
    expect(server.events).toEqual([expect.objectContaining({ accepted: true, reason: 'ok' })]);
    await app.close();
  });

  it('shares the picture through the share plug-in with the file the app wrote', async () => {
    const app = await openInShell('android');
    const { page, shell } = app;
    await openPicture(app);
    await viewer(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => shell.callsOf('Share', 'share').length).toBe(1);
    const [call] = shell.callsOf('Share', 'share');
    const files = call?.options.files as string[];
    expect(files).toHaveLength(1);
    const written = shell
      .callsOf('Filesystem', 'writeFile')
      .map((c) => `file://${String(c.options.path)}`);
    expect(written).toContain(files[0]);
    expect(files[0]).toMatch(new RegExp(`^file://${cacheDir}/shared/[^/]+\\.jpg$`));
    const share = shell.plugins.find((p) => p.name === 'Share');
    if (!share) throw new Error('no Share plug-in');
    const read = optionKeysRead(share, 'share');
    for (const key of Object.keys(call?.options ?? {})) expect(read).toContain(key);
    await app.close();
  });
});

describe('the iOS shell', () => {
  it('offers no wallpaper button, and signs the impression report without Web Crypto', async () => {
    const app = await openInShell('ios', { withoutWebCrypto: true });
    const { page, shell, server } = app;
    expect(await page.evaluate(() => typeof crypto.subtle)).toBe('undefined');
    await openPicture(app);
    await viewer(page).getByRole('button', { name: 'Share' }).waitFor();
    expect(await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).count()).toBe(0);
    await expect.poll(() => server.events.length).toBe(1);
    expect(server.events).toEqual([expect.objectContaining({ accepted: true, reason: 'ok' })]);
    expect(shell.callsOf('Device', 'getInfo')).toEqual([]);
    await expect.poll(() => shell.callsOf('Flurry', 'userId').length).toBe(1);
    expectOwnCallsDeclared(shell);
    expect(crashEvents(shell)).toEqual([]);
    await app.close();
  });
});
