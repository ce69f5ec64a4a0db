/*
 * Plays an MP4 through Media Source Extensions, with one source buffer for the picture and one for
 * the chosen audio track. A read loop fetches byte ranges and gives them to mp4box, whose segment
 * callback queues the finished fragments by kind; each queue appends them in turn. The loop sleeps
 * while enough is buffered or the file is at its end, and playback events wake it. A seek outside
 * the buffer or a track switch raises a shared generation number, which outdates queued fragments
 * and the response in flight, and then moves the read position.
 */
import { DisposableStore } from '../../disposable';
import { type HttpFetch } from '../../platform';
import { listenTo } from '../dom_listener';

import { HttpStatusError } from './http_failure';
import { type Mp4Movie } from './mp4_tracks';

const CHUNK_BYTES = 1024 * 1024;
// Media fetched ahead of the playhead; the reading waits beyond it.
const AHEAD_SECONDS = 30;
// Media kept behind the playhead when the browser's buffer is full.
const BEHIND_SECONDS = 10;
/**
 * How many samples mp4box puts in one fragment: 100 pictures at 25 per second make 4 seconds.
 */
const SAMPLES_PER_SEGMENT = 100;

type Kind = 'video' | 'audio';

const mimeOf = (kind: Kind, codec: string) => `${kind}/mp4; codecs="${codec}"`;

/** Whether Media Source Extensions can play this movie's picture and each of its audio tracks. */
export function mseCanPlay(movie: Mp4Movie): boolean {
  // Read from globalThis because a browser without MediaSource then gives undefined instead of
  // throwing a ReferenceError.
  const media = globalThis.MediaSource as typeof MediaSource | undefined;
  if (!media || movie.video === null || movie.audio.length === 0) return false;
  return (
    media.isTypeSupported(mimeOf('video', movie.video.codec)) &&
    movie.audio.every((track) => media.isTypeSupported(mimeOf('audio', track.codec)))
  );
}

/**
 * Hears only events fired after the call. It must be called before the event can fire, as an
 * earlier one would leave the promise pending.
 */
function once(target: EventTarget, type: string): Promise<void> {
  return new Promise((resolve) => target.addEventListener(type, () => resolve(), { once: true }));
}

/** Appends to one source buffer in order, one at a time. */
class AppendQueue {
  readonly #pending: { buffer: ArrayBuffer; generation: number }[] = [];
  #running = false;
  #idle: (() => void)[] = [];

  constructor(
    readonly buffer: SourceBuffer,
    private readonly video: HTMLVideoElement,
    private readonly current: () => number,
  ) {}

  push(data: ArrayBuffer, generation: number): void {
    this.#pending.push({ buffer: data, generation });
    // Returns at once if a run is under way: that run checks the list again after each append and
    // finds the new entry.
    void this.#run();
  }

  /** Drops what is queued from before `generation`. */
  dropBefore(generation: number): void {
    for (let i = this.#pending.length - 1; i >= 0; i--)
      if (this.#pending[i]!.generation < generation) this.#pending.splice(i, 1);
  }

  get isIdle(): boolean {
    return !this.#running && this.#pending.length === 0 && !this.buffer.updating;
  }

  idle(): Promise<void> {
    if (this.isIdle) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  /** Runs one buffer operation (remove) between appends. */
  async run(operation: (buffer: SourceBuffer) => void): Promise<void> {
    await this.idle();
    this.#running = true;
    try {
      operation(this.buffer);
      // An operation that started no update fires no updateend, so waiting for one regardless
      // would hang.
      if (this.buffer.updating) await once(this.buffer, 'updateend');
    } finally {
      this.#running = false;
      this.#settle();
    }
  }

  async #run(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      while (this.#pending.length > 0) {
        const next = this.#pending[0]!;
        // Compared on each pass, as a seek may have raised the generation while the previous
        // append was finishing.
        if (next.generation < this.current()) {
          this.#pending.shift();
          continue;
        }
        try {
          this.buffer.appendBuffer(next.buffer);
          await once(this.buffer, 'updateend');
          this.#pending.shift();
        } catch (error) {
          if ((error as { name?: string }).name !== 'QuotaExceededError') throw error;
          // Full: let go of what lies well behind the playhead, then try again.
          const behind = this.video.currentTime - BEHIND_SECONDS;
          // With the playhead at 45 s, behind is 35: seconds 0 to 35 are removed and the same
          // fragment is tried again. At 8 s it is -2, there is nothing to let go of, and the error
          // stands.
          if (behind <= 0) throw error;
          this.buffer.remove(0, behind);
          await once(this.buffer, 'updateend');
        }
      }
    } finally {
      this.#running = false;
      this.#settle();
    }
  }

  #settle(): void {
    if (!this.isIdle) return;
    // Emptying the list while reading it means each waiter is resolved once.
    for (const resolve of this.#idle.splice(0)) resolve();
  }
}

export interface Mp4MseOptions {
  readonly fetch: HttpFetch;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly signal: AbortSignal;
  /** A failure after start-up (the media could not be read or appended). */
  readonly onError: (error: unknown) => void;
}

/**
 * A progressive MP4 with several audio tracks played through Media Source Extensions: mp4box
 * cuts the picture and the chosen audio track into fragments as the file is read with ranged
 * requests just ahead of the playhead. Choosing another track re-reads the file from the
 * current position with the new track's fragments.
 */
export class Mp4MseSession {
  readonly #media: MediaSource;
  readonly #objectUrl: string;
  readonly #queues = new Map<Kind, AppendQueue>();
  #audioTrackId: number;
  /**
   * A byte offset in the file, not a time: where the next request starts.
   */
  #position = 0;
  /**
   * Null until a Content-Range total, a 416 or an empty answer tells where the file ends.
   */
  #fileSize: number | null = null;
  #generation = 0;
  /**
   * The kinds whose last fragment has been cut since the latest seek or switch; the stream may end
   * once both are in it.
   */
  #lastSegments = new Set<Kind>();
  /**
   * Set only while the read loop sleeps; calling it lets the loop look at its conditions again.
   */
  #wake: (() => void) | null = null;
  #flushed = false;
  #closed = false;
  readonly #videoEvents = new DisposableStore();

  private constructor(
    private readonly video: HTMLVideoElement,
    private readonly movie: Mp4Movie,
    private readonly options: Mp4MseOptions,
    audioTrackId: number,
  ) {
    this.#media = new MediaSource();
    this.#objectUrl = URL.createObjectURL(this.#media);
    this.#audioTrackId = audioTrackId;
  }

  /** Attaches the movie to the element and starts reading; resolves once both buffers exist. */
  static async open(
    video: HTMLVideoElement,
    movie: Mp4Movie,
    audioTrackId: number,
    options: Mp4MseOptions,
  ): Promise<Mp4MseSession> {
    const session = new Mp4MseSession(video, movie, options, audioTrackId);
    try {
      await session.#start();
    } catch (error) {
      session.dispose();
      throw error;
    }
    return session;
  }

  get audioTrackId(): number {
    return this.#audioTrackId;
  }

  async #start(): Promise<void> {
    const { video, movie } = this;
    // Listening starts before the element gets the URL, so the event cannot be missed.
    const opened = once(this.#media, 'sourceopen');
    video.src = this.#objectUrl;
    await opened;
    const { info, file } = movie;
    // The duration counts timescale units: 90000 at a timescale of 1000 is 90 seconds. A timescale
    // of zero would not divide into a usable number.
    if (info.timescale > 0) this.#media.duration = info.duration / info.timescale;
    // Both assertions rest on the caller: the movie must have passed mseCanPlay, and the track id
    // must be one of its audio tracks.
    const videoTrack = movie.video!;
    const audio = movie.audio.find((t) => t.trackId === this.#audioTrackId)!;
    const generation = () => this.#generation;
    this.#queues.set(
      'video',
      new AppendQueue(this.#media.addSourceBuffer(mimeOf('video', videoTrack.codec)), video, generation),
    );
    this.#queues.set(
      'audio',
      new AppendQueue(this.#media.addSourceBuffer(mimeOf('audio', audio.codec)), video, generation),
    );

    file.onSegment = (id, user, buffer, nextSample, last) => {
      const kind = user as Kind;
      // mp4box may still deliver a fragment of the track that was just switched away from.
      if (kind === 'audio' && id !== this.#audioTrackId) return;
      this.#queues.get(kind)?.push(buffer, this.#generation);
      file.releaseUsedSamples(id, nextSample);
      if (last) {
        this.#lastSegments.add(kind);
        void this.#endWhenDone();
      }
    };
    file.setSegmentOptions(videoTrack.trackId, 'video', { nbSamples: SAMPLES_PER_SEGMENT });
    file.setSegmentOptions(audio.trackId, 'audio', { nbSamples: SAMPLES_PER_SEGMENT });
    // Queued before the file is started, because a source buffer needs its initialisation segment
    // ahead of any media fragment.
    this.#appendInits();
    file.start();
    this.#position = file.seek(0, true).offset;

    const wake = () => this.#wakeUp();
    for (const type of ['timeupdate', 'seeking'] as const) this.#videoEvents.add(listenTo(video, type, wake));
    this.#videoEvents.add(listenTo(video, 'seeking', () => this.#onSeeking()));
    // Not awaited, since the loop runs as long as the session does. Failures that follow a dispose
    // or an abort are expected and stay unreported.
    void this.#pump().catch((error: unknown) => {
      if (!this.#closed && !this.options.signal.aborted) this.options.onError(error);
    });
  }

  #appendInits(): void {
    for (const init of this.movie.file.initializeSegmentation('per-track')) {
      const kind = init.user as Kind;
      this.#queues.get(kind)?.push(init.buffer, this.#generation);
    }
  }

  /** Switches to another audio track from the current position on. */
  async selectAudio(trackId: number): Promise<void> {
    if (trackId === this.#audioTrackId || this.#closed) return;
    const { file } = this.movie;
    const audioQueue = this.#queues.get('audio')!;
    file.unsetSegmentOptions(this.#audioTrackId);
    this.#audioTrackId = trackId;
    file.setSegmentOptions(trackId, 'audio', { nbSamples: SAMPLES_PER_SEGMENT });
    this.#generation += 1;
    audioQueue.dropBefore(this.#generation);
    this.#queues.get('video')!.dropBefore(this.#generation);
    // Empties the audio buffer entirely, so nothing of the old track is left to be heard. The
    // picture's buffer keeps what it has.
    await audioQueue.run((buffer) => buffer.remove(0, Number.POSITIVE_INFINITY));
    this.#lastSegments.clear();
    // The new track's initialisation segment, then its fragments from the current position on.
    for (const init of file.initializeSegmentation('per-track')) {
      if (init.user === 'audio') audioQueue.push(init.buffer, this.#generation);
    }
    this.#readFrom(this.video.currentTime);
  }

  #onSeeking(): void {
    const time = this.video.currentTime;
    const ranges = this.video.buffered;
    // A target inside a buffered range needs no reading, unless less than a second is left there.
    // With 0 to 30 s buffered, a seek to 28 returns here and one to 29.5 reads anew.
    for (let i = 0; i < ranges.length; i++) if (ranges.start(i) <= time && time < ranges.end(i) - 1) return;
    this.#generation += 1;
    for (const queue of this.#queues.values()) queue.dropBefore(this.#generation);
    this.#lastSegments.clear();
    this.#readFrom(time);
  }

  #readFrom(time: number): void {
    this.#flushed = false;
    this.#position = this.movie.file.seek(time, true).offset;
    this.#wakeUp();
  }

  #wakeUp(): void {
    const wake = this.#wake;
    this.#wake = null;
    wake?.();
  }

  #bufferedAhead(): number {
    const time = this.video.currentTime;
    const ranges = this.video.buffered;
    for (let i = 0; i < ranges.length; i++) {
      // Half a second of tolerance for a range that starts just after the playhead: at 10 s, a
      // range from 10.3 to 20 counts as 10 seconds ahead.
      if (ranges.start(i) <= time + 0.5 && time <= ranges.end(i)) return ranges.end(i) - time;
    }
    return 0;
  }

  async #pump(): Promise<void> {
    const { file } = this.movie;
    const { fetch, url, headers, signal } = this.options;
    while (!this.#closed && !signal.aborted) {
      const atEnd = this.#fileSize !== null && this.#position >= this.#fileSize;
      if (atEnd || this.#bufferedAhead() > AHEAD_SECONDS) {
        if (atEnd && !this.#flushed) {
          // The fragments still held back for the end of the file.
          this.#flushed = true;
          file.flush();
        }
        // The loop sleeps at the end of the file too instead of finishing, because a later seek
        // can move the position back.
        await new Promise<void>((resolve) => (this.#wake = resolve));
        continue;
      }
      const generation = this.#generation;
      const start = this.#position;
      // The end of a Range is inclusive, hence the minus one: from 0 it asks for bytes 0 to
      // 1048575, exactly one chunk.
      const response = await fetch(url, {
        headers: { ...headers, Range: `bytes=${start}-${start + CHUNK_BYTES - 1}` },
        signal,
      });
      // The request began at or past the end, so its start serves as the size and the next pass
      // takes the end branch.
      if (response.status === 416) {
        this.#fileSize = start;
        continue;
      }
      // A 200 would carry the file from byte 0, which must not be placed at start.
      if (response.status !== 206) throw new HttpStatusError(response.status);
      // "bytes 0-1048575/5000000" gives 5000000. A total of "*" does not match and leaves the size
      // as it was.
      const total = /\/(\d+)\s*$/.exec(response.headers.get('Content-Range') ?? '')?.[1];
      if (total !== undefined) this.#fileSize = Number(total);
      const bytes = await response.arrayBuffer();
      // A seek or a track switch while this was read: it reads from its own position.
      if (generation !== this.#generation || this.#closed) continue;
      if (bytes.byteLength === 0) {
        this.#fileSize = start;
        continue;
      }
      const next = file.appendBuffer(this.movie.mp4box.MP4BoxBuffer.fromArrayBuffer(bytes, start));
      // mp4box may ask for a later offset to skip what it does not need. An offset that is not
      // past start is ignored, so the reading moves forward.
      this.#position = typeof next === 'number' && next > start ? next : start + bytes.byteLength;
      // Waits for the appends, so that the next look at the buffered time includes them.
      await Promise.all([...this.#queues.values()].map((q) => q.idle()));
    }
  }

  async #endWhenDone(): Promise<void> {
    if (this.#lastSegments.size < this.#queues.size) return;
    await Promise.all([...this.#queues.values()].map((q) => q.idle()));
    // Checked again after the wait, during which a seek or a switch may have cleared the set or
    // the session been closed.
    if (this.#media.readyState === 'open' && this.#lastSegments.size === this.#queues.size && !this.#closed)
      this.#media.endOfStream();
  }

  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    // The flag is set before this, so a sleeping loop wakes, sees it and ends.
    this.#wakeUp();
    this.#videoEvents.dispose();
    this.movie.file.onSegment = undefined;
    this.movie.file.stop();
    URL.revokeObjectURL(this.#objectUrl);
  }
}
