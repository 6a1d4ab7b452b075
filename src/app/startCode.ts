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

/** Settles once `picture` has loaded (and a frame more, so it is on screen) or failed. */
function pictureCome(picture: HTMLImageElement): Promise<void> {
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
 * `maxWaitMs`.
 */
export function launchPicturesCome(doc: Document, maxWaitMs = startCodeMaxWaitMs): Promise<void> {
  const pictures = [...doc.querySelectorAll<HTMLImageElement>('#launch-screen img:not([hidden])')];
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
