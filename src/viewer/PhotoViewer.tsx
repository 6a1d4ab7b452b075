import type { GalleryPhoto, PhotoGalleryConfig } from '../config/types';

export interface PhotoViewerProps {
  readonly pictures: readonly GalleryPhoto[];
  readonly initialIndex: number;
  readonly gallery: PhotoGalleryConfig;
}

/** The full-screen pager over a gallery's pictures. */
export function PhotoViewer({ pictures, initialIndex }: PhotoViewerProps) {
  const picture = pictures[initialIndex];
  return (
    <main data-viewer-index={initialIndex}>
      <h1>{picture?.title}</h1>
    </main>
  );
}
