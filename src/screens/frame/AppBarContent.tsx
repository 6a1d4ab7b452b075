import { Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useNavigator, usePage } from '../../core/navigation';
import { textStyleCss } from '../../theme/muiTheme';
import type { ActivityConfig, IconTheme, ThemeSpec } from '../../config/types';
import { iconButtonSx } from './AppBarAction';
import { AppBarActions } from './AppBarActions';
import { appBarLook, iconColorCss, titleSpacing, toolbarHeight } from '../../theme/appBarLook';
import { useDrawerControl } from './drawerControl';

/**
 * The toolbar row shared by the frame's app bar and the dashboard header: leading view, title
 * and actions.
 */
export function AppBarContent({ activity, theme }: { activity: ActivityConfig; theme: ThemeSpec }) {
  const look = appBarLook(theme);
  const hasLeading = activity.navigation !== 'none';
  return (
    // The dense variant has no responsive heights of its own: the toolbar is always 56 high.
    <Toolbar
      variant="dense"
      disableGutters
      sx={{ minHeight: toolbarHeight, height: toolbarHeight }}
    >
      {hasLeading && <Leading icons={look.iconTheme} />}
      <Typography
        component="h1"
        noWrap
        sx={{
          ...textStyleCss(look.titleStyle),
          lineHeight: 'normal',
          flex: 1,
          minWidth: 0,
          pl: `${titleSpacing}px`,
        }}
      >
        {activity.title}
      </Typography>
      <AppBarActions kinds={activity.appBarActions} theme={theme} icons={look.actionsIconTheme} />
    </Toolbar>
  );
}

/** With a drawer its button; else a back button when the page can be popped; else nothing. */
function Leading({ icons }: { icons: IconTheme }) {
  const drawer = useDrawerControl();
  const navigator = useNavigator();
  const { canPop } = usePage();
  let button = null;
  if (drawer) {
    button = (
      <IconButton
        color="inherit"
        aria-label="Open navigation menu"
        aria-haspopup="true"
        aria-expanded={drawer.isOpen}
        sx={iconButtonSx}
        onClick={() => drawer.open()}
      >
        <MenuIcon sx={{ fontSize: icons.size }} />
      </IconButton>
    );
  } else if (canPop) {
    button = (
      // Back requests go through the back handlers first (an open search bar closes).
      <IconButton
        color="inherit"
        aria-label="Back"
        sx={iconButtonSx}
        onClick={() => navigator.handleBack()}
      >
        <ArrowBackIcon sx={{ fontSize: icons.size }} />
      </IconButton>
    );
  }
  if (!button) return null;
  return (
    <Box
      className="app-bar-leading"
      sx={{
        width: toolbarHeight,
        minWidth: toolbarHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: iconColorCss(icons),
      }}
    >
      {button}
    </Box>
  );
}
