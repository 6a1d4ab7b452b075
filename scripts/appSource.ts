import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { runnerImport } from 'vite';
import type { AppConfigData } from '../src/config/AppConfigData.ts';

// Which app is built, and where its parts are. vite.config.ts and capacitor.config.ts both read
// it, so the web build and the native shells are always made from the same configuration:
//   APP_CONFIG  the configuration module (default: the sample app)
//   APP_ASSETS  the folder holding its downloaded_assets/ (default: beside the module)
//   OUT_DIR     the web build (default: dist)
//   NATIVE_DIR  the folder that holds android/ and ios/ (default: the repository)
// No import.meta here: the Capacitor CLI transpiles this file to CommonJS before loading it.

export interface AppSource {
  readonly root: string;
  readonly configPath: string;
  readonly assetRoot: string;
  readonly outDir: string;
  readonly nativeDir: string;
  readonly androidDir: string;
  readonly iosDir: string;
}

/** Paths of the chosen app; relative settings are taken from the current directory, as a shell would. */
export function appSource(root: string, env: NodeJS.ProcessEnv = process.env): AppSource {
  const chosen = env.APP_CONFIG || null;
  const configPath = chosen ? resolve(chosen) : resolve(root, 'src/config/apps/solvaria/config.ts');
  const assetRoot = env.APP_ASSETS
    ? resolve(env.APP_ASSETS)
    : chosen
      ? dirname(configPath)
      : resolve(root, 'public');
  const nativeDir = env.NATIVE_DIR ? resolve(env.NATIVE_DIR) : root;
  return {
    root,
    configPath,
    assetRoot,
    outDir: env.OUT_DIR ? resolve(env.OUT_DIR) : resolve(root, 'dist'),
    nativeDir,
    androidDir: join(nativeDir, 'android'),
    iosDir: join(nativeDir, 'ios'),
  };
}

/** `path` as the Capacitor CLI takes it: relative to the root when inside it, so no machine's folders end up in a shell. */
export function fromRoot(source: AppSource, path: string): string {
  const rel = relative(source.root, path);
  const outside = rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel);
  return outside ? path : rel;
}

/** The configuration module's default export, loaded as Vite loads its own config. */
export async function loadAppConfig(source: AppSource): Promise<AppConfigData> {
  const { module } = await runnerImport<{ default: AppConfigData }>(source.configPath);
  return module.default;
}
