import { createContext, useContext } from 'react';
import type { AppConfig } from '../config/types';
import type { RouteObserver } from './navigation';

export const AppConfigContext = createContext<AppConfig | null>(null);
// Offered to screens that want to hear when their route is covered or uncovered; none does yet.
export const RouteObserverContext = createContext<RouteObserver | null>(null);

/** The app's configuration, provided once by the root for every screen. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('AppConfig is not provided: render inside RootApp');
  return config;
}
