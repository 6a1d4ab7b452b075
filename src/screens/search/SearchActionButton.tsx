import { useEffect } from 'react';
import { IconButton } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { openSearch } from './SearchBarHolder';
import { preloadSearchField } from './SearchOverlay';
import { useOptionalSearchBarHolder } from './scopes';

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
