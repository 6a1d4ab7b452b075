// The in-page half of the benchmark, added to every document before its own scripts. It is
// serialised into the page, so it may use nothing from outside its own body.

/** What "done" means for a measured step; checked on every animation frame. */
export type WaitSpec =
  /** Every element matching `tiles` that is on screen holds a decoded picture (at least one). */
  | { readonly kind: 'visible'; readonly tiles: string }
  /** As `visible`, and every one of those pictures is displayed (its fade-in is over). */
  | { readonly kind: 'shown'; readonly tiles: string }
  /** An element matching `selector` is on screen. */
  | { readonly kind: 'present'; readonly selector: string }
  /** The current picture (by selector, or by a function the page exposes) is decoded and displayed. */
  | {
      readonly kind: 'current';
      readonly selector: string | null;
      readonly hook: string | null;
      /** A picture whose URL matches this is a placeholder, not the full picture. */
      readonly exclude: string | null;
    }
  /**
   * Any picture inside `root` whose URL path (decoded) matches `picture` is decoded and on
   * screen: a thumbnail standing in for the picture counts.
   */
  | { readonly kind: 'picture'; readonly root: string; readonly picture: string };

export interface FrameRecord {
  readonly deltas: readonly number[];
  readonly longTasks: readonly number[];
}

/**
 * Where a picture sits: in the page's own tree (the plan's `root`), in its launch screen (the
 * plan's `launchScreen`), or elsewhere.
 */
export type PaintPlace = 'root' | 'launch' | 'other';

/**
 * A picture painted: loaded and decoded, and then displayed (see `displayed` in the probe), in
 * the first frame it was. Times in ms since timeOrigin.
 */
export interface PaintRecord {
  /** The URL it came from (its srcset candidate, if it has one). */
  readonly url: string;
  readonly where: PaintPlace;
  readonly time: number;
}

export interface ResourceRecord {
  readonly url: string;
  /** Ms since timeOrigin at which the last byte arrived. */
  readonly end: number;
  /** Body bytes as they came over the network (compressed). */
  readonly bytes: number;
}

/** What one document saw, in its own clock (ms since its timeOrigin). */
export interface DocumentLog {
  readonly url: string;
  /** Epoch ms of the document's navigation start. */
  readonly timeOrigin: number;
  readonly paints: readonly PaintRecord[];
  /** pointerdown of every tap that reached the document. */
  readonly taps: readonly number[];
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
  /** The document itself, then every subresource. */
  readonly resources: readonly ResourceRecord[];
}

/** The tap the page acted on (epoch ms): its finger down, and its click. */
export interface AcceptedTap {
  readonly tap: number;
  readonly click: number;
}

/**
 * Given to the probe of every document of a session. Without one the probe keeps no records
 * (paints, taps, long tasks), so a long session does not grow by them.
 */
export interface ProbePlan {
  /** The page's own tree: only pictures in it are the page's own. Null: the whole document. */
  readonly root: string | null;
  /** A launch screen drawn over the page, whose pictures are told apart; null if none. */
  readonly launchScreen: string | null;
  /**
   * Taps are being made from the navigation on. The first click that lands in `selector` arms
   * `waits`; once an element matching `taken` has a box (the screen the page opened for a
   * tap), the tap it acted on is the accepted one and every later tap is swallowed until
   * `release()`, so none of them reaches the next screen. A tap the page did not act on is
   * let through to the page, as the next one is.
   */
  readonly accept: {
    readonly selector: string;
    readonly taken: string;
    readonly waits: Readonly<Record<string, WaitSpec>>;
  } | null;
}

export interface Done {
  /** Epoch ms of the frame after the step was seen done. */
  readonly time: number;
  readonly pictures: number;
}

/** The probe's interface on `window.__bench`. */
export interface Probe {
  /** Arms one wait, named "done"; it survives a navigation to another page of the origin. */
  arm(spec: WaitSpec): void;
  /** Arms several named waits at once. */
  armAll(specs: Readonly<Record<string, WaitSpec>>): void;
  startFrames(): void;
  stopFrames(): FrameRecord;
  decodedImages(): number;
  /** Every document of this tab's session so far, the current one last. */
  documents(): DocumentLog[];
  accepted(): AcceptedTap | null;
  /** Lets taps through again after an accepted one. */
  release(): void;
}

// Keys in sessionStorage, which outlives the document when a link opens the next page.
export const tapKey = '__benchTap';
export const doneKey = '__benchDone';
/** The function the benchmark exposes to hear of an accepted tap at once. */
export const acceptedBinding = '__benchOnAccept';

export function installProbe(plan?: ProbePlan | null): void {
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return; // about:blank
  const tapStore = '__benchTap';
  const waitStore = '__benchWait';
  const doneStore = '__benchDone';
  const docsStore = '__benchDocs';
  const acceptedStore = '__benchAccepted';
  const swallowStore = '__benchSwallow';
  const binding = '__benchOnAccept';
  const ownTree = plan?.root ?? null;
  const launchScreen = plan?.launchScreen ?? null;
  const accept = plan?.accept ?? null;
  const keepRecords = Boolean(plan);
  const now = () => performance.timeOrigin + performance.now();
  const readJson = <T>(key: string, fallback: T): T => {
    const raw = sessionStorage.getItem(key);
    return raw ? (JSON.parse(raw) as T) : fallback;
  };

  const paints: PaintRecord[] = [];
  const taps: number[] = [];
  const longTasks: { start: number; duration: number }[] = [];
  let frameLongTasks: number[] = [];
  let recording = false;

  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth
    );
  };
  /**
   * Displayed: a box inside the viewport (there is none inside `display: none`), visible, and
   * opaque through every ancestor, so a fade-in counts once it is over.
   */
  const displayed = (el: Element) => {
    if (!onScreen(el) || getComputedStyle(el).visibility !== 'visible') return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      // A rounding step short of 1 is still a finished fade.
      if (Number(getComputedStyle(e).opacity) < 0.999) return false;
    }
    return true;
  };
  /** The opacity the element is drawn with: its own times every ancestor's. */
  const drawnOpacity = (el: Element) => {
    if (getComputedStyle(el).visibility === 'hidden') return 0;
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  };
  const decoded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;

  // Taps. The tap the page acted on is the accepted one: it is known by the screen it opened,
  // not by where its click landed, since a tile drawn before the page's code has run takes
  // clicks and does nothing with them. From then on the user's taps are swallowed before
  // anything else hears of them (registered first). Touch events are left alone: a blocking
  // touch listener would change scrolling. Only the user's own taps: a click the page makes
  // itself (a kept tap handed to its control, a label checking its input) gets through.
  interface TileClick {
    readonly tap: number;
    readonly click: number;
    readonly trusted: boolean;
  }
  let firstOnTile: TileClick | null = null;
  let lastOnTile: TileClick | null = null;
  let armed = false;
  const isAccepted = () => sessionStorage.getItem(acceptedStore) !== null;
  /** Accepts the tap the page acted on, the first time the screen it opened is seen. */
  const takenNow = (): boolean => {
    if (!accept || !lastOnTile || isAccepted()) return false;
    const opened = [...document.querySelectorAll(accept.taken)];
    if (!opened.some((el) => el.getClientRects().length > 0)) return false;
    // A click the page made itself performs a tap it kept: the first one on the tile.
    const tap = !lastOnTile.trusted && firstOnTile ? firstOnTile : lastOnTile;
    const record: AcceptedTap = { tap: tap.tap, click: tap.click };
    sessionStorage.setItem(acceptedStore, JSON.stringify(record));
    sessionStorage.setItem(swallowStore, '1');
    const notify = (window as unknown as Record<string, (() => unknown) | undefined>)[binding];
    void Promise.resolve(notify?.()).catch(() => undefined);
    return true;
  };
  // Looked at before every tap too: one that comes before the next frame must not reach the
  // screen the page has just opened.
  const swallowing = () => sessionStorage.getItem(swallowStore) === '1' || takenNow();
  /** Swallows one of the user's taps after the accepted one; true when it did. */
  const swallow = (event: Event): boolean => {
    if (!event.isTrusted || !swallowing()) return false;
    // A launch screen's label clicks its input itself: that keeps the tap the label took.
    const target = event.target instanceof Element ? event.target : null;
    if (
      launchScreen !== null &&
      target instanceof HTMLInputElement &&
      target.closest(launchScreen)
    ) {
      return false;
    }
    event.stopImmediatePropagation();
    event.preventDefault();
    return true;
  };
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup']) {
    addEventListener(type, swallow, { capture: true });
  }

  // The moment of the finger, in the same clock in every document of the run.
  let lastTap = 0;
  addEventListener(
    'pointerdown',
    (event) => {
      lastTap = performance.timeOrigin + event.timeStamp;
      if (keepRecords) taps.push(event.timeStamp);
      sessionStorage.setItem(tapStore, String(lastTap));
    },
    { capture: true },
  );

  const watchTaken = () => {
    const frame = () => {
      if (isAccepted()) return;
      takenNow();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  addEventListener(
    'click',
    (event) => {
      if (swallow(event) || !accept || isAccepted()) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest(accept.selector)) return;
      const click: TileClick = { tap: lastTap || now(), click: now(), trusted: event.isTrusted };
      lastOnTile = click;
      if (event.isTrusted) firstOnTile ??= click;
      if (armed) return;
      // Only the next screen meets the waits, so they are timed from here on.
      armed = true;
      armAll(accept.waits, false);
      watchTaken();
    },
    { capture: true },
  );
  // After the page's own handlers: a link it lets the browser follow is taken at once.
  addEventListener('click', () => {
    takenNow();
  });

  // Pictures. Each one, once loaded and decoded, is looked at in every frame until it is
  // displayed: one in a hidden part (a launch screen's, a covered page), below the screen or
  // still fading in is not painted yet. One put in the page already loaded (the same URL as
  // another's) is seen as it comes in, long before its load event gets through a busy main
  // thread. Once per picture and URL: the observer sees an image again in every added ancestor
  // of one batch, and its load event may follow.
  const seen = new WeakMap<HTMLImageElement, string>();
  const waiting = new Map<HTMLImageElement, string>();
  const placeOf = (img: HTMLImageElement): PaintPlace => {
    if (launchScreen !== null && img.closest(launchScreen)) return 'launch';
    return ownTree === null || img.closest(ownTree) ? 'root' : 'other';
  };
  let looking = false;
  const look = () => {
    if (looking) return;
    looking = true;
    const frame = () => {
      const time = performance.now();
      for (const [img, url] of waiting) {
        if (!img.isConnected || (img.currentSrc || img.src) !== url) {
          // Gone, or showing another picture: seen again when it comes back or loads.
          waiting.delete(img);
          if (seen.get(img) === url) seen.delete(img);
          continue;
        }
        if (!displayed(img)) continue;
        waiting.delete(img);
        paints.push({ url, where: placeOf(img), time });
      }
      if (waiting.size > 0) requestAnimationFrame(frame);
      else looking = false;
    };
    requestAnimationFrame(frame);
  };
  const track = (img: HTMLImageElement) => {
    const url = img.currentSrc || img.src;
    if (!url || seen.get(img) === url) return;
    seen.set(img, url);
    void img
      .decode()
      .catch(() => undefined)
      .then(() => {
        if (seen.get(img) !== url || !decoded(img)) return;
        waiting.set(img, url);
        look();
      });
  };
  if (keepRecords) {
    document.addEventListener(
      'load',
      (event) => {
        if (event.target instanceof HTMLImageElement) track(event.target);
      },
      { capture: true },
    );
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const images = node instanceof HTMLImageElement ? [node] : node.querySelectorAll('img');
          for (const img of images) if (decoded(img)) track(img);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (keepRecords) longTasks.push({ start: e.startTime, duration: e.duration });
        if (recording) frameLongTasks.push(e.duration);
      }
    }).observe({ type: 'longtask' });
  } catch {
    // no long-task timing: the lists stay empty
  }

  const resources = (): ResourceRecord[] => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return entries.map((e) => ({ url: e.name, end: e.responseEnd, bytes: e.encodedBodySize }));
  };
  const thisDocument = (): DocumentLog => ({
    url: location.href,
    timeOrigin: performance.timeOrigin,
    paints: [...paints],
    taps: [...taps],
    longTasks: [...longTasks],
    resources: resources(),
  });
  addEventListener('pagehide', () => {
    sessionStorage.setItem(
      docsStore,
      JSON.stringify([...readJson<DocumentLog[]>(docsStore, []), thisDocument()]),
    );
  });

  const pathOf = (img: HTMLImageElement) => {
    try {
      return decodeURIComponent(new URL(img.currentSrc || img.src, location.href).pathname);
    } catch {
      return '';
    }
  };
  // An element's background picture, loaded beside it to see when it is there (the same URL
  // comes out of the memory cache).
  const backgrounds = new Map<string, HTMLImageElement>();
  const backgroundPicture = (el: Element, picture: RegExp): HTMLImageElement | null => {
    const style = (el as HTMLElement).style.backgroundImage;
    for (const [, url] of style.matchAll(/url\(["']?([^"')]+)["']?\)/g)) {
      if (!url) continue;
      const absolute = new URL(url, location.href).href;
      let img = backgrounds.get(absolute);
      if (!img) {
        img = new Image();
        img.src = absolute;
        backgrounds.set(absolute, img);
      }
      if (picture.test(pathOf(img))) return img;
    }
    return null;
  };
  const imageIn = (el: Element | null | undefined) =>
    el instanceof HTMLImageElement ? el : el?.querySelector('img');

  const satisfied = (spec: WaitSpec): HTMLImageElement[] | null => {
    switch (spec.kind) {
      case 'visible':
      case 'shown': {
        const cells = [...document.querySelectorAll(spec.tiles)].filter(onScreen);
        if (cells.length === 0) return null;
        const pictures: HTMLImageElement[] = [];
        for (const cell of cells) {
          const img = imageIn(cell);
          if (!img || !decoded(img)) return null;
          if (spec.kind === 'shown' && !displayed(img)) return null;
          pictures.push(img);
        }
        return pictures;
      }
      case 'present':
        return [...document.querySelectorAll(spec.selector)].some(onScreen) ? [] : null;
      case 'current': {
        const exclude = spec.exclude ? new RegExp(spec.exclude) : null;
        const hook = spec.hook
          ? (window as unknown as Record<string, (() => Element | null) | undefined>)[spec.hook]
          : undefined;
        const candidates = spec.selector
          ? [...document.querySelectorAll(spec.selector)]
          : [hook?.() ?? null];
        for (const el of candidates) {
          const img = imageIn(el);
          if (!img || !decoded(img) || exclude?.test(img.currentSrc || img.src)) continue;
          if (displayed(img)) return [img];
        }
        return null;
      }
      case 'picture': {
        const picture = new RegExp(spec.picture);
        for (const root of document.querySelectorAll(spec.root)) {
          // Pictures, and pictures drawn as an element's background (set in its style).
          for (const el of root.querySelectorAll('img, [style*="background"]')) {
            const img = el instanceof HTMLImageElement ? el : backgroundPicture(el, picture);
            if (!img || !decoded(img) || !picture.test(pathOf(img))) continue;
            if (onScreen(el) && drawnOpacity(el) > 0) return [img];
          }
        }
        return null;
      }
    }
  };

  // Waits being decoded in this document (by name), so a frame does not start them twice.
  const decoding = new Set<string>();
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    const frame = () => {
      const waits = readJson<Record<string, WaitSpec>>(waitStore, {});
      const names = Object.keys(waits).filter((n) => !decoding.has(n));
      if (Object.keys(waits).length === 0) {
        watching = false;
        return;
      }
      for (const name of names) {
        const spec = waits[name] as WaitSpec;
        const pictures = satisfied(spec);
        if (!pictures) continue;
        decoding.add(name);
        const armed = JSON.stringify(spec);
        // Decoded, then the frame that shows them.
        void Promise.all(pictures.map((p) => p.decode().catch(() => undefined))).then(() =>
          requestAnimationFrame(() => {
            decoding.delete(name);
            const current = readJson<Record<string, WaitSpec>>(waitStore, {});
            if (JSON.stringify(current[name]) !== armed) return; // re-armed meanwhile
            const rest = Object.entries(current).filter(([n]) => n !== name);
            sessionStorage.setItem(waitStore, JSON.stringify(Object.fromEntries(rest)));
            const done = readJson<Record<string, Done>>(doneStore, {});
            done[name] = { time: now(), pictures: pictures.length };
            sessionStorage.setItem(doneStore, JSON.stringify(done));
          }),
        );
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  if (sessionStorage.getItem(waitStore)) watch();

  function armAll(specs: Readonly<Record<string, WaitSpec>>, clearTap = true) {
    sessionStorage.removeItem(doneStore);
    if (clearTap) sessionStorage.removeItem(tapStore);
    sessionStorage.setItem(waitStore, JSON.stringify(specs));
    watch();
  }

  let frames: number[] = [];
  let last = 0;
  const tick = (t: number) => {
    if (!recording) return;
    if (last > 0) frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };

  const probe: Probe = {
    arm(spec) {
      armAll({ done: spec });
    },
    armAll(specs) {
      armAll(specs);
    },
    startFrames() {
      frames = [];
      frameLongTasks = [];
      last = 0;
      recording = true;
      requestAnimationFrame(tick);
    },
    stopFrames() {
      recording = false;
      return { deltas: frames, longTasks: frameLongTasks };
    },
    decodedImages() {
      return [...document.images].filter(decoded).length;
    },
    documents() {
      return [...readJson<DocumentLog[]>(docsStore, []), thisDocument()];
    },
    accepted() {
      return readJson<AcceptedTap | null>(acceptedStore, null);
    },
    release() {
      sessionStorage.removeItem(swallowStore);
    },
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
}
