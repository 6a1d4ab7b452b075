import type { AppConfigData } from './AppConfigData';
import catalogue from './fontCatalogue.json' with { type: 'json' };
import type { FontStyle, TextStyle, TextStyleName } from './types';

/** Every family of the Google Fonts collection, spelled exactly as the collection does. */
export const fontFamilies: ReadonlySet<string> = new Set<string>(catalogue);

/**
 * The style set in `family`, which must be a catalogue family (exact match). Its face is in the
 * app already: the build bundles every face the configuration names (scripts/vite/fonts.ts).
 */
export function fontByName(family: string, style: Omit<TextStyle, 'fontFamily'>): TextStyle {
  if (!fontFamilies.has(family)) {
    throw new Error("No font family by name '" + family + "' was found.");
  }
  return Object.freeze({ ...style, fontFamily: family });
}

/** MUI's base family: the text of every style a type scale leaves out, and of plain text. */
export const baseFontFamily = 'Roboto';

const quoted = (family: string): string => `"${family.replace(/["\\]/g, '\\$&')}"`;

/** CSS `font-family` value, falling back to Roboto while a face loads (faces swap in). */
export function cssFontFamily(family: string): string {
  const chain = family === baseFontFamily ? [family] : [family, baseFontFamily];
  return [...chain.map(quoted), 'sans-serif'].join(', ');
}

/** One face the app draws text in, with what draws in it. */
export interface FaceNeed {
  readonly family: string;
  readonly weight: number;
  readonly style: FontStyle;
  /** Configuration fields (dotted paths) and app defaults that use the face. */
  readonly usedBy: readonly string[];
}

// MUI's own typography for a style a type scale leaves out (createTypography's defaults).
const muiDefaultWeight: Record<TextStyleName, number> = {
  headline1: 300,
  headline2: 300,
  headline3: 400,
  headline4: 400,
  headline5: 400,
  headline6: 500,
  subtitle1: 400,
  subtitle2: 500,
  bodyText1: 400,
  bodyText2: 400,
  caption: 400,
  button: 500,
  overline: 400,
};

// Drawn whatever the configuration says: MUI's regular weight is the text outside any configured
// style; its medium one the web ad
// placeholders' (src/platform/ads/WebAdsClient.ts).
const appDefaults: readonly (readonly [number, string])[] = [
  [400, 'the app (base text)'],
  [500, 'the app (ad placeholders)'],
];

// Code-unit order, so the bundle's order does not depend on the machine's locale.
const order = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Every face a configuration makes the app draw text in: each style it names anywhere (text
 * styles and type-scale entries; an entry has no slant, so it is upright as the themes draw it),
 * MUI's default for each style a type scale leaves out, and the app's own Roboto faces. Weights
 * are as configured; mapping one onto a face a package has is the build's job.
 */
export function neededFaces(data: AppConfigData): FaceNeed[] {
  const faces = new Map<string, { family: string; weight: number; style: FontStyle }>();
  const users = new Map<string, string[]>();
  const add = (family: string, weight: number, style: FontStyle, user: string) => {
    const key = `${family}\n${weight}\n${style}`;
    if (!faces.has(key)) faces.set(key, { family, weight, style });
    const list = users.get(key) ?? [];
    if (!list.includes(user)) list.push(user);
    users.set(key, list);
  };

  // The whole tree, so a style a later field adds is bundled without anyone listing it here.
  const seen = new Set<object>();
  const walk = (value: unknown, path: string) => {
    if (!isRecord(value) || seen.has(value)) return;
    seen.add(value);
    if (typeof value.fontFamily === 'string') {
      const weight = typeof value.fontWeight === 'number' ? value.fontWeight : 400;
      add(value.fontFamily, weight, value.fontStyle === 'italic' ? 'italic' : 'normal', path);
    }
    for (const [key, child] of Object.entries(value)) {
      walk(child, Array.isArray(value) ? `${path}[${key}]` : path ? `${path}.${key}` : key);
    }
  };
  walk(data, '');

  const scales = [
    ['theme.typeScale', data.theme.typeScale],
    ['drawer.typeScale', data.drawer.typeScale],
  ] as const;
  for (const [path, scale] of scales) {
    for (const name of Object.keys(muiDefaultWeight) as TextStyleName[]) {
      if (scale[name] === undefined) {
        add(baseFontFamily, muiDefaultWeight[name], 'normal', `${path}.${name} (not set)`);
      }
    }
  }
  for (const [weight, user] of appDefaults) add(baseFontFamily, weight, 'normal', user);

  return [...faces.entries()]
    .map(([key, face]) => ({ ...face, usedBy: users.get(key) ?? [] }))
    .sort((a, b) => order(a.family, b.family) || a.weight - b.weight || order(b.style, a.style));
}
