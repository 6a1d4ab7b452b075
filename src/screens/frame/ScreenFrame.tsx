import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, ThemeProvider, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppConfig } from '../../app/appContext';
import { useNavigator, usePage } from '../../app/navigation';
import { AdmobBanner } from '../../ads/AdmobBanner';
import { muiTheme } from '../../config/muiTheme';
import type { ActivityConfig } from '../../config/types';
import { RatePrompt } from '../../engagement/RatePrompt';
import { useAfterEveryFrame } from './afterFrame';

/**
 * The common frame of every activity screen: the screen theme, background, app bar, drawer,
 * banner slot and the screen's content below the app bar.
 */
export function ScreenFrame({
  activity,
  children,
}: {
  activity: ActivityConfig;
  children: ReactNode;
}) {
  const config = useAppConfig();
  const theme = muiTheme(activity.theme ?? config.theme);
  const navigator = useNavigator();
  const { canPop } = usePage();
  useAfterEveryFrame(() => RatePrompt.instance.checkAndShow());
  return (
    <ThemeProvider theme={theme}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
        }}
      >
        <AppBar position="static" color="primary">
          <Toolbar>
            {canPop && activity.navigation !== 'none' && (
              <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
                <ArrowBackIcon />
              </IconButton>
            )}
            <Typography component="h1" variant="h6">
              {activity.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {children}
        </Box>
        {activity.showBanner && <AdmobBanner activity={activity} />}
      </Box>
    </ThemeProvider>
  );
}
