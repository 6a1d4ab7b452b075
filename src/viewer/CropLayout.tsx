import { Box, Fab } from '@mui/material';
import CropIcon from '@mui/icons-material/Crop';
import { BannerSlot } from '../core/bannerSlot';
import { useBackHandler } from '../core/navigation';
import type { PhotoGalleryConfig } from '../config/types';
import type { CropController } from './CropController';
import { CropView, useLandscape } from './CropView';
import { ViewerAppBar } from './ViewerAppBar';

export interface CropLayoutProps {
  readonly bytes: Uint8Array;
  readonly title: string;
  readonly gallery: PhotoGalleryConfig;
  readonly controller: CropController;
  readonly onCancel: () => void;
  readonly onCrop: () => void;
}

/** The viewer while the user frames the wallpaper. */
export function CropLayout({
  bytes,
  title,
  gallery,
  controller,
  onCancel,
  onCrop,
}: CropLayoutProps) {
  const landscape = useLandscape();
  // System back while framing cancels the crop, as the Cancel button does.
  useBackHandler(true, () => {
    onCancel();
    return true;
  });
  return (
    <Box
      data-layout="crop"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <ViewerAppBar title={title} buttonLabel="Cancel" onButton={onCancel} overlay={false} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <CropView bytes={bytes} controller={controller} />
        <Fab
          color="secondary"
          variant="extended"
          onClick={onCrop}
          sx={{
            position: 'absolute',
            bottom: 16,
            whiteSpace: 'nowrap',
            ...(landscape
              ? { right: 'calc(16px + env(safe-area-inset-right, 0px))' }
              : { left: '50%', transform: 'translateX(-50%)' }),
          }}
        >
          <CropIcon sx={{ mr: 1 }} />
          Crop and set as wallpaper
        </Fab>
      </Box>
      <BannerSlot activity={gallery} />
    </Box>
  );
}
