// The page's entry asks for the app's code once the launch screen's first picture has come: on a
// slow line, code asked for with the page shares the line with that picture whatever its
// priority, and the code is of no use until all of it is there.

/** The `<meta>` by which the build lists the start chunks, space-separated, in load order. */
export const startChunksMetaName = 'start-chunks';

/** Marks the launch screen's first picture, the one the code waits for. */
export const firstPictureAttribute = 'data-first-picture';

/** Longest the code waits for that picture, from when the entry runs. */
export const startCodeMaxWaitMs = 1000;

/**
 * Settles once the launch screen's first picture has been painted or has failed, or after
 * `maxWaitMs`.
 */
export function firstPictureCome(doc: Document, maxWaitMs = startCodeMaxWaitMs): Promise<void> {
  const picture = doc.querySelector<HTMLImageElement>(
    `#launch-screen img[${firstPictureAttribute}]`,
  );
  if (!picture || picture.complete) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(finish, maxWaitMs);
    function finish() {
      clearTimeout(timer);
      picture?.removeEventListener('load', painted);
      picture?.removeEventListener('error', finish);
      done();
    }
    // Loaded, then a frame more: the picture is on screen before the code takes the line.
    function painted() {
      requestAnimationFrame(() => setTimeout(finish, 0));
    }
    picture.addEventListener('load', painted);
    picture.addEventListener('error', finish);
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
