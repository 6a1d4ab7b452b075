import { createElement, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import type { Navigator } from '../core/Navigator';
import { reloadIfNewVersion } from '../core/newVersion';
import { reportError } from '../core/zone';
import type { PhotoViewerProps } from './PhotoViewer';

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
const heroName = 'viewer-hero';

/**
 * Pushes the full-screen viewer page for a gallery's pictures, starting at `initialIndex`.
 * Where the browser has view transitions, the tapped tile's image (`sourceElement`) flies to
 * the viewer's picture; elsewhere the page simply appears.
 */
export function openViewer(
  navigator: Navigator,
  props: PhotoViewerProps,
  sourceElement?: HTMLElement | null,
): void {
  // A second tap while the chunk loads would open a second viewer.
  if (opening) return;
  opening = true;
  // Back pressed while the code loads leaves the gallery: the viewer must not open elsewhere.
  const opener = navigator.top;
  loadViewer()
    .then((PhotoViewer) => {
      if (navigator.top !== opener) return;
      const push = () =>
        navigator.push({
          name: '/viewer',
          args: { index: props.initialIndex },
          build: () => createElement(PhotoViewer, props),
        });
      if (sourceElement?.isConnected && typeof document.startViewTransition === 'function') {
        fly(sourceElement, props.initialIndex, push);
      } else {
        push();
      }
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

// Note: a view-transition name must be unique in the document at each snapshot, so the tile
// holds it for the old snapshot only and the viewer's picture for the new one; both are
// cleared when the flight ends.
function fly(source: HTMLElement, index: number, push: () => void): void {
  let target: HTMLElement | null = null;
  source.style.viewTransitionName = heroName;
  const transition = document.startViewTransition(async () => {
    source.style.viewTransitionName = '';
    flushSync(push);
    // The page's picture, or the thumbnail standing in for it until it is decoded.
    target = document.querySelector<HTMLElement>(
      `.nav-page[data-top="true"] .swiper-slide-active [data-hero-tag="${index}"]`,
    );
    if (!target) return;
    target.style.viewTransitionName = heroName;
    // Snapshot the decoded picture if it comes quickly; never hold the page up for long.
    if (target instanceof HTMLImageElement) {
      await Promise.race([target.decode().catch(() => undefined), delay(250)]);
    }
  });
  void transition.finished
    .catch(() => undefined)
    .finally(() => {
      source.style.viewTransitionName = '';
      if (target) target.style.viewTransitionName = '';
    });
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
