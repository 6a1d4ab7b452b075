import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Box, IconButton, InputAdornment, OutlinedInput, useTheme } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { useBackHandler } from '../../app/navigation';
import { argbToCss, withOpacity } from '../../config/colors';
import { useHolderListener, useHolderState } from '../../state';
import { closeSearch, type SearchBarHolder } from './SearchBarHolder';
import { useOptionalSearchBarHolder, useSearchQueryHandler } from './scopes';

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
          <SearchField holder={holder} />
        </Box>
      </Box>
    </Box>
  );
}

function SearchField({ holder }: { holder: SearchBarHolder }) {
  const state = useHolderState(holder);
  const onQuery = useSearchQueryHandler();
  const [text, setText] = useState('');
  const { colorScheme } = useTheme().spec;
  const { focus } = state;
  const bindInput = useCallback(
    (element: HTMLInputElement | null) => focus.attach(element),
    [focus],
  );

  // Closing resets the query and the results, whatever closed the bar.
  useHolderListener(holder, (next) => {
    if (next.kind !== 'SearchBarClosed') return;
    setText('');
    onQuery('');
  });
  // The open request focuses before this build made the field focusable.
  useLayoutEffect(() => {
    if (state.kind === 'SearchBarOpen') state.focus.retryPendingFocus();
  }, [state]);

  const clearAndClose = () => {
    setText('');
    onQuery('');
    void closeSearch(holder);
  };
  const submit = () => {
    onQuery(text);
    void closeSearch(holder);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      clearAndClose();
    }
  };

  return (
    <OutlinedInput
      fullWidth
      value={text}
      placeholder="Search"
      inputRef={bindInput}
      onChange={(event) => {
        setText(event.target.value);
        onQuery(event.target.value);
      }}
      onKeyDown={onKeyDown}
      slotProps={{
        input: { 'aria-label': 'Search', enterKeyHint: 'search', autoComplete: 'off' },
      }}
      startAdornment={
        <InputAdornment position="start">
          <IconButton
            color="primary"
            aria-label="Close search"
            onClick={clearAndClose}
            edge="start"
          >
            <ArrowBackIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end">
          <IconButton color="primary" aria-label="Search" onClick={submit} edge="end">
            <SearchIcon />
          </IconButton>
        </InputAdornment>
      }
      sx={{
        height: '100%',
        borderRadius: '4px',
        bgcolor: argbToCss(colorScheme.background),
        '& fieldset': { border: 'none' },
        '& input::placeholder': {
          color: argbToCss(withOpacity(colorScheme.onBackground, 0.7)),
          opacity: 1,
        },
      }}
    />
  );
}
