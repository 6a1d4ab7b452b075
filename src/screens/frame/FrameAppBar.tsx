import { AppBar, Box, useTheme } from '@mui/material';
import { argbToCss } from '../../theme/argbToCss';
import type { ActivityConfig } from '../../config/types';
import { SearchBarScope, SearchOverlay } from '../search';
import { AppBarContent } from './AppBarContent';
import { appBarLook, toolbarHeight } from '../../theme/appBarLook';

/** The frame's app bar with the search bar that slides over it. */
export function FrameAppBar({ activity }: { activity: ActivityConfig }) {
  return (
    <SearchBarScope>
      <FrameAppBarStack activity={activity} />
    </SearchBarScope>
  );
}

function FrameAppBarStack({ activity }: { activity: ActivityConfig }) {
  const theme = useTheme().spec;
  const look = appBarLook(theme);
  return (
    <Box
      className="frame-app-bar"
      sx={{ position: 'relative', overflow: 'hidden', flexShrink: 0, zIndex: 1 }}
    >
      <AppBar
        position="static"
        elevation={look.elevation}
        sx={{
          bgcolor: argbToCss(look.background),
          backgroundImage: 'none',
          color: 'inherit',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <AppBarContent activity={activity} theme={theme} />
      </AppBar>
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          left: 0,
          right: 0,
          height: toolbarHeight,
          // The overlay takes pointer events only while its bar is shown.
          pointerEvents: 'none',
        }}
      >
        <SearchOverlay height={toolbarHeight} />
      </Box>
    </Box>
  );
}
