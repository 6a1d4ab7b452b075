// Every picture asset ships with WebP thumbnails made at build time (scripts/vite/thumbnails.ts):
// downloaded_assets/a/file_1.jpg -> thumbs/downloaded_assets/a/file_1.w256.webp, relative to
// the app base like the assets themselves.

export const thumbnailWidths = [256, 512, 1024] as const;

export type ThumbnailWidth = (typeof thumbnailWidths)[number];

/** File path of a thumbnail, relative to the app base (not URL-encoded). */
export function thumbnailPath(assetPath: string, width: ThumbnailWidth): string {
  const stem = assetPath.replace(/^(\.?\/)+/, '').replace(/\.[^./]*$/, '');
  return `thumbs/${stem}.w${width}.webp`;
}

/** URL of a thumbnail. Each segment is encoded: in a srcset a space or comma would split it. */
export function thumbnailUrl(assetPath: string, width: ThumbnailWidth): string {
  return thumbnailPath(assetPath, width).split('/').map(encodeURIComponent).join('/');
}

/** The `srcset` of all thumbnails of a picture, smallest first. */
export function thumbnailSrcSet(assetPath: string): string {
  return thumbnailWidths.map((w) => `${thumbnailUrl(assetPath, w)} ${w}w`).join(', ');
}
