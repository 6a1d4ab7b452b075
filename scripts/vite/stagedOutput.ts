import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, parse, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface StagedOutputOptions {
  /** Files and folders the output folder must never be or hold: each build replaces it whole. */
  readonly keep: readonly string[];
  /** Where builds are made, when it is on the output folder's disk (else beside the output). */
  readonly stagingDir?: string;
}

/**
 * Builds into a folder of its own and puts it in place of the output folder only once every
 * plugin has written its files (the service worker is the last), so a build that fails at any
 * point leaves the previous output as it was. Watch builds and builds that write nothing keep
 * Vite's own handling.
 */
export function stagedOutputPlugin(options: StagedOutputOptions): Plugin {
  let target: string | undefined;
  let staging: string | undefined;
  let written = false;
  // Vite's command line exits on a failed build without closing it; the half-made folder goes.
  const discard = () => {
    if (staging) rmSync(staging, { recursive: true, force: true });
  };

  return {
    name: 'staged-output',
    apply: 'build',

    config(config) {
      if (config.build?.watch || config.build?.write === false) return;
      const root = resolve(config.root ?? process.cwd());
      target = resolve(root, config.build?.outDir ?? 'dist');
      assertReplaceable(target, [root, homedir(), ...options.keep]);
      const parent = stagingParent(target, options.stagingDir);
      const prefix = `.${basename(target)}.partial-`;
      removeAbandoned(parent, prefix);
      staging = join(parent, `${prefix}${process.pid}-${randomBytes(4).toString('hex')}`);
      process.on('exit', discard);
      return { build: { outDir: staging, emptyOutDir: true } };
    },

    // Not reached when an earlier hook failed: the bundle was then never written whole. Hooks
    // run one at a time here, so 'post' comes after every other plugin's.
    writeBundle: {
      order: 'post',
      handler() {
        written = true;
      },
    },

    closeBundle: {
      order: 'post',
      async handler(error) {
        if (!target || !staging) return;
        try {
          if (!error && written) {
            await replaceWith(target, staging);
            this.info(`written to ${relative(process.cwd(), target) || target}`);
          }
        } finally {
          discard();
          process.off('exit', discard);
        }
      },
    },
  };
}

/** The output folder is deleted whole on each build: it must not be, or hold, anything kept. */
function assertReplaceable(target: string, keep: readonly string[]) {
  if (parse(target).root === target) {
    throw new Error(`The output folder ${target} is a file system root; choose another OUT_DIR.`);
  }
  for (const kept of keep.map((k) => resolve(k))) {
    const rel = relative(target, kept);
    if (rel === '' || (!rel.startsWith('..') && !isAbsolute(rel))) {
      throw new Error(
        `The output folder ${target} holds ${kept}, and each build replaces the output folder whole; choose another OUT_DIR.`,
      );
    }
  }
}

/** A folder renames can reach the output from: the staging folder when on the same disk. */
function stagingParent(target: string, stagingDir: string | undefined): string {
  const beside = dirname(target);
  if (!stagingDir) return beside;
  mkdirSync(stagingDir, { recursive: true });
  let existing = beside;
  while (!existsSync(existing) && dirname(existing) !== existing) existing = dirname(existing);
  return statSync(stagingDir).dev === statSync(existing).dev ? stagingDir : beside;
}

/** Removes the half-made outputs of builds whose process is gone (killed before cleaning up). */
function removeAbandoned(parent: string, prefix: string) {
  const names = existsSync(parent) ? readdirSync(parent) : [];
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(/^(\d+)-[0-9a-f]{8}(?:\.old)?$/.exec(name.slice(prefix.length))?.[1]);
    if (pid && !running(pid)) rmSync(join(parent, name), { recursive: true, force: true });
  }
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Two renames: the output folder is the old build or the new one, never a mixture. */
async function replaceWith(target: string, staging: string) {
  const old = `${staging}.old`;
  const hadOutput = await stat(target).then(
    () => true,
    () => false,
  );
  await mkdir(dirname(target), { recursive: true });
  if (hadOutput) await rename(target, old);
  try {
    await rename(staging, target);
  } catch (error) {
    if (hadOutput) await rename(old, target);
    throw error;
  }
  if (hadOutput) await rm(old, { recursive: true, force: true });
}
