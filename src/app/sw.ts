/// <reference lib="webworker" />
// The service worker, built into sw.js by vite-plugin-pwa (injectManifest). The lint script's
// `tsc -b --noEmit` cannot check a referenced project of its own, so the worker's types join the
// app's program here.

import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { thumbnailWidths } from '../config/thumbnails';
import {
  keepPicturesMessage,
  precachedThumbnailWidth,
  type KeepShownMessage,
} from './offlineCache';

declare let self: ServiceWorkerGlobalScope & {
  /** The shell and one thumbnail width of every picture; written in by the build. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

/** Every asset the configuration names (its pictures), relative to the scope; from the build. */
declare const __APP_PICTURES__: readonly string[];

// Several apps may share one origin: each keeps caches of its own.
const scope = new URL(self.registration.scope);
const cacheName = (name: string) => `${name}-${scope.href}`;
const thumbnailCache = cacheName('thumbnails');
const pictureCache = cacheName('pictures');
const keptCache = cacheName('pictures-kept');

const appPictures = new Set(__APP_PICTURES__.map((path) => new URL(path, scope).href));
const thumbnailSuffix = new RegExp(`\\.w(?:${thumbnailWidths.join('|')})\\.webp$`);

function inScope(url: URL, folder: string): boolean {
  return url.origin === scope.origin && url.pathname.startsWith(`${scope.pathname}${folder}`);
}

const keepShownType: KeepShownMessage['type'] = 'KEEP_SHOWN';

function isMessage(data: unknown, type: string): data is { readonly type: string } {
  return typeof data === 'object' && data !== null && 'type' in data && data.type === type;
}

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (isMessage(data, 'SKIP_WAITING')) void self.skipWaiting();
  else if (isMessage(data, keepPicturesMessage.type)) event.waitUntil(keepPictures());
  else if (isMessage(data, keepShownType)) event.waitUntil(keepShown(data, event));
});

// The first install takes over the open page, so that it keeps working offline before any
// reload; an update waits for the user's "Reload" (SKIP_WAITING) or the next start.
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

/**
 * The precached width of the thumbnail `url` names. The page encodes each segment of a
 * thumbnail's path, the manifest lists them plain: compared decoded.
 */
async function precachedThumbnail(url: string): Promise<Response | undefined> {
  const segments = new URL(url).pathname.slice(scope.pathname.length).split('/');
  const decoded: string[] = [];
  for (const segment of segments) {
    let plain: string;
    try {
      plain = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    // Only the same picture's thumbnail, never a path that decoding made climb elsewhere.
    if (plain.includes('/') || plain === '.' || plain === '..') return undefined;
    decoded.push(plain);
  }
  const path = decoded.join('/').replace(thumbnailSuffix, `.w${precachedThumbnailWidth}.webp`);
  return matchPrecache(path);
}

// Thumbnails of the other widths, kept as they are shown; offline (or failing) the precached
// width of the same picture answers, so every grid works.
const isThumbnail = (url: URL) => inScope(url, 'thumbs/') && thumbnailSuffix.test(url.pathname);
const thumbnails = new CacheFirst({
  cacheName: thumbnailCache,
  plugins: [
    new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true }),
    {
      // An error answer falls back too, instead of reaching the page.
      fetchDidSucceed: async ({ response }) => {
        if (!response.ok) throw new Error(`Thumbnail answered ${response.status}`);
        return response;
      },
      handlerDidError: ({ request }) => precachedThumbnail(request.url),
    },
  ],
});
registerRoute(({ url, request }) => request.method === 'GET' && isThumbnail(url), thumbnails);

// Full pictures, named by the stem they were uploaded with and never rewritten in place: kept as
// they are viewed, a bounded number of them. A picture never opened fails offline, as it would
// without a worker.
const pictures = new CacheFirst({
  cacheName: pictureCache,
  plugins: [new ExpirationPlugin({ maxEntries: 50, purgeOnQuotaError: true })],
});
const isPicture = (url: URL) => inScope(url, 'downloaded_assets/');
registerRoute(
  ({ url, request }) => request.method === 'GET' && isPicture(url),
  async (options) => {
    const kept = await caches.open(keptCache).then((cache) => cache.match(options.request));
    return kept ?? pictures.handle(options);
  },
);

/** A page shows a few screens before the first install takes it over: no more are taken. */
const shownLimit = 100;

/**
 * Keeps what the page showed before this worker served it, one at a time. Only this app's
 * thumbnails and pictures are fetched, whatever else the message lists.
 */
async function keepShown(data: object, event: ExtendableEvent): Promise<void> {
  const urls: unknown = 'urls' in data ? data.urls : undefined;
  if (!Array.isArray(urls)) return;
  const shown = new Set<string>();
  for (const listed of urls as unknown[]) {
    if (shown.size === shownLimit) break;
    if (typeof listed !== 'string' || !URL.canParse(listed)) continue;
    const url = new URL(listed);
    if ((isThumbnail(url) || isPicture(url)) && !getCacheKeyForURL(url.href)) shown.add(url.href);
  }
  for (const url of shown) {
    const strategy = isThumbnail(new URL(url)) ? thumbnails : pictures;
    await strategy.handle({ request: new Request(url), event }).catch(() => undefined);
  }
}

let keeping: Promise<void> | null = null;

/** Keeps every picture of the app, once the page says it runs installed; one run at a time. */
function keepPictures(): Promise<void> {
  keeping ??= keepEachPicture().finally(() => {
    keeping = null;
  });
  return keeping;
}

/**
 * One picture at a time, at low priority, each only once. The first failure (offline, an error
 * answer, storage full) ends the run; the page asks again at its next start or when the network
 * is back, and the run goes on from where it stopped.
 */
async function keepEachPicture(): Promise<void> {
  const kept = await caches.open(keptCache);
  for (const url of appPictures) {
    if (await kept.match(url)) continue;
    try {
      const viewed = await caches.open(pictureCache).then((cache) => cache.match(url));
      const response = viewed ?? (await fetch(url, { priority: 'low' }));
      if (!response.ok) return;
      await kept.put(url, response);
    } catch {
      return;
    }
  }
}

// Pictures a new version no longer names leave with the old one.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      if (!(await caches.has(keptCache))) return;
      const kept = await caches.open(keptCache);
      for (const request of await kept.keys()) {
        if (!appPictures.has(request.url)) await kept.delete(request);
      }
    })(),
  );
});
