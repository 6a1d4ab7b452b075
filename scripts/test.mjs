// The whole test run: lint (types, eslint, format, unused code), unit tests, then browser tests against the
// production build. Ends with one plain line "N passed, N failed" for CI.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

let passed = 0;
let failed = 0;

console.log('\n== lint: types, eslint, format, unused code');
if (run('npm', ['run', '--silent', 'lint'])) passed++;
else failed++;

mkdirSync('.cache', { recursive: true });
const report = '.cache/vitest-report.json';
console.log('\n== unit and browser tests');
const ok = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
]);
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A suite that failed to load has no test results but must still fail the run.
  if (!ok && result.numFailedTests === 0) failed++;
} catch {
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
