// The gallery grid's measures.

/** Space between two cells of the grid, in CSS pixels. */
export const galleryGap = 4;

/**
 * Screen densities, densest first, from which a thumbnail is picked as for a 2x screen: past two
 * device pixels per CSS pixel a thumbnail looks no sharper but costs several times the bytes.
 * Steps of media conditions, not the exact density, so the value can be written in the page.
 */
const densitySteps = [4, 3.5, 3, 2.5] as const;
const maxThumbnailDensity = 2;

/** The `sizes` of a grid cell's thumbnail for a grid of `columns`. */
export function galleryThumbnailSizes(columns: number): string {
  const n = Math.max(1, columns);
  const width = (scale: number) =>
    `calc((100vw - ${(n - 1) * galleryGap}px) * ${(scale / n).toFixed(4)})`;
  const denser = densitySteps.map(
    (d) => `(min-resolution: ${d}dppx) ${width(Math.min(1, maxThumbnailDensity / d))}`,
  );
  return [...denser, width(1)].join(', ');
}

/**
 * How many cells from the top are fetched at once rather than when scrolled near: the rows a
 * screen of this width and height shows (cells are square).
 */
export function aboveFoldCells(columns: number, width: number, height: number): number {
  const n = Math.max(1, columns);
  return n * Math.ceil(height / (width / n));
}
