import { Cubit } from '../../core/state';
import type { ActivityConfig, AppConfig } from '../../config/types';
import { searchActivities } from './searchActivities';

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
