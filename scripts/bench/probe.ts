// The in-page half of the benchmark, added to every document before its own scripts. It is
// serialised into the page, so it may use nothing from outside its own body.

/** What "done" means for a measured step; checked on every animation frame. */
export type WaitSpec =
  /** Every element matching `tiles` that is on screen holds a decoded picture (at least one). */
  | { readonly kind: 'visible'; readonly tiles: string }
  /** As `visible`, and every one of those pictures is fully opaque (its fade-in is over). */
  | { readonly kind: 'shown'; readonly tiles: string }
  /** An element matching `selector` is on screen. */
  | { readonly kind: 'present'; readonly selector: string }
  /** The current picture (by selector, or by a function the page exposes) is decoded. */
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

/** A picture shown: after it loaded and decoded, the next frame. Times in ms since timeOrigin. */
export interface PaintRecord {
  /** The URL it came from (its srcset candidate, if it has one). */
  readonly url: string;
  /** It sits in the page's launch screen (the plan's `launchScreen`). */
  readonly launch: boolean;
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

/** The first tap that reached an element of the plan's `accept` selector (epoch ms). */
export interface AcceptedTap {
  readonly tap: number;
  readonly click: number;
}

/**
 * Given to the probe of every document of a session. Without one the probe keeps no records
 * (paints, taps, long tasks), so a long session does not grow by them.
 */
export interface ProbePlan {
  /** The launch screen, whose pictures are told apart from the page's own. */
  readonly launchScreen: string | null;
  /**
   * Taps are being made from the navigation on: the first whose click lands in `selector`
   * arms `waits` (timed from that tap), and every later tap is swallowed until `release()`, so
   * none of them reaches the next screen.
   */
  readonly accept: {
    readonly selector: string;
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
export const waitKey = '__benchWait';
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

  // Taps after an accepted one are swallowed before anything else hears of them (registered
  // first). Touch events are left alone: a blocking touch listener would change scrolling.
  // Only the user's own taps: a click the page makes itself (a kept launch-screen tap handed to
  // the app, a label checking its input) is how the accepted tap gets through.
  const swallow = (event: Event) => {
    if (!event.isTrusted || sessionStorage.getItem(swallowStore) !== '1') return;
    // A launch-screen label's own click on its input keeps the accepted tap; a later tap's label
    // click is swallowed before it reaches its input.
    const target = event.target instanceof Element ? event.target : null;
    if (
      launchScreen !== null &&
      target instanceof HTMLInputElement &&
      target.closest(launchScreen)
    ) {
      return;
    }
    event.stopImmediatePropagation();
    event.preventDefault();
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

  addEventListener(
    'click',
    (event) => {
      if (sessionStorage.getItem(swallowStore) === '1') {
        swallow(event);
        return;
      }
      if (!accept || sessionStorage.getItem(acceptedStore)) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest(accept.selector)) return;
      const record: AcceptedTap = { tap: lastTap || now(), click: now() };
      sessionStorage.setItem(acceptedStore, JSON.stringify(record));
      sessionStorage.setItem(swallowStore, '1');
      armAll(accept.waits, false);
      const notify = (window as unknown as Record<string, (() => unknown) | undefined>)[binding];
      void Promise.resolve(notify?.()).catch(() => undefined);
    },
    { capture: true },
  );

  // Every picture: loaded, decoded, then the frame that shows it. One put in the page already
  // loaded (the same URL as another's) is drawn in the next frame, long before its load event
  // gets through a busy main thread: it is seen as it comes in.
  // Once per picture and URL: the observer sees an image again in every added ancestor of one
  // batch, and its load event may follow.
  const seen = new WeakMap<HTMLImageElement, string>();
  const painted = (img: HTMLImageElement) => {
    const url = img.currentSrc || img.src;
    if (seen.get(img) === url) return;
    seen.set(img, url);
    const launch = launchScreen !== null && img.closest(launchScreen) !== null;
    void img
      .decode()
      .catch(() => undefined)
      .then(() =>
        requestAnimationFrame(() => paints.push({ url, launch, time: performance.now() })),
      );
  };
  if (keepRecords) {
    document.addEventListener(
      'load',
      (event) => {
        if (event.target instanceof HTMLImageElement) painted(event.target);
      },
      { capture: true },
    );
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const images = node instanceof HTMLImageElement ? [node] : node.querySelectorAll('img');
          for (const img of images) if (img.complete && img.naturalWidth > 0) painted(img);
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
          // A rounding step short of 1 is still a finished fade.
          if (spec.kind === 'shown' && drawnOpacity(img) < 0.999) return null;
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
          if (onScreen(img) && drawnOpacity(img) > 0) return [img];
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
