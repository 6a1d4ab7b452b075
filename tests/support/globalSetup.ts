import { spawn } from 'node:child_process';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveFolder, type StaticServer } from './staticServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base URL of each built configuration: "default" and every tests/fixtures/configs/<name>.ts. */
    appUrls: Record<string, string>;
  }
}

const repo = resolve(import.meta.dirname, '../..');

function build(name: string, configPath: string | null, outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      OUT_DIR: outDir,
      // Vitest runs with NODE_ENV=test, which would make a development build.
      NODE_ENV: 'production',
    };
    if (configPath) {
      env.APP_CONFIG = configPath;
      env.APP_ASSETS = join(repo, 'public');
    }
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
      cwd: repo,
      env,
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`Build of "${name}" failed:\n${output}`)),
    );
  });
}

/** Builds the shipped configuration and each test configuration once, and serves each build. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const only = process.env.TEST_CONFIGS?.split(',').filter(Boolean);
  const fixtures = (await readdir(join(repo, 'tests/fixtures/configs')))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => ({ name: f.replace(/\.ts$/, ''), path: join(repo, 'tests/fixtures/configs', f) }));
  const configs = [{ name: 'default', path: null as string | null }, ...fixtures].filter(
    (c) => !only || only.includes(c.name),
  );
  // A folder per run, so parallel runs never overwrite each other's builds.
  const base = join(repo, '.cache/test-builds', `run-${process.pid}`);
  await mkdir(base, { recursive: true });
  await Promise.all(configs.map((c) => build(c.name, c.path, join(base, c.name))));
  const servers: StaticServer[] = [];
  const appUrls: Record<string, string> = {};
  for (const c of configs) {
    const server = await serveFolder(join(base, c.name));
    servers.push(server);
    appUrls[c.name] = server.url;
  }
  project.provide('appUrls', appUrls);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    await rm(base, { recursive: true, force: true });
  };
}
