// Lets the viewer ask the crop view for the cropped picture. The view registers a function that
// captures what it shows (decoded image and selection) at the moment of the request; the
// encoding then finishes on its own, so the view may be taken down right after asking.

export type CropShape = 'rectangle' | 'circle';
type Cropper = (shape: CropShape) => Promise<Uint8Array>;

export class CropController {
  #cropper: Cropper | null = null;

  /** Registers the crop view on screen; returns the unregistration. */
  attach(cropper: Cropper): () => void {
    this.#cropper = cropper;
    return () => {
      if (this.#cropper === cropper) this.#cropper = null;
    };
  }

  /** The cropped picture's bytes; fails when no crop view is on screen or it cannot crop. */
  crop(shape: CropShape = 'rectangle'): Promise<Uint8Array> {
    const cropper = this.#cropper;
    if (!cropper) return Promise.reject(new Error('No crop view to crop'));
    return cropper(shape);
  }
}
