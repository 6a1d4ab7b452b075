import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { buildAppConfig } from '../config/catalogue';
import type { AppConfigData } from '../config/AppConfigData';
import type { AppConfig } from '../config/types';
import { NavigationGate } from '../screens/NavigationGate';
import { analyticsGate, startAnalytics } from '../services/analytics';
import { adsAndSettingsBootstrap } from '../services/bootstrap';
import {
  captureException,
  configureCrashScope,
  initCrashReporting,
} from '../services/crashReporting';
import { RootApp } from './RootApp';
import { guarded, installGuardedZone, reportError, setDebugPrint, setErrorHandler } from './zone';

/** The entry point: the start-up order of the app. Returns as soon as the zone is set up. */
export function main(data: AppConfigData, rootElement: HTMLElement): void {
  // Debug lines leave no trace in a running app.
  setDebugPrint(() => undefined);
  const config = buildAppConfig(data);
  setErrorHandler(captureException);
  installGuardedZone(window);
  guarded(async () => {
    await initCrashReporting(config, () => runApp(config, rootElement));
    configureCrashScope(config);
  });
}

/** The app runner: the bootstrap, then the launch steps. */
function runApp(config: AppConfig, rootElement: HTMLElement): void {
  adsAndSettingsBootstrap(config).then(
    () => launch(config, rootElement),
    (error: unknown) => {
      // A failed bootstrap is reported, and the app still gets its root.
      reportError(error);
      launch(config, rootElement);
    },
  );
}

let launched = false;

function launch(config: AppConfig, rootElement: HTMLElement): void {
  if (launched) return;
  launched = true;
  NavigationGate.instance.interceptors.push(analyticsGate);
  createRoot(rootElement).render(createElement(RootApp, { config }));
  startAnalytics(config).catch(reportError);
}
