import type { Argb } from '../config/types';

// Controls drawn straight on a picture (the viewer's see-through app bar and buttons, the tile
// counts) get a soft shade behind them in the opposite tone of their own colour, so they stay
// legible on a white sky as on a black night. The configured colours themselves never change.

const channel = (value: number): number => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** WCAG relative luminance of an opaque colour. */
export function relativeLuminance(color: Argb): number {
  return (
    0.2126 * channel((color >>> 16) & 0xff) +
    0.7152 * channel((color >>> 8) & 0xff) +
    0.0722 * channel(color & 0xff)
  );
}

/** The shade behind a foreground colour, as an "r, g, b" triple: black behind light, white behind dark. */
export function scrimRgb(foreground: Argb): string {
  // The luminance at which black and white give the same contrast.
  return relativeLuminance(foreground) > 0.179 ? '0, 0, 0' : '255, 255, 255';
}

/** Strength of the shade at its darkest, where the controls sit. */
export const scrimAlpha = 0.55;

/** A gradient from the top edge, darkest at the top, gone by the bottom of its box. */
export function topScrim(foreground: Argb): string {
  const rgb = scrimRgb(foreground);
  return `linear-gradient(to bottom, rgba(${rgb}, ${scrimAlpha}) 0%, rgba(${rgb}, ${scrimAlpha * 0.82}) 45%, rgba(${rgb}, 0) 100%)`;
}

/**
 * A soft shade from the bottom-end corner, behind a column of buttons. Always dark: the buttons
 * are solid surfaces with their own shadows, and a light haze over a photo reads as fog.
 */
export function cornerScrim(): string {
  return 'radial-gradient(ellipse at 100% 100%, rgba(0, 0, 0, 0.38) 0%, rgba(0, 0, 0, 0.22) 40%, rgba(0, 0, 0, 0) 72%)';
}

/** A text shadow that lifts text of this colour off any picture. */
export function legibleTextShadow(foreground: Argb): string {
  const rgb = scrimRgb(foreground);
  return `0 0 2px rgba(${rgb}, 0.6), 0 1px 6px rgba(${rgb}, 0.55)`;
}
