import type { Argb } from '../config/types';

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

export const alphaOf = (argb: Argb): number => (argb >>> 24) & 0xff;

/** CSS form of an ARGB colour: '#rrggbb' when opaque, else '#rrggbbaa' (exact, no rounding). */
export function argbToCss(argb: Argb): string {
  const a = alphaOf(argb);
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** The colour with its alpha replaced by `opacity` (0..1), rounded as the toolkit does. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}
