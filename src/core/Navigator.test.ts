import { describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorObserver } from './Navigator';

const routes = new Map([
  ['/home', () => 'home'],
  ['/about', () => 'about'],
  ['/a', () => 'a'],
]);

/** A browser history stand-in that fires popstate asynchronously, like the real one. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private listener: ((e: { state: unknown }) => void) | null = null;
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    queueMicrotask(() => this.listener?.({ state: this.state }));
  }
  /** The user pressed the browser's back button. */
  userBack() {
    this.back();
    return Promise.resolve();
  }
  addEventListener(_type: string, listener: (e: { state: unknown }) => void) {
    this.listener = listener;
  }
}

function setUp(observer: NavigatorObserver = {}) {
  const onExit = vi.fn();
  const nav = new Navigator({ routes, initialRoute: '/home', observers: [observer], onExit });
  const history = new FakeHistory();
  nav.attachHistory(history, history as unknown as Window);
  return { nav, history, onExit };
}
const names = (nav: Navigator) => nav.pages.map((p) => p.name);

describe('Navigator', () => {
  it('starts with exactly the initial page and refuses unknown names by name', () => {
    const { nav } = setUp();
    expect(names(nav)).toEqual(['/home']);
    expect(() => nav.pushNamed('/nowhere')).toThrow(/"\/nowhere"/);
    expect(names(nav)).toEqual(['/home']);
  });

  it('pushes and pops with history in step; browser back pops; back at the root stays', async () => {
    const { nav, history, onExit } = setUp();
    nav.pushNamed('/about');
    nav.pushNamed('/a');
    expect(names(nav)).toEqual(['/home', '/about', '/a']);
    nav.pop();
    await Promise.resolve();
    expect(names(nav)).toEqual(['/home', '/about']);
    await history.userBack();
    await Promise.resolve();
    expect(names(nav)).toEqual(['/home']);
    await history.userBack();
    await Promise.resolve();
    expect(names(nav)).toEqual(['/home']);
    expect(onExit).toHaveBeenCalledTimes(1);
    // The guard entry was restored: the next back is caught again.
    await history.userBack();
    await Promise.resolve();
    expect(onExit).toHaveBeenCalledTimes(2);
  });

  it('asks back handlers first, latest first, and keeps the page when one consumes it', async () => {
    const { nav, history } = setUp();
    nav.pushNamed('/about');
    const calls: string[] = [];
    nav.addBackHandler(() => (calls.push('outer'), false));
    const remove = nav.addBackHandler(() => (calls.push('dialog'), true));
    await history.userBack();
    await Promise.resolve();
    expect(calls).toEqual(['dialog']);
    expect(names(nav)).toEqual(['/home', '/about']);
    remove();
    await history.userBack();
    await Promise.resolve();
    expect(calls).toEqual(['dialog', 'outer']);
    expect(names(nav)).toEqual(['/home']);
  });

  it('handles the system back button the same way and exits at the root', () => {
    const { nav, onExit } = setUp();
    nav.pushNamed('/about');
    nav.handleBack();
    expect(names(nav)).toEqual(['/home']);
    nav.handleBack();
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('tells observers of every push, pop and replace', () => {
    const log: string[] = [];
    const { nav } = setUp({
      didPush: (p, prev) => log.push(`push ${p.name} over ${prev?.name}`),
      didPop: (p, prev) => log.push(`pop ${p.name} to ${prev?.name}`),
      didReplace: (p, old) => log.push(`replace ${old.name} by ${p.name}`),
    });
    nav.pushNamed('/about');
    nav.replaceNamed('/a');
    nav.pop();
    expect(log).toEqual(['push /about over /home', 'replace /about by /a', 'pop /a to /home']);
  });
});
