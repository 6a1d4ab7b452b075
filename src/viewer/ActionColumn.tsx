import { Box, Fab } from '@mui/material';
import ShareIcon from '@mui/icons-material/Share';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { platformName } from '../platform/shell';

export interface ActionColumnProps {
  readonly onZoom: () => void;
  readonly onShare: () => void;
  readonly onSetWallpaper: () => void;
}

/** The viewer's buttons, stacked in the bottom-right corner of the body. */
export function ActionColumn({ onZoom, onShare, onSetWallpaper }: ActionColumnProps) {
  return (
    <Box
      data-testid="viewer-actions"
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: '8px',
        zIndex: 2,
      }}
    >
      <Fab color="secondary" aria-label="Zoom" onClick={onZoom}>
        <ZoomInIcon />
      </Fab>
      <Fab color="secondary" aria-label="Share" onClick={onShare}>
        <ShareIcon />
      </Fab>
      {/* iOS offers no way for an app to set the wallpaper. */}
      {platformName() !== 'ios' && (
        <Fab color="secondary" variant="extended" onClick={onSetWallpaper}>
          SET AS WALLPAPER
          <WallpaperIcon sx={{ ml: 1 }} />
        </Fab>
      )}
    </Box>
  );
}
