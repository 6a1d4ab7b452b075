import type { ReactNode } from 'react';
import { firstEntryFor } from '../config/catalogue';
import type { ActivityEntry, AppConfig } from '../config/types';
import { GalleryScreen } from '../gallery/GalleryScreen';
import { AboutScreen } from '../screens/about/AboutScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { useAppConfig } from './appContext';
import type { RouteTable } from './Navigator';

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

/** The page builder of an entry, registered in the route table. */
export const pageBuilder = (entry: ActivityEntry) => (): ReactNode => <EntryPage entry={entry} />;

/** Route name to page builder; a later entry with the same route replaces an earlier one. */
export function buildRouteTable(config: AppConfig): RouteTable {
  const table = new Map<string, () => ReactNode>();
  for (const entry of config.activities) table.set(entry.config.route, pageBuilder(entry));
  return table;
}
