import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { LoadBoundary } from './loadBoundary';

/**
 * A screen whose code loads on demand. `preload` fetches it ahead of time; once loaded, the
 * screen renders at once, without a fallback frame. A failed load shows "Try again" in the
 * page, which loads again.
 */
export interface LazyScreen<P extends object> {
  readonly preload: () => Promise<void>;
  readonly Screen: ComponentType<P>;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (offline, a new version) may be retried by the next visit.
        loading = null;
        throw error;
      },
    ));
  // React keeps a failed lazy component failed: a retry gets a fresh one.
  const makeStand = () => lazy(() => start().then((component) => ({ default: component })));
  let stand = makeStand();

  function Chosen(props: P) {
    // Chosen once per attempt, so a page never switches components under its state.
    const [component] = useState<ComponentType<P>>(() => loaded ?? stand);
    return createElement(component, props);
  }

  function Screen(props: P) {
    return (
      <LoadBoundary
        page
        fallback={fallback}
        onRetry={() => {
          if (!loaded) stand = makeStand();
        }}
      >
        <Chosen {...props} />
      </LoadBoundary>
    );
  }

  return { preload: () => start().then(() => undefined), Screen };
}
