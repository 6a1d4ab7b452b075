// `npm run bench [-- --runs N --quick --strict]`: the benchmark (scripts/bench/bench.ts);
// `npm run soak [-- --openings N]` (this with "soak" first): the soak (scripts/bench/soak.ts).
// Node 20 cannot run TypeScript, so Vite's module runner loads it; each imports everything it
// uses statically, as the runner is closed once the import returns.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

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
