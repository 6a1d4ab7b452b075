/** How long the launch screen may wait for the app's first picture before it goes anyway. */
export const launchScreenMaxWaitMs = 1500;

/**
 * Removes the launch screen the build draws over the page (see scripts/vite/appIdentity.ts) once
 * the app has drawn its first screen: when the first tile's picture is ready, so the swap is
 * invisible, or after a bounded wait.
 */
export function dismissLaunchScreen(doc: Document = document): void {
  const screen = doc.getElementById('launch-screen');
  if (!screen) return;
  const started = performance.now();
  const check = () => {
    const picture = doc.querySelector<HTMLImageElement>('.nav-page .activity-tile-image');
    const ready = !picture || (picture.complete && picture.naturalWidth > 0);
    if (ready || performance.now() - started > launchScreenMaxWaitMs) {
      screen.remove();
      return;
    }
    requestAnimationFrame(check);
  };
  // The frame after the first commit: the app's own screen is laid out by then.
  requestAnimationFrame(check);
}
