export { FocusNode } from './FocusNode';
export {
  SearchBarHolder,
  openSearch,
  closeSearch,
  type SearchBarRequest,
  type SearchBarState,
} from './SearchBarHolder';
export { SearchResultsHolder, searchIdle, type SearchResultsState } from './SearchResultsHolder';
export { searchActivities } from './searchActivities';
export {
  SearchBarScope,
  SearchResultsScope,
  useSearchBarHolder,
  useOptionalSearchBarHolder,
  useSearchResultsHolder,
  useOptionalSearchResultsHolder,
  useSearchQueryHandler,
} from './scopes';
export { SearchOverlay, preloadSearchField } from './SearchOverlay';
export { SearchResultsSwitcher, DashboardSearchResultsSwitcher } from './SearchResultsSwitcher';
export { SearchActionButton } from './SearchActionButton';
