import { thumbnailSrcSet, thumbnailUrl } from '../config/thumbnails';
import type { PhotoGalleryConfig } from '../config/types';

/** Space between the grid's cells. */
export const gridGap = 4;

// Past two device pixels per CSS pixel a thumbnail looks no sharper but costs several times
// the bytes, so denser screens get the thumbnail a 2x screen would.
const maxThumbnailDensity = 2;

/** The `sizes` of a grid cell's thumbnail: the cell's width, capped at two device pixels. */
export function gridThumbnailSizes(columns: number): string {
  const scale = Math.min(1, maxThumbnailDensity / (window.devicePixelRatio || 1));
  return `calc((100vw - ${(columns - 1) * gridGap}px) * ${(scale / columns).toFixed(4)})`;
}

/** How many cells the rows on the first screen hold: these load at once. */
export function aboveFoldCount(columns: number): number {
  return columns * Math.ceil(window.innerHeight / (window.innerWidth / columns));
}

// Held until loaded: nothing else refers to them.
const prefetching = new Set<HTMLImageElement>();

/**
 * Fetches the thumbnails of a gallery's first screen ahead of its grid, with the grid's own
 * candidates and sizes, so that the grid finds them fetched.
 */
export function prefetchFirstThumbnails(gallery: PhotoGalleryConfig): void {
  const columns = Math.max(1, gallery.columns);
  const sizes = gridThumbnailSizes(columns);
  for (const photo of gallery.photos.photos.slice(0, aboveFoldCount(columns))) {
    const img = new Image();
    const done = () => prefetching.delete(img);
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
    prefetching.add(img);
    if (photo.image.kind === 'asset') {
      img.sizes = sizes;
      img.srcset = thumbnailSrcSet(photo.image.path);
      img.src = thumbnailUrl(photo.image.path, 256);
    } else {
      img.src = photo.image.url;
    }
  }
}
