import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { ActivityConfig } from '../../config/types';
import { SearchResultsScope, SearchResultsSwitcher } from '../search';
import { FrameAppBar } from './FrameAppBar';
import { FrameScaffold } from './FrameScaffold';

/**
 * The common frame of every activity screen: the screen theme, background, drawer, banner slot,
 * the app bar and the screen's content below it (with the search results over it).
 */
export function ScreenFrame({
  activity,
  children,
}: {
  activity: ActivityConfig;
  children: ReactNode;
}) {
  return (
    <FrameScaffold activity={activity}>
      <SearchResultsScope>
        <FrameAppBar activity={activity} />
        <Box
          component="main"
          className="screen-content"
          sx={{ flex: 1, minHeight: 0, position: 'relative' }}
        >
          <SearchResultsSwitcher>{children}</SearchResultsSwitcher>
        </Box>
      </SearchResultsScope>
    </FrameScaffold>
  );
}
