import { LoadBoundary, retryableLazy } from '../../core/loadBoundary';
import { Box } from '@mui/material';
import type { AppBarActionKind, IconTheme, ThemeSpec } from '../../config/types';
import { appBarActionFor } from './AppBarAction';
import { splitActions } from './actionRule';
import { iconColorCss } from '../../theme/appBarLook';

// Only app bars with more than three actions have a menu: its code loads with the first one.
const overflowMenu = retryableLazy(() => import('./OverflowMenu').then((m) => m.OverflowMenu));
const OverflowMenu = overflowMenu.Part;

/** The actions of an app bar by the action rule: buttons, then an overflow menu when needed. */
export function AppBarActions({
  kinds,
  theme,
  icons,
}: {
  kinds: readonly AppBarActionKind[];
  theme: ThemeSpec;
  icons: IconTheme;
}) {
  const { buttons, menu } = splitActions(kinds.map(appBarActionFor));
  if (buttons.length === 0) return null;
  return (
    <Box
      className="app-bar-actions"
      sx={{ display: 'flex', alignItems: 'center', color: iconColorCss(icons), flexShrink: 0 }}
    >
      {buttons.map((action, i) => (
        <Box key={i} sx={{ display: 'contents' }}>
          {action.button}
        </Box>
      ))}
      {menu.length > 0 && (
        <LoadBoundary
          onRetry={overflowMenu.retry}
          fallback={<Box sx={{ width: icons.size + 16, height: icons.size + 16 }} />}
        >
          <OverflowMenu entries={menu} theme={theme} iconSize={icons.size} />
        </LoadBoundary>
      )}
    </Box>
  );
}
