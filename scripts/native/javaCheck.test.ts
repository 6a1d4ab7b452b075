// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkApiLevels,
  compileApiLevelCheck,
  compileMain,
  compileTests,
  copyWithChange,
  findToolchain,
  minSdkVersion,
  paths,
  runTests,
  type RunResult,
  type Toolchain,
} from './javaCheck';

// One misuse of Capacitor's API: PluginCall has getInt, not getInteger (that is JSObject's).
const broken = {
  file: 'dev/kestrune/nativeplugins/KestruneHostLookupPlugin.java',
  find: 'call.getString("host")',
  replace: 'call.getInteger("host")',
};

// Without its version check, ScreenMetrics would call an API 30 method on Android 7 to 10.
const unguarded = {
  file: 'dev/kestrune/nativeplugins/ScreenMetrics.java',
  find: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R)',
  replace: 'if (true)',
};

const min = minSdkVersion();

// Each fixture reaches WindowManager.getMaximumWindowMetrics() (API 30) in one way; `refused` is
// the error the check must give it, and a fixture without one must pass.
const guardForms: readonly { name: string; refused?: string; body: string }[] = [
  {
    name: 'VersionCodeGuard',
    body: `
    static Object metrics(WindowManager wm) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            return wm.getMaximumWindowMetrics();
        }
        return null;
    }`,
  },
  {
    name: 'MirroredAndStrictGuards',
    body: `
    static void metrics(WindowManager wm) {
        if (30 <= Build.VERSION.SDK_INT) {
            wm.getMaximumWindowMetrics();
        }
        if (Build.VERSION.SDK_INT > 29) {
            wm.getMaximumWindowMetrics();
        }
    }`,
  },
  {
    name: 'ElseOfNegation',
    body: `
    static Object metrics(WindowManager wm) {
        Object metrics;
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            metrics = null;
        } else {
            metrics = wm.getMaximumWindowMetrics();
        }
        return metrics;
    }`,
  },
  {
    name: 'EarlyReturn',
    body: `
    static Object metrics(WindowManager wm) {
        if (Build.VERSION.SDK_INT < 30) {
            return null;
        }
        return wm.getMaximumWindowMetrics();
    }`,
  },
  {
    name: 'ShortCircuit',
    body: `
    static boolean hasMetrics(WindowManager wm) {
        return Build.VERSION.SDK_INT >= 30 && wm.getMaximumWindowMetrics() != null;
    }`,
  },
  {
    name: 'RequiresApiCalledUnderGuard',
    body: `
    @RequiresApi(api = Build.VERSION_CODES.R)
    private static Object modern(WindowManager wm) {
        return wm.getMaximumWindowMetrics();
    }

    static Object metrics(WindowManager wm) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ? modern(wm) : null;
    }`,
  },
  {
    name: 'GuardTooLow',
    refused: `WindowManager.getMaximumWindowMetrics() needs API 30 (min ${min}, checked for 29); guard it with Build.VERSION.SDK_INT >= 30`,
    body: `
    static Object metrics(WindowManager wm) {
        if (Build.VERSION.SDK_INT >= 29) {
            return wm.getMaximumWindowMetrics();
        }
        return null;
    }`,
  },
  {
    name: 'WrongBranch',
    refused: `WindowManager.getMaximumWindowMetrics() needs API 30 (min ${min})`,
    body: `
    static Object metrics(WindowManager wm) {
        if (Build.VERSION.SDK_INT < 30) {
            return wm.getMaximumWindowMetrics();
        }
        return null;
    }`,
  },
  {
    name: 'CheckThatDoesNotReturn',
    refused: `WindowManager.getMaximumWindowMetrics() needs API 30 (min ${min})`,
    body: `
    static Object metrics(WindowManager wm) {
        if (Build.VERSION.SDK_INT < 30) {
            System.out.println("old");
        }
        return wm.getMaximumWindowMetrics();
    }`,
  },
  {
    name: 'RequiresApiCalledUnguarded',
    refused: `RequiresApiCalledUnguarded.modern() needs API 30 (min ${min})`,
    body: `
    @RequiresApi(30)
    private static Object modern(WindowManager wm) {
        return wm.getMaximumWindowMetrics();
    }

    static Object metrics(WindowManager wm) {
        return modern(wm);
    }`,
  },
  {
    name: 'StubClassWithoutLevel',
    refused: 'android.fixture.Stub has no API level in the stubs',
    body: `
    static void call() {
        Stub.call();
    }`,
  },
  {
    name: 'StubMemberWithoutLevel',
    refused: 'Stub.Labelled.call() has no API level in the stubs',
    body: `
    static void call() {
        Stub.Labelled.call();
    }`,
  },
];

// An android.* class of the fixtures' own, as stubs are, missing the levels the check demands.
const fixtureStub = `package android.fixture;

import dev.kestrune.stubs.Added;

public class Stub {

    @Added(1)
    public static void call() {}

    @Added(1)
    public static class Labelled {

        public static void call() {}
    }
}
`;

/** The messages of the errors a check run gave in one file. */
function errorsIn(run: RunResult, file: string): string[] {
  return run.output
    .split('\n')
    .filter((line) => line.includes(`/${file}:`))
    .map((line) => line.replace(/^.*?\.java:\d+: error: /, ''));
}

function writeFixtures(dir: string): void {
  mkdirSync(join(dir, 'android/fixture'), { recursive: true });
  writeFileSync(join(dir, 'android/fixture/Stub.java'), fixtureStub);
  mkdirSync(join(dir, 'fixtures'));
  for (const { name, body } of guardForms) {
    const source = [
      'package fixtures;',
      '',
      'import android.fixture.Stub;',
      'import android.os.Build;',
      'import android.view.WindowManager;',
      'import androidx.annotation.RequiresApi;',
      '',
      `final class ${name} {`,
      body,
      '}',
      '',
    ];
    writeFileSync(join(dir, 'fixtures', `${name}.java`), source.join('\n'));
  }
}

describe('the Android plug-ins', () => {
  let work = '';
  let setupError: unknown = null;
  let main: RunResult;
  let mutated: RunResult;
  let tests: RunResult;
  let junit: RunResult | null = null;
  let levels: RunResult;
  let unguardedLevels: RunResult;
  let fixtureLevels: RunResult;
  let flurry: RunResult;
  let flurryLevels: RunResult;

  beforeAll(async () => {
    let tools: Toolchain;
    try {
      tools = findToolchain();
    } catch (error) {
      // Reported by every test below instead of skipping them.
      setupError = error;
      return;
    }
    work = mkdtempSync(join(tmpdir(), 'java-check-'));
    const dir = (name: string): string => {
      const path = join(work, name);
      mkdirSync(path);
      return path;
    };
    const mainOut = dir('main');
    const testOut = dir('tests');
    const mutatedOut = dir('mutated');
    const mutatedSrc = dir('mutated-src');
    copyWithChange(mutatedSrc, broken.file, broken.find, broken.replace);
    const unguardedSrc = dir('unguarded-src');
    copyWithChange(unguardedSrc, unguarded.file, unguarded.find, unguarded.replace);
    const fixtureSrc = dir('fixture-src');
    writeFixtures(fixtureSrc);
    const checkOut = dir('check');
    const checker = compileApiLevelCheck(tools, checkOut);
    const checkLevels = async (name: string, src?: string): Promise<RunResult> => {
      const built = await checker;
      return built.ok ? checkApiLevels(tools, checkOut, dir(name), src) : built;
    };

    // The compiles are independent; run them side by side.
    [main, mutated, levels, unguardedLevels, fixtureLevels, flurry, flurryLevels] =
      await Promise.all([
        compileMain(tools, mainOut).then(async (result) => {
          if (result.ok) {
            tests = await compileTests(tools, mainOut, testOut);
            if (tests.ok) junit = await runTests(tools, mainOut, testOut);
          }
          return result;
        }),
        compileMain(tools, mutatedOut, mutatedSrc),
        checkLevels('levels'),
        checkLevels('unguarded', unguardedSrc),
        checkLevels('fixtures', fixtureSrc),
        compileMain(tools, dir('flurry'), paths.flurry),
        checkLevels('flurry-levels', paths.flurry),
      ]);
  }, 60_000);

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  const ready = (): void => {
    // Rethrown as the set-up caught it, so the first test shows the real failure.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (setupError) throw setupError;
  };

  it('compile against Capacitor’s own sources and the stubs', () => {
    ready();
    expect(main.ok, main.output).toBe(true);
    expect(flurry.ok, flurry.output).toBe(true);
  });

  it('fail to compile with a PluginCall method that does not exist, naming it', () => {
    ready();
    expect(mutated.ok).toBe(false);
    expect(mutated.output).toContain('KestruneHostLookupPlugin.java');
    expect(mutated.output).toMatch(/cannot find symbol[\s\S]*getInteger\(String\)/);
    expect(mutated.output).toMatch(/location: variable call of type PluginCall/);
  });

  describe('API levels', () => {
    it('call nothing above minSdk unguarded', () => {
      ready();
      expect(levels.ok, levels.output).toBe(true);
      expect(flurryLevels.ok, flurryLevels.output).toBe(true);
    });

    it('fail without ScreenMetrics’ version check, naming the call and its level', () => {
      ready();
      expect(unguardedLevels.ok).toBe(false);
      expect(unguardedLevels.output).toMatch(/ScreenMetrics\.java:\d+: error: /);
      expect(errorsIn(unguardedLevels, 'ScreenMetrics.java')).toContain(
        `WindowManager.getMaximumWindowMetrics() needs API 30 (min ${min}); guard it with Build.VERSION.SDK_INT >= 30`,
      );
    });

    for (const { name, refused } of guardForms) {
      it(`${refused ? 'refuse' : 'accept'} ${name}`, () => {
        ready();
        expect(errorsIn(fixtureLevels, `${name}.java`), fixtureLevels.output).toEqual(
          refused ? [expect.stringContaining(refused)] : [],
        );
      });
    }
  });

  it('pass their JUnit tests', () => {
    ready();
    expect(main.ok, 'the plug-ins did not compile').toBe(true);
    expect(tests.ok, tests.output).toBe(true);
    expect(junit?.ok, junit?.output).toBe(true);
    expect(junit?.output).toMatch(/^OK \(\d+ tests?\)$/m);
  });
});
