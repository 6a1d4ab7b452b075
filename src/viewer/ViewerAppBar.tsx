import { AppBar, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { argbToCss } from '../theme/argbToCss';
import { textStyleCss } from '../theme/muiTheme';
import { appBarLook, iconColorCss, toolbarHeight } from '../theme/appBarLook';

/** The viewer's app bar: a back-arrow button and the picture's title, in the screen's app-bar look. */
export function ViewerAppBar({
  title,
  buttonLabel,
  onButton,
  overlay,
}: {
  title: string;
  buttonLabel: string;
  onButton: () => void;
  /** Over the body (the body extends behind it) rather than above it. */
  overlay: boolean;
}) {
  const look = appBarLook(useTheme().spec);
  return (
    <AppBar
      position={overlay ? 'absolute' : 'static'}
      elevation={look.elevation}
      sx={{ bgcolor: argbToCss(look.background), zIndex: 2, backgroundImage: 'none' }}
    >
      <Toolbar
        sx={{ minHeight: toolbarHeight, '@media (min-width:0px)': { minHeight: toolbarHeight } }}
      >
        <IconButton
          edge="start"
          aria-label={buttonLabel}
          onClick={onButton}
          sx={{
            color: iconColorCss(look.iconTheme),
            mr: 1,
            // The arrow points to where "back" is.
            '[dir=rtl] & svg': { transform: 'scaleX(-1)' },
          }}
        >
          <ArrowBackIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <Typography component="h1" noWrap sx={{ ...textStyleCss(look.titleStyle) }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
