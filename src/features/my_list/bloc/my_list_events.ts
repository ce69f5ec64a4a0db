import { type MyListFilter } from '../models/my_list_entry';
import { type MyListStatus } from '../models/my_list_enums';
import { type MyListTitle } from '../models/my_list_title';

export abstract class MyListEvent {}

export class MyListStarted extends MyListEvent {}

/** The account changed: a user id, or null for a guest. */
export class MyListSessionChanged extends MyListEvent {
  constructor(readonly userId: number | null) {
    super();
  }
}

/** The My List screen is shown. */
export class MyListOpened extends MyListEvent {}

export class MyListFilterChanged extends MyListEvent {
  constructor(readonly filter: MyListFilter) {
    super();
  }
}

/** `onHandled` runs once the refresh has been handled, also when it changed nothing. */
export class MyListRefreshRequested extends MyListEvent {
  constructor(readonly onHandled?: () => void) {
    super();
  }
}

export class MyListNextPageRequested extends MyListEvent {}

/** Adds the title when it is not in the list, removes it when it is. */
export class MyListToggleRequested extends MyListEvent {
  constructor(readonly title: MyListTitle) {
    super();
  }
}

export class MyListStatusChangeRequested extends MyListEvent {
  constructor(
    readonly titleId: number,
    readonly status: MyListStatus,
  ) {
    super();
  }
}

export class MyListBatchStatusRequested extends MyListEvent {
  constructor(
    readonly titleIds: readonly number[],
    readonly status: MyListStatus,
  ) {
    super();
  }
}

export class MyListBatchRemoveRequested extends MyListEvent {
  constructor(readonly titleIds: readonly number[]) {
    super();
  }
}

export class MyListActionErrorDismissed extends MyListEvent {}
