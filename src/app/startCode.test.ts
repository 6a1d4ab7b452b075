import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  firstPictureAttribute,
  firstPictureCome,
  preloadStartChunks,
  startChunksMetaName,
  startCodeMaxWaitMs,
} from './startCode';

/** A launch screen whose first picture has not come yet. */
function launchScreen(): HTMLImageElement {
  document.body.innerHTML = `<div id="launch-screen"><img ${firstPictureAttribute}="" src="a.webp"></div>`;
  const picture = document.querySelector('img') as HTMLImageElement;
  Object.defineProperty(picture, 'complete', { value: false, configurable: true });
  return picture;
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

  it('waits for the first picture and a frame after it, not for a picture that has come', async () => {
    vi.useFakeTimers();
    const picture = launchScreen();
    const waiting = firstPictureCome(document);
    expect(await settledWithin(waiting, 100)).toBe(false);
    picture.dispatchEvent(new Event('load'));
    expect(await settledWithin(waiting, 50)).toBe(true);

    Object.defineProperty(picture, 'complete', { value: true });
    expect(await settledWithin(firstPictureCome(document), 0)).toBe(true);
    document.body.innerHTML = '';
    expect(await settledWithin(firstPictureCome(document), 0)).toBe(true);
  });

  it('goes on when the picture fails, or has not come in time', async () => {
    vi.useFakeTimers();
    const failing = launchScreen();
    const failed = firstPictureCome(document);
    failing.dispatchEvent(new Event('error'));
    expect(await settledWithin(failed, 0)).toBe(true);

    launchScreen();
    const slow = firstPictureCome(document);
    expect(await settledWithin(slow, startCodeMaxWaitMs - 10)).toBe(false);
    expect(await settledWithin(slow, 20)).toBe(true);
  });
});
