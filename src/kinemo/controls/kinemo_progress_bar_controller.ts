import { ValueEmitter } from '@/platform';

import { type KinemoController } from '../controller/kinemo_controller';
import { type VideoValue } from '../native/video_value';

/** After a seek the bar keeps showing the target this long, then follows the real position. */
export const PROGRESS_UPDATE_BLOCK_MS = 1000;

export interface KinemoProgressBarCallbacks {
  readonly onDragStart?: () => void;
  readonly onDragEnd?: () => void;
  readonly onTapDown?: () => void;
}

/**
 * Seeking with a progress bar: tap and drag positions as fractions of the bar's width. While
 * a seek is fresh the bar paints its target instead of the native position.
 */
export class KinemoProgressBarController {
  /** The seek target painted in place of the position; null paints the real position. */
  readonly dragPosition = new ValueEmitter<number | null>(null);
  #wasPlayingAtDragStart = false;
  #playAfterDragEnd = false;
  #blockTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly controller: KinemoController,
    readonly callbacks: KinemoProgressBarCallbacks = {},
  ) {}

  /** The value as painted: the native one, at the drag position while there is one. */
  painted(value: VideoValue): VideoValue {
    const position = this.dragPosition.value;
    return position === null ? value : value.copyWith({ position });
  }

  get #duration(): number | null {
    return this.controller.value.duration;
  }

  dragStart(): void {
    if (this.#duration === null) return;
    this.#wasPlayingAtDragStart = this.controller.isPlaying();
    if (this.#wasPlayingAtDragStart) void this.controller.nativeController?.pause();
    this.callbacks.onDragStart?.();
  }

  async dragUpdate(fraction: number): Promise<void> {
    if (this.#duration === null) return;
    await this.#seekToRelative(fraction);
  }

  async tapDown(fraction: number): Promise<void> {
    if (this.#duration === null) return;
    const seeking = this.#seekToRelative(fraction);
    this.#startBlockTimer();
    this.callbacks.onTapDown?.();
    await seeking;
  }

  async dragEnd(): Promise<void> {
    if (this.#wasPlayingAtDragStart) {
      this.#playAfterDragEnd = true;
      await this.controller.play();
    }
    this.#startBlockTimer();
    this.callbacks.onDragEnd?.();
  }

  dispose(): void {
    if (this.#blockTimer !== null) clearTimeout(this.#blockTimer);
    this.#blockTimer = null;
  }

  async #seekToRelative(fraction: number): Promise<void> {
    const duration = this.#duration;
    if (duration === null || !(fraction > 0)) return;
    const target = fraction >= 1 ? duration : duration * fraction;
    this.dragPosition.value = target;
    await this.controller.seekTo(target);
    if (this.#playAfterDragEnd) {
      this.#playAfterDragEnd = false;
      await this.controller.play();
    }
  }

  #startBlockTimer(): void {
    if (this.#blockTimer !== null) clearTimeout(this.#blockTimer);
    this.#blockTimer = setTimeout(() => {
      this.#blockTimer = null;
      this.dragPosition.value = null;
    }, PROGRESS_UPDATE_BLOCK_MS);
  }
}
