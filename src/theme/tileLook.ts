import type { EdgeInsets } from '../config/types';

// The fixed look of a dashboard tile.

export const tileCardColor = 0xffb5daea;
export const tileBandColor = 0xfff1f7f5;
export const tileBandMinHeight = 67;
/** Inner spacing of the band. */
export const tileBandPadding = { left: 15, top: 8, right: 15, bottom: 15 } as const;
/** The count sits this far inside the tile's padding. */
export const tileCountInset = 15;

/**
 * The `sizes` of a tile's picture: the tile's share of the screen width less the card's insets.
 * The build preloads the first tile's picture with the same value, so both pick one file.
 */
export function tileImageSizes(widthFraction: number, padding: EdgeInsets): string {
  return `calc(${(widthFraction * 100).toFixed(3)}vw - ${padding.left + padding.right}px)`;
}
