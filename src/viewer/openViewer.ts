import { createElement, type ComponentType } from 'react';
import type { ImageSource } from '../config/types';
import type { Navigator } from '../core/Navigator';
import { reloadIfNewVersion } from '../core/newVersion';
import { reportError } from '../core/zone';
import { imageUrl } from './imageUrl';
import type { PhotoViewerProps } from './PhotoViewer';
import type { FlightStart } from './ViewerPoster';

// The viewer (pager, zoom, crop view) is its own chunk, loaded on the first opening.
let viewerModule: Promise<ComponentType<PhotoViewerProps>> | null = null;
const loadViewer = () =>
  (viewerModule ??= import('./PhotoViewer')
    .then((m) => m.PhotoViewer)
    .catch((error: unknown) => {
      viewerModule = null; // a failed chunk load may succeed next time
      throw error;
    }));

/** Fetches the viewer's code ahead, so the first tap on a picture does not wait for it. */
export function preloadViewer(): void {
  loadViewer().catch(() => undefined);
}

let opening = false;

/**
 * Pushes the full-screen viewer page for a gallery's pictures, starting at `initialIndex`. The
 * page opens on the tapped tile's picture (`sourceElement`), which flies from the tile to its
 * place in the viewer.
 */
export function openViewer(
  navigator: Navigator,
  props: PhotoViewerProps,
  sourceElement?: HTMLElement | null,
): void {
  // A second tap while the chunk loads would open a second viewer.
  if (opening) return;
  opening = true;
  fetchAhead(props.pictures[props.initialIndex]?.image);
  // Back pressed while the code loads leaves the gallery: the viewer must not open elsewhere.
  const opener = navigator.top;
  loadViewer()
    .then((PhotoViewer) => {
      if (navigator.top !== opener) return;
      const from = sourceElement?.isConnected ? flightStart(sourceElement) : undefined;
      navigator.push({
        name: '/viewer',
        args: { index: props.initialIndex },
        build: () => createElement(PhotoViewer, from ? { ...props, from } : props),
      });
    })
    .catch((error: unknown) => {
      reportError(error);
      // A chunk gone after a deployment: take the new version rather than leave a dead tap.
      void reloadIfNewVersion();
    })
    .finally(() => {
      opening = false;
    });
}

// The full picture is asked for with the tap, not a few frames later by the page: the page's
// picture then takes the same request. Held here so the request is not dropped meanwhile.
let ahead: HTMLImageElement | null = null;
function fetchAhead(image: ImageSource | undefined): void {
  if (!image) return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.decoding = 'async';
  const done = () => {
    if (ahead === picture) ahead = null;
  };
  picture.onload = done;
  picture.onerror = done;
  picture.src = imageUrl(image);
  ahead = picture;
}

function flightStart(element: HTMLElement): FlightStart | undefined {
  const { left, top, width, height } = element.getBoundingClientRect();
  return width > 0 && height > 0 ? { left, top, width, height } : undefined;
}
