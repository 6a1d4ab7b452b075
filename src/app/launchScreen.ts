// Note: taps on the launch screen. The build draws the home dashboard in plain HTML before any
// script has run (scripts/vite/appIdentity.ts). Each thing on it that looks tappable (a tile, the
// drawer button, an app-bar action) is a <label> of a hidden radio button, so a tap checks that
// button with no script at all, and the group keeps the last one. Once the app is up, the kept
// tap is handed to the app's own control, which takes it down the path a tap on it would take
// (the navigation gate, one tap one action).

/** How long the launch screen may wait for the app's first picture before it goes anyway. */
export const launchScreenMaxWaitMs = 1500;

/** Name of the launch screen's radio group. */
export const launchTapGroup = 'launch-tap';

/** A control the launch screen draws, by what the app draws in its place. */
export type LaunchTarget =
  | { readonly kind: 'tile'; readonly index: number }
  | { readonly kind: 'drawer' }
  | { readonly kind: 'action'; readonly index: number };

/** The radio value that stands for a target. */
export function launchTargetValue(target: LaunchTarget): string {
  return target.kind === 'drawer' ? 'drawer' : `${target.kind}:${target.index}`;
}

/** The app's control for a kept radio value; null for a value of no known form. */
export function appControlFor(value: string, doc: Document): HTMLElement | null {
  const match = /^(?:(tile|action):(\d{1,4})|drawer)$/.exec(value);
  if (!match) return null;
  const [, kind, index] = match;
  const page = doc.querySelector('.nav-page');
  if (!page) return null;
  if (!kind) return page.querySelector<HTMLElement>('.app-bar-leading button');
  const selector = kind === 'tile' ? '.tile-grid .activity-tile' : '.app-bar-actions button';
  return page.querySelectorAll<HTMLElement>(selector)[Number(index)] ?? null;
}

function keptTap(screen: HTMLElement): string | null {
  const checked = screen.querySelector<HTMLInputElement>(`input[name="${launchTapGroup}"]:checked`);
  return checked?.value ?? null;
}

/**
 * Calls `callback` once the launch screen keeps a tap: at once when it has one already, else on
 * the first tap it keeps. Nothing happens without a launch screen.
 */
export function onKeptLaunchTap(callback: () => void, doc: Document = document): void {
  const screen = doc.getElementById('launch-screen');
  if (!screen) return;
  if (keptTap(screen) !== null) callback();
  else screen.addEventListener('change', callback, { once: true });
}

/**
 * Resolves once the app's first picture can be shown without a blank frame, when the launch
 * screen shows it already; at once when it does not (the app's card then looks the same).
 */
function firstPictureShown(doc: Document, screen: HTMLElement): Promise<unknown> {
  const own = screen.querySelector('img');
  const picture = doc.querySelector<HTMLImageElement>('.nav-page .activity-tile-image');
  if (!picture || !own?.complete || own.naturalWidth === 0) return Promise.resolve();
  // A broken picture has nothing better to wait for.
  return picture.decode().catch(() => undefined);
}

// Screens being handed over: StrictMode runs the root's effects twice, and a tap is taken once.
const handingOver = new WeakSet<Element>();

/**
 * Hands the launch screen over to the app once the app has drawn its first screen: a tap kept
 * before then goes to the app's control at once; otherwise the screen stays, still keeping taps,
 * until the app's first picture is ready (at most `launchScreenMaxWaitMs`), so the swap is
 * invisible.
 */
export function dismissLaunchScreen(doc: Document = document): void {
  const screen = doc.getElementById('launch-screen');
  if (!screen || handingOver.has(screen)) return;
  handingOver.add(screen);
  let gone = false;
  const handOver = () => {
    if (gone) return;
    gone = true;
    screen.remove();
  };
  const replay = (value: string) => {
    if (gone) return;
    const control = appControlFor(value, doc);
    handOver();
    // A click of detail 0, which the one-tap-one-action check lets through as it does a
    // keyboard's: the tap it stands for was made on this control's likeness.
    control?.click();
  };
  // The frame after the first commit: the app's own screen is laid out by then.
  requestAnimationFrame(() => {
    const kept = keptTap(screen);
    if (kept !== null) {
      replay(kept);
      return;
    }
    screen.addEventListener('change', () => {
      const value = keptTap(screen);
      if (value !== null) replay(value);
    });
    const timeout = new Promise((done) => setTimeout(done, launchScreenMaxWaitMs));
    void Promise.race([firstPictureShown(doc, screen), timeout]).then(() => {
      // One more frame, so the app's screen has been painted under the launch screen.
      requestAnimationFrame(handOver);
    });
  });
}
