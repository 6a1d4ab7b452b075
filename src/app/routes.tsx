import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { firstEntryFor } from '../config/catalogue';
import type { AboutConfig, ActivityEntry, AppConfig, PhotoGalleryConfig } from '../config/types';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { useAppConfig } from '../core/appContext';
import { lazyScreen } from '../core/lazyScreen';
import type { RouteTable } from '../core/Navigator';

// The dashboard is the first screen; the others load on demand, and are fetched ahead once the
// first screen is up (`preloadScreens`), so opening one does not wait for the network.
const galleryScreen = lazyScreen<{ config: PhotoGalleryConfig }>(
  () => import('../gallery/GalleryScreen').then((m) => m.GalleryScreen),
  <Loading />,
);
const aboutScreen = lazyScreen<{ config: AboutConfig }>(
  () => import('../screens/about/AboutScreen').then((m) => m.AboutScreen),
  <Loading />,
);
const { Screen: GalleryScreen } = galleryScreen;
const { Screen: AboutScreen } = aboutScreen;

export function preloadScreens(): Promise<void> {
  return Promise.all([galleryScreen.preload(), aboutScreen.preload()]).then(() => undefined);
}

/** The screen of an entry: the first entry with the same route wins, else the entry itself. */
function EntryPage({ entry }: { entry: ActivityEntry }) {
  const config = useAppConfig();
  const chosen = firstEntryFor(config, entry.config.route) ?? entry;
  switch (chosen.kind) {
    case 'gallery':
      return <GalleryScreen config={chosen.config} />;
    case 'dashboard':
      return <DashboardScreen config={chosen.config} />;
    case 'about':
      return <AboutScreen config={chosen.config} />;
  }
}

/** While a screen's code loads: the app's background, nothing else. */
function Loading() {
  return <Box sx={{ height: '100%', bgcolor: 'background.default' }} aria-busy="true" />;
}

/** The page builder of an entry, registered in the route table. */
export const pageBuilder = (entry: ActivityEntry) => (): ReactNode => <EntryPage entry={entry} />;

/** Route name to page builder; a later entry with the same route replaces an earlier one. */
export function buildRouteTable(config: AppConfig): RouteTable {
  const table = new Map<string, () => ReactNode>();
  for (const entry of config.activities) table.set(entry.config.route, pageBuilder(entry));
  return table;
}
