import type { NavigatorObserver, Page } from '../core/Navigator';
import { reportError } from '../core/zone';
import { crashReleaseText, crashTags } from '../config/catalogue';
import type { AppConfig } from '../config/types';
import { sentryClient, type CrashClient } from '../platform/crash';

// Crash reporting: client set-up, the scope's user and tags, captures from the guarded zone and
// navigation breadcrumbs. Without a crash-reporting block the client is never set up (its SDK
// is never loaded) and escaped errors are printed, keys taken out, instead of sent.

/** A native half that never answers must not keep the app from starting. */
export const initGiveUpMs = 10_000;
/** Errors kept while the client is not ready yet; later ones are dropped. */
export const maxQueuedErrors = 50;

const filtered = '[Filtered]';

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The texts that must not leave the app in a report or breadcrumb: the server keys. */
function secretsOf(config: AppConfig): string[] {
  if (!config.builderServer) return [];
  const { appKey, signingKey } = config.builderServer;
  const texts = [appKey, signingKey].flatMap((k) => [k, encodeURIComponent(k)]);
  // Longest first, so that a key containing the other is replaced whole.
  return [...new Set(texts)].filter((t) => t.length >= 4).sort((a, b) => b.length - a.length);
}

const isPlainContainer = (value: object): boolean => {
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * A copy of a plain JSON-like value with every secret inside its strings replaced. A copy, not
 * an edit: a console breadcrumb holds the very argument array the console is about to print.
 */
export function redactSecrets<T>(value: T, secrets: readonly string[]): T {
  if (secrets.length === 0) return value;
  const redact = (text: string): string =>
    secrets.reduce((t, secret) => t.split(secret).join(filtered), text);
  const copies = new WeakMap<object, unknown>();
  const walk = (node: unknown, depth: number): unknown => {
    if (typeof node === 'string') return redact(node);
    if (typeof node !== 'object' || node === null || depth > 20) return node;
    if (copies.has(node)) return copies.get(node);
    if (!isPlainContainer(node)) return node;
    const copy: Record<string, unknown> | unknown[] = Array.isArray(node)
      ? []
      : (Object.create(Object.getPrototypeOf(node) as object | null) as Record<string, unknown>);
    copies.set(node, copy);
    for (const key of Object.keys(node)) {
      (copy as Record<string, unknown>)[key] = walk(
        (node as Record<string, unknown>)[key],
        depth + 1,
      );
    }
    return copy;
  };
  return walk(value, 0) as T;
}

/** An escaped error as text, with its stack when it has one. */
const errorText = (error: unknown): string =>
  error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);

export class CrashReporter {
  readonly #client: CrashClient;
  readonly #timers: Timers;
  readonly #print: (line: string) => void;
  #ready = false;
  /** No crash reporting configured: nothing reaches the client. */
  #off = false;
  #queue: unknown[] = [];
  #secrets: readonly string[] = [];

  constructor(
    client: CrashClient,
    timers: Timers = realTimers,
    print: (line: string) => void = (line) => console.error(line),
  ) {
    this.#client = client;
    this.#timers = timers;
    this.#print = print;
  }

  /**
   * Sets the client up, then runs `appRunner` once. Errors captured before the client is ready
   * are held and sent as soon as it is (without user and tags: the scope is set afterwards).
   * Without crash reporting configured, runs `appRunner` at once and prints what it held.
   */
  async init(config: AppConfig, appRunner: () => void): Promise<void> {
    this.#secrets = secretsOf(config);
    let ran = false;
    const runApp = () => {
      if (ran) return;
      ran = true;
      try {
        appRunner();
      } catch (error) {
        reportError(error);
      }
    };
    const settings = config.crashReporting;
    if (!settings) {
      this.#off = true;
      for (const error of this.#queue.splice(0)) this.#printRedacted(error);
      runApp();
      return;
    }
    const giveUp = this.#timers.setTimeout(runApp, initGiveUpMs);
    try {
      await this.#client.init({
        dsn: settings.dsn,
        release: crashReleaseText(config),
        scrub: (value) => redactSecrets(value, this.#secrets),
      });
      this.#ready = true;
      const early = this.#queue;
      this.#queue = [];
      for (const error of early) this.#client.captureException(error);
    } catch {
      // The client's own failure is its business; the app still runs.
      this.#queue = [];
    } finally {
      this.#timers.clearTimeout(giveUp);
      runApp();
    }
  }

  /** User id and the four tags, in their fixed order. */
  configureScope(config: AppConfig): void {
    if (this.#off || !config.crashReporting) return;
    this.#client.setUser(config.crashReporting.userId);
    for (const [key, value] of crashTags(config)) this.#client.setTag(key, value);
  }

  capture(error: unknown): void {
    if (this.#off) {
      this.#printRedacted(error);
    } else if (this.#ready) {
      this.#client.captureException(error);
    } else if (this.#queue.length < maxQueuedErrors) {
      this.#queue.push(error);
    }
  }

  #printRedacted(error: unknown): void {
    this.#print(redactSecrets(errorText(error), this.#secrets));
  }

  /** Route names only: page arguments may hold anything. */
  navigationObserver(): NavigatorObserver {
    const crumb = (state: string, from: Page | undefined, to: Page | undefined) => {
      if (this.#off) return;
      this.#client.addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        data: { state, from: from?.name ?? null, to: to?.name ?? null },
      });
    };
    return {
      didPush: (page, previous) => crumb('didPush', previous, page),
      didPop: (page, previous) => crumb('didPop', page, previous),
      didReplace: (page, old) => crumb('didReplace', old, page),
    };
  }
}

const reporter = new CrashReporter(sentryClient);

/** Initialises the client, then calls `appRunner` once the client is set up. */
export function initCrashReporting(config: AppConfig, appRunner: () => void): Promise<void> {
  return reporter.init(config, appRunner);
}

/** Sets the scope's user id and tags. */
export function configureCrashScope(config: AppConfig): void {
  reporter.configureScope(config);
}

/** Hands an escaped error, with its stack, to the crash-reporting service. */
export function captureException(error: unknown): void {
  reporter.capture(error);
}

/** Records pushes, pops and replacements as navigation breadcrumbs. */
export function createNavigationObserver(): NavigatorObserver {
  return reporter.navigationObserver();
}
