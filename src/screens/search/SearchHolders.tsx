import { useCallback, type ReactNode } from 'react';
import { useAppConfig } from '../../core/appContext';
import { reportError } from '../../core/zone';
import { Bloc, Cubit, createHolderScope } from '../../core/state';
import type { ActivityConfig, AppConfig } from '../../config/types';
import { searchActivities } from './searchActivities';

// The search's state: whether the bar is open (with the field's focus), the results of the
// query, and the scopes that give each frame holders of its own.

/** The search field's keyboard focus, reachable by holders that have no element of their own. */
export class FocusNode {
  #element: HTMLElement | null = null;
  #wanted = false;

  /** Bound by the field's input (a ref callback). */
  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  get hasFocus(): boolean {
    return this.#element !== null && this.#element.ownerDocument.activeElement === this.#element;
  }

  requestFocus(): void {
    this.#wanted = true;
    this.#tryFocus();
  }

  /**
   * Gives a focus asked for while the field could not take it (still hidden or inert) once it
   * can; the field calls this after the build that shows it.
   */
  retryPendingFocus(): void {
    if (!this.#wanted) return;
    this.#wanted = false;
    this.#element?.focus({ preventScroll: true });
  }

  #tryFocus(): void {
    this.#element?.focus({ preventScroll: true });
    if (this.hasFocus) this.#wanted = false;
  }

  unfocus(): void {
    this.#wanted = false;
    if (this.hasFocus) this.#element?.blur();
  }
}

export type SearchBarRequest = { readonly kind: 'OpenSearch' } | { readonly kind: 'CloseSearch' };

export type SearchBarState =
  | { readonly kind: 'SearchBarClosed'; readonly focus: FocusNode }
  | { readonly kind: 'SearchBarOpen'; readonly focus: FocusNode };

/** Whether the search bar is shown; the focus follows each announcement. */
export class SearchBarHolder extends Bloc<SearchBarRequest, SearchBarState> {
  constructor(focus: FocusNode = new FocusNode()) {
    super({ kind: 'SearchBarClosed', focus });
  }

  protected handle(request: SearchBarRequest): void {
    const { focus } = this.state;
    if (request.kind === 'OpenSearch') {
      this.emit({ kind: 'SearchBarOpen', focus });
      focus.requestFocus();
    } else {
      this.emit({ kind: 'SearchBarClosed', focus });
      focus.unfocus();
    }
  }
}

export function openSearch(holder: SearchBarHolder): Promise<void> {
  return holder.add({ kind: 'OpenSearch' });
}

export function closeSearch(holder: SearchBarHolder): Promise<void> {
  return holder.add({ kind: 'CloseSearch' });
}

export type SearchResultsState =
  | { readonly kind: 'SearchIdle'; readonly activities: readonly [] }
  | { readonly kind: 'SearchResults'; readonly activities: readonly ActivityConfig[] };

export const searchIdle: SearchResultsState = { kind: 'SearchIdle', activities: [] };

/** The results of the current query; idle while there is none. */
export class SearchResultsHolder extends Cubit<SearchResultsState> {
  // Bumped by every query so that a slower, older answer never replaces a newer one.
  #generation = 0;

  constructor() {
    super(searchIdle);
  }

  /** Runs the query handler for `text`; settles once its state is published (or dropped). */
  async query(text: string, config: AppConfig): Promise<void> {
    const generation = ++this.#generation;
    if (text === '') {
      this.emit(searchIdle);
      return;
    }
    const activities = await searchActivities(text, config);
    if (generation === this.#generation) this.emit({ kind: 'SearchResults', activities });
  }

  override close(): Promise<void> {
    this.#generation++;
    return super.close();
  }
}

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
