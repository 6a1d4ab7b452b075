// Note: taps on the launch screen. The build draws the home dashboard in plain HTML before any
// script has run (scripts/vite/appIdentity.ts). Each thing on it that looks tappable (a tile, the
// drawer button, an app-bar action) is a <label> of a hidden radio button, so a tap checks that
// button with no script at all, and the group keeps the last one. Once the app is up, the kept
// tap is handed to the app's own control, which takes it down the path a tap on it would take
// (the navigation gate, one tap one action).
//
// A tile that opens a gallery has that gallery's first screen drawn too, hidden until its radio
// is checked: a tap on the tile shows the gallery at once, by the page's own rules. Its back
// arrow checks the group's "back" radio, which shows the dashboard again; its cells and buttons
// are labels of a group of the gallery's own. The app then opens the gallery under the launch
// screen and takes the launch screen away once its own grid shows what the drawn one showed.

/** How long the launch screen may wait for the app's first picture before it goes anyway. */
export const launchScreenMaxWaitMs = 1500;

/** How long a drawn gallery may wait for the app's own before it goes anyway. */
export const launchGalleryMaxWaitMs = 3000;

/** Name of the launch screen's radio group. */
export const launchTapGroup = 'launch-tap';

/** Id of the drawn gallery of the tile whose radio is `tileRadioId`, and its radio group's name. */
export const launchGalleryId = (tileRadioId: string): string => `${tileRadioId}-gallery`;

/** A control the launch screen draws, by what the app draws in its place. */
export type LaunchTarget =
  | { readonly kind: 'tile'; readonly index: number }
  | { readonly kind: 'drawer' }
  | { readonly kind: 'back' }
  | { readonly kind: 'action'; readonly index: number }
  | { readonly kind: 'cell'; readonly index: number };

/** The radio value that stands for a target. */
export function launchTargetValue(target: LaunchTarget): string {
  return target.kind === 'drawer' || target.kind === 'back'
    ? target.kind
    : `${target.kind}:${target.index}`;
}

/** The page on top of the app's pages, where a kept tap goes. */
function topPage(doc: Document): HTMLElement | null {
  return (
    doc.querySelector<HTMLElement>('.nav-page[data-top="true"]') ??
    doc.querySelector<HTMLElement>('.nav-page')
  );
}

const controlSelectors = {
  tile: '.tile-grid .activity-tile',
  action: '.app-bar-actions button',
  cell: '.gallery-cell',
} as const;

/** The app's control for a kept radio value; null for a value of no known form. */
export function appControlFor(value: string, doc: Document): HTMLElement | null {
  const match = /^(?:(tile|action|cell):(\d{1,4})|drawer|back)$/.exec(value);
  if (!match) return null;
  const [, kind, index] = match;
  const page = topPage(doc);
  if (!page) return null;
  // The leading button is the drawer's or the back arrow, whichever the page has.
  if (!kind) return page.querySelector<HTMLElement>('.app-bar-leading button');
  const selector = controlSelectors[kind as keyof typeof controlSelectors];
  return page.querySelectorAll<HTMLElement>(selector)[Number(index)] ?? null;
}

/** The tap a radio group keeps, by its radio's value; "back" keeps none (the dashboard shows). */
function keptIn(screen: HTMLElement, group: string): HTMLInputElement | null {
  const checked = screen.querySelector<HTMLInputElement>(`input[name="${group}"]:checked`);
  return checked && checked.value !== 'back' ? checked : null;
}

function keptTap(screen: HTMLElement): string | null {
  return keptIn(screen, launchTapGroup)?.value ?? null;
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

function onScreen(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.top < innerHeight && r.width > 0 && r.height > 0;
}

/** Whether the app's gallery page shows every cell on screen as the drawn one did: faded in. */
function gridShown(page: HTMLElement): boolean {
  if (!page.querySelector('[data-gallery-grid]')) return false;
  return [...page.querySelectorAll<HTMLElement>('.gallery-cell')].filter(onScreen).every((cell) => {
    if (cell.dataset.status === 'failed') return true;
    const img = cell.querySelector('img');
    return (
      cell.dataset.status === 'loaded' && img !== null && getComputedStyle(img).opacity === '1'
    );
  });
}

// Screens being handed over: StrictMode runs the root's effects twice, and a tap is taken once.
const handingOver = new WeakSet<Element>();

/**
 * Hands the launch screen over to the app once the app has drawn its first screen: a tap kept
 * before then goes to the app's control at once; otherwise the screen stays, still keeping taps,
 * until the app's first picture is ready (at most `launchScreenMaxWaitMs`), so the swap is
 * invisible. A tap that showed a drawn gallery opens the app's under the launch screen, which
 * stays until the app's grid is shown (at most `launchGalleryMaxWaitMs`); a tap kept in the
 * drawn gallery then goes to the app's control in its place.
 */
export function dismissLaunchScreen(doc: Document = document): void {
  const screen = doc.getElementById('launch-screen');
  if (!screen || handingOver.has(screen)) return;
  handingOver.add(screen);
  let gone = false;
  let following = false;
  const handOver = () => {
    if (gone) return;
    gone = true;
    screen.remove();
  };
  // A click of detail 0, which the one-tap-one-action check lets through as it does a
  // keyboard's: the tap it stands for was made on this control's likeness.
  const replay = (value: string) => {
    if (gone) return;
    const control = appControlFor(value, doc);
    handOver();
    control?.click();
  };
  const follow = (gallery: HTMLElement, tileValue: string) => {
    following = true;
    const route = gallery.dataset.route;
    const deadline = performance.now() + launchGalleryMaxWaitMs;
    appControlFor(tileValue, doc)?.click();
    const step = () => {
      if (gone) return;
      const onGallery = topPage(doc)?.dataset.route === route;
      const value = keptTap(screen);
      if (value !== tileValue) {
        // Back to the dashboard (or elsewhere) before the app's gallery took over.
        if (value === null) {
          const back = onGallery ? appControlFor('back', doc) : null;
          handOver();
          back?.click();
        } else replay(value);
        return;
      }
      const inner = keptIn(screen, gallery.id)?.value ?? null;
      const page = onGallery ? topPage(doc) : null;
      const control = inner !== null && page ? appControlFor(inner, doc) : null;
      // A kept cell waits too: its grid would be seen fading in behind the opening viewer.
      const ready = page !== null && gridShown(page) && (inner === null || control !== null);
      if (!ready && performance.now() < deadline) {
        requestAnimationFrame(step);
        return;
      }
      handOver();
      if (onGallery && inner !== null) appControlFor(inner, doc)?.click();
    };
    requestAnimationFrame(step);
  };
  const take = (value: string) => {
    const radio = keptIn(screen, launchTapGroup);
    const gallery = radio ? doc.getElementById(launchGalleryId(radio.id)) : null;
    if (gallery) follow(gallery, value);
    else replay(value);
  };
  // The frame after the first commit: the app's own screen is laid out by then.
  requestAnimationFrame(() => {
    const kept = keptTap(screen);
    if (kept !== null) {
      take(kept);
      return;
    }
    screen.addEventListener('change', () => {
      const value = keptTap(screen);
      if (value !== null && !following) take(value);
    });
    const timeout = new Promise((done) => setTimeout(done, launchScreenMaxWaitMs));
    void Promise.race([firstPictureShown(doc, screen), timeout]).then(() => {
      // One more frame, so the app's screen has been painted under the launch screen.
      requestAnimationFrame(() => {
        if (!following) handOver();
      });
    });
  });
}
