import type { ThumbnailWidth } from '../config/thumbnails';

// What the page, the service worker (sw.ts) and the build (vite.config.ts) agree on about the
// offline cache.

/**
 * The one thumbnail width precached for every picture: the grid and the dashboard fall back to
 * it offline. 256 px is a soft but whole picture in a two-column cell at 2x, at about a third
 * of the bytes of 512 px.
 */
export const precachedThumbnailWidth: ThumbnailWidth = 256;

/** The page runs as an installed app: the worker keeps every full picture for offline use. */
export const keepPicturesMessage = { type: 'KEEP_PICTURES' } as const;

/**
 * The first worker took over a page that had shown these thumbnails and pictures before it
 * served the page: the worker keeps them as if they had been shown through it.
 */
export interface KeepShownMessage {
  readonly type: 'KEEP_SHOWN';
  readonly urls: readonly string[];
}
