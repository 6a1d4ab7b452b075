import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

// A fake native shell around the real page: Capacitor's own native-bridge.js runs in the page as
// it does in the Android WebView or in WKWebView, and every plug-in call it posts to the native
// side is answered here. The plug-in headers the page sees are made from the plug-ins' own native
// sources, as Capacitor's bridges make them, so a call the native side does not declare fails
// here as it would on a phone.

const repo = resolve(import.meta.dirname, '../..');
const modules = join(repo, 'node_modules');

export type ShellPlatform = 'android' | 'ios';

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: string }[];
}

/** One plug-in as its native source declares it. */
export interface NativePlugin {
  /** The name the JS side registers. */
  readonly name: string;
  readonly file: string;
  readonly source: string;
  /** Declared methods with their return type ("promise", "callback" or none) and their body. */
  readonly methods: ReadonlyMap<string, { readonly rtype?: string; readonly body: string }>;
}

function filesUnder(dir: string, extensions: readonly string[]): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, extensions);
    return extensions.some((e) => name.endsWith(e)) ? [path] : [];
  });
}

/** Folders of the installed packages that have native sources for `platform`, ours included. */
function pluginPackages(platform: ShellPlatform): string[] {
  const scoped = ['@capacitor', '@capacitor-community', '@sentry'].flatMap((scope) =>
    readdirSync(join(modules, scope)).map((p) => join(modules, scope, p)),
  );
  return [...scoped, join(repo, 'native'), join(repo, 'native/flurry')].filter((dir) => {
    try {
      const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
        capacitor?: Record<string, unknown>;
      };
      return Boolean(pkg.capacitor?.[platform]);
    } catch {
      return false;
    }
  });
}

/** The text inside the brace at `open` and its partner. */
function block(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return source.slice(open + 1);
}

/** Bodies of every function declared in `source`, by name (Java, Kotlin or Swift). */
function functionBodies(source: string): Map<string, string> {
  const bodies = new Map<string, string>();
  const declaration =
    /(?:\bfun\s+|\bfunc\s+|(?:public|private|protected|static|final|synchronized)\s+[\w<>[\], ]*?\b)(\w+)\s*\([^)]*\)[^{};=]*\{/g;
  for (const m of source.matchAll(declaration)) {
    const name = m[1] ?? '';
    if (!bodies.has(name)) bodies.set(name, block(source, m.index + m[0].length - 1));
  }
  return bodies;
}

const androidReturnTypes: Record<string, string | undefined> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
};

function androidMethods(source: string) {
  const bodies = functionBodies(source);
  const methods = new Map<string, { rtype?: string; body: string }>();
  const method =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+\s*)*(?:(?:public|override|final|open)\s+)*(?:void\s+(\w+)|fun\s+(\w+))/g;
  for (const m of source.matchAll(method)) {
    const type = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(m[1] ?? '')?.[1] ?? 'RETURN_PROMISE';
    const name = m[2] ?? m[3] ?? '';
    methods.set(name, { rtype: androidReturnTypes[type], body: bodies.get(name) ?? '' });
  }
  return methods;
}

/** Every Android plug-in the shell registers: Capacitor's built-in ones and each package's. */
export function androidPlugins(): NativePlugin[] {
  const capacitor = join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor');
  // Every plug-in inherits the listener and permission methods of Capacitor's Plugin class.
  const inherited = androidMethods(readFileSync(join(capacitor, 'Plugin.java'), 'utf8'));
  const files = [
    ...filesUnder(join(capacitor, 'plugin'), ['.java']),
    ...pluginPackages('android').flatMap((dir) =>
      filesUnder(join(dir, 'android/src/main'), ['.java', '.kt']),
    ),
  ];
  return files.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    // a plug-in without a name is known by its class's simple name
    const annotated =
      /@CapacitorPlugin\b(\s*\((?:[^()]|\([^()]*\))*\))?[\s\S]*?\bclass\s+(\w+)/.exec(source);
    if (!annotated) return [];
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotated[1] ?? '')?.[1] ?? annotated[2] ?? '';
    return [{ name, file, source, methods: new Map([...inherited, ...androidMethods(source)]) }];
  });
}

/** Every iOS plug-in the shell registers: Capacitor's built-in ones and each package's. */
export function iosPlugins(): NativePlugin[] {
  const files = [
    ...filesUnder(join(modules, '@capacitor/ios/Capacitor/Capacitor/Plugins'), ['.swift']),
    ...pluginPackages('ios').flatMap((dir) => filesUnder(join(dir, 'ios'), ['.swift'])),
  ];
  // Capacitor's iOS bridge adds these to every plug-in's header.
  const inherited: [string, { rtype?: string; body: string }][] = [
    ['addListener', { body: '' }],
    ['removeListener', { body: '' }],
    ['removeAllListeners', { rtype: 'promise', body: '' }],
    ['checkPermissions', { rtype: 'promise', body: '' }],
    ['requestPermissions', { rtype: 'promise', body: '' }],
  ];
  return files.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const name = /\bjsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
    if (!name) return [];
    const bodies = functionBodies(source);
    const declared = [
      ...source.matchAll(
        /CAPPluginMethod\(\s*name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)/g,
      ),
    ].map(([, method = '', type = '']): [string, { rtype?: string; body: string }] => [
      method,
      {
        rtype: type === 'None' ? undefined : type.toLowerCase(),
        body: bodies.get(method) ?? '',
      },
    ]);
    return [{ name, file, source, methods: new Map([...inherited, ...declared]) }];
  });
}

export function pluginHeaders(plugins: readonly NativePlugin[]): PluginHeader[] {
  return plugins.map((p) => ({
    name: p.name,
    methods: [...p.methods].map(([name, { rtype }]) => (rtype ? { name, rtype } : { name })),
  }));
}

/**
 * The option keys a native method reads from its call, following the call into the plug-in's
 * own helper functions it is handed to.
 */
export function optionKeysRead(plugin: NativePlugin, method: string): Set<string> {
  const bodies = functionBodies(plugin.source);
  const keys = new Set<string>();
  const seen = new Set<string>();
  const visit = (body: string) => {
    for (const m of body.matchAll(
      /\bcall\??\.(?:getData\(\)\.\w+|get(?:String|Int|Integer|Boolean|Bool|Double|Float|Long|Object|Array|Value|Date)|hasOption)\(\s*"(\w+)"/g,
    )) {
      keys.add(m[1] ?? '');
    }
    for (const m of body.matchAll(/\bcall\.options\[\s*"(\w+)"\s*\]/g)) keys.add(m[1] ?? '');
    // helpers the call is passed to
    for (const m of body.matchAll(/(\w+)\s*\((?:[^()]*,\s*)?(?:_?\w+:\s*)?call\b/g)) {
      const helper = m[1] ?? '';
      if (seen.has(helper)) continue;
      seen.add(helper);
      const helperBody = bodies.get(helper);
      if (helperBody) visit(helperBody);
    }
  };
  visit(plugin.methods.get(method)?.body ?? '');
  return keys;
}

/** Keys the plug-in's source ever puts into an answer (`ret.put("k", …)`, `["k": …]`). */
export function answerKeys(plugin: NativePlugin): Set<string> {
  const keys = new Set<string>();
  for (const m of plugin.source.matchAll(/\.put\(\s*"(\w+)"/g)) keys.add(m[1] ?? '');
  for (const m of plugin.source.matchAll(/"(\w+)"\s*:/g)) keys.add(m[1] ?? '');
  return keys;
}

// ---------------------------------------------------------------------------------------------
// The shell itself

/** A call the page posted to the native side. */
export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Answers a call: a value (or a promise of one) resolves it, a thrown `NativeError` rejects it. */
export type NativeHandler = (options: Record<string, unknown>, shell: FakeShell) => unknown;

interface Posted extends NativeCall {
  readonly callbackId: string;
}

interface Listener {
  readonly pluginId: string;
  readonly eventName: string;
  readonly callbackId: string;
}

export interface FakeShellOptions {
  readonly platform: ShellPlatform;
  /** Answers by "Plugin.method"; calls without one resolve with {} and are listed as unfaked. */
  readonly handlers: Readonly<Record<string, NativeHandler>>;
  /** Take Web Crypto away, as in a page that is not a secure context. */
  readonly withoutWebCrypto?: boolean;
}

export class FakeShell {
  readonly calls: NativeCall[] = [];
  /** Calls answered with the default {}, "Plugin.method". */
  readonly unfaked = new Set<string>();
  readonly plugins: readonly NativePlugin[];
  readonly #listeners: Listener[] = [];
  #page: Page | null = null;

  constructor(readonly options: FakeShellOptions) {
    this.plugins = options.platform === 'android' ? androidPlugins() : iosPlugins();
  }

  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  /** Installs the shell into every page of `context`; call before the page is opened. */
  async install(context: BrowserContext, page: Page): Promise<void> {
    this.#page = page;
    await context.exposeBinding('__fakeNative', (_source, json: string) => this.#receive(json));
    const bridge = readFileSync(
      join(modules, '@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
      'utf8',
    );
    const headers = JSON.stringify(pluginHeaders(this.plugins));
    const { platform, withoutWebCrypto = false } = this.options;
    // What the native side injects before the page's own scripts, in the same order.
    const shell = `
      (() => {
        const post = (message) => window.__fakeNative(JSON.stringify(message)).then((reply) => {
          if (reply) window.Capacitor.fromNative(reply);
        });
        window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
        window.WEBVIEW_SERVER_URL = location.origin;
        if (${JSON.stringify(platform)} === 'android') {
          window.androidBridge = { postMessage: (json) => post(JSON.parse(json)) };
          window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
        } else {
          window.webkit = { messageHandlers: { bridge: { postMessage: (message) => post(message) } } };
          window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: true };
        }
        if (${JSON.stringify(withoutWebCrypto)}) {
          Object.defineProperty(Crypto.prototype, 'subtle', { configurable: true, get: () => undefined });
        }
      })();
      ${bridge}
      ;window.Capacitor.PluginHeaders = ${headers};
    `;
    await context.addInitScript({ content: shell });
  }

  /** Sends `eventName` with `data` to every listener of `pluginId`. */
  async emit(pluginId: string, eventName: string, data: unknown = {}): Promise<void> {
    const page = this.#page;
    if (!page) throw new Error('The shell is not installed');
    for (const l of this.#listeners.filter(
      (x) => x.pluginId === pluginId && x.eventName === eventName,
    )) {
      await page.evaluate(
        (result) =>
          (
            window as unknown as { Capacitor: { fromNative(r: unknown): void } }
          ).Capacitor.fromNative(result),
        {
          callbackId: l.callbackId,
          pluginId,
          methodName: 'addListener',
          success: true,
          data,
          save: true,
        },
      );
    }
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return this.#listeners.some((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  async #receive(json: string): Promise<unknown> {
    const message = JSON.parse(json) as Partial<Posted> & { type?: string };
    // the bridge's own messages (console lines, window errors) are not plug-in calls
    if (!message.pluginId || !message.methodName) return null;
    const call: Posted = {
      callbackId: message.callbackId ?? '-1',
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
    };
    if (call.pluginId === 'Console') return null;
    this.calls.push({
      pluginId: call.pluginId,
      methodName: call.methodName,
      options: call.options,
    });
    if (call.methodName === 'addListener') {
      this.#listeners.push({
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
        callbackId: call.callbackId,
      });
      return null;
    }
    if (call.methodName === 'removeListener') {
      const i = this.#listeners.findIndex((l) => l.callbackId === call.options.callbackId);
      if (i >= 0) this.#listeners.splice(i, 1);
      return null;
    }
    const reply = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    const key = `${call.pluginId}.${call.methodName}`;
    const handler = this.options.handlers[key];
    if (!handler) this.unfaked.add(key);
    try {
      const data = handler ? await handler(call.options, this) : {};
      return call.callbackId === '-1' ? null : { ...reply, success: true, data: data ?? {} };
    } catch (error) {
      const e = error instanceof NativeError ? error : new NativeError(String(error));
      return { ...reply, success: false, error: { message: e.message, code: e.code } };
    }
  }
}
