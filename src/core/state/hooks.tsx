import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Cubit } from './Cubit';

/** Anything a scope can close when its subtree leaves the view. */
export interface Closable {
  close(): Promise<void>;
}

/** Reads a holder's current state and re-renders on every published state. */
export function useHolderState<S>(holder: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}

/** Runs `reaction` once for every state the holder publishes while the component is mounted. */
export function useHolderListener<S>(holder: Cubit<S>, reaction: (state: S) => void): void {
  const react = useEffectEvent(reaction);
  useEffect(() => holder.subscribe((state) => react(state)), [holder]);
}

// Note: deferred close. React may disconnect a component's effects and connect them again
// without unmounting it (StrictMode's replay, a hidden <Activity>). A scope therefore counts the
// effects that hold its holder and closes it a microtask after the last one let go, so a holder
// that is taken straight back keeps its states. One that was closed meanwhile is replaced.
const holds = new WeakMap<Closable, number>();
const closedByScope = new WeakSet<Closable>();

function hold(holder: Closable): void {
  holds.set(holder, (holds.get(holder) ?? 0) + 1);
}

function letGo(holder: Closable): void {
  const left = (holds.get(holder) ?? 1) - 1;
  holds.set(holder, left);
  if (left > 0) return;
  queueMicrotask(() => {
    if ((holds.get(holder) ?? 0) > 0 || closedByScope.has(holder)) return;
    closedByScope.add(holder);
    void holder.close();
  });
}

/**
 * Creates a holder for the calling component and closes it once the component has left the view
 * (see Note: deferred close). A change of `key` replaces the holder by a fresh one (the old one
 * is closed). `create` must only construct: work starts from effects.
 */
export function useScopedHolder<H extends Closable>(create: () => H, key: unknown = null): H {
  const [slot, setSlot] = useState(() => ({ key, holder: create() }));
  let current = slot;
  if (!Object.is(slot.key, key)) {
    current = { key, holder: create() };
    setSlot(current);
  }
  const holder = current.holder;
  const renew = useEffectEvent(() => {
    setSlot({ key, holder: create() });
  });
  useEffect(() => {
    if (closedByScope.has(holder)) {
      // Only after a long disconnection (a hidden <Activity>): one render with a fresh holder.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      renew();
      return;
    }
    hold(holder);
    return () => letGo(holder);
  }, [holder]);
  return holder;
}

/** A context that scopes one kind of holder to a subtree. */
export function createHolderScope<H extends Closable>(name: string) {
  const Context = createContext<H | null>(null);
  Context.displayName = name;

  function Provider({
    create,
    scopeKey,
    children,
  }: {
    create: () => H;
    scopeKey?: unknown;
    children: ReactNode;
  }) {
    const holder = useScopedHolder(create, scopeKey ?? null);
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  }

  function useHolder(): H {
    const holder = useContext(Context);
    if (!holder) throw new Error(`${name} is not provided above this component`);
    return holder;
  }

  function useOptionalHolder(): H | null {
    return useContext(Context);
  }

  return { Provider, useHolder, useOptionalHolder };
}

/**
 * True from the first render in which `value` was true on: a part whose code loads on demand
 * stays mounted once wanted, so that it can close as it should.
 */
export function useOnceTrue(value: boolean): boolean {
  const [was, setWas] = useState(value);
  if (value && !was) setWas(true);
  return was || value;
}
