// `npm run graph`: the folder-to-folder import graph of src/ (scripts/importGraph.ts), written
// into docs/architecture.md.
import { main } from './importGraph.ts';

process.exitCode = main();
