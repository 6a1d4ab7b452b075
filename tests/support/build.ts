import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The production build the benchmark, the soak and the browser tests drive, each into a folder
// of its own.

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface BuildOptions {
  /** Also write Vite's manifest (the benchmark reads the initial JS and CSS from it). */
  readonly manifest?: boolean;
  /** Added to the environment, e.g. APP_CONFIG and APP_ASSETS for another configuration. */
  readonly env?: Readonly<Record<string, string>>;
  /** Keep Vite's output and put it in the error, instead of showing it as it comes. */
  readonly quiet?: boolean;
}

export function buildApp(outDir: string, options: BuildOptions = {}): Promise<void> {
  const args = ['vite', 'build', '--logLevel', 'error', '--bypass-lock'];
  if (options.manifest) args.push('--manifest');
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: repo,
      env: {
        ...process.env,
        // Whatever the calling shell (or Vitest, with "test") says: a development build would
        // run React's checks.
        NODE_ENV: 'production',
        OUT_DIR: outDir,
        VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
        ...options.env,
      },
      stdio: ['ignore', options.quiet ? 'pipe' : 'inherit', options.quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build exited ${code}\n${output}`.trimEnd())),
    );
  });
}
