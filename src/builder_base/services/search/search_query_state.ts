// What a screen's search shows: nothing, results (perhaps still loading), or a failure.
import { ImmutableState } from '../../../platform/state';
import type { BaseActivityModel } from '../../activities/base_activity_model';

/** One hit: the activity the result leads to. */
export class SearchResult extends ImmutableState<{ activityModel: BaseActivityModel }> {}

export interface SearchQueryFields {
  readonly results: readonly SearchResult[];
  readonly isLoading: boolean;
}

const none: SearchQueryFields = { results: [], isLoading: false };

export abstract class SearchQueryState extends ImmutableState<SearchQueryFields> {}

/** No query: the screen shows its own content. */
export class SearchQueryEmpty extends SearchQueryState {
  constructor(fields: SearchQueryFields = none) {
    super(fields);
  }
}

/** A query is running (`isLoading`) or has produced `results`. */
export class SearchQueryResults extends SearchQueryState {}

/** The query failed. */
export class SearchQueryError extends SearchQueryState {
  constructor(fields: SearchQueryFields = none) {
    super(fields);
  }
}
