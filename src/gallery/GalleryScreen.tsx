import type { PhotoGalleryConfig } from '../config/types';
import { PlaceholderScreen } from '../screens/PlaceholderScreen';

export function GalleryScreen({ config }: { config: PhotoGalleryConfig }) {
  return <PlaceholderScreen activity={config} />;
}
