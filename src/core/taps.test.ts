import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dropKeptTap,
  keptTapScript,
  releaseKeptTap,
  setTapTimesForTest,
  tapPredates,
} from './taps';

describe('tapPredates', () => {
  // Times in ms; the page (or dialog) appeared at 1000.
  const cases = [
    {
      name: 'a tap begun before it appeared',
      down: 990,
      previousUp: 0,
      detail: 1,
      swallowed: true,
    },
    {
      name: 'the second tap of a double tap',
      down: 1200,
      previousUp: 950,
      detail: 2,
      swallowed: true,
    },
    {
      name: 'a tap well after the opening tap',
      down: 1600,
      previousUp: 950,
      detail: 1,
      swallowed: false,
    },
    {
      name: 'a second tap on the page itself',
      down: 1300,
      previousUp: 1100,
      detail: 2,
      swallowed: false,
    },
    { name: 'a keyboard click', down: 990, previousUp: 950, detail: 0, swallowed: false },
  ] as const;
  it('lets through a quick second tap somewhere else', () => {
    setTapTimesForTest({ down: 1200, previousUp: 950, apart: 120 });
    expect(tapPredates(1000, { detail: 1 })).toBe(false);
  });

  for (const c of cases) {
    it(`${c.swallowed ? 'swallows' : 'lets through'} ${c.name}`, () => {
      setTapTimesForTest({ down: c.down, previousUp: c.previousUp });
      expect(tapPredates(1000, { detail: c.detail })).toBe(c.swallowed);
    });
  }
});

/** The task after this one: a kept tap is performed in a task of its own. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the tap kept before the app runs', () => {
  /** The prerendered page: two controls, each counting the clicks that reach it. */
  function page() {
    document.body.innerHTML =
      '<button id="tile"><span>Tile</span></button><button id="menu">Menu</button><p id="text">x</p>';
    const reached: string[] = [];
    for (const id of ['tile', 'menu']) {
      document.getElementById(id)?.addEventListener('click', () => reached.push(id));
    }
    // As the page runs its inline script, before any of the app's code.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
    new Function(keptTapScript)();
    const click = (id: string, inner = false) => {
      const target = document.getElementById(id);
      (inner ? target?.firstElementChild : target)?.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }),
      );
    };
    return { reached, click };
  }

  afterEach(() => {
    delete (window as { __keptTap?: unknown }).__keptTap;
    document.body.innerHTML = '';
  });

  it('keeps the first tap of a burst and performs it once, through the control, when released', async () => {
    const { reached, click } = page();
    click('text');
    click('tile', true);
    click('menu');
    click('tile');
    expect(reached).toEqual([]);
    releaseKeptTap();
    // Still kept until it is performed.
    click('menu');
    expect(reached).toEqual([]);
    await nextTask();
    expect(reached).toEqual(['tile']);
    releaseKeptTap();
    click('menu');
    expect(reached).toEqual(['tile', 'menu']);
  });

  it('keeps every press from the page until released, and its default actions happen', async () => {
    const { reached } = page();
    const tile = document.getElementById('tile');
    const heard: string[] = [];
    const kinds = ['pointerdown', 'pointerup', 'mousedown', 'touchstart', 'dblclick', 'keydown'];
    for (const kind of kinds) tile?.addEventListener(kind, () => heard.push(kind));
    const press = () =>
      kinds.map((kind) => {
        const event = new Event(kind, { bubbles: true, cancelable: true });
        tile?.dispatchEvent(event);
        return event.defaultPrevented;
      });
    expect(press()).toEqual(kinds.map(() => false));
    expect(heard).toEqual([]);
    releaseKeptTap();
    await nextTask();
    press();
    expect(heard).toEqual(kinds);
    expect(reached).toEqual([]);
  });

  it('performs nothing when dropped, and lets later taps through', async () => {
    const { reached, click } = page();
    click('tile');
    releaseKeptTap();
    dropKeptTap();
    await nextTask();
    click('menu');
    expect(reached).toEqual(['menu']);
  });

  it('does nothing on a page without the script (the dev server)', () => {
    expect(() => {
      releaseKeptTap();
      dropKeptTap();
    }).not.toThrow();
  });
});

describe('what the kept tap opened', () => {
  // Each case with the module fresh: the outcome is settled once per page.
  const fresh = async () => {
    vi.resetModules();
    return import('./taps');
  };
  const settled = (promise: Promise<void>) =>
    Promise.race([promise.then(() => true), new Promise((r) => setTimeout(() => r(false), 0))]);

  afterEach(() => {
    delete (window as { __keptTap?: unknown }).__keptTap;
    document.body.innerHTML = '';
  });

  it('is the page that comes up after the tap was performed, not the first screen', async () => {
    const taps = await fresh();
    document.body.innerHTML = '<button id="tile">Tile</button>';
    // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
    new Function(taps.keptTapScript)();
    expect(taps.tapIsKept()).toBe(false);
    document.getElementById('tile')?.click();
    expect(taps.tapIsKept()).toBe(true);
    const outcome = taps.keptTapOutcome();
    taps.readyForKeptTap('screen');
    taps.readyForKeptTap('app');
    await nextTask();
    expect(taps.tapIsKept()).toBe(false);
    expect(await settled(outcome)).toBe(false);
    taps.readyForKeptTap('screen');
    expect(await settled(outcome)).toBe(true);
  });

  it('is settled at release when no tap was kept, and at once without the script', async () => {
    let taps = await fresh();
    // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
    new Function(taps.keptTapScript)();
    const outcome = taps.keptTapOutcome();
    expect(await settled(outcome)).toBe(false);
    taps.readyForKeptTap('screen');
    taps.readyForKeptTap('app');
    await nextTask();
    expect(await settled(outcome)).toBe(true);

    delete (window as { __keptTap?: unknown }).__keptTap;
    taps = await fresh();
    expect(await settled(taps.keptTapOutcome())).toBe(true);
  });

  it('gives up waiting for a tap that opened no page', async () => {
    vi.useFakeTimers();
    try {
      const taps = await fresh();
      document.body.innerHTML = '<button id="menu">Menu</button>';
      // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
      new Function(taps.keptTapScript)();
      document.getElementById('menu')?.click();
      let done = false;
      void taps.keptTapOutcome().then(() => (done = true));
      taps.releaseKeptTap();
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(taps.keptTapOutcomeMaxWaitMs - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
