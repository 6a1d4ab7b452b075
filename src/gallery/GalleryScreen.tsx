import type { PhotoGalleryConfig } from '../config/types';
import { ScreenFrame } from '../screens/frame/ScreenFrame';
import { GalleryBody, GalleryScope } from './GalleryBody';
import { AssetContentSource } from './ContentSource';
import { GalleryCubit } from './GalleryCubit';

/** The screen of one photo gallery: its pictures as a grid of square thumbnails. */
export function GalleryScreen({ config }: { config: PhotoGalleryConfig }) {
  return (
    <ScreenFrame activity={config}>
      <GalleryScope.Provider
        create={() => new GalleryCubit(new AssetContentSource(config.photos))}
        scopeKey={config.photos}
      >
        <GalleryBody config={config} />
      </GalleryScope.Provider>
    </ScreenFrame>
  );
}
