// `npm run graph`: the folder-to-folder import graph of src/ (scripts/importGraph.ts), written
// into docs/architecture.md. Node 20 cannot run TypeScript, so Vite's module runner loads it.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const { module } = await runnerImport(resolve(import.meta.dirname, 'importGraph.ts'));
process.exitCode = module.main();
