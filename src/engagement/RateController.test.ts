import { describe, expect, it } from 'vitest';
import { RateController, type RateEvent } from './RateController';
import { FakeStore, settle } from '../../tests/support/unit/engagement';

const day = 86_400_000;
const t0 = 1_766_200_000_000;
const keys = {
  date: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  flag: 'rateApp_doNotOpenAgain',
} as const;

function controllerOver(
  store: FakeStore,
  clock: { now: number },
  days: { minDays: number; remindDays: number } = { minDays: 1, remindDays: 1 },
) {
  return new RateController({ store, now: () => clock.now, ...days });
}

describe('rate controller initialisation', () => {
  it('on a first run stores a minimum date one day ahead and one launch, in order', async () => {
    const store = new FakeStore();
    const clock = { now: t0 };
    const controller = controllerOver(store, clock);
    await controller.initialise();
    expect(store.calls).toEqual([
      { op: 'get', key: keys.date },
      { op: 'get', key: keys.launches },
      { op: 'get', key: keys.flag },
      { op: 'set', key: keys.date, value: t0 + day },
      { op: 'set', key: keys.launches, value: 1 },
      // Read again right before it is written: another tab may have ended the prompts.
      { op: 'get', key: keys.flag },
      { op: 'set', key: keys.flag, value: false },
    ]);
    // Strictly later than the minimum date: equal is not yet enough.
    const cases = [
      [t0, false],
      [t0 + day - 1, false],
      [t0 + day, false],
      [t0 + day + 1, true],
    ] as const;
    for (const [now, open] of cases) {
      clock.now = now;
      expect(controller.shouldOpen(), `at ${now - t0}`).toBe(open);
    }
  });

  it('takes its minimum and remind days from the settings', async () => {
    const store = new FakeStore();
    const clock = { now: t0 };
    const controller = controllerOver(store, clock, { minDays: 3, remindDays: 2 });
    await controller.initialise();
    expect(store.values.get(keys.date)).toBe(t0 + 3 * day);
    clock.now = t0 + 5 * day;
    await controller.dispatch('later');
    expect(store.values.get(keys.date)).toBe(t0 + 7 * day);
  });

  it('restores stored values and counts this launch on top', async () => {
    const store = new FakeStore({ [keys.date]: t0 - 1, [keys.launches]: 4, [keys.flag]: false });
    const controller = controllerOver(store, { now: t0 });
    await controller.initialise();
    expect(store.snapshot()).toEqual({
      [keys.date]: t0 - 1,
      [keys.launches]: 5,
      [keys.flag]: false,
    });
    expect(controller.shouldOpen()).toBe(true);
  });

  it('treats stored values of the wrong type as absent', async () => {
    const store = new FakeStore({ [keys.date]: 'soon', [keys.launches]: 2.5, [keys.flag]: 'yes' });
    const controller = controllerOver(store, { now: t0 });
    await controller.initialise();
    expect(store.snapshot()).toEqual({
      [keys.date]: t0 + day,
      [keys.launches]: 1,
      [keys.flag]: false,
    });
  });

  it('stays closed for good once the flag is stored', async () => {
    const store = new FakeStore({ [keys.date]: t0 - day, [keys.flag]: true });
    const controller = controllerOver(store, { now: t0 });
    await controller.initialise();
    expect(controller.shouldOpen()).toBe(false);
  });

  it('fails when the store cannot be read, and writes nothing', async () => {
    const store = new FakeStore({ [keys.date]: t0 - day });
    store.failing.add(keys.launches);
    const controller = controllerOver(store, { now: t0 });
    await expect(controller.initialise()).rejects.toThrow('cannot read rateApp_launches');
    expect(store.writes()).toEqual([]);
  });
});

describe('rate controller events', () => {
  const stored = { [keys.date]: t0 - day, [keys.launches]: 3, [keys.flag]: false };
  const later = t0 + 1234;
  // What each event leaves in the store, dispatched at `later` after initialising at t0.
  const cases: readonly {
    event: RateEvent;
    saved: Record<string, unknown> | null;
    open: boolean;
  }[] = [
    {
      event: 'later',
      saved: { ...stored, [keys.date]: later + day, [keys.launches]: 4 },
      open: false,
    },
    {
      event: 'nativeReviewRequested',
      saved: { ...stored, [keys.date]: later + day, [keys.launches]: 4 },
      open: false,
    },
    { event: 'rate', saved: { ...stored, [keys.launches]: 4, [keys.flag]: true }, open: false },
    { event: 'no', saved: { ...stored, [keys.launches]: 4, [keys.flag]: true }, open: false },
    { event: 'dialogOpened', saved: null, open: true },
    { event: 'stateSaved', saved: null, open: true },
  ];
  for (const { event, saved, open } of cases) {
    it(`${event}: ${saved ? 'saves all three' : 'saves nothing'}`, async () => {
      const store = new FakeStore(stored);
      const clock = { now: t0 };
      const controller = controllerOver(store, clock);
      await controller.initialise();
      store.calls.length = 0;
      clock.now = later;
      const done = controller.dispatch(event);
      // The new values count at once, before the save completes.
      expect(controller.shouldOpen()).toBe(open);
      await done;
      if (saved) {
        expect(store.writes().map(([key]) => key)).toEqual([keys.date, keys.launches, keys.flag]);
        expect(store.snapshot()).toEqual(saved);
      } else {
        expect(store.writes()).toEqual([]);
      }
    });
  }

  it('awaits each write before starting the next', async () => {
    const store = new FakeStore();
    const controller = controllerOver(store, { now: t0 });
    store.holdWrites = true;
    let finished = false;
    void controller.initialise().then(() => (finished = true));
    for (const key of [keys.date, keys.launches, keys.flag]) {
      await settle();
      expect(store.writes().at(-1)?.[0]).toBe(key);
      expect(store.heldWrites).toBe(1);
      expect(finished).toBe(false);
      store.release();
    }
    await settle();
    expect(finished).toBe(true);
    expect(store.writes()).toHaveLength(3);
  });

  it('passes a failing write on to the caller and stops there', async () => {
    const store = new FakeStore();
    const controller = controllerOver(store, { now: t0 });
    await controller.initialise();
    store.calls.length = 0;
    store.failing.add(keys.launches);
    await expect(controller.dispatch('later')).rejects.toThrow('cannot write rateApp_launches');
    expect(store.writes().map(([key]) => key)).toEqual([keys.date, keys.launches]);
  });
});

describe('rate controller: stored values that cannot be choices', () => {
  // Each corrupt value is treated as absent and written back in its sound form.
  const cases = [
    { key: keys.date, stored: Number('99999999999999999999999'), expected: t0 + day },
    { key: keys.date, stored: 1e308, expected: t0 + day },
    { key: keys.date, stored: t0 + 11 * 365 * day, expected: t0 + day },
    { key: keys.date, stored: -5, expected: t0 + day },
    { key: keys.date, stored: t0 + 0.5, expected: t0 + day },
    { key: keys.launches, stored: -1e308, expected: 1 },
    { key: keys.launches, stored: -3, expected: 1 },
    { key: keys.launches, stored: 2 ** 60, expected: 1 },
    { key: keys.launches, stored: 2.5, expected: 1 },
  ] as const;
  for (const { key, stored, expected } of cases) {
    it(`${key} = ${stored} is rewritten as ${expected === 1 ? 'one launch' : 'a day ahead'}`, async () => {
      const store = new FakeStore({ [key]: stored });
      const clock = { now: t0 };
      const controller = controllerOver(store, clock);
      await controller.initialise();
      expect(store.values.get(key)).toBe(expected);
      clock.now = t0 + day + 1;
      expect(controller.shouldOpen()).toBe(true);
    });
  }

  it('keeps a sound date nine years ahead', async () => {
    const store = new FakeStore({ [keys.date]: t0 + 9 * 365 * day });
    await controllerOver(store, { now: t0 }).initialise();
    expect(store.values.get(keys.date)).toBe(t0 + 9 * 365 * day);
  });
});

describe('rate controller: two tabs on one store', () => {
  it('"NO THANKS" in one, then "MAYBE LATER" in the other: the prompts stay ended', async () => {
    const store = new FakeStore({ [keys.date]: t0 - 1, [keys.launches]: 3, [keys.flag]: false });
    const clock = { now: t0 };
    const first = controllerOver(store, clock);
    const second = controllerOver(store, clock);
    await first.initialise();
    await second.initialise();
    await first.dispatch('no');
    expect(store.values.get(keys.flag)).toBe(true);
    await second.dispatch('later');
    expect(store.values.get(keys.flag)).toBe(true);
    // The tab that wrote last knows it too.
    clock.now = t0 + 30 * day;
    expect(second.shouldOpen()).toBe(false);
  });
});
