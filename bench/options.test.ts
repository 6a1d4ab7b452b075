/*
 * Table-driven checks of the option parser. Accepted argument lists are compared with the fields
 * they should yield, a help flag must return a string in place of an options object, and malformed
 * lists must throw OptionsError.
 */
import { describe, expect, it } from 'vitest';
import { OptionsError, parseOptions } from './options';

describe('parseOptions', () => {
  const cases = [
    {
      argv: [],
      expected: {
        runs: 5,
        memoryRounds: 10,
        lighthouse: true,
        strict: false,
        build: true,
        record: false,
      },
    },
    { argv: ['--quick'], expected: { runs: 1, memoryRounds: 2, lighthouse: false } },
    { argv: ['--quick', '--runs', '3'], expected: { runs: 3, lighthouse: false } },
    { argv: ['--runs=7', '--strict'], expected: { runs: 7, strict: true } },
    { argv: ['--no-build'], expected: { build: false } },
    { argv: ['--record', '--strict'], expected: { record: true, strict: true } },
  ] as const;
  // toMatchObject checks only the listed fields, so a row can name just what matters: `--quick
  // --runs 3` expects 3, the explicit count beating quick's 1.
  for (const c of cases) {
    it(`reads ${c.argv.join(' ') || 'no options'}`, () => {
      expect(parseOptions(c.argv)).toMatchObject(c.expected);
    });
  }

  it('answers help', () => {
    expect(parseOptions(['--runs', '2', '--help'])).toBe('help');
  });

  const bad = [['--runs'], ['--runs', '0'], ['--runs', '2.5'], ['--runs=x'], ['--fast']];
  for (const argv of bad) {
    it(`refuses ${argv.join(' ')}`, () => {
      expect(() => parseOptions(argv)).toThrow(OptionsError);
    });
  }
});
