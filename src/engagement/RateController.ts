import type { PreferenceStore } from '../platform/preferences';

// The conditions of the rate prompt, each keeping one value in the preferences, and the
// events that move them. The prompt may open only while all of them are met.

export type RateEvent =
  'initialised' | 'later' | 'nativeReviewRequested' | 'rate' | 'no' | 'dialogOpened' | 'stateSaved';

const dayMs = 86_400_000;
/** A stored minimum date further ahead than this is corrupt, not a choice. */
const maxAheadMs = 10 * 365 * dayMs;

/** One condition: its in-memory value, how events change it, and its stored form. */
interface RateCondition {
  /** Key name under the controller's prefix. */
  readonly key: string;
  /** Takes the stored value, or the default when none (or one of another type) is stored. */
  restore(stored: unknown, now: number): void;
  /** Applies an event; true when the value must be saved. */
  react(event: RateEvent, now: number): boolean;
  isMet(now: number): boolean;
  /** The value as stored: milliseconds, a whole number or a flag. */
  stored(): number | boolean;
  /**
   * Takes in what is stored right before saving over it, where another tab may have decided
   * something that must hold. Absent: the in-memory value is saved as it is.
   */
  mergeStored?(stored: unknown): void;
}

class MinimumDays implements RateCondition {
  readonly key = 'minimumDate';
  #date = 0;
  constructor(
    private readonly minDays: number,
    private readonly remindDays: number,
  ) {}
  restore(stored: unknown, now: number): void {
    // A value out of any sane range would keep the prompt away for ever: treated as absent.
    const sane =
      typeof stored === 'number' &&
      Number.isSafeInteger(stored) &&
      stored >= 0 &&
      stored <= now + maxAheadMs;
    this.#date = sane ? stored : now + this.minDays * dayMs;
  }
  react(event: RateEvent, now: number): boolean {
    if (event !== 'later' && event !== 'nativeReviewRequested') return false;
    this.#date = now + this.remindDays * dayMs;
    return true;
  }
  isMet(now: number): boolean {
    // Strictly later: a minimum date equal to now does not count yet.
    return now > this.#date;
  }
  stored(): number {
    return this.#date;
  }
}

class MinimumLaunches implements RateCondition {
  readonly key = 'launches';
  #count = 0;
  constructor(
    private readonly minLaunches: number,
    private readonly remindLaunches: number,
  ) {}
  restore(stored: unknown): void {
    // Reminders may take the count below zero by at most one reminder's launches.
    const sane =
      typeof stored === 'number' &&
      Number.isSafeInteger(stored) &&
      stored >= -this.remindLaunches &&
      stored <= 1_000_000_000;
    this.#count = sane ? stored : 0;
  }
  react(event: RateEvent): boolean {
    if (event === 'initialised') {
      this.#count += 1;
      return true;
    }
    if (event === 'later' || event === 'nativeReviewRequested') {
      this.#count -= this.remindLaunches;
      return true;
    }
    return false;
  }
  isMet(): boolean {
    return this.#count >= this.minLaunches;
  }
  stored(): number {
    return this.#count;
  }
}

class DoNotOpenAgain implements RateCondition {
  readonly key = 'doNotOpenAgain';
  #flag = false;
  restore(stored: unknown): void {
    this.#flag = stored === true;
  }
  react(event: RateEvent): boolean {
    if (event !== 'rate' && event !== 'no') return false;
    this.#flag = true;
    return true;
  }
  isMet(): boolean {
    return !this.#flag;
  }
  stored(): boolean {
    return this.#flag;
  }
  mergeStored(stored: unknown): void {
    // Once the user said "rate" or "no thanks" anywhere, it holds.
    if (stored === true) this.#flag = true;
  }
}

export interface RateControllerOptions {
  readonly store: PreferenceStore;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches?: number;
  readonly remindLaunches?: number;
  readonly keyPrefix?: string;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

export class RateController {
  readonly #store: PreferenceStore;
  readonly #now: () => number;
  readonly #prefix: string;
  readonly #conditions: readonly RateCondition[];

  constructor(options: RateControllerOptions) {
    this.#store = options.store;
    this.#now = options.now ?? Date.now;
    this.#prefix = options.keyPrefix ?? 'rateApp_';
    this.#conditions = [
      new MinimumDays(options.minDays, options.remindDays),
      new MinimumLaunches(options.minLaunches ?? 0, options.remindLaunches ?? 0),
      new DoNotOpenAgain(),
    ];
  }

  /** Reads every condition's stored value, then counts this launch (which saves all of them). */
  async initialise(): Promise<void> {
    for (const condition of this.#conditions) {
      const stored = await this.#store.get(this.#prefix + condition.key);
      condition.restore(stored, this.#now());
    }
    await this.dispatch('initialised');
  }

  /** True when every condition is met, tested in order up to the first unmet one. */
  shouldOpen(): boolean {
    const now = this.#now();
    return this.#conditions.every((condition) => condition.isMet(now));
  }

  /**
   * Applies `event` to every condition at once (so a check right after sees the new values),
   * then saves them all, in order, when any asked for it.
   */
  async dispatch(event: RateEvent): Promise<void> {
    const now = this.#now();
    let save = false;
    for (const condition of this.#conditions) save = condition.react(event, now) || save;
    if (!save) return;
    for (const condition of this.#conditions) {
      const key = this.#prefix + condition.key;
      if (condition.mergeStored) condition.mergeStored(await this.#store.get(key));
      await this.#store.set(key, condition.stored());
    }
    await this.dispatch('stateSaved');
  }
}
