import * as Sentry from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';

// The crash-reporting client (Sentry for Capacitor with its React sibling SDK).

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

export const sentryClient: CrashClient = {
  init(options) {
    return new Promise<void>((resolve) => {
      // Sentry.init returns before the SDK is ready: the sibling init runs once the native half
      // has answered, so that callback is the moment captures start to count.
      Sentry.init(
        {
          dsn: options.dsn,
          release: options.release,
          beforeSend: (event) => options.scrub(event),
          beforeBreadcrumb: (breadcrumb) => options.scrub(breadcrumb),
        },
        (browserOptions) => {
          try {
            reactInit(browserOptions);
          } finally {
            resolve();
          }
        },
      );
    });
  },
  setUser(id) {
    Sentry.setUser({ id });
  },
  setTag(key, value) {
    Sentry.setTag(key, value);
  },
  captureException(error) {
    Sentry.captureException(error);
  },
  addBreadcrumb(breadcrumb) {
    Sentry.addBreadcrumb({ ...breadcrumb });
  },
};
