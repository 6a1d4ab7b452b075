import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { AppConfigContext } from '../../../src/core/appContext';
import { Navigator } from '../../../src/core/Navigator';
import { NavigatorView } from '../../../src/core/navigation';
import { buildAppConfig } from '../../../src/config/catalogue';
import solvaria from '../../../src/config/apps/solvaria/config';
import type {
  AboutConfig,
  AppConfig,
  DashboardConfig,
  PhotoGalleryConfig,
} from '../../../src/config/types';

// Test support: the shipped configuration and a navigator page to render a screen in.

export const shippedConfig: AppConfig = buildAppConfig(solvaria);

/**
 * Renders `build` as a page of a navigator whose other routes (every route of the configuration)
 * are plain headings; with `pushed` the page sits on top of another one, so it can be popped.
 */
export function renderInPage(
  build: () => ReactNode,
  { config = shippedConfig, pushed = false }: { config?: AppConfig; pushed?: boolean } = {},
) {
  const routes = new Map<string, () => ReactNode>(
    config.activities.map((e) => [e.config.route, () => <h2>page {e.config.route}</h2>]),
  );
  routes.set('/test', build);
  routes.set('/below', () => <h2>page below</h2>);
  const navigator = new Navigator({ routes, initialRoute: pushed ? '/below' : '/test' });
  if (pushed) navigator.pushNamed('/test');
  const view = render(
    <AppConfigContext.Provider value={config}>
      <NavigatorView navigator={navigator} />
    </AppConfigContext.Provider>,
  );
  return { navigator, ...view };
}

/** The value, or a failed test when there is none. */
export function present<T>(value: T | null | undefined, what = 'value'): T {
  if (value === null || value === undefined) throw new Error(`expected a ${what}`);
  return value;
}

interface ConfigOfKind {
  readonly gallery: PhotoGalleryConfig;
  readonly dashboard: DashboardConfig;
  readonly about: AboutConfig;
}

/** The configuration of the first shipped activity of a kind. */
export function firstOfKind<K extends keyof ConfigOfKind>(kind: K): ConfigOfKind[K] {
  const entry = shippedConfig.activities.find((e) => e.kind === kind);
  // An entry's kind tag decides the type of its configuration.
  return present(entry, `${kind} activity`).config as ConfigOfKind[K];
}
