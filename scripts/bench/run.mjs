// `npm run bench [-- --runs N --quick --strict]`: the benchmark (scripts/bench/bench.ts). Node 20
// cannot run TypeScript, so Vite's module runner loads it; the bench imports everything it uses
// statically, as the runner is closed once the import returns.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const entry = fileURLToPath(new URL('./bench.ts', import.meta.url));
// Loading through Vite sets NODE_ENV to "development"; the bench and its children get the
// caller's back.
const callerNodeEnv = process.env.NODE_ENV;
const { module } = await runnerImport(entry);
if (callerNodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = callerNodeEnv;
process.exitCode = await module.main(process.argv.slice(2));
