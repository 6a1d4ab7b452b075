// What the page's entry does before the app's code. On a slow line everything asked for at once
// shares the line, whatever its priority, so the launch screen's parts come one after another:
// its first picture with the page, its other pictures once the entry runs (the first is on its
// way by then), then the app's code and fonts once the pictures are on screen. The code is of no
// use until all of it is there, and the fonts only change the face of text already drawn.

/** The `<meta>` by which the build lists the start chunks, space-separated, in load order. */
export const startChunksMetaName = 'start-chunks';

/**
 * Marks a launch-screen picture that the page's entry asks for: its candidates wait in
 * `data-src` and `data-srcset`.
 */
export const laterPictureAttribute = 'data-later';

/** Asks for the launch screen's other pictures, in the page's order. */
export function askForLaterPictures(doc: Document): void {
  for (const picture of doc.querySelectorAll<HTMLImageElement>(
    `#launch-screen img[${laterPictureAttribute}]`,
  )) {
    picture.removeAttribute(laterPictureAttribute);
    const { src, srcset } = picture.dataset;
    if (srcset) picture.srcset = srcset;
    if (src) picture.src = src;
  }
}

/** Set on the launch screen once its text may be drawn in the app's fonts. */
export const launchFontsAttribute = 'data-fonts';

/** Lets the launch screen's text take the app's fonts, which fetches them. */
export function letLaunchFontsCome(doc: Document): void {
  doc.getElementById('launch-screen')?.setAttribute(launchFontsAttribute, '');
}

/** Longest the code waits for the launch screen's pictures, from when the entry runs. */
export const startCodeMaxWaitMs = 1500;

/**
 * The launch screen's first picture, by its element-timing name: where the browser reports when
 * a picture was presented, the code waits for that report, not for a frame, so that nothing it
 * asks for is ever seen to come before the first screen was on the glass.
 */
export const firstPictureTiming = 'launch-first-picture';

interface ElementTiming extends PerformanceEntry {
  readonly identifier: string;
}

function presented(identifier: string): Promise<void> {
  return new Promise((done) => {
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as ElementTiming[];
      if (!entries.some((e) => e.identifier === identifier)) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'element', buffered: true });
  });
}

/** Whether the browser reports element timing (Chromium does; WebKit does not). */
function elementTimingSupported(): boolean {
  // Older WebKit has no PerformanceObserver, or one without the list of entry types.
  const observer = globalThis.PerformanceObserver as typeof PerformanceObserver | undefined;
  const types: readonly string[] | undefined = observer?.supportedEntryTypes;
  return types?.includes('element') ?? false;
}

/** Settles once `picture` is on screen (loaded, then presented or a frame more) or has failed. */
function pictureCome(picture: HTMLImageElement): Promise<void> {
  const failed = () => picture.complete && picture.naturalWidth === 0;
  const timing = picture.getAttribute('elementtiming');
  if (timing && elementTimingSupported() && !failed()) {
    const error = new Promise<void>((done) => {
      picture.addEventListener('error', () => done(), { once: true });
    });
    return Promise.race([presented(timing), error]);
  }
  if (picture.complete) return Promise.resolve();
  return new Promise((done) => {
    picture.addEventListener('load', () => requestAnimationFrame(() => setTimeout(done, 0)), {
      once: true,
    });
    picture.addEventListener('error', () => done(), { once: true });
  });
}

/**
 * Settles once every picture the launch screen shows has been painted or has failed, or after
 * `maxWaitMs`: the code then comes behind them.
 */
export function launchPicturesCome(doc: Document, maxWaitMs = startCodeMaxWaitMs): Promise<void> {
  // A drawn gallery's thumbnails count only while it is shown: hidden, they are not fetched.
  const pictures = [
    ...doc.querySelectorAll<HTMLImageElement>('#launch-screen img:not([hidden])'),
  ].filter((img) => {
    const gallery = img.closest<HTMLElement>('[data-part="gallery"]');
    return gallery === null || getComputedStyle(gallery).display !== 'none';
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((done) => (timer = setTimeout(done, maxWaitMs)));
  return Promise.race([Promise.all(pictures.map(pictureCome)), late]).then(() => {
    clearTimeout(timer);
  });
}

/** Asks for every start chunk at once, so the entry's steps wait for no further round trip. */
export function preloadStartChunks(doc: Document): void {
  const list = doc.querySelector<HTMLMetaElement>(`meta[name="${startChunksMetaName}"]`);
  for (const href of list?.content.split(' ').filter(Boolean) ?? []) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}
