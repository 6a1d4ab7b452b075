import type { AboutConfig } from '../../config/types';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function AboutScreen({ config }: { config: AboutConfig }) {
  return <PlaceholderScreen activity={config} />;
}
