import type { DashboardConfig } from '../../config/types';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function DashboardScreen({ config }: { config: DashboardConfig }) {
  return <PlaceholderScreen activity={config} />;
}
