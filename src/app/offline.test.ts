import { describe, expect, it, vi } from 'vitest';
import {
  UpdateNotice,
  updateCheckIntervalMs,
  watchForUpdates,
  type UpdateContainer,
  type UpdateRegistration,
  type UpdateWorker,
} from './offline';

// Fakes of the service worker objects, moving through states in the order the browser does:
// `registration.waiting` is set before the worker's statechange to "installed".

class FakeWorker extends EventTarget implements UpdateWorker {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements UpdateRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  checks = 0;
  /** What the next update check does; not a vi.fn, whose bookkeeping would handle a rejection. */
  nextCheck: () => Promise<void> = () => Promise.resolve();
  update(): Promise<void> {
    this.checks += 1;
    return this.nextCheck();
  }
  /** An update check found a new worker; it starts installing. */
  find(): void {
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event('updatefound'));
  }
  /** The installing worker is done and waits. */
  finishInstall(): FakeWorker {
    const worker = this.installing ?? new FakeWorker();
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
    return worker;
  }
}

class FakeContainer extends EventTarget implements UpdateContainer {
  constructor(public controller: object | null) {
    super();
  }
  /** The waiting worker takes over: skipWaiting here or in another tab, or a first claim. */
  takeOver(registration: FakeRegistration): void {
    const worker = registration.waiting;
    registration.waiting = null;
    worker?.become('activated');
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

interface WatchOptions {
  /** The worker serving the page; an older version by default, null on a first visit. */
  readonly controller?: object | null;
  /** The registration as the page finds it. */
  readonly registered?: (registration: FakeRegistration) => void;
  readonly online?: () => boolean;
}

function watch({ controller = new FakeWorker(), registered, online }: WatchOptions = {}) {
  const container = new FakeContainer(controller);
  const registration = new FakeRegistration();
  registered?.(registration);
  const page = new FakePage();
  const clock = { now: 1_000_000 };
  const offers: (() => void)[] = [];
  const reload = vi.fn();
  watchForUpdates(container, registration, {
    onWaiting: (apply) => offers.push(apply),
    reload,
    now: () => clock.now,
    isOnline: online ?? (() => true),
    page,
  });
  return { container, registration, page, clock, offers, reload };
}

describe('watchForUpdates', () => {
  const arrivals: readonly {
    name: string;
    registered?: (registration: FakeRegistration) => void;
    later: (registration: FakeRegistration) => void;
  }[] = [
    {
      name: 'waiting when the page registers',
      registered: (r) => r.finishInstall(),
      later: () => undefined,
    },
    {
      name: 'still installing when the page registers',
      registered: (r) => r.find(),
      later: (r) => r.finishInstall(),
    },
    {
      name: 'found by a later check',
      later: (r) => {
        r.find();
        r.finishInstall();
      },
    },
  ];

  for (const { name, registered, later } of arrivals) {
    it(`offers a new version ${name}; Reload makes it take over, then reloads once`, () => {
      const { container, registration, offers, reload } = watch({ registered });
      later(registration);
      expect(offers).toHaveLength(1);
      const worker = registration.waiting;

      offers[0]?.();
      expect(worker?.messages).toEqual([{ type: 'SKIP_WAITING' }]);
      expect(reload).not.toHaveBeenCalled();
      container.takeOver(registration);
      expect(reload).toHaveBeenCalledOnce();
      // A further change of controller (a newer version, another tab) reloads nothing more.
      container.dispatchEvent(new Event('controllerchange'));
      expect(reload).toHaveBeenCalledOnce();
    });
  }

  it('offers nothing on the first install, and its claim of the page reloads nothing', () => {
    const { container, registration, offers, reload } = watch({ controller: null });
    registration.find();
    registration.finishInstall();
    container.takeOver(registration);
    expect(offers).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('does not reload on a take-over the user did not ask for; Reload then only reloads', () => {
    const { container, registration, offers, reload } = watch();
    registration.find();
    const worker = registration.finishInstall();
    // Another tab took the new version.
    container.takeOver(registration);
    expect(reload).not.toHaveBeenCalled();
    offers[0]?.();
    expect(worker.messages).toEqual([]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('offers each newer version that comes to wait, and Reload takes the newest', () => {
    const { registration, offers } = watch();
    registration.find();
    registration.finishInstall();
    registration.find();
    const newest = registration.finishInstall();
    expect(offers).toHaveLength(2);
    offers[0]?.();
    expect(newest.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('checks for an update on a return to the foreground, at most once per interval', async () => {
    const { registration, page, clock } = watch();
    // Registering was a check.
    page.show('visible');
    expect(registration.checks).toBe(0);

    clock.now += updateCheckIntervalMs;
    page.show('hidden');
    expect(registration.checks).toBe(0);
    page.show('visible');
    expect(registration.checks).toBe(1);

    clock.now += updateCheckIntervalMs - 1;
    page.show('visible');
    expect(registration.checks).toBe(1);

    // A check that fails (the network went away meanwhile) is no unhandled rejection.
    clock.now += 1;
    registration.nextCheck = () => Promise.reject(new TypeError('Failed to update'));
    page.show('visible');
    expect(registration.checks).toBe(2);
    await new Promise((done) => setTimeout(done, 0));
  });

  it('does not check while offline, and checks on the first return once online', () => {
    let online = false;
    const { registration, page, clock } = watch({ online: () => online });
    clock.now += updateCheckIntervalMs;
    page.show('visible');
    expect(registration.checks).toBe(0);
    online = true;
    page.show('visible');
    expect(registration.checks).toBe(1);
  });
});

describe('UpdateNotice', () => {
  it('shows an offer until it is accepted (which applies it) or dismissed', () => {
    const notice = new UpdateNotice();
    const apply = vi.fn();
    notice.offer(apply);
    expect(notice.state.kind).toBe('UpdateWaiting');
    notice.dismiss();
    expect(notice.state.kind).toBe('UpToDate');
    expect(apply).not.toHaveBeenCalled();

    notice.offer(apply);
    notice.accept();
    expect(apply).toHaveBeenCalledOnce();
    expect(notice.state.kind).toBe('UpToDate');
  });
});
