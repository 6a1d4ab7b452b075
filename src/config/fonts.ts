import catalogue from './fontCatalogue.json';
import type { FontStyle, TextStyle } from './types';

/** Every family of the Google Fonts collection, spelled exactly as the collection does. */
export const fontFamilies: ReadonlySet<string> = new Set<string>(catalogue);

/** Families shipped with the app (see bundledFonts.ts); they never touch the network. */
const bundledFamilies: ReadonlySet<string> = new Set(['Roboto', 'Lato']);

/**
 * The style set in `family`, which must be a catalogue family (exact match). The font is
 * requested from the font service the first time a style needs it.
 */
export function fontByName(family: string, style: Omit<TextStyle, 'fontFamily'>): TextStyle {
  if (!fontFamilies.has(family)) {
    throw new Error("No font family by name '" + family + "' was found.");
  }
  ensureFontLoaded(family, style.fontWeight, style.fontStyle);
  return Object.freeze({ ...style, fontFamily: family });
}

const requested = new Set<string>();

/** The stylesheet of one face of a catalogue family on the Google Fonts CSS API. */
function fontStylesheetUrl(family: string, weight: number, style: FontStyle): string {
  // The API knows only whole weights from 100 to 900.
  const wght = Number.isFinite(weight)
    ? Math.min(900, Math.max(100, Math.round(weight / 100) * 100))
    : 400;
  const name = encodeURIComponent(family).replace(/%20/g, '+');
  const ital = style === 'italic' ? 1 : 0;
  return `https://fonts.googleapis.com/css2?family=${name}:ital,wght@${ital},${wght}&display=swap`;
}

/**
 * Makes a face available to the renderer: bundled families are already there, any other
 * catalogue family gets its stylesheet linked once. A font that fails to load only falls back
 * to the next family of `cssFontFamily`, so this never throws.
 */
export function ensureFontLoaded(family: string, weight: number, style: FontStyle): void {
  if (bundledFamilies.has(family) || !fontFamilies.has(family)) return;
  if (typeof document === 'undefined') return;
  const href = fontStylesheetUrl(family, weight, style);
  if (requested.has(href)) return;
  try {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.appendChild(link);
    requested.add(href);
  } catch {
    // No usable document head (e.g. during teardown): the fallback family is used instead.
  }
}

const quoted = (family: string): string => `"${family.replace(/["\\]/g, '\\$&')}"`;

/** CSS `font-family` value, falling back to the bundled Roboto while a family loads or fails. */
export function cssFontFamily(family: string): string {
  const chain = family === 'Roboto' ? [family] : [family, 'Roboto'];
  return [...chain.map(quoted), 'sans-serif'].join(', ');
}
