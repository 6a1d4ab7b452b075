/** Runs `callback` once the page has loaded and the main thread is idle (or `delayMs` later). */
export function whenPageSettled(callback: () => void, delayMs = 0): void {
  const idle = () => {
    const run = () => window.setTimeout(callback, delayMs);
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(run, { timeout: 2000 });
    } else {
      run();
    }
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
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
