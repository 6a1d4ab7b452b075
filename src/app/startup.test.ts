import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../config/catalogue';
import solvaria from '../config/apps/solvaria/config';
import { startApp, type StartupSteps } from './startup';
import { setErrorHandler } from '../core/zone';

const config = buildAppConfig(solvaria);

afterEach(() => {
  setErrorHandler((error) => console.error(error));
});

function fakeSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  let resolveInit: () => void = () => undefined;
  let resolveBootstrap: () => void = () => undefined;
  const steps: StartupSteps = {
    initCrashReporting: (_c, appRunner) => {
      calls.push('crash init');
      return new Promise<void>((resolve) => {
        resolveInit = () => {
          appRunner();
          resolve();
        };
      });
    },
    configureCrashScope: () => calls.push('crash scope'),
    bootstrap: () => {
      calls.push('bootstrap');
      return new Promise<void>((resolve) => {
        resolveBootstrap = resolve;
      });
    },
    appendAnalyticsGate: () => calls.push('analytics gate'),
    attachRoot: () => calls.push('root'),
    startAnalytics: () => {
      calls.push('flurry');
      return Promise.resolve();
    },
    ...overrides,
  };
  return {
    steps,
    calls,
    finishInit: () => resolveInit(),
    finishBootstrap: () => resolveBootstrap(),
  };
}

describe('startApp', () => {
  it('runs crash reporting first, the bootstrap from its app runner, then the launch steps', async () => {
    const fake = fakeSteps();
    startApp(config, fake.steps);
    expect(fake.calls).toEqual(['crash init']);
    fake.finishInit();
    await vi.waitFor(() => expect(fake.calls).toContain('crash scope'));
    // The scope does not wait for the bootstrap.
    expect(fake.calls).toEqual(['crash init', 'bootstrap', 'crash scope']);
    fake.finishBootstrap();
    await vi.waitFor(() => expect(fake.calls).toHaveLength(6));
    expect(fake.calls.slice(3)).toEqual(['analytics gate', 'root', 'flurry']);
  });

  const failures = [
    {
      name: 'a rejected bootstrap',
      bootstrap: () => Promise.reject(new Error('device info failed')),
    },
    {
      name: 'a bootstrap that throws at once',
      bootstrap: (): Promise<void> => {
        throw new Error('device info failed');
      },
    },
  ];
  for (const f of failures) {
    it(`reports ${f.name} and still attaches the root`, async () => {
      const reported: unknown[] = [];
      setErrorHandler((e) => reported.push(e));
      const fake = fakeSteps({ bootstrap: f.bootstrap });
      startApp(config, fake.steps);
      fake.finishInit();
      await vi.waitFor(() => expect(fake.calls).toContain('flurry'));
      await vi.waitFor(() => expect(fake.calls).toContain('crash scope'));
      expect(fake.calls.filter((c) => c !== 'crash scope')).toEqual([
        'crash init',
        'analytics gate',
        'root',
        'flurry',
      ]);
      expect(reported).toEqual([new Error('device info failed')]);
    });
  }

  it('attaches the root even when appending the analytics gate fails', async () => {
    const reported: unknown[] = [];
    setErrorHandler((e) => reported.push(e));
    const fake = fakeSteps({
      bootstrap: () => Promise.resolve(),
      appendAnalyticsGate: () => {
        throw new Error('gate');
      },
    });
    startApp(config, fake.steps);
    fake.finishInit();
    await vi.waitFor(() => expect(fake.calls).toContain('root'));
    expect(reported).toEqual([new Error('gate')]);
  });
});
