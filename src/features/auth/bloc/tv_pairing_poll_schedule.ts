import { type AuthState, TvPairingPending } from './auth_state';

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserTimers: IntervalTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The television sign-in screen's poll timer: one periodic timer per shown code, started when the
 * code arrives, so the first poll comes one period later; any other state stops it.
 */
export class TvPairingPollSchedule {
  #handle: unknown = null;
  #polledPairingId: string | null = null;

  constructor(
    private readonly poll: () => void,
    private readonly timers: IntervalTimers = browserTimers,
  ) {}

  get polledPairingId(): string | null {
    return this.#polledPairingId;
  }

  onState(state: AuthState): void {
    if (!(state instanceof TvPairingPending)) {
      this.cancel();
      return;
    }
    if (state.pairing.pairingId === this.#polledPairingId) return;
    this.cancel();
    this.#polledPairingId = state.pairing.pairingId;
    this.#handle = this.timers.setInterval(this.poll, state.pairing.pollAfterSeconds * 1000);
  }

  cancel(): void {
    if (this.#handle !== null) this.timers.clearInterval(this.#handle);
    this.#handle = null;
    this.#polledPairingId = null;
  }
}

/** "Expires in mm:ss": whole seconds left, within 0 and 99:59. */
export function pairingExpiryText(expiresAtMs: number, nowMs: number): string {
  const remaining = Math.min(5999, Math.max(0, Math.trunc((expiresAtMs - nowMs) / 1000)));
  const two = (n: number) => String(n).padStart(2, '0');
  return `Expires in ${two(Math.trunc(remaining / 60))}:${two(remaining % 60)}`;
}
