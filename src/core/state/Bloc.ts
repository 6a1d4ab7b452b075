import { Cubit } from './Cubit';

/** A state holder driven by requests, handled one at a time in arrival order. */
export abstract class Bloc<E, S> extends Cubit<S> {
  #queue: Promise<void> = Promise.resolve();

  /** Queues `request`; the returned promise settles when it has been handled. */
  add(request: E): Promise<void> {
    const run = this.#queue.then(async () => {
      if (!this.isClosed) await this.handle(request);
    });
    // A failing handler must not stall the requests behind it; its error still reaches the caller.
    this.#queue = run.catch(() => undefined);
    return run;
  }

  protected abstract handle(request: E): void | Promise<void>;
}
