import { KinemoEventType } from '../events/kinemo_event';
import { VideoEventType, type VideoEvent } from '../native/video_event';
import { VideoValue } from '../native/video_value';

import { type KinemoControllerCore } from './kinemo_controller_core';

const PROGRESS_INTERVAL_MS = 500;

/** What the controller does on the turns the native player's value takes. */
export interface NativeEventHooks {
  /** True while a source is being set up: its early values are not reported. */
  readonly quiet: () => boolean;
  readonly initialized: () => void;
  readonly pictureInPictureEnded: () => void;
  readonly position: (position: number) => void;
}

/** Turns the native player's value changes and events into the controller's events. */
export class KinemoControllerNativeEvents {
  #initializedPosted = false;
  #playbackStartedPosted = false;
  #lastPlaying: boolean | null = null;
  #lastBuffering: boolean | null = null;
  #lastError: VideoValue | null = null;
  #pictureInPictureSeen = false;
  #lastProgressTime = 0;

  constructor(
    private readonly core: KinemoControllerCore,
    private readonly hooks: NativeEventHooks,
  ) {}

  /** The value the native player failed with, until a retry recovered it. */
  get lastError(): VideoValue | null {
    return this.#lastError;
  }

  /** The native player has reported the first frame of the current source. */
  get playbackStarted(): boolean {
    return this.#playbackStartedPosted;
  }

  clearLastError(): void {
    this.#lastError = null;
  }

  /** A new source: its first values are recorded, not reported as changes. */
  reset(): void {
    this.#initializedPosted = false;
    this.#playbackStartedPosted = false;
    this.#lastPlaying = null;
    this.#lastBuffering = null;
    this.#lastError = null;
  }

  #post(type: KinemoEventType, parameters?: Record<string, unknown>): void {
    this.core.events.post(type, parameters);
  }

  readonly onValueChanged = (): void => {
    if (this.hooks.quiet() || this.core.disposed) return;
    const value = this.core.native?.value ?? new VideoValue();

    if (value.duration !== null) {
      if (this.#lastPlaying === null) {
        this.#lastPlaying = value.isPlaying;
      } else if (this.#lastPlaying !== value.isPlaying) {
        this.#lastPlaying = value.isPlaying;
        this.#post(value.isPlaying ? KinemoEventType.play : KinemoEventType.pause);
      }
    }

    if (this.#lastBuffering === null) {
      this.#lastBuffering = value.isBuffering;
    } else if (this.#lastBuffering !== value.isBuffering) {
      this.#lastBuffering = value.isBuffering;
      this.#post(value.isBuffering ? KinemoEventType.bufferingStart : KinemoEventType.bufferingEnd);
    }

    if (value.errorDescription !== null && this.#lastError === null) {
      this.#lastError = value;
      this.#post(KinemoEventType.exception, { exception: value.errorDescription });
    }

    if (value.duration !== null && !this.#initializedPosted) {
      this.#initializedPosted = true;
      this.#post(KinemoEventType.initialized);
      this.hooks.initialized();
    }

    if (value.inPictureInPicture) {
      this.#pictureInPictureSeen = true;
    } else if (this.#pictureInPictureSeen) {
      this.#post(KinemoEventType.pipStop);
      this.#pictureInPictureSeen = false;
      // The state after picture-in-picture is recorded anew, without a play or pause event.
      this.#lastPlaying = null;
      this.onValueChanged();
      this.hooks.pictureInPictureEnded();
      this.core.native?.refresh();
    }

    this.hooks.position(value.position);

    const now = this.core.ctx.clock.now();
    if (now - this.#lastProgressTime > PROGRESS_INTERVAL_MS && (value.isPlaying || value.isBuffering)) {
      this.#lastProgressTime = now;
      this.#post(KinemoEventType.progress, { progress: value.position, duration: value.duration });
    }
  };

  readonly onEvent = (event: VideoEvent): void => {
    if (this.hooks.quiet() || this.core.disposed) return;
    switch (event.type) {
      case VideoEventType.completed: {
        // A finished video stands at its end, whatever the last poll before it read.
        const value = this.core.native?.value ?? new VideoValue();
        this.#post(KinemoEventType.finished, {
          progress: value.duration ?? value.position,
          duration: value.duration,
        });
        break;
      }
      case VideoEventType.bufferingUpdate:
        this.#post(KinemoEventType.bufferingUpdate, { buffered: event.buffered ?? [] });
        break;
      case VideoEventType.bufferingStart:
        this.#post(KinemoEventType.bufferingStart);
        break;
      case VideoEventType.bufferingEnd:
        this.#post(KinemoEventType.bufferingEnd);
        break;
      case VideoEventType.playbackStarted:
        if (!this.#playbackStartedPosted) {
          this.#playbackStartedPosted = true;
          this.#post(KinemoEventType.playbackStarted);
        }
        break;
      case VideoEventType.seek:
        this.#post(KinemoEventType.seekTo);
        break;
      default:
        break;
    }
  };
}
