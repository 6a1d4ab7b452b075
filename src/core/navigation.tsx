import {
  createContext,
  memo,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { LoadBoundary } from './loadBoundary';
import { readyForKeptTap, tapPredates } from './taps';
import type { BackHandler, Navigator, NavigatorObserver, Page } from './Navigator';

/** Lets code outside any screen reach the navigator (the terms check, services). */
export const navigatorKey: { current: Navigator | null } = { current: null };

const NavigatorContext = createContext<Navigator | null>(null);

export interface PageInfo {
  readonly page: Page;
  readonly index: number;
  readonly isTop: boolean;
  readonly canPop: boolean;
}
const PageContext = createContext<PageInfo | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No Navigator above this component');
  return navigator;
}

/** The page this component sits in. */
export function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('Not inside a navigator page');
  return page;
}

export function useOptionalPage(): PageInfo | null {
  return useContext(PageContext);
}

/**
 * Registers a back handler while `active` and while this component's page is on top; the latest
 * registration runs first.
 */
export function useBackHandler(active: boolean, handler: BackHandler): void {
  const navigator = useNavigator();
  const page = useOptionalPage();
  const onBack = useEffectEvent(handler);
  const onTop = page?.isTop ?? true;
  useEffect(() => {
    if (!active || !onTop) return;
    return navigator.addBackHandler(() => onBack());
  }, [navigator, active, onTop]);
}

/** Tells listeners when the page they watch is covered by another page or uncovered again. */
export class RouteObserver implements NavigatorObserver {
  readonly #listeners = new Map<number, Set<(covered: boolean) => void>>();

  subscribe(page: Page, listener: (covered: boolean) => void): () => void {
    const set = this.#listeners.get(page.key) ?? new Set();
    set.add(listener);
    this.#listeners.set(page.key, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.#listeners.delete(page.key);
    };
  }

  didPush(_page: Page, previous: Page | undefined): void {
    if (previous) this.#notify(previous, true);
  }

  didPop(page: Page, previous: Page | undefined): void {
    this.#listeners.delete(page.key);
    if (previous) this.#notify(previous, false);
  }

  #notify(page: Page, covered: boolean): void {
    for (const listener of [...(this.#listeners.get(page.key) ?? [])]) listener(covered);
  }
}

// Memoised, with its page context built from plain values: a push or a pop renders only the
// layers whose place changed, not every component of every page that reads `usePage`.
const PageLayer = memo(function PageLayer({
  page,
  index,
  isTop,
}: {
  page: Page;
  index: number;
  isTop: boolean;
}) {
  const info = useMemo<PageInfo>(
    () => ({ page, index, isTop, canPop: index > 0 }),
    [page, index, isTop],
  );
  // When this page last came on top; the first page of the app counts as always there.
  const shownAt = useRef(Number.NEGATIVE_INFINITY);
  const wasTop = useRef(info.index === 0 && info.isTop);
  useLayoutEffect(() => {
    if (info.isTop && !wasTop.current) shownAt.current = performance.now();
    wasTop.current = info.isTop;
  }, [info.isTop]);
  return (
    <PageContext.Provider value={info}>
      <div
        // See Note: one tap, one action.
        onClickCapture={(event) => {
          if (!tapPredates(shownAt.current, event)) return;
          event.stopPropagation();
          event.preventDefault();
        }}
        className="nav-page"
        data-route={info.page.name}
        data-top={info.isTop ? 'true' : 'false'}
        aria-hidden={info.isTop ? undefined : true}
        inert={!info.isTop}
        style={{
          position: 'fixed',
          inset: 0,
          // Covered pages stay mounted (state, scroll position) but are not painted.
          visibility: info.isTop ? 'visible' : 'hidden',
          contentVisibility: info.isTop ? 'visible' : 'hidden',
          zIndex: info.index,
        }}
      >
        <PageBody page={page} />
      </div>
    </PageContext.Provider>
  );
});

/** Renders the navigator's pages, the top one visible. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const pages = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.pages,
    () => navigator.pages,
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => (
        <PageLayer key={page.key} page={page} index={index} isTop={index === pages.length - 1} />
      ))}
    </NavigatorContext.Provider>
  );
}

// Built once per page (layers are keyed by page): other pages coming and going rebuild nothing.
// A page that fails to render shows a message and "Try again" instead of emptying the app.
function PageBody({ page }: { page: Page }) {
  const [built] = useState<ReactNode>(() => page.build());
  return (
    <LoadBoundary page>
      {built}
      <PageContentUp />
    </LoadBoundary>
  );
}

/**
 * Inside the page's boundary, so its effect runs once the page's content is live: when the app
 * takes over the prerendered first screen, React hydrates a boundary after the tree around it.
 */
function PageContentUp() {
  useEffect(() => readyForKeptTap('screen'), []);
  return null;
}
