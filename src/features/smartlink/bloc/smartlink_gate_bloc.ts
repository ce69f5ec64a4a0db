/*
 * Takes the sponsor page from holding over ready and completing to completed, driven by events.
 * The constructor only picks the first phase; the started event must follow to run the one-second
 * timer or, with a hold of 0, to record at once. The last tick records the completion and makes
 * the gate ready, and only then is Continue heard. The finished event skips the rest of the way
 * from any phase.
 */
import { type Logger } from '@/platform';

import { Bloc, ValueObject } from '@/core/bloc';

import {
  SMARTLINK_LOG,
  type SmartlinkDecision,
  type SmartlinkGatePhase,
  type SmartlinkPolicy,
} from '../smartlink_policy';

export class SmartlinkGateState extends ValueObject {
  constructor(
    readonly phase: SmartlinkGatePhase,
    readonly remainingSeconds: number,
  ) {
    super();
  }
}

export abstract class SmartlinkGateEvent {}

export class SmartlinkGateStarted extends SmartlinkGateEvent {}

export class SmartlinkGateTicked extends SmartlinkGateEvent {}

export class SmartlinkGateContinuePressed extends SmartlinkGateEvent {}

/** The page cannot be shown: the user goes through at once. */
export class SmartlinkGateFinished extends SmartlinkGateEvent {}

const TICK_MS = 1000;

/** The sponsor page's hold: a countdown, the recorded impression, then Continue. */
export class SmartlinkGateBloc extends Bloc<SmartlinkGateEvent, SmartlinkGateState> {
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly policy: SmartlinkPolicy,
    private readonly decision: SmartlinkDecision,
    private readonly logger: Logger,
  ) {
    super(
      decision.holdSeconds !== 0
        ? new SmartlinkGateState('holding', decision.holdSeconds)
        : new SmartlinkGateState('ready', 0),
    );
    this.on(SmartlinkGateStarted, async () => {
      // A repeated start replaces the timer; two running side by side would count down twice as
      // fast.
      this.#stopTimer();
      if (decision.holdSeconds === 0) {
        await this.#record();
        return;
      }
      this.#timer = setInterval(() => this.add(new SmartlinkGateTicked()), TICK_MS);
    });
    this.on(SmartlinkGateTicked, async (_event, emit) => {
      const state = this.state;
      if (state.phase !== 'holding') return;
      // A hold of 3 emits 2 and then 1; the third tick finds 1 and ends the hold, so 0 is not
      // shown as a countdown.
      if (state.remainingSeconds >= 2) {
        emit(new SmartlinkGateState('holding', state.remainingSeconds - 1));
        return;
      }
      // Stopped before the awaited write: the phase is still holding during it, so another tick
      // would record again.
      this.#stopTimer();
      await this.#record();
      emit(new SmartlinkGateState('ready', 0));
    });
    this.on(SmartlinkGateContinuePressed, (_event, emit) => {
      const state = this.state;
      if (state.phase !== 'ready') return;
      // Both states come from one press; afterwards the phase is no longer ready, so a second
      // press does nothing.
      emit(new SmartlinkGateState('completing', state.remainingSeconds));
      emit(new SmartlinkGateState('completed', state.remainingSeconds));
    });
    this.on(SmartlinkGateFinished, async (_event, emit) => {
      this.#stopTimer();
      await this.#record();
      emit(new SmartlinkGateState('completed', this.state.remainingSeconds));
    });
  }

  /**
   * Swallows a failed write after logging it, so the state change that follows in the handlers
   * still happens and the user is not held up.
   */
  async #record(): Promise<void> {
    try {
      await this.policy.recordCompletion(this.decision);
    } catch {
      this.logger.log(SMARTLINK_LOG, 'Could not persist SmartLink frequency state');
    }
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  override async dispose(): Promise<void> {
    this.#stopTimer();
    await super.dispose();
  }
}

/** The continue button's text for a phase and a placement. */
export function smartlinkContinueLabel(state: SmartlinkGateState, decision: SmartlinkDecision): string {
  const download = decision.placement === 'download';
  switch (state.phase) {
    case 'holding':
      return `Continue in ${state.remainingSeconds}`;
    case 'ready':
      return download ? 'Continue to download' : 'Continue to video';
    default:
      return download ? 'Starting download' : 'Opening video';
  }
}
