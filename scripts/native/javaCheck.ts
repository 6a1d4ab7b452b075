// The Android half of the app's own plug-ins (native/android) checked without an Android SDK:
// javac compiles it against Capacitor's real Java sources plus stubs of the Android, androidx,
// Cordova and Flurry types they need, a javac plug-in holds its Android calls to minSdk unless a
// version check guards them, then JUnit runs the tests of the plain-Java logic.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

export const paths = {
  main: join(root, 'native/android/src/main/java'),
  // The Flurry plug-in is a package of its own, so that a shell can leave it out.
  flurry: join(root, 'native/flurry/android/src/main/java'),
  tests: join(root, 'native/android/src/test/java'),
  stubs: join(root, 'native/android/stubs'),
  capacitor: join(root, 'node_modules/@capacitor/android/capacitor/src/main/java'),
  gradle: join(root, 'native/android/build.gradle'),
  apiLevelCheck: join(root, 'scripts/native/apilevel/ApiLevelCheck.java'),
} as const;

// The plug-in's class; javac finds it through this service entry on the processor path.
const apiLevelCheckClass = 'apilevel.ApiLevelCheck';
const pluginService = 'META-INF/services/com.sun.source.util.Plugin';

// Debian's names for the jars (.ci/run installs the packages): org.json as Android ships it
// (libandroid-json-java), JUnit 4 and the Hamcrest it needs.
const jarCandidates = {
  json: ['/usr/share/java/android-json.jar', '/usr/share/java/com.android.json.jar'],
  junit: ['/usr/share/java/junit4.jar'],
  hamcrest: ['/usr/share/java/hamcrest-core.jar', '/usr/share/java/hamcrest.jar'],
} as const;

export interface Toolchain {
  readonly javac: string;
  readonly java: string;
  readonly jars: { readonly json: string; readonly junit: string; readonly hamcrest: string };
}

export interface RunResult {
  readonly ok: boolean;
  /** Everything the tool printed, stdout and stderr interleaved. */
  readonly output: string;
}

export class MissingToolError extends Error {}

const setupHint = 'Run .ci/run (it installs them) or install the Debian packages yourself.';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findExecutable(name: string): string | null {
  const dirs = [
    ...(process.env.JAVA_HOME ? [join(process.env.JAVA_HOME, 'bin')] : []),
    ...(process.env.PATH ?? '').split(delimiter).filter(Boolean),
  ];
  for (const dir of dirs) {
    const file = join(dir, name);
    if (executable(file)) return file;
  }
  return null;
}

/** The JDK tools and jars the check needs; throws with what to install when one is missing. */
export function findToolchain(): Toolchain {
  const javac = findExecutable('javac');
  const java = findExecutable('java');
  if (!javac || !java) {
    throw new MissingToolError(
      `No ${javac ? 'java' : 'javac'} on PATH or in JAVA_HOME: the Android plug-ins cannot be ` +
        `compiled. ${setupHint} (default-jdk-headless, JDK 17 or newer).`,
    );
  }
  const jar = (kind: keyof typeof jarCandidates, pkg: string): string => {
    const found = jarCandidates[kind].find((file) => existsSync(file));
    if (!found) {
      throw new MissingToolError(
        `None of ${jarCandidates[kind].join(', ')} exists. ${setupHint} (${pkg}).`,
      );
    }
    return found;
  };
  return {
    javac,
    java,
    jars: {
      json: jar('json', 'libandroid-json-java'),
      junit: jar('junit', 'junit4'),
      hamcrest: jar('hamcrest', 'junit4 brings libhamcrest-java'),
    },
  };
}

/** Every .java file below a folder, sorted so that javac sees them in a stable order. */
export function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(dir, file))
    .sort();
}

function run(command: string, args: readonly string[]): Promise<RunResult> {
  return new Promise((resolvePromise, reject) => {
    // Arguments go to the tool as an array, never through a shell.
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolvePromise({ ok: code === 0, output }));
  });
}

const javacOptions = ['--release', '17', '-encoding', 'UTF-8', '-proc:none'] as const;

/**
 * Compiles the plug-in sources in `mainDir`, together with the stubs, into `outDir`. Capacitor's
 * classes come from source (-sourcepath): javac reads only the files it needs and checks their
 * declarations, and the bodies of those the plug-ins inherit from; with -implicit:none it writes
 * no class files for them. The stubs are compiled in full, so they must hang together too.
 */
export function compileMain(
  tools: Toolchain,
  outDir: string,
  mainDir: string = paths.main,
): Promise<RunResult> {
  return existsSync(paths.capacitor)
    ? run(tools.javac, [...mainArguments(tools, outDir), ...javaFiles(mainDir)])
    : Promise.resolve(capacitorMissing);
}

const capacitorMissing: RunResult = {
  ok: false,
  output: `Capacitor's Java sources are missing (${paths.capacitor}): run npm install.`,
};

function mainArguments(tools: Toolchain, outDir: string): string[] {
  return [
    ...javacOptions,
    '-implicit:none',
    '-d',
    outDir,
    '-classpath',
    tools.jars.json,
    '-sourcepath',
    paths.capacitor,
    ...javaFiles(paths.stubs),
  ];
}

/**
 * The library's minSdkVersion in its build.gradle: the value it falls back to when the app's
 * project sets none, and the level the API level check holds the plug-ins to.
 */
export function minSdkVersion(): number {
  const match = /^\s*minSdk(?:Version)?\b.*?(\d+)\s*$/m.exec(readFileSync(paths.gradle, 'utf8'));
  if (!match?.[1]) throw new Error(`No minSdkVersion in ${paths.gradle}`);
  return Number(match[1]);
}

/** Compiles the API level check, a javac plug-in, into `outDir`. */
export async function compileApiLevelCheck(tools: Toolchain, outDir: string): Promise<RunResult> {
  const result = await run(tools.javac, [...javacOptions, '-d', outDir, paths.apiLevelCheck]);
  if (result.ok) {
    const service = join(outDir, pluginService);
    mkdirSync(dirname(service), { recursive: true });
    writeFileSync(service, `${apiLevelCheckClass}\n`);
  }
  return result;
}

/**
 * Fails every call or field read in `mainDir` of an Android API above minSdk that no version
 * check or @RequiresApi covers, naming file:line, the member and both levels. A compile of its
 * own with the plug-in from `checkDir` (compileApiLevelCheck), the same arguments as
 * compileMain's: a listening plug-in makes javac check the bodies of every Capacitor class it
 * reads, which the stubs do not cover, so the plug-in's runner reports only the errors of the
 * files it was given.
 */
export function checkApiLevels(
  tools: Toolchain,
  checkDir: string,
  outDir: string,
  mainDir: string = paths.main,
): Promise<RunResult> {
  if (!existsSync(paths.capacitor)) return Promise.resolve(capacitorMissing);
  return run(tools.java, [
    '-classpath',
    checkDir,
    apiLevelCheckClass,
    String(minSdkVersion()),
    mainDir,
    ...mainArguments(tools, outDir),
    ...javaFiles(mainDir),
  ]);
}

function testClasspath(tools: Toolchain, ...dirs: string[]): string {
  return [...dirs, tools.jars.junit, tools.jars.hamcrest, tools.jars.json].join(delimiter);
}

/** Compiles the JUnit tests against the compiled plug-ins (`mainOut`). */
export function compileTests(
  tools: Toolchain,
  mainOut: string,
  outDir: string,
): Promise<RunResult> {
  return run(tools.javac, [
    ...javacOptions,
    '-d',
    outDir,
    '-classpath',
    testClasspath(tools, mainOut),
    ...javaFiles(paths.tests),
  ]);
}

/** The test classes by name: every *Test.java below the test sources. */
export function testClassNames(): string[] {
  return javaFiles(paths.tests)
    .filter((file) => file.endsWith('Test.java'))
    .map((file) => relative(paths.tests, file).slice(0, -'.java'.length).split(sep).join('.'));
}

/** Runs every test class with JUnit 4's console runner. */
export function runTests(tools: Toolchain, mainOut: string, testOut: string): Promise<RunResult> {
  return run(tools.java, [
    '-classpath',
    testClasspath(tools, testOut, mainOut),
    'org.junit.runner.JUnitCore',
    ...testClassNames(),
  ]);
}

/**
 * Copies the plug-in sources into `dir` and changes one file there, for proving that the compile
 * catches a mistake. Throws when `find` no longer occurs in that file.
 */
export function copyWithChange(dir: string, file: string, find: string, replace: string): void {
  cpSync(paths.main, dir, { recursive: true });
  const target = join(dir, file);
  const text = readFileSync(target, 'utf8');
  if (!text.includes(find)) throw new Error(`${file} no longer contains ${find}`);
  writeFileSync(target, text.replace(find, replace));
}
