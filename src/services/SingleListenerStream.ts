/**
 * A stream with at most one listener. Values added before the listener attaches wait in a buffer
 * and are delivered, in order, when it does.
 */
export class SingleListenerStream<T> {
  #buffer: T[] = [];
  #listener: ((value: T) => void) | null = null;
  #onDone: (() => void) | null = null;
  #listened = false;
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Attaches the one listener; a second call throws. `onDone` runs once the stream closes. */
  listen(onValue: (value: T) => void, onDone?: () => void): void {
    if (this.#listened) throw new Error('Stream has already been listened to');
    this.#listened = true;
    this.#listener = onValue;
    this.#onDone = onDone ?? null;
    const waiting = this.#buffer;
    this.#buffer = [];
    for (const value of waiting) onValue(value);
    if (this.#closed) this.#finish();
  }

  add(value: T): void {
    if (this.#closed) throw new Error('Cannot add a value after the stream was closed');
    if (this.#listener) this.#listener(value);
    else this.#buffer.push(value);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#listened) this.#finish();
  }

  #finish(): void {
    const done = this.#onDone;
    this.#listener = null;
    this.#onDone = null;
    done?.();
  }
}
