import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { normalizePath, type Plugin } from 'vite';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import {
  baseFontFamily,
  fontFamilies,
  neededFaces,
  type FaceNeed,
} from '../../src/config/fonts.ts';

/** The module the app's entry imports: one stylesheet import per face the app draws. */
export const appFontsModule = 'virtual:app-fonts';
const resolvedId = `\0${appFontsModule}`;

/** The npm package that ships a catalogue family's faces ("Zilla Slab" → @fontsource/zilla-slab). */
export function fontPackage(family: string): string {
  return `@fontsource/${family.toLowerCase().replace(/ /g, '-')}`;
}

interface PackageFaces {
  readonly weights: readonly number[];
  readonly styles: readonly string[];
  readonly subsets: readonly string[];
  readonly defSubset: string;
}

export interface FontPlan {
  /** Absolute paths of the stylesheets to import, one per face. */
  readonly stylesheets: readonly string[];
  /** What the build says about its choices (a weight drawn with a neighbouring face). */
  readonly notes: readonly string[];
  /** "Family weight[ italic]" of each bundled face, for the build's summary line. */
  readonly faces: readonly string[];
}

const faceName = (family: string, weight: number, style: string) =>
  `${family} ${weight}${style === 'italic' ? ' italic' : ''}`;

const used = (face: FaceNeed) => `used by ${face.usedBy.join(', ')}`;

/** The available weight nearest to `weight`; a tie goes to the heavier, as rounding half up does. */
function nearestWeight(weight: number, available: readonly number[]): number | undefined {
  const distance = (w: number) => Math.abs(w - weight);
  return available.reduce<number | undefined>(
    (best, w) =>
      best === undefined ||
      distance(w) < distance(best) ||
      (distance(w) === distance(best) && w > best)
        ? w
        : best,
    undefined,
  );
}

/** What an installed package holds, from its metadata; null when it is not installed. */
function readFaces(require: NodeJS.Require, pkg: string): PackageFaces | Error | null {
  let dir: string;
  try {
    dir = dirname(require.resolve(`${pkg}/package.json`));
  } catch {
    return null;
  }
  try {
    const meta = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as Partial<
      Record<keyof PackageFaces, unknown>
    >;
    const list = (v: unknown) => (Array.isArray(v) ? (v as unknown[]) : []);
    return {
      weights: list(meta.weights).filter((w): w is number => typeof w === 'number'),
      styles: list(meta.styles).filter((w): w is string => typeof w === 'string'),
      subsets: list(meta.subsets).filter((w): w is string => typeof w === 'string'),
      defSubset: typeof meta.defSubset === 'string' ? meta.defSubset : 'latin',
    };
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * The stylesheets of every face the configuration makes the app draw, from the `@fontsource`
 * packages installed for `root` (resolved as Node resolves them from there). Throws one message
 * naming every missing package or face, and the fields that use it.
 */
export function planAppFonts(data: AppConfigData, root: string): FontPlan {
  const require = createRequire(join(root, 'package.json'));
  const problems = new Set<string>();
  const missing = new Map<string, { family: string; users: string[] }>();
  const stylesheets = new Set<string>();
  const faces = new Set<string>();
  const notes = new Set<string>();
  const packages = new Map<string, PackageFaces | Error | null>();

  for (const face of neededFaces(data)) {
    const { family, weight, style } = face;
    const pkg = fontPackage(family);
    // Only catalogue families become package names, so no configured text reaches the resolver.
    if (!fontFamilies.has(family) || !/^@fontsource\/[a-z0-9]+(?:-[a-z0-9]+)*$/.test(pkg)) {
      problems.add(`"${family}" is not a family of the font catalogue (${used(face)})`);
      continue;
    }
    if (!packages.has(pkg)) packages.set(pkg, readFaces(require, pkg));
    const available = packages.get(pkg);
    if (!available) {
      const entry = missing.get(pkg) ?? { family, users: [] };
      for (const u of face.usedBy) if (!entry.users.includes(u)) entry.users.push(u);
      missing.set(pkg, entry);
      continue;
    }
    if (available instanceof Error) {
      problems.add(`${pkg} has no readable metadata.json (${available.message}); reinstall it`);
      continue;
    }
    const has = `it has ${available.weights.join(', ')} in ${available.styles.join(' and ')}`;
    if (!available.styles.includes(style)) {
      problems.add(`${pkg} has no ${style} face of ${family} (${has}); ${used(face)}`);
      continue;
    }
    const whole = Number.isInteger(weight / 100);
    const faceWeight = whole ? weight : nearestWeight(weight, available.weights);
    if (faceWeight === undefined || !available.weights.includes(faceWeight)) {
      problems.add(`${pkg} has no ${faceName(family, weight, style)} face (${has}); ${used(face)}`);
      continue;
    }
    if (faceWeight !== weight) {
      notes.add(
        `${faceName(family, weight, style)} is drawn with its ${faceWeight} face (${used(face)})`,
      );
    }
    const subset = available.subsets.includes('latin') ? 'latin' : available.defSubset;
    if (subset !== 'latin') notes.add(`${family} has no Latin subset: bundling its ${subset} one`);
    const file = `${pkg}/${subset}-${faceWeight}${style === 'italic' ? '-italic' : ''}.css`;
    let path: string;
    try {
      path = require.resolve(file);
    } catch {
      problems.add(`${pkg} lacks ${file.slice(pkg.length + 1)} (${used(face)}); reinstall it`);
      continue;
    }
    stylesheets.add(path);
    faces.add(faceName(family, faceWeight, style));
  }

  // A missing package first: it is the cause of anything else said about its family.
  const all = [
    ...[...missing].map(
      ([pkg, { family, users }]) =>
        `${pkg} is not installed; "${family}" is used by ${users.join(', ')}. ` +
        `Install it with: npm i -E ${pkg}`,
    ),
    ...problems,
  ];
  if (all.length > 0) {
    throw new Error(
      ['The fonts of the app configuration cannot be bundled:', ...all.map((p) => `  - ${p}`)].join(
        '\n',
      ),
    );
  }
  return { stylesheets: [...stylesheets], notes: [...notes], faces: [...faces] };
}

const catalogueFile = 'src/config/fontCatalogue.json';
const isCatalogue = (id: string): boolean => normalizePath(id).endsWith(`/${catalogueFile}`);

/** The catalogue families the app draws text in: the configuration's and the base family. */
export function appFamilies(data: AppConfigData): string[] {
  const families = new Set([baseFontFamily, ...neededFaces(data).map((face) => face.family)]);
  return [...families].filter((family) => fontFamilies.has(family)).sort();
}

/** The source of the virtual module: the stylesheets, imported for their side effect. */
export function appFontsSource(plan: FontPlan): string {
  return plan.stylesheets.map((s) => `import ${JSON.stringify(normalizePath(s))};\n`).join('');
}

/**
 * Bundles every face the configuration names, from the `@fontsource` packages in the project's
 * node_modules; a build stops at its start when one is missing, so nothing is fetched from a font
 * service at run time and no face is silently swapped for another.
 */
export function fontsPlugin(options: { data: AppConfigData; root: string }): Plugin {
  let plan: FontPlan | undefined;
  let building = false;
  return {
    name: 'app-fonts',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      // The dev server plans when the entry asks, so a missing face shows in its overlay there.
      if (!building) return;
      try {
        plan = planAppFonts(options.data, options.root);
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
      this.info(`bundled fonts: ${plan.faces.join(', ')}`);
      for (const note of plan.notes) this.info(note);
    },
    resolveId(id) {
      return id === appFontsModule ? resolvedId : undefined;
    },
    load(id, loadOptions) {
      if (building && !loadOptions.ssr && isCatalogue(id)) {
        // Every family a configuration can hand the font lookup was checked against the whole
        // catalogue when the build started; the app needs only those, not 964 names.
        return JSON.stringify(appFamilies(options.data));
      }
      if (id !== resolvedId) return undefined;
      plan ??= planAppFonts(options.data, options.root);
      return appFontsSource(plan);
    },
  };
}
