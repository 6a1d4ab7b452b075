import type { GalleryPhoto, PhotoCollection } from '../config/types';

/** One batch of pictures from a content source. */
export class ContentSourceResponse {
  constructor(
    readonly data: readonly GalleryPhoto[],
    /** Whatever the source wants to carry along; the gallery never reads it. */
    readonly meta: unknown,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(photoText).join(', ')}], meta: ${text(this.meta)}}`;
  }
}

function photoText(p: GalleryPhoto): string {
  const image = p.image.kind === 'asset' ? p.image.path : p.image.url;
  return `GalleryPhoto{title: ${p.title}, description: ${p.description}, image: ${image}, fileName: ${p.fileName}}`;
}

function text(value: unknown): string {
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return Object.prototype.toString.call(value); // cycles
  }
}

/**
 * Where a gallery's pictures come from. `fetch` takes no arguments: a source that pages keeps
 * track of its own position.
 */
export interface ContentSource {
  /** False when the first batch is everything there is: the gallery then asks for no next page. */
  readonly pages: boolean;
  fetch(): Promise<ContentSourceResponse>;
}

/** The pictures shipped with the app: all of them in one batch, in configured order. */
export class AssetContentSource implements ContentSource {
  readonly pages = false;

  constructor(readonly collection: PhotoCollection) {}

  fetch(): Promise<ContentSourceResponse> {
    return Promise.resolve(new ContentSourceResponse(this.collection.photos, null));
  }
}
