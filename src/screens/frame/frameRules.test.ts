import { describe, expect, it } from 'vitest';
import { splitActions } from './actionRule';

describe('action rule', () => {
  const cases = [
    { n: 0, buttons: [], menu: [] },
    { n: 1, buttons: [0], menu: [] },
    { n: 3, buttons: [0, 1, 2], menu: [] },
    { n: 4, buttons: [0, 1], menu: [2, 3] },
    { n: 6, buttons: [0, 1], menu: [2, 3, 4, 5] },
  ] as const;
  for (const { n, buttons, menu } of cases) {
    it(`${n} actions: buttons ${JSON.stringify(buttons)}, menu ${JSON.stringify(menu)}`, () => {
      const actions = Array.from({ length: n }, (_, i) => i);
      expect(splitActions(actions)).toEqual({ buttons, menu });
    });
  }
});
