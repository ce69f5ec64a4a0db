/*
 * Loads the list of OTT platforms with a single request and reports it as loading, then loaded or
 * failed. One event serves both the first load and a retry, and each handling starts with the
 * loading state, so an earlier list or error is replaced before the answer comes.
 */
import { Bloc, ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';

import { type CatalogApi } from '../api/catalog_api';
import { type OttPlatform } from '../models/catalog_records';

export class OttPlatformsRequested {
  /**
   * A protected member makes the type checker accept only this class and its subclasses; an empty
   * class would match almost any object.
   */
  protected readonly __event = 'OttPlatformsEvent';
}

export abstract class OttPlatformsState extends ValueObject {
  protected readonly __state = 'OttPlatformsState';
}

export class OttPlatformsInitial extends OttPlatformsState {}

export class OttPlatformsLoading extends OttPlatformsState {}

export class OttPlatformsFailure extends OttPlatformsState {
  constructor(readonly error: AppError) {
    super();
  }
}

export class OttPlatformsLoaded extends OttPlatformsState {
  /** In the order received; possibly empty. */
  readonly platforms: readonly OttPlatform[];

  constructor(platforms: readonly OttPlatform[]) {
    super();
    // Copies before freezing, so the caller's array stays changeable and later changes to it do
    // not reach this state.
    this.platforms = Object.freeze([...platforms]);
  }
}

/** The OTT platforms row of the movie_series home: the list, loaded once (again on Retry). */
export class OttPlatformsBloc extends Bloc<OttPlatformsRequested, OttPlatformsState> {
  constructor(private readonly api: CatalogApi) {
    super(new OttPlatformsInitial());
    this.on(OttPlatformsRequested, async (_event, emit) => {
      emit(new OttPlatformsLoading());
      const result = await this.api.ottPlatforms()();
      // An empty list is still a loaded state; only an error result gives a failure.
      emit(
        result.isOk()
          ? new OttPlatformsLoaded(result.value.platforms)
          : new OttPlatformsFailure(result.error),
      );
    });
  }
}
