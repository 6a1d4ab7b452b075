import { lazy, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { Box, useTheme } from '@mui/material';
import { useBackHandler } from '../../core/navigation';
import { argbToCss } from '../../config/colors';
import { useHolderState } from '../../core/state';
import { closeSearch, type SearchBarHolder } from './SearchBarHolder';
import { useOptionalSearchBarHolder } from './scopes';

// Most screens never open the search: the field's code loads with the first opening, or ahead
// of it where a search action is shown.
const loadField = () => import('./SearchField');
const SearchField = lazy(() => loadField().then((m) => ({ default: m.SearchField })));

export function preloadSearchField(): void {
  void loadField();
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
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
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
            <Suspense fallback={null}>
              <SearchField holder={holder} />
            </Suspense>
          )}
        </Box>
      </Box>
    </Box>
  );
}
