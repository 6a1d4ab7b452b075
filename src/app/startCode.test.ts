import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  askForLaterPictures,
  launchPicturesCome,
  laterPictureAttribute,
  preloadStartChunks,
  startChunksMetaName,
  startCodeMaxWaitMs,
} from './startCode';

/**
 * A launch screen: its first picture asked for, a second one waiting, one below the screen, and a
 * hidden gallery.
 */
function launchScreen(): HTMLImageElement[] {
  document.body.innerHTML = `<div id="launch-screen">
    <img src="a.webp" srcset="a.w512.webp 512w">
    <img data-src="b.webp" data-srcset="b.w512.webp 512w" ${laterPictureAttribute}="">
    <img data-src="c.webp" data-srcset="c.w512.webp 512w" ${laterPictureAttribute}="" hidden>
    <div data-part="gallery" style="display:none"><img src="g.webp" loading="lazy"></div>
  </div><img data-src="d.webp" ${laterPictureAttribute}="">`;
  const pictures = [...document.querySelectorAll('img')];
  for (const picture of pictures) {
    Object.defineProperty(picture, 'complete', { value: false, configurable: true });
  }
  return pictures;
}

/** Whether the promise has settled once pending timers and frames up to `ms` have run. */
async function settledWithin(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('start code', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it('asks for every listed chunk at once, in order, as module preloads', () => {
    document.head.innerHTML = `<meta name="${startChunksMetaName}" content="./assets/react.js ./assets/launch.js">`;
    preloadStartChunks(document);
    const links = [...document.head.querySelectorAll('link')];
    expect(
      links.map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('crossorigin')]),
    ).toEqual([
      ['modulepreload', './assets/react.js', ''],
      ['modulepreload', './assets/launch.js', ''],
    ]);
  });

  it("asks for the launch screen's waiting pictures, and for nothing else", () => {
    launchScreen();
    askForLaterPictures(document);
    const pictures = [...document.querySelectorAll('img')];
    expect(
      pictures.map((p) => [p.getAttribute('src'), p.getAttribute('srcset'), p.dataset.later]),
    ).toEqual([
      ['a.webp', 'a.w512.webp 512w', undefined],
      ['b.webp', 'b.w512.webp 512w', undefined],
      ['c.webp', 'c.w512.webp 512w', undefined],
      ['g.webp', null, undefined],
      [null, null, ''],
    ]);
  });

  it('waits for every shown picture and a frame after the last, not for a hidden one or a hidden gallery', async () => {
    vi.useFakeTimers();
    const [first, second] = launchScreen();
    const waiting = launchPicturesCome(document);
    first?.dispatchEvent(new Event('load'));
    expect(await settledWithin(waiting, 100)).toBe(false);
    second?.dispatchEvent(new Event('load'));
    expect(await settledWithin(waiting, 50)).toBe(true);

    for (const picture of [first, second]) {
      Object.defineProperty(picture, 'complete', { value: true });
    }
    expect(await settledWithin(launchPicturesCome(document), 0)).toBe(true);
    // A drawn gallery's thumbnails, once it is shown.
    const gallery = document.querySelector<HTMLElement>('[data-part="gallery"]');
    if (gallery) gallery.style.display = 'block';
    const withGallery = launchPicturesCome(document);
    expect(await settledWithin(withGallery, 100)).toBe(false);
    gallery?.querySelector('img')?.dispatchEvent(new Event('load'));
    expect(await settledWithin(withGallery, 50)).toBe(true);
    document.body.innerHTML = '';
    expect(await settledWithin(launchPicturesCome(document), 0)).toBe(true);
  });

  it('goes on when a picture fails, or when they have not come in time', async () => {
    vi.useFakeTimers();
    const [first, second] = launchScreen();
    const failed = launchPicturesCome(document);
    first?.dispatchEvent(new Event('error'));
    second?.dispatchEvent(new Event('load'));
    expect(await settledWithin(failed, 50)).toBe(true);

    launchScreen();
    const slow = launchPicturesCome(document);
    expect(await settledWithin(slow, startCodeMaxWaitMs - 10)).toBe(false);
    expect(await settledWithin(slow, 20)).toBe(true);
  });
});
