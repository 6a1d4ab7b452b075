import type { Plugin } from 'vite';

// Placeholder: replaced by the thumbnail generator.
export function thumbnailsPlugin(_options: { assetRoot: string }): Plugin {
  return { name: 'thumbnails' };
}
