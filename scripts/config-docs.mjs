// `npm run docs:config`: docs/configuration.md from the configuration schema
// (scripts/configDocs.ts). Node 20 cannot run TypeScript, so Vite's module runner loads it.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const { module } = await runnerImport(resolve(import.meta.dirname, 'configDocs.ts'));
process.exitCode = await module.main();
