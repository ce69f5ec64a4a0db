/** One buffered stretch, in milliseconds. */
export class BufferedRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /**
   * VideoValue.toString joins its buffered list through this, so a range prints there as (start:
   * 0, end: 4000).
   */
  toString(): string {
    return `(start: ${this.start}, end: ${this.end})`;
  }
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

type VideoValueFields = {
  readonly duration: number | null;
  readonly size: VideoSize | null;
  readonly position: number;
  readonly absolutePosition: number | null;
  readonly buffered: readonly BufferedRange[];
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly volume: number;
  readonly speed: number;
  readonly errorDescription: string | null;
  readonly inPictureInPicture: boolean;
};

/**
 * The native player's state as the app sees it. Durations and positions are milliseconds;
 * absolutePosition is milliseconds since the epoch (live streams). Having a duration means
 * the source is initialized.
 */
export class VideoValue implements VideoValueFields {
  readonly duration: number | null = null;
  readonly size: VideoSize | null = null;
  readonly position: number = 0;
  readonly absolutePosition: number | null = null;
  readonly buffered: readonly BufferedRange[] = [];
  readonly isPlaying: boolean = false;
  readonly isLooping: boolean = false;
  readonly isBuffering: boolean = false;
  readonly volume: number = 1;
  readonly speed: number = 1;
  readonly errorDescription: string | null = null;
  readonly inPictureInPicture: boolean = false;

  /**
   * The field initialisers run before this body, so the defaults are set first and fields replaces
   * only the keys it holds. A key that is present with the value undefined still overwrites its
   * default.
   */
  constructor(fields: Partial<VideoValueFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A duration of 0 counts as initialized; only null does not.
   */
  get initialized(): boolean {
    return this.duration !== null;
  }

  /**
   * Spreading this copies its own fields but not the initialized getter, which sits on the
   * prototype; Object.assign would throw on a property that has no setter. The patch comes last
   * and wins: copyWith({ errorDescription: null }) clears the error, while a key left out keeps
   * its present value.
   */
  copyWith(patch: Partial<VideoValueFields>): VideoValue {
    return new VideoValue({ ...this, ...patch });
  }

  toString(): string {
    const size = this.size === null ? 'null' : `Size(${this.size.width}, ${this.size.height})`;
    return (
      `(duration: ${this.duration}, size: ${size}, position: ${this.position}` +
      `, absolutePosition: ${this.absolutePosition}, buffered: [${this.buffered.join(', ')}]` +
      `, isPlaying: ${this.isPlaying}, isLooping: ${this.isLooping}, isBuffering: ${this.isBuffering}` +
      `, volume: ${this.volume}, errorDescription: ${this.errorDescription})`
    );
  }
}
