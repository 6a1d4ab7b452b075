// Note: one tap, one action. A tap that opened a page (or a dialog) must not also act on it:
// neither a tap that was still under way when it appeared, nor the second tap of a quick double
// tap on the same spot. Pages and dialogs ask here, with the moment they appeared. A quick tap
// elsewhere is a new, deliberate tap and goes through.

/** A second tap that begins sooner than this after the first one ended is part of a double tap. */
export const doubleTapMs = 500;
/** ... and lands at most this far (CSS pixels) from it. */
export const doubleTapSlop = 48;

interface Point {
  readonly x: number;
  readonly y: number;
}

let currentDown = Number.NEGATIVE_INFINITY;
let previousUp = Number.NEGATIVE_INFINITY;
let lastUp = Number.NEGATIVE_INFINITY;
let downAt: Point = { x: 0, y: 0 };
let previousUpAt: Point = { x: Number.POSITIVE_INFINITY, y: 0 };
let lastUpAt: Point = { x: Number.POSITIVE_INFINITY, y: 0 };

if (typeof window !== 'undefined') {
  window.addEventListener(
    'pointerdown',
    (event) => {
      currentDown = event.timeStamp;
      downAt = { x: event.clientX, y: event.clientY };
      previousUp = lastUp;
      previousUpAt = lastUpAt;
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'pointerup',
    (event) => {
      lastUp = event.timeStamp;
      lastUpAt = { x: event.clientX, y: event.clientY };
    },
    { capture: true, passive: true },
  );
}

/**
 * True when the pointer click now being handled should not reach something that appeared at
 * `shownAt` (a `performance.now()` time): the tap began before it appeared, or it is the second
 * tap of a double tap whose first tap came before it appeared. Keyboard clicks always reach it.
 */
export function tapPredates(shownAt: number, event: { readonly detail: number }): boolean {
  if (event.detail === 0) return false;
  if (currentDown < shownAt) return true;
  const near = Math.hypot(downAt.x - previousUpAt.x, downAt.y - previousUpAt.y) <= doubleTapSlop;
  return near && previousUp < shownAt && currentDown - previousUp < doubleTapMs;
}

/** Seams for tests: the times (and the distance between the taps, default 0) the next check sees. */
export function setTapTimesForTest(times: {
  down: number;
  previousUp: number;
  apart?: number;
}): void {
  currentDown = times.down;
  previousUp = times.previousUp;
  downAt = { x: times.apart ?? 0, y: 0 };
  previousUpAt = { x: 0, y: 0 };
}
