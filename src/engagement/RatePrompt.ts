import { reportError } from '../core/zone';
import type { RatingConfig } from '../config/types';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { review, type ReviewBridge } from '../platform/review';
import { platformName, type PlatformName } from '../platform/shell';
import { ValueCubit } from '../core/state';
import { RateController } from './RateController';

/** What the app's own rate dialog shows: nothing, or the dialog with the configured message. */
export type RateDialogState =
  | { readonly kind: 'RateDialogHidden' }
  | { readonly kind: 'RateDialogShown'; readonly message: string };

/** How the user left the dialog: one of its buttons, or dismissing it (outside, Escape, back). */
export type RateChoice = 'rate' | 'later' | 'no' | 'dismissed';

export interface RatePromptDependencies {
  readonly store: PreferenceStore;
  readonly review: ReviewBridge;
  readonly platform: () => PlatformName;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

const hidden: RateDialogState = { kind: 'RateDialogHidden' };

/** The rate-app prompt: set up once by the root, asked after every frame. */
export class RatePrompt {
  static #instance: RatePrompt | null = null;
  static get instance(): RatePrompt {
    RatePrompt.#instance ??= new RatePrompt();
    return RatePrompt.#instance;
  }

  /** Rendered by the prompt's host next to the navigator. */
  readonly dialog = new ValueCubit<RateDialogState>(hidden);

  readonly #deps: RatePromptDependencies;
  #settings: RatingConfig | null = null;
  #controller: RateController | null = null;
  #ready = false;
  // Frames keep asking while a prompt is up (and while one is being opened): one at a time.
  #showing = false;
  #answer: ((choice: RateChoice) => void) | null = null;

  constructor(deps: Partial<RatePromptDependencies> = {}) {
    this.#deps = {
      store: deps.store ?? preferences,
      review: deps.review ?? review,
      platform: deps.platform ?? platformName,
      now: deps.now ?? (() => Date.now()),
    };
  }

  get settings(): RatingConfig | null {
    return this.#settings;
  }

  get controller(): RateController | null {
    return this.#controller;
  }

  /** True once the controller has read and saved its state; stays false after a failure. */
  get ready(): boolean {
    return this.#ready;
  }

  /**
   * Starts the controller's initialisation without waiting for it. A switched-off prompt has
   * no controller: it never shows and writes no stored value, not even the launch count.
   */
  setUp(settings: RatingConfig): void {
    this.#settings = settings;
    this.#ready = false;
    if (!settings.enabled) {
      this.#controller = null;
      return;
    }
    const controller = new RateController({
      store: this.#deps.store,
      now: this.#deps.now,
      keyPrefix: 'rateApp_',
      minDays: settings.minDays,
      remindDays: settings.remindDays,
      minLaunches: 0,
      remindLaunches: 0,
    });
    this.#controller = controller;
    controller.initialise().then(() => {
      if (this.#controller === controller) this.#ready = true;
    }, reportError);
  }

  /** Shows the prompt when every condition is met; called after each frame is drawn. */
  checkAndShow(): void {
    const controller = this.#controller;
    const settings = this.#settings;
    if (!controller || !settings || !this.#ready || this.#showing) return;
    if (!controller.shouldOpen()) return;
    this.#showing = true;
    this.#show(controller, settings)
      .catch(reportError)
      .finally(() => {
        this.#showing = false;
      });
  }

  /** The dialog's answer; only the first one counts. */
  answer(choice: RateChoice): void {
    const answer = this.#answer;
    this.#answer = null;
    answer?.(choice);
  }

  async #show(controller: RateController, settings: RatingConfig): Promise<void> {
    if (this.#deps.platform() !== 'android' && (await this.#nativeReviewSupported())) {
      controller.dispatch('nativeReviewRequested').catch(reportError);
      await this.#deps.review.requestNativeReview();
      return;
    }
    controller.dispatch('dialogOpened').catch(reportError);
    const choice = await new Promise<RateChoice>((resolve) => {
      this.#answer = resolve;
      this.dialog.emit({ kind: 'RateDialogShown', message: settings.message });
    });
    if (choice === 'dismissed') {
      this.dialog.emit(hidden);
      await controller.dispatch('later');
      return;
    }
    try {
      await controller.dispatch(choice);
    } finally {
      // Closed even when the save fails: the new values are already in memory, so the
      // conditions keep it from opening again.
      this.dialog.emit(hidden);
    }
    if (choice === 'rate') {
      // The outcome (store app, browser or error) changes nothing here.
      await this.#deps.review.openStorePage({ android: settings.storeId, ios: '' });
    }
  }

  async #nativeReviewSupported(): Promise<boolean> {
    try {
      return await this.#deps.review.isNativeReviewSupported();
    } catch {
      return false;
    }
  }
}
