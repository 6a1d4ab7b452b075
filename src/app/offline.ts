import { isNativePlatform } from '../platform/shell';
import { whenPageSettled } from '../core/idle';
import { Cubit } from '../core/state';
import { reportError } from '../core/zone';
import { keepPicturesMessage, type KeepShownMessage } from './offlineCache';

// Note: updates. A new build's service worker installs beside the running one and waits until
// every tab of the app has closed, so a user who only reloads would keep the old build. Once one
// waits while an older one serves this page, the page offers a reload; only when the user takes
// it is the waiting worker told to take over (sw.ts listens for SKIP_WAITING), and
// the page reloads once on the change of controller that follows. Left alone, the new build
// starts the next time the app does.

/** The worker as this module uses it; the browser's `ServiceWorker` is one. */
export interface UpdateWorker extends EventTarget {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
}

/** The registration as this module uses it; the browser's `ServiceWorkerRegistration` is one. */
export interface UpdateRegistration extends EventTarget {
  readonly installing: UpdateWorker | null;
  readonly waiting: UpdateWorker | null;
  update(): Promise<unknown>;
}

/** The container as this module uses it; `navigator.serviceWorker` is one. */
export interface UpdateContainer extends EventTarget {
  /** The worker serving this page; null on the first visit, before one has claimed it. */
  readonly controller: object | null;
}

export interface UpdateSeams {
  /** Told each time a new version is installed and waits; `apply` makes it take over. */
  readonly onWaiting: (apply: () => void) => void;
  readonly reload?: () => void;
  readonly now?: () => number;
  readonly isOnline?: () => boolean;
  /** Where the page's visibility is read: a return to the foreground checks for an update. */
  readonly page?: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

/** A return to the foreground checks for a new version at most this often. */
export const updateCheckIntervalMs = 5 * 60_000;

/** Watches `registration` for a new version waiting behind the one that serves this page. */
export function watchForUpdates(
  container: UpdateContainer,
  registration: UpdateRegistration,
  {
    onWaiting,
    reload = () => location.reload(),
    now = Date.now,
    isOnline = () => navigator.onLine,
    page = document,
  }: UpdateSeams,
): void {
  let asked = false;
  let reloaded = false;

  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };
  const apply = () => {
    const worker = registration.waiting;
    if (worker) {
      asked = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    } else {
      // Taken over already (another tab asked): this page only needs the reload.
      reloadOnce();
    }
  };
  // Without a controller the worker is the first install: nothing older to replace.
  const offer = () => {
    if (container.controller) onWaiting(apply);
  };

  container.addEventListener('controllerchange', () => {
    // The first install claims the page too; only a take-over the user asked for reloads.
    if (asked) reloadOnce();
  });
  const track = (worker: UpdateWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer();
    });
  };
  registration.addEventListener('updatefound', () => track(registration.installing));
  // Found before this page registered: one waits already, or is still installing.
  if (registration.waiting) offer();
  track(registration.installing);

  let lastCheck = now();
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState !== 'visible' || !isOnline()) return;
    if (now() - lastCheck < updateCheckIntervalMs) return;
    lastCheck = now();
    // A failed check (the network went away meanwhile) is tried again on a later return.
    registration.update().catch(() => undefined);
  });
}

export type UpdateState = { readonly kind: 'UpToDate' } | { readonly kind: 'UpdateWaiting' };

/** Whether a new version waits for the user's word; the snack bar reads and answers it. */
export class UpdateNotice extends Cubit<UpdateState> {
  #apply: (() => void) | null = null;

  constructor() {
    super({ kind: 'UpToDate' });
  }

  offer(apply: () => void): void {
    this.#apply = apply;
    this.emit({ kind: 'UpdateWaiting' });
  }

  /** The user asked for the new version: the page reloads once it has taken over. */
  accept(): void {
    this.#apply?.();
    this.emit({ kind: 'UpToDate' });
  }

  /** Dismissed or ignored: the new version starts with the app's next start. */
  dismiss(): void {
    this.emit({ kind: 'UpToDate' });
  }
}

export const updateNotice = new UpdateNotice();

/** What `keepPicturesWhenInstalled` watches; the browser's media query list and window are. */
export interface InstallSeams {
  /** `(display-mode: standalone)`: matches while the page runs as an installed app. */
  readonly standalone?: EventTarget & { readonly matches: boolean };
  /** Where `appinstalled` and `online` fire. */
  readonly page?: EventTarget;
}

/**
 * Once the page runs as an installed app, or the app is installed from it, `ask`s the worker to
 * keep every full picture for offline use. The worker stops at the first failure, so the page
 * asks again each time the network comes back; a run already going on takes no second ask.
 */
export function keepPicturesWhenInstalled(
  ask: () => void,
  { standalone = matchMedia('(display-mode: standalone)'), page = window }: InstallSeams = {},
): void {
  let installed = false;
  const install = () => {
    installed = true;
    ask();
  };
  if (standalone.matches) install();
  standalone.addEventListener('change', () => {
    if (standalone.matches && !installed) install();
  });
  page.addEventListener('appinstalled', install);
  page.addEventListener('online', () => {
    if (installed) ask();
  });
}

/**
 * Registers the service worker that precaches the app and a thumbnail of each picture for
 * offline use (src/app/sw.ts). It waits until the page has loaded and settled, so the precache
 * never competes with the first screen. The native shells serve the app from the device and need
 * none.
 */
export function registerServiceWorker(delayMs = 3000): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  whenPageSettled(() => {
    container
      .register('./sw.js', { scope: './' })
      .then((registration) => {
        // Where service workers are blocked (a test harness, some privacy settings) register
        // may answer something else, whatever its type says.
        if (!(registration instanceof ServiceWorkerRegistration)) return;
        watchForUpdates(container, registration, {
          onWaiting: (apply) => updateNotice.offer(apply),
        });
        // The first install takes over a page that has shown pictures without it.
        if (!container.controller) {
          container.addEventListener(
            'controllerchange',
            () => {
              const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
              const message: KeepShownMessage = { type: 'KEEP_SHOWN', urls };
              container.controller?.postMessage(message);
            },
            { once: true },
          );
        }
        keepPicturesWhenInstalled(() => {
          void container.ready.then((ready) => ready.active?.postMessage(keepPicturesMessage));
        });
      })
      .catch(reportError);
  }, delayMs);
}
