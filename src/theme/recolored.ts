import type { Argb, TextStyle } from '../config/types';

/** A theme style in another colour, for the tile texts that have no configured style. */
export const recolored = (style: TextStyle | undefined, color: Argb): TextStyle | undefined =>
  style && { ...style, color };
