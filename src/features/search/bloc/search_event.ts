import { ValueObject } from '@/core/bloc';

export abstract class SearchEvent extends ValueObject {}

/** At creation, on an emptied query, on an Adult Mode change, and the error view's retry. */
export class SearchDiscoveryRequested extends SearchEvent {}

/** Every edit of the field, with its text as typed. */
export class SearchQueryChanged extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** Sent only by the debounce timer, with the trimmed query. */
export class SearchSuggestionsRequested extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class SearchSubmitted extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
}

export class SearchHistoryTermRemoved extends SearchEvent {
  constructor(readonly term: string) {
    super();
  }
}

/** A result or trending title was opened. */
export class SearchSelectionRecorded extends SearchEvent {
  constructor(readonly titleId: number) {
    super();
  }
}
