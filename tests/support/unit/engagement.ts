import type { PreferenceStore } from '../../../src/platform/preferences';

// Test doubles for the rate prompt: an in-memory preference store that logs every call and can
// hold writes back or fail on chosen keys.

export type StoreCall =
  | { readonly op: 'get'; readonly key: string }
  | { readonly op: 'set'; readonly key: string; readonly value: unknown };

export class FakeStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  readonly calls: StoreCall[] = [];
  /** Keys whose read or write rejects. */
  readonly failing = new Set<string>();
  /** When set, each write waits for `release()` before it lands. */
  holdWrites = false;
  readonly #held: (() => void)[] = [];

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<unknown> {
    this.calls.push({ op: 'get', key });
    if (this.failing.has(key)) throw new Error(`cannot read ${key}`);
    return this.values.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    if (this.holdWrites) await new Promise<void>((resolve) => this.#held.push(resolve));
    if (this.failing.has(key)) throw new Error(`cannot write ${key}`);
    this.values.set(key, value);
  }

  /** Lets the oldest held write land. */
  release(): void {
    this.#held.shift()?.();
  }

  get heldWrites(): number {
    return this.#held.length;
  }

  writes(): readonly (readonly [string, unknown])[] {
    return this.calls.flatMap((c) => (c.op === 'set' ? [[c.key, c.value] as const] : []));
  }

  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.values);
  }
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
