import { describe, expect, it } from 'vitest';
import { relativeLuminance, scrimRgb } from './scrim';

describe('scrimRgb', () => {
  const cases: readonly [string, number, string][] = [
    ['white icons', 0xffffffff, '0, 0, 0'],
    ['light grey', 0xffcccccc, '0, 0, 0'],
    ['configured red', 0xffe53935, '0, 0, 0'],
    ['black icons', 0xff000000, '255, 255, 255'],
    ['dark blue', 0xff0d2a5c, '255, 255, 255'],
  ];
  for (const [name, colour, rgb] of cases) {
    it(`puts ${rgb === '0, 0, 0' ? 'black' : 'white'} behind ${name}`, () => {
      expect(scrimRgb(colour)).toBe(rgb);
    });
  }

  it('measures luminance as WCAG does', () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 3);
  });
});
