export {
  FocusNode,
  SearchBarHolder,
  openSearch,
  closeSearch,
  type SearchBarRequest,
  type SearchBarState,
  SearchResultsHolder,
  searchIdle,
  type SearchResultsState,
  SearchBarScope,
  SearchResultsScope,
  useSearchBarHolder,
  useOptionalSearchBarHolder,
  useSearchResultsHolder,
  useOptionalSearchResultsHolder,
  useSearchQueryHandler,
} from './SearchHolders';
export { searchActivities } from './searchActivities';
export {
  SearchOverlay,
  preloadSearchField,
  SearchActionButton,
  SearchResultsSwitcher,
  DashboardSearchResultsSwitcher,
} from './SearchOverlay';
