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

// Before the app's code runs, the page is the prerendered first screen with no handlers. The
// page's one inline script (the build puts it in the head, and its hash in the page's policy)
// keeps the first tap's control and swallows every click until the app takes over; the app
// then performs that one tap through its own handlers, once the navigation gate has its
// interceptors, so the first tap takes the normal path. A burst of taps is one tap, as a tap
// that is still under way when a page appears is none. The other events React answers on a tree
// it is still hydrating by hydrating the rest at once, in one long task (presses, key strokes,
// double clicks: its "discrete" events), are kept from the app too; their default actions (focus,
// scrolling) still happen.
export const keptTapScript =
  '(()=>{const k=window.__keptTap={element:null,released:false};const d=document;' +
  'const s=(e)=>{if(!k.released)e.stopImmediatePropagation();};' +
  '"mousedown mouseup touchcancel touchend touchstart auxclick dblclick pointercancel pointerdown ' +
  'pointerup dragend dragstart drop compositionend compositionstart keydown keypress keyup input ' +
  'textInput copy cut paste change contextmenu reset".split(" ").forEach((n)=>' +
  'd.addEventListener(n,s,true));' +
  'd.addEventListener("click",(e)=>{if(k.released)return;' +
  'e.preventDefault();e.stopImmediatePropagation();' +
  'const t=e.target instanceof Element?e.target.closest("a,button,[role=button],label"):null;' +
  'if(t&&!k.element)k.element=t;},true);})();';

interface KeptTap {
  element: Element | null;
  released: boolean;
}

const keptTap = (): KeptTap | undefined => (window as { __keptTap?: KeptTap }).__keptTap;

/** What must be live before the kept tap is performed: the app's root, and its first screen. */
const awaiting = new Set<'app' | 'screen'>(['app', 'screen']);

/** A tap on the prerendered screen is waiting for the app to perform it. */
export function tapIsKept(): boolean {
  const kept = keptTap();
  return Boolean(kept && !kept.released && kept.element);
}

/** Longest wait for what a performed tap opens (a tap on the drawer's button opens no page). */
export const keptTapOutcomeMaxWaitMs = 3000;

let settleOutcome: () => void = () => undefined;
const outcome = new Promise<void>((resolve) => {
  settleOutcome = resolve;
});
/** A tap was performed; the next page whose content comes up is what it opened. */
let awaitingOpened = false;

/**
 * Resolves once the kept tap has had its effect: when the page it opened has its content up,
 * at once when there was no tap to perform, or after `keptTapOutcomeMaxWaitMs`. What the user
 * tapped for is the first screen they wait for.
 */
export function keptTapOutcome(): Promise<void> {
  if (!keptTap()) settleOutcome();
  return outcome;
}

/**
 * Says that a part is live: the root once the navigation gate and the history are set up, a
 * screen once its content has been hydrated or rendered. The kept tap is performed once both
 * are; a screen that comes up after that is what the tap opened.
 */
export function readyForKeptTap(part: 'app' | 'screen'): void {
  if (part === 'screen' && awaitingOpened) {
    awaitingOpened = false;
    settleOutcome();
  }
  awaiting.delete(part);
  if (awaiting.size === 0) releaseKeptTap();
}

let releasing = false;

/**
 * Ends the keeping of taps and performs the kept one, if its control is still in the page, in a
 * task of its own: performed in the effect that releases it, the screen it opens would be
 * rendered in one long task with the commit before it. Taps are kept until then.
 */
export function releaseKeptTap(): void {
  const kept = keptTap();
  if (!kept || kept.released || releasing) return;
  releasing = true;
  window.setTimeout(() => {
    releasing = false;
    if (kept.released) return;
    kept.released = true;
    const element = kept.element;
    kept.element = null;
    if (element instanceof HTMLElement && element.isConnected) {
      awaitingOpened = true;
      window.setTimeout(settleOutcome, keptTapOutcomeMaxWaitMs);
      // A click from code: one tap, never the second of a double tap.
      element.click();
    } else {
      settleOutcome();
    }
  }, 0);
}

/** Ends the keeping of taps and forgets the kept one: the app will not come to perform it. */
export function dropKeptTap(): void {
  const kept = keptTap();
  if (!kept) return;
  kept.released = true;
  kept.element = null;
  settleOutcome();
}
