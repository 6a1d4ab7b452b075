// Zoom of a viewer page. Scales are ratios to the fit scale (1 = the whole picture visible),
// which is how the pager's zoom module counts them.

export type ZoomState = 'fit' | 'fill' | 'actualSize' | 'zoomedIn' | 'zoomedOut';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface PictureScales {
  /** Display size of the picture at fit scale, in CSS pixels. */
  readonly fitSize: Size;
  /** Ratio at which the picture covers the whole screen. */
  readonly fillRatio: number;
  /** Ratio at which one picture pixel is one CSS pixel. */
  readonly actualRatio: number;
  /** Largest ratio a gesture may reach: twice the fill ratio. */
  readonly maxRatio: number;
}

/** Fit, fill and the zoom limits of a picture of `natural` size laid out against `screen`. */
export function pictureScales(natural: Size, screen: Size): PictureScales {
  const fit = Math.min(screen.width / natural.width, screen.height / natural.height);
  const fill = Math.max(screen.width / natural.width, screen.height / natural.height);
  const fillRatio = fill / fit;
  return {
    fitSize: { width: natural.width * fit, height: natural.height * fit },
    fillRatio,
    actualRatio: 1 / fit,
    maxRatio: 2 * fillRatio,
  };
}

const near = (a: number, b: number) => Math.abs(a - b) < 0.01;

/**
 * The state a page reports for a new scale: fit, fill and actual size by their ratios; any
 * other scale is "zoomed in" when it grew since the previous report and "zoomed out" when it
 * shrank. A picture whose fill equals its fit reports fit.
 */
export function zoomStateOf(
  ratio: number,
  previousRatio: number,
  scales: Pick<PictureScales, 'fillRatio' | 'actualRatio'> | null,
): ZoomState {
  if (near(ratio, 1)) return 'fit';
  if (scales && near(ratio, scales.fillRatio)) return 'fill';
  if (scales && near(ratio, scales.actualRatio)) return 'actualSize';
  return ratio < previousRatio ? 'zoomedOut' : 'zoomedIn';
}

type ZoomListener = (state: ZoomState) => void;

/**
 * Shared by all pages of a viewer: reports the zoom state of the page on screen and lets the
 * viewer set it. The pager attaches the function that applies a state to the current page.
 */
export class ZoomStateController {
  #state: ZoomState = 'fit';
  readonly #listeners = new Set<ZoomListener>();
  #apply: ((state: ZoomState) => void) | null = null;

  get state(): ZoomState {
    return this.#state;
  }

  /** Every reported state, also a repeated one (two zoom-outs in a row are two reports). */
  subscribe(listener: ZoomListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Called by the page on screen whenever its scale changes. */
  report(state: ZoomState): void {
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Asks the page on screen to take `state` (fit or fill). */
  set(state: 'fit' | 'fill'): void {
    this.#apply?.(state);
  }

  attach(apply: (state: ZoomState) => void): () => void {
    this.#apply = apply;
    return () => {
      if (this.#apply === apply) this.#apply = null;
    };
  }
}
