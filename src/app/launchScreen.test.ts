import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appControlFor,
  dismissLaunchScreen,
  launchGalleryMaxWaitMs,
  launchScreenMaxWaitMs,
  onKeptLaunchTap,
} from './launchScreen';

// The launch screen as the build draws it (labels of hidden radios), over the app's first page.
const page = `
  <div id="root"><div class="nav-page">
    <header><div class="app-bar-leading"><button id="drawer"></button></div>
      <div class="app-bar-actions"><div><button id="search"></button></div><div><button id="about"></button></div></div></header>
    <div class="tile-grid">
      <div><button class="activity-tile" id="tile0"><img class="activity-tile-image"></button></div>
      <div><button class="activity-tile" id="tile1"></button></div>
    </div>
  </div></div>
  <div id="launch-screen">
    <img id="launch-picture">
    <label for="t0"></label><label for="t1"></label><label for="t2"></label>
    <input type="radio" name="launch-tap" id="t0" value="tile:1" hidden>
    <input type="radio" name="launch-tap" id="t1" value="drawer" hidden>
    <input type="radio" name="launch-tap" id="t2" value="action:1" hidden>
  </div>`;

let frames: FrameRequestCallback[] = [];
/** Lets settled promises run on. */
const promisesRun = () => new Promise((done) => setTimeout(done));
/** Runs the frame callbacks queued so far, as the browser's next frame would. */
const nextFrame = async () => {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
  await promisesRun();
};
const tap = (value: string) => {
  const radio = document.querySelector<HTMLInputElement>(`input[value="${value}"]`);
  if (!radio) throw new Error(`no radio for ${value}`);
  document.querySelector<HTMLLabelElement>(`label[for="${radio.id}"]`)?.click();
};
const clicked: string[] = [];
const launchScreen = () => document.getElementById('launch-screen');
let decoded: () => void = () => undefined;

beforeEach(() => {
  document.body.innerHTML = page;
  frames = [];
  clicked.length = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  for (const button of document.querySelectorAll('button')) {
    button.addEventListener('click', () => clicked.push(button.id));
  }
  // The launch screen's picture is on screen; the app's decodes when the test says so.
  Object.defineProperties(document.getElementById('launch-picture'), {
    complete: { value: true, configurable: true },
    naturalWidth: { value: 1024 },
  });
  const picture = document.querySelector<HTMLImageElement>('.activity-tile-image');
  if (picture) {
    picture.decode = () =>
      new Promise<void>((done) => {
        decoded = done;
      });
  }
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('appControlFor', () => {
  it.each([
    ['tile:0', 'tile0'],
    ['tile:1', 'tile1'],
    ['drawer', 'drawer'],
    // The leading button, the back arrow on a page that has one.
    ['back', 'drawer'],
    ['action:0', 'search'],
    ['cell:0', null],
    ['action:1', 'about'],
    ['tile:2', null],
    ['action:7', null],
    ['tile:-1', null],
    ['tile:1 ', null],
    ['#about', null],
    ['', null],
  ])('%j is the app control %j', (value, id) => {
    document.body.innerHTML = page;
    expect(appControlFor(value, document)?.id ?? null).toBe(id);
  });
});

describe('dismissLaunchScreen', () => {
  it('hands a tap kept before the app was up to its control, once, and goes at once', async () => {
    tap('tile:1');
    tap('drawer');
    dismissLaunchScreen();
    expect(clicked).toEqual([]);
    await nextFrame();
    // The last tap only.
    expect(clicked).toEqual(['drawer']);
    expect(launchScreen()).toBeNull();
    await nextFrame();
    expect(clicked).toEqual(['drawer']);
  });

  it('takes a kept tap once when the root mounts twice, as under StrictMode', async () => {
    tap('tile:1');
    dismissLaunchScreen();
    dismissLaunchScreen();
    await nextFrame();
    expect(clicked).toEqual(['tile1']);
  });

  it('stays until the app can show its first picture, then goes a frame later', async () => {
    dismissLaunchScreen();
    await nextFrame();
    await nextFrame();
    expect(launchScreen()).not.toBeNull();
    decoded();
    await promisesRun();
    await nextFrame();
    expect(launchScreen()).toBeNull();
    expect(clicked).toEqual([]);
  });

  it('hands on a tap made while it waits for the picture', async () => {
    dismissLaunchScreen();
    await nextFrame();
    tap('action:1');
    expect(clicked).toEqual(['about']);
    expect(launchScreen()).toBeNull();
  });

  it('goes after its longest wait when the picture never decodes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Fake timers: the frames let promises run by hand.
    const frame = async () => {
      const due = frames;
      frames = [];
      for (const callback of due) callback(performance.now());
      await vi.advanceTimersByTimeAsync(0);
    };
    dismissLaunchScreen();
    await frame();
    await vi.advanceTimersByTimeAsync(launchScreenMaxWaitMs - 10);
    await frame();
    expect(launchScreen()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    await frame();
    expect(launchScreen()).toBeNull();
  });

  it('does not wait for a picture it is not showing yet', async () => {
    const own = document.getElementById('launch-picture');
    if (own) Object.defineProperty(own, 'complete', { value: false });
    dismissLaunchScreen();
    await nextFrame();
    await nextFrame();
    expect(launchScreen()).toBeNull();
  });
});

describe('onKeptLaunchTap', () => {
  it('calls back at once for a tap kept already, else once at the first tap kept', () => {
    const calls: string[] = [];
    tap('tile:1');
    onKeptLaunchTap(() => calls.push('kept before'));
    expect(calls).toEqual(['kept before']);

    document.body.innerHTML = page;
    onKeptLaunchTap(() => calls.push('kept later'));
    expect(calls).toEqual(['kept before']);
    tap('drawer');
    tap('tile:1');
    expect(calls).toEqual(['kept before', 'kept later']);
  });

  it('does nothing without a launch screen', () => {
    launchScreen()?.remove();
    const callback = vi.fn();
    onKeptLaunchTap(callback);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('dismissLaunchScreen with a drawn gallery', () => {
  // The first tile's gallery is drawn: its back arrow checks the main group's "back", its cells
  // are a group of its own. The app's tile pushes the gallery's page when the test says so.
  const drawn = `
    <input type="radio" name="launch-tap" id="t3" value="back" hidden>
    <div id="t0-gallery" data-part="gallery" data-route="/g">
      <input type="radio" name="t0-gallery" id="c0" value="cell:0" hidden>
      <input type="radio" name="t0-gallery" id="c1" value="cell:1" hidden>
      <label for="t3"></label><label for="c0"></label><label for="c1"></label>
    </div>`;
  let pushGallery: () => void = () => undefined;
  beforeEach(() => {
    launchScreen()?.insertAdjacentHTML('beforeend', drawn);
    const first = document.querySelector<HTMLInputElement>('#t0');
    if (first) first.value = 'tile:0';
    document.getElementById('tile0')?.addEventListener('click', () => {
      pushGallery = () => {
        const home = document.querySelector('.nav-page');
        home?.setAttribute('data-top', 'false');
        home?.insertAdjacentHTML(
          'afterend',
          `<div class="nav-page" data-top="true" data-route="/g">
            <div class="app-bar-leading"><button id="back"></button></div>
            <div data-gallery-grid><button class="gallery-cell" id="cell0"></button><button class="gallery-cell" id="cell1"></button></div>
          </div>`,
        );
        for (const id of ['back', 'cell0', 'cell1']) {
          document.getElementById(id)?.addEventListener('click', () => clicked.push(id));
        }
      };
    });
  });

  it('opens the app’s gallery under it, and goes once that gallery is up', async () => {
    tap('tile:0');
    dismissLaunchScreen();
    await nextFrame();
    expect(clicked).toEqual(['tile0']);
    await nextFrame();
    await nextFrame();
    expect(launchScreen()).not.toBeNull();
    pushGallery();
    await nextFrame();
    expect(launchScreen()).toBeNull();
    expect(clicked).toEqual(['tile0']);
  });

  it('hands a cell kept in the drawn gallery to the app’s cell, once its gallery is up', async () => {
    tap('tile:0');
    tap('cell:0');
    tap('cell:1');
    dismissLaunchScreen();
    await nextFrame();
    pushGallery();
    await nextFrame();
    expect(launchScreen()).toBeNull();
    expect(clicked).toEqual(['tile0', 'cell1']);
    await nextFrame();
    expect(clicked).toEqual(['tile0', 'cell1']);
  });

  it('back before the app is up keeps no tap; back while it follows leaves the app’s gallery', async () => {
    tap('tile:0');
    tap('back');
    dismissLaunchScreen();
    await nextFrame();
    expect(clicked).toEqual([]);
    expect(launchScreen()).not.toBeNull();

    tap('tile:0');
    expect(clicked).toEqual(['tile0']);
    pushGallery();
    tap('back');
    await nextFrame();
    expect(launchScreen()).toBeNull();
    expect(clicked).toEqual(['tile0', 'back']);
  });

  it('goes after its longest wait when the app’s gallery never comes', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    tap('tile:0');
    dismissLaunchScreen();
    await nextFrame();
    now = launchGalleryMaxWaitMs - 1;
    await nextFrame();
    expect(launchScreen()).not.toBeNull();
    now = launchGalleryMaxWaitMs + 1;
    await nextFrame();
    expect(launchScreen()).toBeNull();
  });
});
