import { resolve } from 'node:path';
import { runnerImport, type Logger, type Plugin } from 'vite';
import type { AppConfigData } from '../../src/config/AppConfigData.ts';
import type { ContrastFinding } from './contrast.ts';

type Catalogue = typeof import('../../src/config/catalogue.ts');
type Contrast = typeof import('./contrast.ts');

const src = resolve(import.meta.dirname, '../../src');

/** One warning line: where, the two colours, the ratio against its minimum, the fields. */
export function contrastWarning(f: ContrastFinding): string {
  return (
    `Low contrast: ${f.where}: ${f.foreground} on ${f.background} is ${f.ratio} : 1, ` +
    `below ${f.minimum} : 1 (${f.fields.join(', ')})`
  );
}

/** The findings for a configuration, with the app's modules loaded as the app resolves them. */
export async function contrastFindings(data: AppConfigData): Promise<ContrastFinding[]> {
  // Through Vite's module runner, not the config's own imports: the app's modules import one
  // another without file extensions, which the config loader would warn of on every build.
  const [catalogue, contrast] = await Promise.all([
    runnerImport<Catalogue>(resolve(src, 'config/catalogue.ts')),
    runnerImport<Contrast>(resolve(import.meta.dirname, 'contrast.ts')),
  ]);
  return contrast.module.contrastReport(catalogue.module.buildAppConfig(data));
}

/**
 * Warns of every text and icon colour the configuration draws below WCAG AA on its background.
 * The app still builds: the colours are the builder's to choose.
 */
export function contrastReportPlugin(options: { data: AppConfigData }): Plugin {
  let logger: Logger | undefined;
  return {
    name: 'contrast-report',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
    },
    // After configResolved, where the configuration is checked: only a valid one gets here.
    async buildStart() {
      for (const finding of await contrastFindings(options.data)) {
        logger?.warn(contrastWarning(finding));
      }
    },
  };
}
