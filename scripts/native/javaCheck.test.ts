// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  compileMain,
  compileTests,
  copyWithChange,
  findToolchain,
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

describe('the Android plug-ins', () => {
  let work = '';
  let setupError: unknown = null;
  let main: RunResult;
  let mutated: RunResult;
  let tests: RunResult;
  let junit: RunResult | null = null;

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

    // The two compiles of the plug-ins are independent; run them side by side.
    [main, mutated] = await Promise.all([
      compileMain(tools, mainOut).then(async (result) => {
        if (result.ok) {
          tests = await compileTests(tools, mainOut, testOut);
          if (tests.ok) junit = await runTests(tools, mainOut, testOut);
        }
        return result;
      }),
      compileMain(tools, mutatedOut, mutatedSrc),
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
  });

  it('fail to compile with a PluginCall method that does not exist, naming it', () => {
    ready();
    expect(mutated.ok).toBe(false);
    expect(mutated.output).toContain('KestruneHostLookupPlugin.java');
    expect(mutated.output).toMatch(/cannot find symbol[\s\S]*getInteger\(String\)/);
    expect(mutated.output).toMatch(/location: variable call of type PluginCall/);
  });

  it('pass their JUnit tests', () => {
    ready();
    expect(main.ok, 'the plug-ins did not compile').toBe(true);
    expect(tests.ok, tests.output).toBe(true);
    expect(junit?.ok, junit?.output).toBe(true);
    expect(junit?.output).toMatch(/^OK \(\d+ tests?\)$/m);
  });
});
