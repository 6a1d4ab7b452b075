import { describe, expect, it, vi } from 'vitest';
import { NavigationGate, openThroughGate, type NavigationInterceptor } from './NavigationGate';
import { setErrorHandler } from './zone';
import { firstOfKind } from '../../tests/support/unit/screens';

const activity = firstOfKind('gallery');

/** An interceptor that records what it was told; `takeOver` keeps the continuation. */
function fake(name: string, log: string[], takeOver = false) {
  let kept: (() => void) | null = null;
  const interceptor: NavigationInterceptor = {
    intercept(target, proceed) {
      log.push(`${name}.intercept ${target.route}`);
      if (takeOver) kept = proceed;
      return takeOver;
    },
    onProceed(target) {
      log.push(`${name}.onProceed ${target.route}`);
    },
  };
  return { interceptor, resume: () => kept?.() };
}

function gateWith(...interceptors: NavigationInterceptor[]): NavigationGate {
  const gate = new NavigationGate();
  gate.interceptors.push(...interceptors);
  return gate;
}

describe('NavigationGate', () => {
  it('proceeds right after the permission step when no interceptor is registered', async () => {
    const proceed = vi.fn();
    const opening = gateWith().open(activity, proceed);
    expect(proceed).not.toHaveBeenCalled();
    await opening;
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it('asks every interceptor and notifies all of them before proceeding', async () => {
    const log: string[] = [];
    const a = fake('a', log);
    const b = fake('b', log);
    await gateWith(a.interceptor, b.interceptor).open(activity, () => log.push('proceed'));
    const r = activity.route;
    expect(log).toEqual([
      `a.intercept ${r}`,
      `b.intercept ${r}`,
      `a.onProceed ${r}`,
      `b.onProceed ${r}`,
      'proceed',
    ]);
  });

  it('asks the later interceptors after one took over, and proceeds only when it resumes', async () => {
    const log: string[] = [];
    const ad = fake('ad', log, true);
    const banner = fake('banner', log);
    const gate = gateWith(ad.interceptor, banner.interceptor);
    await gate.open(activity, () => log.push('proceed'));
    const r = activity.route;
    // The future completes without waiting for the kept continuation.
    expect(log).toEqual([`ad.intercept ${r}`, `banner.intercept ${r}`]);
    ad.resume();
    expect(log.slice(2)).toEqual([`ad.onProceed ${r}`, `banner.onProceed ${r}`, 'proceed']);
  });

  it('rejects with the error of an interceptor or of the proceed action', async () => {
    const failing: NavigationInterceptor = {
      intercept: () => {
        throw new Error('interceptor broke');
      },
      onProceed: () => undefined,
    };
    await expect(gateWith(failing).open(activity, () => undefined)).rejects.toThrow(
      'interceptor broke',
    );
    await expect(
      gateWith().open(activity, () => {
        throw new Error('push broke');
      }),
    ).rejects.toThrow('push broke');
  });

  it('hands a failed opening to the process-wide error handler', async () => {
    const handler = vi.fn();
    setErrorHandler(handler);
    try {
      openThroughGate(activity, () => {
        throw new Error('no such route');
      });
      await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
      expect(String(handler.mock.calls[0]?.[0])).toContain('no such route');
    } finally {
      setErrorHandler((error) => console.error(error));
    }
  });
});
