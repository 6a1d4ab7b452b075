import { beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ native: false, linked: true, userId: vi.fn() }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      isNativePlatform: () => shell.native,
      isPluginAvailable: (name: string) => name === 'Flurry' && shell.linked,
    },
    registerPlugin: () => ({ userId: shell.userId }),
  };
});

const { Flurry } = await import('./index');

describe('Flurry', () => {
  beforeEach(() => {
    shell.userId.mockReset().mockResolvedValue(undefined);
  });

  it.each([
    ['the web', false, false, 1],
    ['a shell that links Flurry', true, true, 1],
    // An app without a Flurry key for this platform: the shell has no Flurry plug-in at all.
    ['a shell without it', true, false, 0],
  ])(
    '%s: the id reaches the plug-in %i time(s), and the call resolves',
    async (_where, native, linked, calls) => {
      shell.native = native;
      shell.linked = linked;
      await expect(Flurry.userId({ userId: '123' })).resolves.toBeUndefined();
      expect(shell.userId).toHaveBeenCalledTimes(calls);
    },
  );
});
