import { createElement } from 'react';
import type { Navigator } from '../app/Navigator';
import { PhotoViewer, type PhotoViewerProps } from './PhotoViewer';

/** Pushes the full-screen viewer page for a gallery's pictures, starting at `initialIndex`. */
export function openViewer(
  navigator: Navigator,
  props: PhotoViewerProps,
  _sourceElement?: HTMLElement | null,
): void {
  navigator.push({
    name: '/viewer',
    args: { index: props.initialIndex },
    build: () => createElement(PhotoViewer, props),
  });
}
