import { dequal } from 'dequal';

export type Listener<S> = (state: S) => void;

/**
 * A state holder publishing immutable states. A state equal by value to the current one is
 * dropped, and so is every state after `close`, so listeners see each change exactly once.
 */
export class Cubit<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Publishes `next` unless it equals the current state or the holder is closed. */
  protected emit(next: S): void {
    if (this.#closed || dequal(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Calls `listener` with every state published from now on; returns the unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Ends the holder: nothing is published afterwards. Subclasses cancel their work first. */
  close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
    return Promise.resolve();
  }
}

/** A cubit whose `emit` is public, for holders driven from outside (buttons, tests). */
export class ValueCubit<S> extends Cubit<S> {
  override emit(next: S): void {
    super.emit(next);
  }
}
