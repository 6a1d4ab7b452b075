import type { DashboardConfig } from '../../config/types';
import { DashboardFrame } from './DashboardFrame';

/** The home screen: one large tile per gallery under a header that scrolls away. */
export function DashboardScreen({ config }: { config: DashboardConfig }) {
  return <DashboardFrame config={config} />;
}
