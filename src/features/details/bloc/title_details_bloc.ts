import { Bloc, type EmitState, Generation, ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';
import { type AdultModeStore } from '@/core/stores';

import { type TitleDetailsApi } from '../api/title_details_api';
import { type TitleDetails } from '../models/title_details';

export abstract class TitleDetailsEvent {}

/** Load (or reload) the details: at creation, from Retry, and on an Adult Mode change. */
export class TitleDetailsRequested extends TitleDetailsEvent {}

export abstract class TitleDetailsState extends ValueObject {}

export class TitleDetailsInitial extends TitleDetailsState {}

export class TitleDetailsLoading extends TitleDetailsState {}

export class TitleDetailsLoaded extends TitleDetailsState {
  constructor(readonly details: TitleDetails) {
    super();
  }
}

export class TitleDetailsFailure extends TitleDetailsState {
  constructor(readonly error: AppError) {
    super();
  }
}

/** The details of one title for one details page; only the newest request's outcome is shown. */
export class TitleDetailsBloc extends Bloc<TitleDetailsEvent, TitleDetailsState> {
  readonly #generation = new Generation();

  constructor(
    readonly titleId: number,
    private readonly api: TitleDetailsApi,
    private readonly adultModeStore: AdultModeStore,
  ) {
    super(new TitleDetailsInitial());
    this.on(TitleDetailsRequested, (_event, emit) => this.#load(emit));
    this.register(
      adultModeStore.subscribe(() => {
        // The answer still in flight was asked under the old flag.
        this.#generation.invalidate();
        this.add(new TitleDetailsRequested());
      }),
    );
  }

  async #load(emit: EmitState<TitleDetailsState>): Promise<void> {
    const ticket = this.#generation.next();
    const includeAdult = this.adultModeStore.isAdultMode;
    emit(new TitleDetailsLoading());
    const result = await this.api.fetch(this.titleId, includeAdult)();
    if (!this.#generation.isCurrent(ticket)) return;
    emit(
      result.match(
        (details) => new TitleDetailsLoaded(details),
        (error) => new TitleDetailsFailure(error),
      ),
    );
  }
}
