import { Bloc, ValueObject } from '@/core/bloc';

import { type MyListRepository } from '../api/my_list_repository';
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

/** Adds the title when it is not in the list, removes it when it is. */
export class MyListToggleRequested extends MyListEvent {
  constructor(readonly title: MyListTitle) {
    super();
  }
}

export abstract class MyListState extends ValueObject {}

/** Nothing loaded. */
export class MyListInitial extends MyListState {}

export class MyListReady extends MyListState {
  constructor(
    /** True once the memberships answer arrived, false after it failed. */
    readonly membershipsLoaded: boolean,
    readonly memberships: ReadonlyMap<number, MyListStatus>,
    /** Titles whose toggle is running. */
    readonly pendingTitleIds: ReadonlySet<number>,
  ) {
    super();
  }
}

/** The application-wide My List. Lists are not loaded yet: it follows the session only. */
export class MyListBloc extends Bloc<MyListEvent, MyListState> {
  #started = false;
  #userId: number | null = null;

  constructor(readonly repository: MyListRepository) {
    super(new MyListInitial());
    this.on(MyListStarted, () => {
      this.#started = true;
    });
    this.on(MyListSessionChanged, (event) => {
      this.#userId = event.userId;
    });
    this.on(MyListToggleRequested, () => {
      // Nothing to toggle until lists load.
    });
  }

  get started(): boolean {
    return this.#started;
  }

  /** The account the list follows; null for a guest. */
  get userId(): number | null {
    return this.#userId;
  }
}
