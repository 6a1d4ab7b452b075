import { useCallback, useRef, type UIEvent } from 'react';
import { Box } from '@mui/material';
import { useAppConfig } from '../../core/appContext';
import { tileList } from '../../config/catalogue';
import type { DashboardConfig } from '../../config/types';
import { toolbarHeight } from '../../theme/appBarLook';
import { FrameScaffold } from '../frame/FrameScaffold';
import { DashboardSearchResultsSwitcher, SearchBarScope, SearchResultsScope } from '../search';
import { DashboardHeader, type DashboardHeaderHandle } from './DashboardHeader';
import { TileGrid } from './TileGrid';

/** Height the header takes at the top of the content: the status bar and the toolbar. */
const headerExtent = `calc(${toolbarHeight}px + env(safe-area-inset-top, 0px))`;

/**
 * The home screen: one large tile per gallery under a header that scrolls away, in the frame's
 * outer layers with search holders of its own. The tiles scroll in one primary scroll view that
 * starts below the header; the header moves out with the first pixels of scrolling and comes
 * back with them.
 */
export function DashboardScreen({ config }: { config: DashboardConfig }) {
  const appConfig = useAppConfig();
  const tiles = tileList(config, appConfig);
  const header = useRef<DashboardHeaderHandle>(null);
  const scroller = useRef<HTMLElement>(null);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    header.current?.setScrollOffset(event.currentTarget.scrollTop);
  }, []);
  // A header control reached by the keyboard brings the header back into view.
  const revealHeader = useCallback(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, []);
  return (
    <FrameScaffold activity={config}>
      <SearchBarScope>
        <SearchResultsScope>
          <Box
            className="dashboard-body"
            sx={{
              flex: 1,
              minHeight: 0,
              position: 'relative',
              overflow: 'hidden',
              // Results start below the header, as the tiles do.
              '& .search-results': { top: headerExtent },
            }}
          >
            {/* First in the document, so that Tab reaches the header before the tiles. */}
            <DashboardHeader ref={header} config={config} onFocusWithin={revealHeader} />
            <DashboardSearchResultsSwitcher>
              <Box
                component="main"
                ref={scroller}
                className="dashboard-scroll"
                data-key="dashboard"
                onScroll={onScroll}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  overflowY: 'auto',
                  overscrollBehavior: 'contain',
                  pt: headerExtent,
                }}
              >
                <TileGrid tiles={tiles} columns={config.gridColumns} />
              </Box>
            </DashboardSearchResultsSwitcher>
          </Box>
        </SearchResultsScope>
      </SearchBarScope>
    </FrameScaffold>
  );
}
