export {
  SearchBarScope,
  SearchResultsScope,
  openSearch,
  useSearchBarHolder,
} from './SearchHolders';
export {
  SearchOverlay,
  preloadSearchField,
  SearchActionButton,
  SearchResultsSwitcher,
  DashboardSearchResultsSwitcher,
} from './SearchOverlay';
