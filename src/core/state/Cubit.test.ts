import { describe, expect, it } from 'vitest';
import { Bloc } from './Bloc';
import { ValueCubit } from './Cubit';

type S = { kind: 'A' } | { kind: 'B'; items: readonly string[] };

describe('Cubit', () => {
  it('drops states equal by value and everything after close', async () => {
    const cubit = new ValueCubit<S>({ kind: 'A' });
    const seen: S[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.emit({ kind: 'A' });
    cubit.emit({ kind: 'B', items: ['1'] });
    cubit.emit({ kind: 'B', items: ['1'] });
    cubit.emit({ kind: 'B', items: ['1', '2'] });
    await cubit.close();
    cubit.emit({ kind: 'A' });
    expect(seen).toEqual([
      { kind: 'B', items: ['1'] },
      { kind: 'B', items: ['1', '2'] },
    ]);
    expect(cubit.state).toEqual({ kind: 'B', items: ['1', '2'] });
  });
});

class Recorder extends Bloc<{ id: number; delay: number; fail?: boolean }, number> {
  readonly handled: number[] = [];
  constructor() {
    super(0);
  }
  protected async handle(r: { id: number; delay: number; fail?: boolean }) {
    await new Promise((done) => setTimeout(done, r.delay));
    if (r.fail) throw new Error(`request ${r.id} failed`);
    this.handled.push(r.id);
    this.emit(r.id);
  }
}

describe('Bloc', () => {
  it('handles requests one at a time in arrival order, past a failing one', async () => {
    const bloc = new Recorder();
    const results = await Promise.allSettled([
      bloc.add({ id: 1, delay: 20 }),
      bloc.add({ id: 2, delay: 0, fail: true }),
      bloc.add({ id: 3, delay: 0 }),
    ]);
    expect(bloc.handled).toEqual([1, 3]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(bloc.state).toBe(3);
  });

  it('skips requests still waiting when it closes; the running one publishes nothing', async () => {
    const bloc = new Recorder();
    const first = bloc.add({ id: 1, delay: 10 });
    const second = bloc.add({ id: 2, delay: 0 });
    await new Promise((done) => setTimeout(done, 1));
    await bloc.close();
    await Promise.all([first, second]);
    expect(bloc.handled).toEqual([1]);
    expect(bloc.state).toBe(0);
  });
});
