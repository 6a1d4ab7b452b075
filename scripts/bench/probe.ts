// The in-page half of the benchmark, added to every document before its own scripts. It is
// serialised into the page, so it may use nothing from outside its own body.

/** What "done" means for a measured step; checked on every animation frame. */
export type WaitSpec =
  /** Every element matching `tiles` that is on screen holds a decoded picture (at least one). */
  | { readonly kind: 'visible'; readonly tiles: string }
  /** The current picture (by selector, or by a function the page exposes) is decoded. */
  | {
      readonly kind: 'current';
      readonly selector: string | null;
      readonly hook: string | null;
      /** A picture whose URL matches this is a placeholder, not the full picture. */
      readonly exclude: string | null;
    };

export interface LcpRecord {
  readonly url: string;
  readonly time: number;
  readonly size: number;
}

export interface FrameRecord {
  readonly deltas: readonly number[];
  readonly longTasks: readonly number[];
}

/** The probe's interface on `window.__bench`. */
export interface Probe {
  readonly lcp: LcpRecord[];
  /** Arms a wait; it survives a navigation to another document of the same origin. */
  arm(spec: WaitSpec): void;
  startFrames(): void;
  stopFrames(): FrameRecord;
  decodedImages(): number;
}

// Keys in sessionStorage, which outlives the document when a link opens the next page.
export const tapKey = '__benchTap';
export const waitKey = '__benchWait';
export const doneKey = '__benchDone';

export function installProbe(): void {
  const tapStore = '__benchTap';
  const waitStore = '__benchWait';
  const doneStore = '__benchDone';
  const now = () => performance.timeOrigin + performance.now();

  const lcp: LcpRecord[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const e = entry as PerformanceEntry & { url?: string; size?: number };
        lcp.push({ url: e.url ?? '', time: e.startTime, size: e.size ?? 0 });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no LCP in this browser: the benchmark reports the figure as missing
  }

  // The moment of the finger, in the same clock in every document of the run.
  addEventListener(
    'pointerdown',
    (event) => sessionStorage.setItem(tapStore, String(performance.timeOrigin + event.timeStamp)),
    { capture: true },
  );

  const decodedPicture = (el: Element | null | undefined, exclude: RegExp | null) => {
    const img = el instanceof HTMLImageElement ? el : el?.querySelector('img');
    if (!img || !img.complete || img.naturalWidth === 0) return null;
    if (exclude?.test(img.currentSrc || img.src)) return null;
    return img;
  };

  const satisfied = (spec: WaitSpec): HTMLImageElement[] | null => {
    if (spec.kind === 'visible') {
      const onScreen = [...document.querySelectorAll(spec.tiles)].filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.right > 0 &&
          r.top < innerHeight &&
          r.left < innerWidth
        );
      });
      if (onScreen.length === 0) return null;
      const pictures = onScreen.map((el) => decodedPicture(el, null));
      return pictures.every((p) => p !== null) ? pictures : null;
    }
    const hook = spec.hook
      ? (window as unknown as Record<string, (() => Element | null) | undefined>)[spec.hook]
      : undefined;
    const el = spec.selector ? document.querySelector(spec.selector) : hook?.();
    const picture = decodedPicture(el, spec.exclude ? new RegExp(spec.exclude) : null);
    return picture ? [picture] : null;
  };

  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    const frame = () => {
      const raw = sessionStorage.getItem(waitStore);
      if (!raw) {
        watching = false;
        return;
      }
      const pictures = satisfied(JSON.parse(raw) as WaitSpec);
      if (!pictures) {
        requestAnimationFrame(frame);
        return;
      }
      // Decoded, then the frame that shows them.
      void Promise.all(pictures.map((p) => p.decode().catch(() => undefined))).then(() =>
        requestAnimationFrame(() => {
          if (sessionStorage.getItem(waitStore) !== raw) return;
          sessionStorage.removeItem(waitStore);
          sessionStorage.setItem(
            doneStore,
            JSON.stringify({ time: now(), pictures: pictures.length }),
          );
          watching = false;
        }),
      );
    };
    requestAnimationFrame(frame);
  };
  if (sessionStorage.getItem(waitStore)) watch();

  let frames: number[] = [];
  let longTasks: number[] = [];
  let recording = false;
  let last = 0;
  const tick = (t: number) => {
    if (!recording) return;
    if (last > 0) frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  try {
    new PerformanceObserver((list) => {
      if (recording) for (const e of list.getEntries()) longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  } catch {
    // no long-task timing: the count stays empty
  }

  const probe: Probe = {
    lcp,
    arm(spec) {
      sessionStorage.removeItem(doneStore);
      sessionStorage.removeItem(tapStore);
      sessionStorage.setItem(waitStore, JSON.stringify(spec));
      watch();
    },
    startFrames() {
      frames = [];
      longTasks = [];
      last = 0;
      recording = true;
      requestAnimationFrame(tick);
    },
    stopFrames() {
      recording = false;
      return { deltas: frames, longTasks };
    },
    decodedImages() {
      return [...document.images].filter((img) => img.complete && img.naturalWidth > 0).length;
    },
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
}
