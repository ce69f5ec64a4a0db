import type { Disposable } from '@/platform';

import { Emitter } from '@/core/events';
import { type Cubic } from '@/core/theme';

/** How long a turn by the remote, or the settling after a swipe, takes. */
export const REMOTE_TURN_MS = 300;

/** Time for the page animations; tests drive it with fake timers. */
export interface FrameHost {
  now(): number;
}

export const browserFrameHost: FrameHost = {
  now: () => performance.now(),
};

/**
 * A turn under way, for a view to play as one animation (on the compositor) from `from` to
 * `to`; the controller itself only wakes where the current page changes and at the end.
 */
export interface CarouselMotion {
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
  readonly curve: Cubic;
}

export const AUTO_TURN_INTERVAL_MS = 5000;

const mod = (value: number, n: number) => ((value % n) + n) % n;

/**
 * The page position of a carousel (fractional while it moves) with its animations and its
 * automatic turning. With endless turning the position runs on past the last page and a page
 * stands at its position modulo the page count.
 */
export class CarouselController {
  #position = 0;
  #pageCount: number;
  #endless: boolean;
  #animation: {
    readonly motion: CarouselMotion;
    readonly start: number;
    readonly timers: ReturnType<typeof setTimeout>[];
    readonly resolve: () => void;
  } | null = null;
  #autoTimer: ReturnType<typeof setInterval> | null = null;
  #autoTick: (() => void) | null = null;
  readonly #pauses = new Set<string>();
  readonly #positionListeners = new Emitter<number>();
  readonly #pageListeners = new Emitter<number>();
  readonly #motionListeners = new Emitter<CarouselMotion>();
  #currentPage = 0;

  constructor(
    pageCount: number,
    endless: boolean,
    private readonly host: FrameHost = browserFrameHost,
  ) {
    this.#pageCount = Math.max(1, pageCount);
    this.#endless = endless;
  }

  /** Where the pages stand now; during a turn, where the turn's curve has them. */
  get position(): number {
    const running = this.#animation;
    if (!running) return this.#position;
    const { from, to, durationMs, curve } = running.motion;
    const t = Math.min(1, (this.host.now() - running.start) / durationMs);
    return from + (to - from) * curve.transform(t);
  }

  get pageCount(): number {
    return this.#pageCount;
  }

  get endless(): boolean {
    return this.#endless;
  }

  /** The page nearest to the position. */
  get currentPage(): number {
    return this.#currentPage;
  }

  get isAnimating(): boolean {
    return this.#animation !== null;
  }

  /** Where page `index` stands relative to the position, in page widths (0 = in view). */
  offsetOf(index: number, position: number = this.position): number {
    const d = index - position;
    if (!this.#endless) return d;
    const n = this.#pageCount;
    // The shorter way round the ring.
    return mod(d + n / 2, n) - n / 2;
  }

  onPosition(listener: (position: number) => void): Disposable {
    return this.#positionListeners.subscribe(listener);
  }

  /** A turn begins; `onPosition` tells where it ended or where it was stopped. */
  onMotion(listener: (motion: CarouselMotion) => void): Disposable {
    return this.#motionListeners.subscribe(listener);
  }

  onPage(listener: (page: number) => void): Disposable {
    return this.#pageListeners.subscribe(listener);
  }

  /** A new set of pages: the position stays on a page that still exists. */
  configure(pageCount: number, endless: boolean): void {
    this.#pageCount = Math.max(1, pageCount);
    this.#endless = endless;
    this.stopAnimation();
    this.jumpTo(Math.min(Math.round(this.position), this.#pageCount - 1));
  }

  jumpTo(position: number): void {
    this.#set(this.#endless ? position : Math.min(this.#pageCount - 1, Math.max(0, position)));
  }

  stopAnimation(): void {
    const running = this.#animation;
    if (!running) return;
    const at = this.position;
    running.timers.forEach(clearTimeout);
    this.#animation = null;
    this.#set(at);
    running.resolve();
  }

  /**
   * Moves to the position over the duration; resolves when it gets there or is interrupted.
   * Nothing runs per frame: the view plays the motion, and timers mark the page changes (where
   * the curve crosses a half page) and the end.
   */
  animateTo(target: number, durationMs: number, curve: Cubic): Promise<void> {
    this.stopAnimation();
    const from = this.#position;
    const to = this.#endless ? target : Math.min(this.#pageCount - 1, Math.max(0, target));
    if (from === to || durationMs <= 0) {
      this.#set(to);
      this.#settle();
      return Promise.resolve();
    }
    const motion: CarouselMotion = { from, to, durationMs, curve };
    return new Promise<void>((resolve) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      const running = { motion, start: this.host.now(), timers, resolve };
      this.#animation = running;
      for (const { at, page } of halfPageCrossings(motion))
        timers.push(setTimeout(() => this.#setPage(page), at * durationMs));
      timers.push(
        setTimeout(() => {
          if (this.#animation !== running) return;
          this.#animation = null;
          this.#set(to);
          this.#settle();
          resolve();
        }, durationMs),
      );
      this.#motionListeners.emit(motion);
    });
  }

  /** One page on; at the last page of a carousel that does not wrap, nothing. */
  next(durationMs: number, curve: Cubic): Promise<void> {
    const target = Math.round(this.position) + 1;
    if (!this.#endless && target > this.#pageCount - 1) return Promise.resolve();
    return this.animateTo(target, durationMs, curve);
  }

  previous(durationMs: number, curve: Cubic): Promise<void> {
    const target = Math.round(this.position) - 1;
    if (!this.#endless && target < 0) return Promise.resolve();
    return this.animateTo(target, durationMs, curve);
  }

  /**
   * Turns a page every interval while nothing pauses it and `canTurn` allows; a carousel that
   * does not wrap goes from its last page back to the first.
   */
  startAutoTurn(canTurn: () => boolean, durationMs: number, curve: Cubic): void {
    this.stopAutoTurn();
    this.#autoTick = () => {
      if (this.#pauses.size > 0 || this.#pageCount < 2 || !canTurn()) return;
      const target = Math.round(this.position) + 1;
      void this.animateTo(!this.#endless && target >= this.#pageCount ? 0 : target, durationMs, curve);
    };
    this.#autoTimer = setInterval(this.#autoTick, AUTO_TURN_INTERVAL_MS);
  }

  /** A manual turn: the next automatic one comes a full interval later. */
  restartAutoTurn(): void {
    if (!this.#autoTimer || !this.#autoTick) return;
    clearInterval(this.#autoTimer);
    this.#autoTimer = setInterval(this.#autoTick, AUTO_TURN_INTERVAL_MS);
  }

  stopAutoTurn(): void {
    if (this.#autoTimer) clearInterval(this.#autoTimer);
    this.#autoTimer = null;
  }

  /** Automatic turning waits while any reason holds (a touch, the remote's focus). */
  pause(reason: string): void {
    this.#pauses.add(reason);
  }

  resume(reason: string): void {
    if (this.#pauses.delete(reason) && this.#pauses.size === 0) this.restartAutoTurn();
  }

  isPaused(reason?: string): boolean {
    return reason === undefined ? this.#pauses.size > 0 : this.#pauses.has(reason);
  }

  dispose(): void {
    this.stopAutoTurn();
    this.stopAnimation();
    this.#positionListeners.clear();
    this.#pageListeners.clear();
    this.#motionListeners.clear();
  }

  #set(position: number): void {
    this.#position = position;
    this.#positionListeners.emit(position);
    this.#setPage(position);
  }

  #setPage(position: number): void {
    const page = mod(Math.round(position), this.#pageCount);
    if (page !== this.#currentPage) {
      this.#currentPage = page;
      this.#pageListeners.emit(page);
    }
  }

  /** At rest on a ring, the position goes back into the first lap; nothing visible moves. */
  #settle(): void {
    if (!this.#endless) return;
    const n = this.#pageCount;
    const wrapped = mod(this.#position, n);
    if (wrapped !== this.#position) this.#position = wrapped;
  }
}

/**
 * Where the turn's position crosses a half page, as points of its time (0..1) with the page
 * that comes then, in order. Found by bisection, since the curves only ever rise.
 */
function halfPageCrossings({ from, to, curve }: CarouselMotion): { at: number; page: number }[] {
  const out: { at: number; page: number }[] = [];
  const step = to > from ? 1 : -1;
  const first = step > 0 ? Math.floor(from + 0.5) + 0.5 : Math.ceil(from - 0.5) - 0.5;
  for (let h = first; step > 0 ? h < to : h > to; h += step) {
    const share = (h - from) / (to - from);
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (curve.transform(mid) < share) lo = mid;
      else hi = mid;
    }
    out.push({ at: hi, page: h + step / 2 });
  }
  return out;
}
