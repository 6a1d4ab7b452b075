// Note: the first screen. Work that waits for the page to settle (the crash reporter's SDK, the
// drawer's content, the other screens' code, the service worker) also waits for the app's first
// screen once the app has said one is coming (the screen that a tap kept on the prerendered page
// opens, when there was one). On a slow phone the load event and an idle moment both come while
// that screen is still being built, and the work would compete with it. The wait is capped, so
// that a first screen that never comes (a crash in it) still gets crash reporting.

/** Longest wait for the first screen before settled work runs anyway. */
export const firstScreenMaxWaitMs = 10_000;

let firstScreen: { readonly shown: Promise<void>; readonly done: () => void } | null = null;

/** Called before the app's first screen is rendered: settled work waits for `firstScreenShown`. */
export function awaitFirstScreen(): void {
  if (firstScreen) return;
  let done = () => {};
  const shown = new Promise<void>((resolve) => {
    done = resolve;
    window.setTimeout(resolve, firstScreenMaxWaitMs);
  });
  firstScreen = { shown, done };
}

/** The app's first screen is on screen. */
export function firstScreenShown(): void {
  firstScreen?.done();
}

/**
 * Runs `callback` once the page has loaded, the app's first screen is up (when one is awaited)
 * and the main thread is idle (or `delayMs` later).
 */
export function whenPageSettled(callback: () => void, delayMs = 0): void {
  const idle = () => {
    const run = () => window.setTimeout(callback, delayMs);
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(run, { timeout: 2000 });
    } else {
      run();
    }
  };
  const loaded = () => {
    if (firstScreen) void firstScreen.shown.then(idle);
    else idle();
  };
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
}

/** Runs `callback` in a task after the next frame has been painted. */
export function afterNextPaint(callback: () => void): () => void {
  let timer: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(callback, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}
