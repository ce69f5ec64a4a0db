import { Bloc, ValueObject } from '@/core/bloc';

import { type ContinueWatchingApi } from '../api/continue_watching_api';
import { type ContinueWatchingLocalStore } from '../stores/continue_watching_local_store';

export abstract class ContinueWatchingEvent {}

export class ContinueWatchingStarted extends ContinueWatchingEvent {}

/** The account changed: a user id, or null for a guest. */
export class ContinueWatchingSessionChanged extends ContinueWatchingEvent {
  constructor(readonly userId: number | null) {
    super();
  }
}

export abstract class ContinueWatchingState extends ValueObject {}

export class ContinueWatchingInitial extends ContinueWatchingState {}

export interface ContinueWatchingBlocOptions {
  readonly api: ContinueWatchingApi;
  readonly localStore: ContinueWatchingLocalStore;
}

/** The application-wide Continue Watching rails. Rails are not loaded yet: it follows the session only. */
export class ContinueWatchingBloc extends Bloc<ContinueWatchingEvent, ContinueWatchingState> {
  #started = false;
  #userId: number | null = null;

  constructor(readonly options: ContinueWatchingBlocOptions) {
    super(new ContinueWatchingInitial());
    this.on(ContinueWatchingStarted, () => {
      this.#started = true;
    });
    this.on(ContinueWatchingSessionChanged, (event) => {
      this.#userId = event.userId;
    });
  }

  get started(): boolean {
    return this.#started;
  }

  /** The account the rails follow; null for a guest. */
  get userId(): number | null {
    return this.#userId;
  }
}
