export interface BenchOptions {
  /** Measured runs of each flow, app and comparison interleaved. */
  readonly runs: number;
  /** Rounds of the memory flow (every gallery, every picture). */
  readonly memoryRounds: number;
  readonly lighthouse: boolean;
  /** Exit with 1 when a budget fails. */
  readonly strict: boolean;
  /** Reuse the builds of the previous run (development only: they may be stale). */
  readonly build: boolean;
  /** Put the run's Markdown into docs/performance.md's "Last run". */
  readonly record: boolean;
}

export const usage = `npm run bench -- [options]
  --runs N       interleaved runs of every side (default 5)
  --quick        one run, two memory rounds, no Lighthouse (for development)
  --strict       exit with status 1 when a budget fails
  --record       write the run's report into docs/performance.md's "Last run"
  --no-build     reuse the builds in .cache/bench (they may be stale)
  --help         this text`;

export class OptionsError extends Error {}

export function parseOptions(argv: readonly string[]): BenchOptions | 'help' {
  let runs: number | null = null;
  let quick = false;
  let strict = false;
  let build = true;
  let record = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split('=', 2) : [arg];
    switch (name) {
      case '--help':
      case '-h':
        return 'help';
      case '--quick':
        quick = true;
        break;
      case '--strict':
        strict = true;
        break;
      case '--no-build':
        build = false;
        break;
      case '--record':
        record = true;
        break;
      case '--runs': {
        const value = inline ?? argv[++i];
        const n = Number(value);
        if (!value || !Number.isInteger(n) || n < 1 || n > 100) {
          throw new OptionsError(
            `--runs needs a whole number from 1 to 100, got ${value ?? 'nothing'}`,
          );
        }
        runs = n;
        break;
      }
      default:
        throw new OptionsError(`Unknown option ${arg}\n${usage}`);
    }
  }
  return {
    runs: runs ?? (quick ? 1 : 5),
    memoryRounds: quick ? 2 : 10,
    lighthouse: !quick,
    strict,
    build,
    record,
  };
}
