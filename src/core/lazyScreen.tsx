import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code loads on demand. `preload` fetches it ahead of time; once loaded, the
 * screen renders at once, without a fallback frame.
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
  const stand = lazy(() => start().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Chosen once per page, so a page never switches components under its state.
    const [component] = useState<ComponentType<P>>(() => loaded ?? stand);
    return <Suspense fallback={fallback}>{createElement(component, props)}</Suspense>;
  }

  return { preload: () => start().then(() => undefined), Screen };
}
