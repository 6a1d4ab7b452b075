import { createElement, startTransition, StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { requestAdsInitialisation } from '../ads/adsInitialisation';
import { buildAppConfig } from '../config/catalogue';
import type { AppConfigData } from '../config/AppConfigData';
import type { AppConfig } from '../config/types';
import { NavigationGate } from '../core/NavigationGate';
import { awaitFirstScreen } from '../core/idle';
import { AnalyticsGate, startAnalytics } from '../services/analytics';
import { platformName } from '../platform/shell';
import { adsAndSettingsBootstrap } from './bootstrap';
import {
  captureException,
  configureCrashScope,
  initCrashReporting,
} from '../services/crashReporting';
import { createRootState, RootApp } from './RootApp';
import {
  guarded,
  installGuardedZone,
  reportError,
  setDebugPrint,
  setErrorHandler,
} from '../core/zone';

/** What the start-up order calls; tests pass fakes and read the order back. */
export interface StartupSteps {
  initCrashReporting(config: AppConfig, appRunner: () => void): Promise<void>;
  configureCrashScope(config: AppConfig): void;
  bootstrap(config: AppConfig): Promise<void>;
  appendAnalyticsGate(): void;
  attachRoot(config: AppConfig): void;
  startAnalytics(config: AppConfig): Promise<void>;
}

/** The entry point: the start-up order of the app. Returns as soon as the zone is set up. */
export function main(data: AppConfigData, rootElement: HTMLElement): void {
  // Debug lines leave no trace in a running app.
  setDebugPrint(() => undefined);
  const config = buildAppConfig(data, platformName());
  // What waits for the page to settle waits for the first screen too (RootApp says when).
  awaitFirstScreen();
  setErrorHandler(captureException);
  installGuardedZone(window);
  // The ads SDK starts with the configuration's ad units, on every device; whether this device
  // then gets ads is the bootstrap's device gate.
  if (config.interstitialAds.length > 0 || config.bannerAds.length > 0) {
    requestAdsInitialisation();
  }
  startApp(config, {
    initCrashReporting,
    configureCrashScope,
    bootstrap: adsAndSettingsBootstrap,
    appendAnalyticsGate: () => NavigationGate.instance.interceptors.push(AnalyticsGate.instance),
    // StrictMode's checks run in development builds only: they render twice and disconnect and
    // reconnect effects, to catch what would break under a later React or <Activity>.
    attachRoot: (c) => {
      const root = createRootState(c);
      const app = createElement(StrictMode, null, createElement(RootApp, { config: c, root }));
      // The build rendered the first screen into the page from this same tree: the app takes
      // it over as it stands. Hydration yields to the browser as it goes, so a tap is taken
      // meanwhile. A page without it (the dev server's) is rendered here.
      if (rootElement.hasChildNodes()) {
        hydrateRoot(rootElement, app, {
          // A page that differs from the build's is drawn again by the client; say so.
          onRecoverableError: (error) => {
            console.error('The first screen was drawn again:', error);
            reportError(error);
          },
        });
      } else {
        const reactRoot = createRoot(rootElement);
        startTransition(() => {
          reactRoot.render(app);
        });
      }
    },
    startAnalytics,
  });
}

/** The guarded body: crash reporting first, its app runner starts everything else. */
export function startApp(config: AppConfig, steps: StartupSteps): void {
  guarded(async () => {
    await steps.initCrashReporting(config, () => runApp(config, steps));
    // Not waiting for the bootstrap: errors from here on carry the user and tags.
    steps.configureCrashScope(config);
  });
}

/** The app runner: starts the bootstrap and returns; the launch steps follow it. */
function runApp(config: AppConfig, steps: StartupSteps): void {
  let launched = false;
  const launchOnce = () => {
    if (launched) return;
    launched = true;
    launch(config, steps);
  };
  let bootstrap: Promise<void>;
  try {
    bootstrap = steps.bootstrap(config);
  } catch (error) {
    // Passed on as thrown, whatever it is: the zone's handler reports any value.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    bootstrap = Promise.reject(error);
  }
  // The launch steps in a task of their own: with the bootstrap they make one long task on a
  // slow phone.
  const launchNext = () => setTimeout(launchOnce, 0);
  bootstrap.then(launchNext, (error: unknown) => {
    // A failed bootstrap is reported, and the app still gets its root.
    reportError(error);
    launchNext();
  });
}

function launch(config: AppConfig, steps: StartupSteps): void {
  // Each step on its own, so that a failing one cannot keep the root from being attached.
  guarded(() => steps.appendAnalyticsGate());
  guarded(() => steps.attachRoot(config));
  guarded(() => steps.startAnalytics(config));
}
