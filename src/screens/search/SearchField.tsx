import { useCallback, useLayoutEffect, useState, type KeyboardEvent } from 'react';
import { IconButton, InputAdornment, OutlinedInput, useTheme } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { argbToCss, withOpacity } from '../../theme/argbToCss';
import { useHolderListener, useHolderState } from '../../core/state';
import { closeSearch, useSearchQueryHandler, type SearchBarHolder } from './SearchHolders';

/** The search bar's field with its close and search buttons. */
export function SearchField({ holder }: { holder: SearchBarHolder }) {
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
