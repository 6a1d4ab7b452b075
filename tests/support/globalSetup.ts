import { mkdir, readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from './build.ts';
import { serveBenchFolder, type BenchServer } from './server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /**
     * Base URL of each build: "default", every tests/fixtures/configs/<name>.ts, and
     * "development" (the small app built with React's development checks on).
     */
    appUrls: Record<string, string>;
    /** The folder of each build, for tests that serve it themselves. */
    appDirs: Record<string, string>;
  }
}

const repo = resolve(import.meta.dirname, '../..');

/** Builds the shipped configuration and each test configuration once, and serves each build. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const only = process.env.TEST_CONFIGS?.split(',').filter(Boolean);
  const fixtures = (await readdir(join(repo, 'tests/fixtures/configs')))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => ({ name: f.replace(/\.ts$/, ''), path: join(repo, 'tests/fixtures/configs', f) }));
  const small = fixtures.find((f) => f.name === 'small');
  const configs = [
    { name: 'default', path: null as string | null },
    ...fixtures,
    // StrictMode checks only in a development build.
    ...(small ? [{ ...small, name: 'development', development: true }] : []),
  ].filter((c) => !only || only.includes(c.name));
  // A folder per run, so parallel runs never overwrite each other's builds.
  const base = join(repo, '.cache/test-builds', `run-${process.pid}`);
  await mkdir(base, { recursive: true });
  await Promise.all(
    configs.map((c) =>
      buildApp(join(base, c.name), {
        quiet: true,
        env: {
          ...(c.path ? { APP_CONFIG: c.path, APP_ASSETS: join(repo, 'public') } : {}),
          ...('development' in c ? { NODE_ENV: 'development' } : {}),
        },
      }).catch((error: unknown) => {
        throw new Error(`Build of "${c.name}" failed: ${String(error)}`);
      }),
    ),
  );
  const servers: BenchServer[] = [];
  const appUrls: Record<string, string> = {};
  const appDirs: Record<string, string> = {};
  for (const c of configs) {
    appDirs[c.name] = join(base, c.name);
    // As a plain static host: every file revalidated, nothing compressed.
    const server = await serveBenchFolder(join(base, c.name), { gzip: false, cacheable: false });
    servers.push(server);
    appUrls[c.name] = server.url;
  }
  project.provide('appUrls', appUrls);
  project.provide('appDirs', appDirs);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    await rm(base, { recursive: true, force: true });
  };
}
