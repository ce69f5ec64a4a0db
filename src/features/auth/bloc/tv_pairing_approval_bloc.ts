/*
 * Sends the approval of a television code and reports its progress as states. A request event
 * carries the token to the handler, which calls the injected approve function and turns its result
 * into the approved or the failed state. After a failure the same token may be requested again.
 */
import { Bloc, type EmitState, ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';
import { type Deferred } from '@/core/result';

export abstract class TvPairingApprovalEvent {}

export class TvPairingApproveRequested extends TvPairingApprovalEvent {
  constructor(readonly pairingToken: string) {
    super();
  }
}

export abstract class TvPairingApprovalState extends ValueObject {}

export class TvPairingApprovalIdle extends TvPairingApprovalState {}

export class TvPairingApproving extends TvPairingApprovalState {}

export class TvPairingApproved extends TvPairingApprovalState {}

export class TvPairingApprovalFailed extends TvPairingApprovalState {
  constructor(readonly error: AppError) {
    super();
  }
}

/** The phone's approval of one television code; approved is final. */
export class TvPairingApprovalBloc extends Bloc<TvPairingApprovalEvent, TvPairingApprovalState> {
  #approvalInFlight = false;

  constructor(private readonly approve: (pairingToken: string) => Deferred<void>) {
    super(new TvPairingApprovalIdle());
    this.on(TvPairingApproveRequested, (event, emit) => this.#approve(event, emit));
  }

  async #approve(event: TvPairingApproveRequested, emit: EmitState<TvPairingApprovalState>) {
    if (this.#approvalInFlight || this.state instanceof TvPairingApproved) return;
    // Set before the first await, so a second request handled meanwhile sees it and returns.
    this.#approvalInFlight = true;
    try {
      emit(new TvPairingApproving());
      const result = await this.approve(event.pairingToken)();
      emit(result.isOk() ? new TvPairingApproved() : new TvPairingApprovalFailed(result.error));
    } finally {
      // Cleared even when the call throws; otherwise the check at the top would block every later
      // retry.
      this.#approvalInFlight = false;
    }
  }
}
