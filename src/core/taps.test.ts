import { describe, expect, it } from 'vitest';
import { setTapTimesForTest, tapPredates } from './taps';

describe('tapPredates', () => {
  // Times in ms; the page (or dialog) appeared at 1000.
  const cases = [
    {
      name: 'a tap begun before it appeared',
      down: 990,
      previousUp: 0,
      detail: 1,
      swallowed: true,
    },
    {
      name: 'the second tap of a double tap',
      down: 1200,
      previousUp: 950,
      detail: 2,
      swallowed: true,
    },
    {
      name: 'a tap well after the opening tap',
      down: 1600,
      previousUp: 950,
      detail: 1,
      swallowed: false,
    },
    {
      name: 'a second tap on the page itself',
      down: 1300,
      previousUp: 1100,
      detail: 2,
      swallowed: false,
    },
    { name: 'a keyboard click', down: 990, previousUp: 950, detail: 0, swallowed: false },
  ] as const;
  it('lets through a quick second tap somewhere else', () => {
    setTapTimesForTest({ down: 1200, previousUp: 950, apart: 120 });
    expect(tapPredates(1000, { detail: 1 })).toBe(false);
  });

  for (const c of cases) {
    it(`${c.swallowed ? 'swallows' : 'lets through'} ${c.name}`, () => {
      setTapTimesForTest({ down: c.down, previousUp: c.previousUp });
      expect(tapPredates(1000, { detail: c.detail })).toBe(c.swallowed);
    });
  }
});
