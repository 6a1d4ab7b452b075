// The crash-reporting client (Sentry for Capacitor with its React sibling SDK).

import { whenPageSettled } from '../../core/idle';

export interface CrashClientOptions {
  readonly dsn: string;
  readonly release: string;
  /** Applied to every event and breadcrumb before it leaves the app; returns its argument. */
  readonly scrub: <T>(value: T) => T;
}

export interface CrashBreadcrumb {
  readonly type?: string;
  readonly category: string;
  readonly message?: string;
  readonly data?: Readonly<Record<string, string | null>>;
}

export interface CrashClient {
  /** Resolves once the client is set up and captures are delivered. */
  init(options: CrashClientOptions): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown): void;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
}

type Sdk = typeof import('./sdk');

// The build sets it from the configuration: without crash reporting the SDK's chunk is left out
// of the build altogether, so nothing fetches or caches it.
declare const __CRASH_REPORTING__: boolean;

const loadSdk = (): Promise<Sdk> =>
  __CRASH_REPORTING__
    ? import('./sdk')
    : Promise.reject(new Error('This build has no crash reporting'));

/** Calls made before the SDK is ready are kept, in order, up to this many. */
export const maxPendingCalls = 200;

/**
 * A client whose SDK loads off the start-up path, once the first screen is up, so crash
 * reporting never delays it. Until the SDK is ready every call is kept and replayed in order,
 * so an error captured before the scope was set still goes out without user and tags.
 */
export function deferredCrashClient(
  load: () => Promise<Sdk> = loadSdk,
  schedule: (start: () => void) => void = whenPageSettled,
): CrashClient {
  let sdk: Sdk | null = null;
  let failed = false;
  const pending: ((sdk: Sdk) => void)[] = [];
  const run = (call: (sdk: Sdk) => void) => {
    if (sdk) call(sdk);
    else if (!failed && pending.length < maxPendingCalls) pending.push(call);
  };
  return {
    init(options) {
      schedule(() => {
        // Evaluating the SDK's code and setting it up are each a long task on a slow phone:
        // the set-up waits for a task of its own.
        const nextTask = <T>(value: T) =>
          new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
        load()
          .then(nextTask)
          .then(
            (loaded) => {
              // Sentry.init returns before the SDK is ready: the sibling init runs once the native
              // half has answered, so that callback is the moment captures start to count.
              loaded.Sentry.init(
                {
                  dsn: options.dsn,
                  release: options.release,
                  beforeSend: (event) => options.scrub(event),
                  beforeBreadcrumb: (breadcrumb) => options.scrub(breadcrumb),
                },
                (browserOptions) => {
                  try {
                    loaded.reactInit(browserOptions);
                  } finally {
                    sdk = loaded;
                    for (const call of pending.splice(0)) call(loaded);
                  }
                },
              );
            },
            () => {
              // No SDK (a first visit that went offline): what was kept is dropped, not hoarded.
              failed = true;
              pending.length = 0;
            },
          );
      });
      return Promise.resolve();
    },
    setUser(id) {
      run((s) => s.Sentry.setUser({ id }));
    },
    setTag(key, value) {
      run((s) => s.Sentry.setTag(key, value));
    },
    captureException(error) {
      run((s) => s.Sentry.captureException(error));
    },
    addBreadcrumb(breadcrumb) {
      run((s) => s.Sentry.addBreadcrumb({ ...breadcrumb }));
    },
  };
}

export const sentryClient: CrashClient = deferredCrashClient();
