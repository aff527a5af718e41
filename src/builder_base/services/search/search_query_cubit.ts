// One per screen: the current query's state and the results it last produced.
import { Cubit } from '../../../platform/state';
import { SearchQueryEmpty, SearchQueryError, SearchQueryResults, type SearchQueryState, type SearchResult } from './search_query_state';

export class SearchQueryCubit extends Cubit<SearchQueryState> {
  #results: readonly SearchResult[] = [];

  constructor() {
    super(new SearchQueryEmpty());
  }

  /** The results last shown; kept while a new query loads so the list does not blink. */
  get results(): readonly SearchResult[] {
    return this.#results;
  }

  /** A query started: the last results stay on screen under a progress bar. */
  startLoading(): void {
    this.emit(new SearchQueryResults({ results: this.#results, isLoading: true }));
  }

  showResults(results: readonly SearchResult[]): void {
    this.#results = [...results];
    this.emit(new SearchQueryResults({ results: this.#results, isLoading: false }));
  }

  showError(): void {
    this.emit(new SearchQueryError());
  }

  /** Back to no query: the screen's own content returns. */
  clear(): void {
    this.#results = [];
    this.emit(new SearchQueryEmpty());
  }
}
