import { useCallback, type ReactNode } from 'react';
import { useAppConfig } from '../../core/appContext';
import { reportError } from '../../core/zone';
import { createHolderScope } from '../../core/state';
import { SearchBarHolder } from './SearchBarHolder';
import { SearchResultsHolder } from './SearchResultsHolder';

const barScope = createHolderScope<SearchBarHolder>('SearchBarHolder');
const resultsScope = createHolderScope<SearchResultsHolder>('SearchResultsHolder');

/** A fresh search bar holder for the subtree, closed with it. */
export function SearchBarScope({ children }: { children: ReactNode }) {
  return <barScope.Provider create={() => new SearchBarHolder()}>{children}</barScope.Provider>;
}

/** A fresh results holder for the subtree, closed with it. */
export function SearchResultsScope({ children }: { children: ReactNode }) {
  return (
    <resultsScope.Provider create={() => new SearchResultsHolder()}>
      {children}
    </resultsScope.Provider>
  );
}

export const useSearchBarHolder = barScope.useHolder;
export const useOptionalSearchBarHolder = barScope.useOptionalHolder;
export const useSearchResultsHolder = resultsScope.useHolder;
export const useOptionalSearchResultsHolder = resultsScope.useOptionalHolder;

/** The query handler: sets the enclosing results holder from a text (nothing without one). */
export function useSearchQueryHandler(): (text: string) => void {
  const holder = resultsScope.useOptionalHolder();
  const config = useAppConfig();
  return useCallback(
    (text: string) => {
      holder?.query(text, config).catch(reportError);
    },
    [holder, config],
  );
}
