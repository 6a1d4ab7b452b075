import { access } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { thumbnailPath, thumbnailWidths } from '../../src/config/thumbnails.ts';
import { configProblems, configWarnings } from '../../src/config/configSchema.ts';
import { configuredAssets } from './appAssets.ts';
import { isPicture } from './thumbnails.ts';

const report = (source: string, problems: readonly string[]): string =>
  [
    `The app configuration ${relative(process.cwd(), source) || source} is not valid:`,
    ...problems.map((p) => `  - ${p}`),
  ].join('\n');

// What an activity is (its kind and route) is what references to it and the folders of its
// pictures are checked against, so a wrong or repeated route comes before what follows from it.
const identity = /^activities\[\d+\](?:\.(?:kind|route))?:/;

/** The schema's findings with root causes first; otherwise in the schema's order. */
export function byCause(problems: readonly string[]): string[] {
  const rank = (p: string) => (identity.test(p) ? 0 : 1);
  return [...problems].sort((a, b) => rank(a) - rank(b));
}

/** Every configured asset not found under the asset root, in configuration order. */
async function missingAssets(assets: readonly string[], assetRoot: string): Promise<string[]> {
  const found = await Promise.all(
    assets.map((p) =>
      access(join(assetRoot, ...p.split('/'))).then(
        () => true,
        () => false,
      ),
    ),
  );
  return assets.filter((_, i) => !found[i]).map((p) => `${p}: asset not found`);
}

/** Pictures that differ only in their extension would be given the same thumbnail files. */
function sharedThumbnails(assets: readonly string[]): string[] {
  const owner = new Map<string, string>();
  const problems: string[] = [];
  for (const asset of assets.filter(isPicture)) {
    const thumb = thumbnailPath(asset, thumbnailWidths[0]);
    const other = owner.get(thumb);
    if (other) problems.push(`${asset}: would share its thumbnails with ${other}`);
    else owner.set(thumb, asset);
  }
  return problems;
}

/**
 * Everything that stops a configuration from being built, one line each naming the field or
 * file, root causes first: the schema's findings, then the assets it names (present, and
 * with thumbnails of their own). Empty when the app can be built.
 */
export async function checkConfig(data: unknown, assetRoot: string): Promise<string[]> {
  const assets = configuredAssets(data);
  return [
    ...byCause(configProblems(data)),
    ...sharedThumbnails(assets),
    ...(await missingAssets(assets, assetRoot)),
  ];
}

/**
 * Stops the build on a bad configuration before anything is written, naming each bad field:
 * forms, references between routes, font families and every asset it names.
 */
export function configCheckPlugin(options: {
  data: unknown;
  source: string;
  assetRoot: string;
}): Plugin {
  return {
    name: 'config-check',
    apply: 'build',
    // After every config hook, where the sample pictures are drawn, and before the build starts.
    async configResolved(config) {
      const problems = await checkConfig(options.data, options.assetRoot);
      if (problems.length > 0) throw new Error(report(options.source, problems));
      // Likely mistakes that may be meant: printed, and the build goes on.
      const warnings = configWarnings(options.data);
      if (warnings.length > 0) {
        const name = relative(process.cwd(), options.source) || options.source;
        config.logger.warn(
          [
            `The app configuration ${name} may hold mistakes:`,
            ...warnings.map((w) => `  - ${w}`),
          ].join('\n'),
        );
      }
    },
  };
}
