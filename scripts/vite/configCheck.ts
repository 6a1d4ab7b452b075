import { access } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import { assetPaths, configProblems } from '../../src/config/configSchema.ts';

const report = (source: string, problems: readonly string[]): string =>
  [
    `The app configuration ${relative(process.cwd(), source) || source} is not valid:`,
    ...problems.map((p) => `  - ${p}`),
  ].join('\n');

/**
 * Stops the build on a bad configuration, naming each bad field: forms, references between
 * routes, font families, and (once the pictures are in place) every asset it names.
 */
export function configCheckPlugin(options: {
  data: unknown;
  source: string;
  assetRoot: string;
}): Plugin {
  return {
    name: 'config-check',
    apply: 'build',
    config() {
      const problems = configProblems(options.data);
      if (problems.length > 0) throw new Error(report(options.source, problems));
    },
    // Checked after buildStart, by which time the sample pictures have been made.
    async generateBundle() {
      const paths = assetPaths(options.data as AppConfigData);
      const missing: string[] = [];
      await Promise.all(
        paths.map((p) =>
          access(join(options.assetRoot, p)).catch(() => missing.push(`${p}: asset not found`)),
        ),
      );
      if (missing.length > 0) this.error(report(options.source, missing.sort()));
    },
  };
}
