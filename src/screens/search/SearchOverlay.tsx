import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LoadBoundary, retryableLazy } from '../../core/loadBoundary';
import { Box, IconButton, useTheme } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { useBackHandler } from '../../core/navigation';
import { useHolderState, useOnceTrue } from '../../core/state';
import type { ActivityConfig } from '../../config/types';
import type { SearchResultsVariant } from './SearchResults';
import { argbToCss } from '../../theme/argbToCss';
import {
  closeSearch,
  openSearch,
  useOptionalSearchBarHolder,
  useOptionalSearchResultsHolder,
  type SearchBarHolder,
  type SearchResultsHolder,
} from './SearchHolders';

// Most screens never open the search: the field's code loads with the first opening, or ahead
// of it where a search action is shown.
const loadField = () => import('./SearchField');
const searchField = retryableLazy(() => loadField().then((m) => m.SearchField));
const SearchField = searchField.Part;
// The results list, from the first search on.
const searchResults = retryableLazy(() => import('./SearchResults').then((m) => m.SearchResults));
const SearchResults = searchResults.Part;

export function preloadSearchField(): void {
  void loadField();
  searchResults.preload().catch(() => undefined);
}

const revealMs = 400;
const revealCurve = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';

/**
 * The search bar over the app bar. Place it in a positioned box: while open it covers the top
 * `height` pixels of that box, revealed from the right.
 */
export function SearchOverlay({ height }: { height: number }) {
  const holder = useOptionalSearchBarHolder();
  if (!holder) return null;
  return <Overlay holder={holder} height={height} />;
}

function Overlay({ holder, height }: { holder: SearchBarHolder; height: number }) {
  const state = useHolderState(holder);
  const open = state.kind === 'SearchBarOpen';
  const opened = useOnceTrue(open);
  const builtOpen = useRef(open);
  useLayoutEffect(() => {
    builtOpen.current = open;
  }, [open]);
  // Back closes the bar in any case; it only stops the page from popping when the bar was shown.
  useBackHandler(true, () => {
    const wasOpen = builtOpen.current;
    void closeSearch(holder);
    return wasOpen;
  });
  const { colorScheme } = useTheme().spec;
  return (
    <Box
      className="search-overlay"
      sx={{
        // No height of its own: only the bar itself, while shown, takes taps from the app bar.
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 0,
        containerType: 'inline-size',
        zIndex: 1,
      }}
    >
      <Box
        className="search-bar-reveal"
        data-open={open ? 'true' : 'false'}
        aria-hidden={open ? undefined : true}
        inert={!open}
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          height,
          width: open ? '100%' : 0,
          overflow: 'hidden',
          pointerEvents: open ? 'auto' : 'none',
          visibility: open ? 'visible' : 'hidden',
          // Hidden only once the closing reveal has finished.
          transition: `width ${revealMs}ms ${revealCurve}, visibility 0s linear ${open ? 0 : revealMs}ms`,
        }}
      >
        <Box
          role="search"
          sx={{
            width: '100cqw',
            height: '100%',
            boxSizing: 'border-box',
            bgcolor: '#fff',
            borderBottom: `0.3px solid ${argbToCss(colorScheme.onBackground)}`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {opened && (
            <LoadBoundary onRetry={searchField.retry}>
              <SearchField holder={holder} />
            </LoadBoundary>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The app-bar action that opens the search bar of the enclosing frame. */
export function SearchActionButton() {
  const holder = useOptionalSearchBarHolder();
  useEffect(preloadSearchField, []);
  if (!holder) return null;
  return (
    <IconButton color="inherit" aria-label="Search" onClick={() => void openSearch(holder)}>
      <SearchIcon />
    </IconButton>
  );
}

const fadeMs = 200;

/** Cross-fades the frame's content with the search results while there is a query. */
export function SearchResultsSwitcher({ children }: { children: ReactNode }) {
  return <Switcher variant="frame">{children}</Switcher>;
}

/** The dashboard's variant: both layers fill the area and the results scroll on their own. */
export function DashboardSearchResultsSwitcher({ children }: { children: ReactNode }) {
  return <Switcher variant="dashboard">{children}</Switcher>;
}

type Variant = SearchResultsVariant;

function Switcher({ variant, children }: { variant: Variant; children: ReactNode }) {
  const holder = useOptionalSearchResultsHolder();
  if (!holder) return <>{children}</>;
  return (
    <CrossFade holder={holder} variant={variant}>
      {children}
    </CrossFade>
  );
}

function CrossFade({
  holder,
  variant,
  children,
}: {
  holder: SearchResultsHolder;
  variant: Variant;
  children: ReactNode;
}) {
  const state = useHolderState(holder);
  const showResults = state.kind === 'SearchResults';
  // The fading-out results keep the last list instead of flashing "No matches found".
  const [rows, setRows] = useState<readonly ActivityConfig[]>([]);
  if (state.kind === 'SearchResults' && state.activities !== rows) setRows(state.activities);
  const searched = useOnceTrue(showResults);
  const layer =
    variant === 'frame'
      ? { gridArea: '1 / 1', minWidth: 0, minHeight: 0 }
      : { position: 'absolute', inset: 0 };
  return (
    <Box
      className="search-switcher"
      data-showing={showResults ? 'results' : 'content'}
      sx={
        variant === 'frame'
          ? {
              height: '100%',
              display: 'grid',
              gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)',
              alignItems: 'stretch',
              justifyItems: 'stretch',
              overflow: 'hidden',
            }
          : { position: 'absolute', inset: 0 }
      }
    >
      <Layer shown={!showResults} sx={layer}>
        {children}
      </Layer>
      <Layer shown={showResults} sx={layer} className="search-results">
        {searched && (
          <LoadBoundary onRetry={searchResults.retry}>
            <SearchResults rows={rows} variant={variant} />
          </LoadBoundary>
        )}
      </Layer>
    </Box>
  );
}

function Layer({
  shown,
  sx,
  className,
  children,
}: {
  shown: boolean;
  sx: object;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Box
      className={className}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{
        ...sx,
        // The incoming layer sits above the outgoing one.
        zIndex: shown ? 1 : 0,
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: `opacity ${fadeMs}ms linear, visibility 0s linear ${shown ? 0 : fadeMs}ms`,
      }}
    >
      {children}
    </Box>
  );
}
