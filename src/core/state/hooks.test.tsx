import { act, render, screen } from '@testing-library/react';
import { Activity, StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ValueCubit } from './Cubit';
import { createHolderScope, useHolderListener, useHolderState, useOnceTrue } from './hooks';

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

beforeEach(() => {
  created.length = 0;
  reactions.length = 0;
});

describe('holder scope', () => {
  it('creates on mount, reacts once per state, renews on a new key, closes on unmount', async () => {
    render(<Host />);
    const first = created[0];
    expect(first).toBeDefined();
    act(() => first?.emit(1));
    act(() => first?.emit(1));
    act(() => first?.emit(2));
    expect(screen.getByRole('status').textContent).toBe('2');
    expect(reactions).toEqual([1, 2]);

    await act(async () => setScope('b'));
    expect(first?.isClosed).toBe(true);
    const second = created.at(-1);
    expect(second).not.toBe(first);
    expect(screen.getByRole('status').textContent).toBe('0');

    await act(async () => setMounted(false));
    expect(second?.isClosed).toBe(true);
  });

  it('keeps the rendered holder alive under StrictMode and delivers every state', async () => {
    render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    await act(async () => undefined);
    const rendered = created.find((c) => !c.isClosed);
    expect(rendered).toBeDefined();
    for (const n of [1, 2, 3, 4, 5]) await act(async () => rendered?.emit(n));
    expect(screen.getByRole('status').textContent).toBe('5');
    expect(reactions).toEqual([1, 2, 3, 4, 5]);

    await act(async () => setMounted(false));
    expect(rendered?.isClosed).toBe(true);
  });

  it('closes a hidden holder and gives the shown-again subtree a fresh one', async () => {
    let show: (on: boolean) => void = () => undefined;
    function Hideable() {
      const [visible, setVisible] = useState(true);
      show = setVisible;
      return (
        <Activity mode={visible ? 'visible' : 'hidden'}>
          <Host />
        </Activity>
      );
    }
    render(<Hideable />);
    const first = created[0];
    await act(async () => first?.emit(7));
    await act(async () => show(false));
    expect(first?.isClosed).toBe(true);
    await act(async () => show(true));
    const fresh = created.at(-1);
    expect(fresh).not.toBe(first);
    expect(fresh?.isClosed).toBe(false);
    await act(async () => fresh?.emit(8));
    expect(screen.getByRole('status').textContent).toBe('8');
  });
});

describe('useOnceTrue', () => {
  it('stays true once its value has been true, from that very render', () => {
    function Probe({ value }: { value: boolean }) {
      return <output>{String(useOnceTrue(value))}</output>;
    }
    const seen = (value: boolean, rerender?: (ui: React.ReactNode) => void) => {
      if (rerender) rerender(<Probe value={value} />);
      return screen.getByRole('status').textContent;
    };
    const { rerender } = render(<Probe value={false} />);
    expect(seen(false)).toBe('false');
    expect([true, false, false].map((v) => seen(v, rerender))).toEqual(['true', 'true', 'true']);
  });
});
