import { describe, expect, it } from 'vitest';
import { argbToCss } from './argbToCss';

describe('argbToCss', () => {
  it.each([
    [0xff63500b, '#63500b'],
    [0xf51b1a1a, '#1b1a1af5'],
    [0x36000000, '#00000036'],
    [0x00000000, '#00000000'],
    [0xffffffff, '#ffffff'],
  ])('converts ARGB %s exactly to %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
