import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ValueCubit } from './Cubit';
import { createHolderScope, useHolderListener, useHolderState } from './hooks';

const Counter = createHolderScope<ValueCubit<number>>('Counter');
const created: ValueCubit<number>[] = [];
const reactions: number[] = [];

function Show() {
  const holder = Counter.useHolder();
  const state = useHolderState(holder);
  useHolderListener(holder, (s) => reactions.push(s));
  return <output>{state}</output>;
}

let setScope: (key: string) => void = () => undefined;
let setMounted: (on: boolean) => void = () => undefined;
function Host() {
  const [key, setKey] = useState('a');
  const [mounted, setOn] = useState(true);
  setScope = setKey;
  setMounted = setOn;
  return mounted ? (
    <Counter.Provider
      scopeKey={key}
      create={() => {
        const c = new ValueCubit(0);
        created.push(c);
        return c;
      }}
    >
      <Show />
    </Counter.Provider>
  ) : null;
}

describe('holder scope', () => {
  it('creates on mount, reacts once per state, renews on a new key, closes on unmount', () => {
    render(<Host />);
    const first = created[0];
    expect(first).toBeDefined();
    act(() => first?.emit(1));
    act(() => first?.emit(1));
    act(() => first?.emit(2));
    expect(screen.getByRole('status').textContent).toBe('2');
    expect(reactions).toEqual([1, 2]);

    act(() => setScope('b'));
    expect(first?.isClosed).toBe(true);
    const second = created.at(-1);
    expect(second).not.toBe(first);
    expect(screen.getByRole('status').textContent).toBe('0');

    act(() => setMounted(false));
    expect(second?.isClosed).toBe(true);
  });
});
