import type { ReactNode } from 'react';

/** What a page shows; `build` runs when the page is mounted. */
export interface PageSpec {
  /** Route name for named pages, or a descriptive name ("/viewer") for pushed ones. */
  readonly name: string;
  readonly build: () => ReactNode;
  /** Extra data the page was opened with (for observers and tests). */
  readonly args?: unknown;
}

export interface Page extends PageSpec {
  /** Unique per push, used as React key. */
  readonly key: number;
}

export interface NavigatorObserver {
  didPush?(page: Page, previous: Page | undefined): void;
  didPop?(page: Page, previous: Page | undefined): void;
  didReplace?(page: Page, old: Page): void;
}

/** Answers true when it consumed the back request (a dialog closed, a search bar shut). */
export type BackHandler = () => boolean;

export type RouteTable = ReadonlyMap<string, () => ReactNode>;

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  back(): void;
}

export interface NavigatorOptions {
  readonly routes: RouteTable;
  readonly initialRoute: string;
  readonly observers?: readonly NavigatorObserver[];
  /** Called when back is pressed on the root page: leaves the app on native, nothing on the web. */
  readonly onExit?: () => void;
}

// History entries may come from an older version of the page, or from elsewhere.
const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && 'navDepth' in state ? Number(state.navDepth) : 0;

/**
 * A stack of pages over the browser history. Covered pages stay mounted. Every push adds a
 * history entry so the browser's back (and the Android back button) pops; back handlers run first.
 */
export class Navigator {
  #pages: readonly Page[];
  #routes: RouteTable;
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();
  readonly #backHandlers: BackHandler[] = [];
  readonly #observers: NavigatorObserver[];
  readonly #onExit: () => void;
  #history: HistoryLike | null = null;
  // Programmatic pops move the history back too; their popstate events are ours to ignore.
  #ignoredPops = 0;

  constructor(options: NavigatorOptions) {
    this.#routes = options.routes;
    this.#observers = [...(options.observers ?? [])];
    this.#onExit = options.onExit ?? (() => undefined);
    this.#pages = [this.#pageFor(options.initialRoute)];
  }

  get pages(): readonly Page[] {
    return this.#pages;
  }

  get top(): Page {
    const page = this.#pages[this.#pages.length - 1];
    if (!page) throw new Error('Navigator has no page');
    return page;
  }

  /**
   * Wraps a navigation that happens later (after the gate or a code load): it runs only if the
   * page on top now is still on top then, so a back pressed meanwhile, or a second tap that
   * already opened something, drops it.
   */
  fromTop(navigate: () => void): () => void {
    const opener = this.top;
    return () => {
      if (this.top === opener) navigate();
    };
  }

  canPop(): boolean {
    return this.#pages.length > 1;
  }

  /** Replaces the route table (the root rebuilds it); open pages are kept. */
  setRoutes(routes: RouteTable): void {
    this.#routes = routes;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.push(observer);
    return () => {
      const i = this.#observers.indexOf(observer);
      if (i >= 0) this.#observers.splice(i, 1);
    };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Pushes the page of a named route; an unknown name throws. */
  pushNamed(name: string): void {
    this.push({ name, build: this.#builderFor(name) });
  }

  push(spec: PageSpec): void {
    const previous = this.top;
    const page: Page = { ...spec, key: this.#nextKey++ };
    this.#pages = [...this.#pages, page];
    this.#history?.pushState({ navDepth: this.#pages.length }, '');
    this.#changed();
    for (const o of [...this.#observers]) o.didPush?.(page, previous);
  }

  /** Replaces the top page. */
  replaceNamed(name: string): void {
    const build = this.#builderFor(name);
    const old = this.top;
    const page: Page = { name, build, key: this.#nextKey++ };
    this.#pages = [...this.#pages.slice(0, -1), page];
    this.#changed();
    for (const o of [...this.#observers]) o.didReplace?.(page, old);
  }

  /** Pops the top page; the root page is never popped. Returns whether a page was popped. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.#removeTop();
    if (this.#history) {
      this.#ignoredPops++;
      this.#history.back();
    }
    return true;
  }

  /** Registers a back handler; the last registered is asked first. */
  addBackHandler(handler: BackHandler): () => void {
    this.#backHandlers.push(handler);
    return () => {
      const i = this.#backHandlers.lastIndexOf(handler);
      if (i >= 0) this.#backHandlers.splice(i, 1);
    };
  }

  /** A system back request (Android back button): handlers first, then pop, then exit. */
  handleBack(): void {
    if (this.#runBackHandlers()) return;
    if (!this.pop()) this.#onExit();
  }

  /** Binds the stack to a browser history: back and forward move through it. */
  attachHistory(history: HistoryLike, target: Pick<Window, 'addEventListener'>): void {
    this.#history = history;
    // A guard entry below the root keeps browser back on the root inside the app.
    history.replaceState({ navDepth: 0 }, '');
    for (let depth = 1; depth <= this.#pages.length; depth++) {
      history.pushState({ navDepth: depth }, '');
    }
    target.addEventListener('popstate', (event) => {
      this.#onPopState(depthOf(event.state));
    });
  }

  #onPopState(depth: number): void {
    const history = this.#history;
    if (!history) return;
    if (this.#ignoredPops > 0) {
      this.#ignoredPops--;
      return;
    }
    const current = this.#pages.length;
    if (depth >= current) {
      // Forward navigation has nothing to restore: step back to where the stack is.
      if (depth > current) {
        this.#ignoredPops++;
        history.back();
      }
      return;
    }
    // The user went back one entry (or more): one back request per entry.
    for (let step = current; step > depth; step--) {
      if (this.#runBackHandlers()) {
        history.pushState({ navDepth: this.#pages.length }, '');
        return;
      }
      if (this.canPop()) {
        this.#removeTop();
      } else {
        history.pushState({ navDepth: 1 }, '');
        this.#onExit();
        return;
      }
    }
  }

  #runBackHandlers(): boolean {
    for (let i = this.#backHandlers.length - 1; i >= 0; i--) {
      const handler = this.#backHandlers[i];
      if (handler?.()) return true;
    }
    return false;
  }

  #removeTop(): void {
    const page = this.top;
    this.#pages = this.#pages.slice(0, -1);
    this.#changed();
    for (const o of [...this.#observers]) o.didPop?.(page, this.top);
  }

  #builderFor(name: string): () => ReactNode {
    const build = this.#routes.get(name);
    if (!build) {
      throw new Error(`Could not find a route named "${name}" in the route table`);
    }
    return build;
  }

  #pageFor(name: string): Page {
    return { name, build: this.#builderFor(name), key: this.#nextKey++ };
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
