import type { BuilderServerConfig } from '../config/types';
import { httpFetch, type HttpFetch } from '../platform/http';
import { onAppLifecycle, type AppLifecycleState } from '../platform/shell';
import { eventSignature } from './eventSignature';
import { decodeBody, readBodyBytes } from './responseText';
import { SingleListenerStream } from './SingleListenerStream';

/** Where a settings answer's interstitial pacing (milliseconds) goes. */
export type MinIntervalSink = (minInterval: number) => void;

export const pingPath = '/v3/ping/';
export const eventPath = '/v3/event/';
export const protocolVersion = '3';
/** Counted from the end of the previous ping. */
export const repingMs = 30 * 60 * 1000;
/** A request that has not finished by then counts as failed (see Note: request time-out). */
export const requestTimeoutMs = 30_000;

// Note: request time-out. The re-ping is armed only when a ping ends, so a request that never
// answers would stop every later ping while the app stays in the foreground. Every request is
// therefore aborted after a generous time-out, which counts as a failure.

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Everything the client reaches outside itself; tests replace any of it. */
export interface SettingsClientEnvironment {
  readonly fetch: HttpFetch;
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  readonly timers: Timers;
  readonly onLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  /** Plain diagnostic output, never the debug-print hook. */
  readonly log: (line: string) => void;
  readonly subtle?: SubtleCrypto;
}

const defaultEnvironment: SettingsClientEnvironment = {
  fetch: httpFetch,
  now: () => Date.now(),
  random: () => Math.random(),
  timers: {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
  onLifecycle: onAppLifecycle,
  log: (line) => console.log(line),
};

class SettingsAnswerError extends Error {
  override name = 'SettingsAnswerError';
}

const isDelay = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

// JSON.stringify answers undefined for undefined, functions and symbols, whatever its type says.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
const describe = (value: unknown): string => JSON.stringify(value) ?? String(value);

const has = (answer: object, key: string): boolean =>
  Object.hasOwn(answer, key) && (answer as Record<string, unknown>)[key] != null;

/** Check-ins with the builder's settings server, and signed event reports. */
export class RemoteSettingsClient {
  static #instance: RemoteSettingsClient | null = null;

  /** The latest client; fails before the constructor has run. The app itself is handed it. */
  static get instance(): RemoteSettingsClient {
    if (!RemoteSettingsClient.#instance) throw new Error('No initialized');
    return RemoteSettingsClient.#instance;
  }

  /** Remote switch for interstitials. */
  isEnabled = true;
  /** Every splash delay drawn from an answer; nothing in the app listens yet. */
  readonly splashDelays = new SingleListenerStream<number>();

  #firstPing = true;
  #wasPaused = false;
  #repingTimer: unknown = null;
  #running: Promise<void> | null = null;
  #queued: Promise<void> | null = null;
  readonly #env: SettingsClientEnvironment;

  constructor(
    readonly minIntervalSink: MinIntervalSink,
    readonly serverConfig: BuilderServerConfig,
    environment: Partial<SettingsClientEnvironment> = {},
  ) {
    this.#env = { ...defaultEnvironment, ...environment };
    RemoteSettingsClient.#instance = this;
    this.#env.onLifecycle((state) => this.onAppLifecycleChanged(state));
    void this.ping();
  }

  /** True while a re-ping is scheduled. */
  get hasPendingReping(): boolean {
    return this.#repingTimer !== null;
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
        this.#wasPaused = true;
        this.#cancelReping();
        break;
      case 'resumed':
        void this.ping();
        break;
      case 'inactive':
      case 'detached':
        break;
    }
  }

  /**
   * One check-in; never rejects. At most one is in flight: asked for while one runs, it follows
   * once that one has ended, and any number of such asks make a single follow-up.
   */
  ping(): Promise<void> {
    if (this.#running) {
      this.#queued ??= this.#running.then(() => {
        this.#queued = null;
        return this.ping();
      });
      return this.#queued;
    }
    const running = this.#pingOnce().finally(() => {
      this.#running = null;
    });
    this.#running = running;
    return running;
  }

  /** Arms the single re-ping when it ends, however it ended. */
  async #pingOnce(): Promise<void> {
    try {
      const url = this.#url(pingPath, [
        ['_v', protocolVersion],
        ['a', this.serverConfig.appKey],
        ['l', this.#takeFirstPing() ? '1' : '0'],
        ['f', this.#takeWasPaused() ? '1' : '0'],
        ['_cb', String(this.#env.now())],
      ]);
      this.#env.log(`Ping url -> ${url}`);
      // The status is not inspected: an error page with a JSON object is applied alike.
      const text = await this.#withTimeout((signal) =>
        this.#env
          .fetch(url, { signal })
          .then(async (response) =>
            decodeBody(await readBodyBytes(response), response.headers.get('content-type')),
          ),
      );
      const answer: unknown = JSON.parse(text);
      this.#logRedacted(describe(answer));
      this.#apply(answer);
    } catch (error) {
      this.#logRedacted(String(error));
    }
    // Armed even after a failure, so one bad answer cannot stop the schedule.
    this.#armReping();
  }

  /** Reports an ad event; never rejects. */
  async reportAdEvent(network: string, event: string): Promise<void> {
    try {
      const t = String(this.#env.now());
      const { appKey, signingKey } = this.serverConfig;
      const signature = await eventSignature(
        signingKey,
        { appKey, t, network, event },
        this.#env.subtle,
      );
      const url = this.#url(eventPath, [
        ['_v', protocolVersion],
        ['a', appKey],
        ['n', network],
        ['e', event],
        ['t', t],
        ['_s', signature],
      ]);
      this.#env.log(`Report url -> ${url}`);
      // The answer is not read; the time-out only keeps a dead request from lingering.
      await this.#withTimeout(async (signal) => {
        const response = await this.#env.fetch(url, { signal });
        await response.body?.cancel().catch(() => undefined);
      });
    } catch (error) {
      this.#logRedacted(String(error));
    }
  }

  closeSplashDelays(): void {
    this.splashDelays.close();
  }

  // Keys in their order; a wrong type stops the rest, and keys applied before it stay applied.
  #apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new SettingsAnswerError(`Settings answer is not an object: ${describe(answer)}`);
    }
    const values = answer as Record<string, unknown>;
    if (has(answer, 'isEnabled')) {
      const value = values.isEnabled;
      if (typeof value !== 'boolean') {
        throw new SettingsAnswerError(`"isEnabled" is not a boolean: ${describe(value)}`);
      }
      this.isEnabled = value;
    }
    if (has(answer, 'interstitialDelay')) {
      const value = values.interstitialDelay;
      if (!isDelay(value)) {
        throw new SettingsAnswerError(
          `"interstitialDelay" is not a whole number of milliseconds: ${describe(value)}`,
        );
      }
      this.minIntervalSink(value);
    }
    if (has(answer, 'splashDelayMin') && has(answer, 'splashDelayMax')) {
      const min = values.splashDelayMin;
      const max = values.splashDelayMax;
      if (!isDelay(min) || !isDelay(max)) {
        throw new SettingsAnswerError(
          `Splash delays are not whole numbers: ${describe(min)}, ${describe(max)}`,
        );
      }
      if (max < min) {
        throw new SettingsAnswerError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
      }
      const span = max - min + 1;
      const r = Math.min(Math.floor(this.#env.random() * span), span - 1);
      this.splashDelays.add(min + r);
    }
  }

  // Note: the keys appear only in the two URL lines. Any other line (an answer, an error's text)
  // may echo them, from the server or from a failing crypto or HTTP layer, so they are taken out.
  #logRedacted(line: string): void {
    const { appKey, signingKey } = this.serverConfig;
    const secrets = [appKey, signingKey, encodeURIComponent(appKey), encodeURIComponent(signingKey)]
      .filter((secret) => secret.length >= 4)
      .sort((a, b) => b.length - a.length);
    this.#env.log(secrets.reduce((text, secret) => text.split(secret).join('[Filtered]'), line));
  }

  #url(path: string, query: readonly (readonly [string, string])[]): string {
    // Only the host of the base URL counts: always https, never its port or path.
    const host = new URL(this.serverConfig.baseUrl).hostname;
    if (!host) throw new Error('The settings server base URL names no host');
    const pairs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
    return `https://${host}${path}?${pairs.join('&')}`;
  }

  // Note: request time-out.
  #withTimeout<T>(request: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    return new Promise<T>((resolve, reject) => {
      const timer = this.#env.timers.setTimeout(() => {
        const error = new Error(`Request timed out after ${requestTimeoutMs / 1000} s`);
        controller.abort(error);
        reject(error);
      }, requestTimeoutMs);
      request(controller.signal).then(
        (value) => {
          this.#env.timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.#env.timers.clearTimeout(timer);
          // Passed on as the transport rejected it.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          reject(error);
        },
      );
    });
  }

  #takeFirstPing(): boolean {
    const first = this.#firstPing;
    this.#firstPing = false;
    return first;
  }

  #takeWasPaused(): boolean {
    const paused = this.#wasPaused;
    this.#wasPaused = false;
    return paused;
  }

  #cancelReping(): void {
    if (this.#repingTimer !== null) this.#env.timers.clearTimeout(this.#repingTimer);
    this.#repingTimer = null;
  }

  #armReping(): void {
    this.#cancelReping();
    const timer = this.#env.timers.setTimeout(() => {
      if (this.#repingTimer === timer) this.#repingTimer = null;
      void this.ping();
    }, repingMs);
    this.#repingTimer = timer;
  }
}
