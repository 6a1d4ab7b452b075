// `npm run bench [-- --runs N --quick --strict]`: the benchmark (bench/bench.ts);
// `npm run soak [-- --openings N]` (this with "soak" first): the soak (bench/soak.ts).
// Both read the app's own sources, whose imports name no extensions, so Vite's module runner
// (the app's Vite) loads them; each imports everything it uses while that import runs, as the
// runner is closed once it returns.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

if (!existsSync(new URL('./node_modules/lighthouse/package.json', import.meta.url))) {
  console.error("The benchmark's own packages are not installed: run npm run bench:install first.");
  process.exit(1);
}

const entries = { bench: './bench.ts', soak: './soak.ts' };
const [first, ...rest] = process.argv.slice(2);
const tool = first === 'soak' ? 'soak' : 'bench';
const args = tool === first ? rest : process.argv.slice(2);

const entry = fileURLToPath(new URL(entries[tool], import.meta.url));
// Loading through Vite sets NODE_ENV to "development"; the tool and its children get the
// caller's back.
const callerNodeEnv = process.env.NODE_ENV;
const { module } = await runnerImport(entry);
if (callerNodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = callerNodeEnv;
process.exitCode = await module.main(args);
