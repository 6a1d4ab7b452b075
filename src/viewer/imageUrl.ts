import type { ImageSource } from '../config/types';

/** Where a picture's full-size file is. */
export const imageUrl = (image: ImageSource): string =>
  image.kind === 'asset' ? image.path : image.url;
