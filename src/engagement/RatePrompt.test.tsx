import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/Navigator';
import { navigatorKey } from '../core/navigation';
import { setErrorHandler } from '../core/zone';
import type { RatingConfig } from '../config/types';
import type { ReviewBridge } from '../platform/review';
import type { PlatformName } from '../platform/shell';
import { RatePrompt } from './RatePrompt';
import { RateDialog } from './RateDialog';
import { FakeStore, settle } from '../../tests/support/unit/engagement';

const day = 86_400_000;
const t0 = 1_766_200_000_000;
const settings: RatingConfig = {
  enabled: true,
  minDays: 1,
  remindDays: 1,
  storeId: 'com.example.store',
  message: 'Enjoying it? Tell others.',
};
const due = { rateApp_minimumDate: t0 - 1, rateApp_launches: 2, rateApp_doNotOpenAgain: false };

function fakeReview(nativeSupported = false) {
  const log: string[] = [];
  const bridge: ReviewBridge = {
    isNativeReviewSupported: vi.fn(async () => nativeSupported),
    requestNativeReview: vi.fn(async () => {
      log.push('native review');
    }),
    openStorePage: vi.fn(async (ids: Parameters<ReviewBridge['openStorePage']>[0]) => {
      log.push(`store ${ids.android}`);
      return 'browserOpened' as const;
    }),
  };
  return { bridge, log };
}

let errors: unknown[] = [];
beforeEach(() => {
  errors = [];
  setErrorHandler((error) => errors.push(error));
});
afterEach(() => {
  setErrorHandler((error) => console.error(error));
  navigatorKey.current = null;
});

async function readyPrompt(
  store: FakeStore,
  options: { platform?: PlatformName; nativeSupported?: boolean; clock?: { now: number } } = {},
) {
  const clock = options.clock ?? { now: t0 };
  const review = fakeReview(options.nativeSupported);
  const prompt = new RatePrompt({
    store,
    now: () => clock.now,
    review: review.bridge,
    platform: () => options.platform ?? 'web',
  });
  prompt.setUp(settings);
  await settle();
  return { prompt, clock, review };
}

const shown = (prompt: RatePrompt) => prompt.dialog.state.kind === 'RateDialogShown';

describe('rate prompt service', () => {
  it('answers nothing until its controller is ready, then opens once however often asked', async () => {
    const store = new FakeStore(due);
    store.holdWrites = true;
    const { prompt, review } = await readyPrompt(store);
    prompt.checkAndShow();
    await settle();
    expect(prompt.ready).toBe(false);
    expect(shown(prompt)).toBe(false);
    for (let i = 0; i < 3; i++) {
      store.release();
      await settle();
    }
    expect(prompt.ready).toBe(true);
    const emitted = vi.fn();
    prompt.dialog.subscribe(emitted);
    for (let i = 0; i < 5; i++) prompt.checkAndShow();
    await settle();
    prompt.checkAndShow();
    await settle();
    expect(emitted).toHaveBeenCalledTimes(1);
    // One showing went ahead; the other checks found the prompt already up.
    expect(review.bridge.isNativeReviewSupported).toHaveBeenCalledTimes(1);
    expect(prompt.dialog.state).toEqual({ kind: 'RateDialogShown', message: settings.message });
  });

  it('switched off, reads and writes nothing and never shows, however due', async () => {
    const store = new FakeStore(due);
    const review = fakeReview(true);
    const prompt = new RatePrompt({
      store,
      now: () => t0 + 400 * 86_400_000,
      review: review.bridge,
      platform: () => 'ios',
    });
    prompt.setUp({ ...settings, enabled: false });
    await settle();
    for (let i = 0; i < 3; i++) prompt.checkAndShow();
    await settle();
    expect(shown(prompt)).toBe(false);
    expect(store.calls).toEqual([]);
    expect(review.bridge.requestNativeReview).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it('stays off and reports the error when the store fails during initialisation', async () => {
    const store = new FakeStore(due);
    store.failing.add('rateApp_doNotOpenAgain');
    const { prompt } = await readyPrompt(store);
    prompt.checkAndShow();
    await settle();
    expect(prompt.ready).toBe(false);
    expect(shown(prompt)).toBe(false);
    expect(errors).toEqual([new Error('cannot read rateApp_doNotOpenAgain')]);
    expect(store.writes()).toEqual([]);
  });

  const answers = [
    {
      choice: 'rate',
      after: { rateApp_minimumDate: t0 - 1, rateApp_doNotOpenAgain: true },
      log: ['store com.example.store'],
    },
    { choice: 'later', after: { rateApp_minimumDate: t0 + 60_000 + day }, log: [] },
    { choice: 'dismissed', after: { rateApp_minimumDate: t0 + 60_000 + day }, log: [] },
    { choice: 'no', after: { rateApp_doNotOpenAgain: true }, log: [] },
  ] as const;
  for (const { choice, after, log } of answers) {
    it(`"${choice}" saves, closes and does not open again`, async () => {
      const store = new FakeStore(due);
      const { prompt, clock, review } = await readyPrompt(store);
      prompt.checkAndShow();
      await settle();
      expect(shown(prompt)).toBe(true);
      clock.now = t0 + 60_000;
      store.calls.length = 0;
      prompt.answer(choice);
      prompt.answer('later'); // a second tap counts for nothing
      await settle();
      expect(shown(prompt)).toBe(false);
      expect(store.snapshot()).toMatchObject({ ...after, rateApp_launches: 3 });
      expect(store.writes()).toHaveLength(3);
      expect(review.log).toEqual(log);
      prompt.checkAndShow();
      await settle();
      expect(shown(prompt)).toBe(false);
      expect(errors).toEqual([]);
    });
  }

  it('opens the store page only once the flag is saved', async () => {
    const store = new FakeStore(due);
    const { prompt, review } = await readyPrompt(store);
    prompt.checkAndShow();
    await settle();
    store.holdWrites = true;
    prompt.answer('rate');
    for (let i = 0; i < 3; i++) {
      await settle();
      expect(review.log).toEqual([]);
      expect(shown(prompt)).toBe(true);
      store.release();
    }
    await settle();
    expect(shown(prompt)).toBe(false);
    expect(review.log).toEqual(['store com.example.store']);
  });

  it('closes and reports when a button cannot save, and does not reopen', async () => {
    const store = new FakeStore(due);
    const { prompt, review } = await readyPrompt(store);
    prompt.checkAndShow();
    await settle();
    store.failing.add('rateApp_minimumDate');
    prompt.answer('rate');
    await settle();
    expect(shown(prompt)).toBe(false);
    expect(errors).toEqual([new Error('cannot write rateApp_minimumDate')]);
    expect(review.log).toEqual([]);
    prompt.checkAndShow();
    await settle();
    expect(shown(prompt)).toBe(false);
  });

  const platforms = [
    { platform: 'ios', nativeSupported: true, native: true },
    { platform: 'ios', nativeSupported: false, native: false },
    { platform: 'web', nativeSupported: false, native: false },
    // Android always uses the app's own dialog and never asks.
    { platform: 'android', nativeSupported: true, native: false },
  ] as const;
  for (const { platform, nativeSupported, native } of platforms) {
    it(`on ${platform} with native review ${nativeSupported ? '' : 'un'}supported: ${native ? 'native review' : 'own dialog'}`, async () => {
      const store = new FakeStore(due);
      const { prompt, review } = await readyPrompt(store, { platform, nativeSupported });
      store.calls.length = 0;
      prompt.checkAndShow();
      await settle();
      expect(review.bridge.isNativeReviewSupported).toHaveBeenCalledTimes(
        platform === 'android' ? 0 : 1,
      );
      expect(shown(prompt)).toBe(!native);
      expect(review.log).toEqual(native ? ['native review'] : []);
      if (native) {
        // The request moves the minimum date a day on, as "later" does.
        expect(store.values.get('rateApp_minimumDate')).toBe(t0 + day);
        prompt.checkAndShow();
        await settle();
        expect(review.log).toEqual(['native review']);
      } else {
        expect(store.writes()).toEqual([]);
      }
    });
  }

  it('counts a failing support question as no', async () => {
    const store = new FakeStore(due);
    const { prompt, review } = await readyPrompt(store, { platform: 'ios' });
    vi.mocked(review.bridge.isNativeReviewSupported).mockRejectedValue(new Error('no channel'));
    prompt.checkAndShow();
    await settle();
    expect(shown(prompt)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('rate prompt dialog', () => {
  async function openDialog() {
    const store = new FakeStore(due);
    const setup = await readyPrompt(store);
    render(<RateDialog prompt={setup.prompt} />);
    act(() => setup.prompt.checkAndShow());
    const dialog = await screen.findByRole('dialog');
    return { ...setup, store, dialog };
  }

  it('shows the title, the message and the three buttons in order', async () => {
    const { dialog } = await openDialog();
    expect(within(dialog).getByRole('heading', { name: 'Rate app' })).toBeTruthy();
    expect(within(dialog).getByText(settings.message)).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it('Escape dismisses it like "MAYBE LATER"', async () => {
    const { dialog, store, prompt } = await openDialog();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shown(prompt)).toBe(false);
    expect(store.values.get('rateApp_minimumDate')).toBe(t0 + day);
  });

  it('back closes it before any page is popped', async () => {
    const navigator = new Navigator({
      routes: new Map([
        ['/a', () => null],
        ['/b', () => null],
      ]),
      initialRoute: '/a',
    });
    navigator.pushNamed('/b');
    navigatorKey.current = navigator;
    const { store } = await openDialog();
    act(() => navigator.handleBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.pages.map((p) => p.name)).toEqual(['/a', '/b']);
    expect(store.values.get('rateApp_minimumDate')).toBe(t0 + day);
    act(() => navigator.handleBack());
    expect(navigator.pages.map((p) => p.name)).toEqual(['/a']);
  });

  it('"NO THANKS" closes it for good', async () => {
    const { dialog, store, prompt } = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'NO THANKS' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.values.get('rateApp_doNotOpenAgain')).toBe(true);
    act(() => prompt.checkAndShow());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
