/*
 * Holds the latest playback position in memory and decides, from player events and the clock, when
 * it is written out. onPlayerEvent passes events to #react, which updates the flags and positions
 * and then asks for a save through #saveIfDue or flushPending. Both end in #save, which fixes the
 * values to write and queues the work. An ordinary save needs a session, a ready and playing
 * source, a known duration and forward movement. Because those flags gate the save, pause and
 * buffering flush before they change them.
 */
import { type Clock } from '@/platform';

import { KinemoEventType, type KinemoEvent } from '@/kinemo';

import { Timestamp } from '@/core/json';
import { type Deferred } from '@/core/result';

import { type ContinueWatchingLocalStore, WatchProgressReport } from '@/features/continue_watching';

import { type WatchProgressSession } from './watch_progress_session';

export const LOCAL_SAVE_INTERVAL_MS = 5_000;
export const REMOTE_SEND_INTERVAL_MS = 15_000;

/** Sends one report to the service; failures are the caller's to drop. */
export type WatchProgressReporter = (report: WatchProgressReport) => Deferred<unknown>;

export interface WatchProgressTrackerOptions {
  readonly store: ContinueWatchingLocalStore;
  readonly reporter?: WatchProgressReporter;
  readonly clock: Clock;
  readonly localIntervalMs?: number;
  readonly remoteIntervalMs?: number;
}

/**
 * Two ways to loosen the checks in #save: forced skips the intervals, and finishing drops the need
 * for #playing and #dirty. Neither sends a report for a session that is not signed in.
 */
interface SaveKind {
  readonly forced: boolean;
  readonly finishing: boolean;
}

const durationOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * Turns player events into saved progress: the device store at most every 5 s and, for a
 * signed-in viewer, the service at most every 15 s; at once on pause, seek, buffering, the end,
 * a change of session, the background and close. Saves run one after another on one chain, and
 * nothing that fails in one reaches the viewer.
 */
export class WatchProgressTracker {
  readonly #store: ContinueWatchingLocalStore;
  readonly #reporter: WatchProgressReporter | undefined;
  readonly #clock: Clock;
  readonly #localIntervalMs: number;
  readonly #remoteIntervalMs: number;

  #session: WatchProgressSession | undefined;
  #lastLocalSave: number | undefined;
  #lastRemoteSend: number | undefined;
  #position = 0;
  #duration = 0;
  #lastSeenPosition = 0;
  #ready = false;
  #playing = false;
  #suspended = false;
  /**
   * Set once the position moves forward. Saving leaves it set; a seek, a new source or a different
   * session clears it.
   */
  #dirty = false;
  #closed = false;
  #pending: Promise<void> = Promise.resolve();

  constructor(options: WatchProgressTrackerOptions) {
    this.#store = options.store;
    this.#reporter = options.reporter;
    this.#clock = options.clock;
    this.#localIntervalMs = options.localIntervalMs ?? LOCAL_SAVE_INTERVAL_MS;
    this.#remoteIntervalMs = options.remoteIntervalMs ?? REMOTE_SEND_INTERVAL_MS;
  }

  get session(): WatchProgressSession | undefined {
    return this.#session;
  }

  get isDisposed(): boolean {
    return this.#closed;
  }

  /** Answers at once; the flush of a replaced session runs on without being waited for. */
  startSession(session: WatchProgressSession): Promise<void> {
    const current = this.#session;
    // For the same target only the session object is swapped, so position and intervals carry on
    // and later saves use the new object's details, such as its server key.
    if (current && current.sameTarget(session)) {
      this.#session = session;
      return Promise.resolve();
    }
    // Must come before the resets: #save runs as far as queueing its step without yielding, so the
    // old session and position are already captured when the lines below replace them.
    void this.flushPending();
    this.#session = session;
    this.#lastLocalSave = undefined;
    this.#lastRemoteSend = undefined;
    this.#position = 0;
    this.#duration = 0;
    this.#lastSeenPosition = 0;
    this.#dirty = false;
    this.#ready = false;
    this.#playing = false;
    this.#suspended = false;
    return Promise.resolve();
  }

  onPlayerEvent = (event: KinemoEvent): void => {
    if (this.#closed) return;
    void this.#react(event);
  };

  async #react(event: KinemoEvent): Promise<void> {
    switch (event.type) {
      case KinemoEventType.initialized:
        this.#ready = true;
        return;
      case KinemoEventType.play:
        this.#playing = true;
        return this.#saveIfDue();
      case KinemoEventType.playbackStarted:
        this.#ready = true;
        this.#playing = true;
        return;
      case KinemoEventType.pause:
        // #canSave needs #playing, so clearing the flag first would turn this flush into a no-op.
        await this.flushPending();
        this.#playing = false;
        return;
      case KinemoEventType.seekTo:
        // Stores the place being left. Clearing the flag afterwards keeps that old position from
        // being saved again before playback moves on.
        await this.flushPending();
        this.#lastSeenPosition = this.#position;
        this.#dirty = false;
        return;
      case KinemoEventType.progress:
        this.#readPositions(event);
        return this.#saveIfDue();
      case KinemoEventType.finished:
        this.#readPositions(event);
        // The end is saved as position 0 together with the real duration; with no known duration
        // nothing is saved.
        if (this.#duration > 0) {
          this.#position = 0;
          this.#dirty = true;
          await this.#save({ forced: true, finishing: true });
        }
        this.#playing = false;
        return;
      case KinemoEventType.setupDataSource:
        this.#ready = false;
        // Saves stay blocked until buffering ends and the source has reported itself ready again,
        // or another session starts afresh.
        this.#suspended = true;
        this.#position = 0;
        this.#duration = 0;
        this.#lastSeenPosition = 0;
        this.#dirty = false;
        return;
      case KinemoEventType.bufferingStart:
        await this.flushPending();
        this.#suspended = true;
        return;
      case KinemoEventType.bufferingEnd:
        this.#suspended = false;
        return;
      default:
        return;
    }
  }

  /** Writes the pending position now (pause, seek, buffering, background, a new session). */
  async flushPending(): Promise<void> {
    if (this.#closed || !this.#canSave() || !this.#dirty) return;
    await this.#save({ forced: true, finishing: false });
  }

  async dispose(): Promise<void> {
    if (this.#closed) return;
    // #closed may be set only after this, because flushPending and the queued step both give up
    // once it is true.
    await this.flushPending();
    this.#closed = true;
  }

  #canSave(): boolean {
    return (
      this.#session !== undefined &&
      this.#ready &&
      this.#playing &&
      !this.#suspended &&
      this.#duration > 0 &&
      this.#position >= 0
    );
  }

  #readPositions(event: KinemoEvent): void {
    const progress = durationOf(event.parameters?.progress);
    if (progress !== undefined) {
      // With 60000 last seen, a reading of 20000 after a jump back marks nothing but lowers the
      // mark, so 20500 then counts as movement.
      if (progress > this.#lastSeenPosition) this.#dirty = true;
      const position = progress < 0 ? 0 : progress;
      this.#position = position;
      this.#lastSeenPosition = position;
    }
    const duration = durationOf(event.parameters?.duration);
    // A missing, zero or negative duration keeps the last good one.
    if (duration !== undefined && duration > 0) this.#duration = duration;
  }

  /**
   * No earlier save means due at once. With an interval of 5000 and a last save at 10000, 14999 is
   * too early and 15000 is due.
   */
  #due(last: number | undefined, interval: number, now: number): boolean {
    return last === undefined || now - last >= interval;
  }

  async #saveIfDue(): Promise<void> {
    const session = this.#session;
    if (!session || !this.#canSave() || !this.#dirty) return;
    const now = this.#clock.now();
    const localDue = this.#due(this.#lastLocalSave, this.#localIntervalMs, now);
    const remoteDue = session.signedIn && this.#due(this.#lastRemoteSend, this.#remoteIntervalMs, now);
    if (localDue || remoteDue) await this.#save({ forced: false, finishing: false });
  }

  async #save({ forced, finishing }: SaveKind): Promise<void> {
    const session = this.#session;
    if (!session) return;
    // The end needs neither #playing nor #dirty, yet a source that is suspended or not ready still
    // saves nothing.
    const eligible = finishing
      ? this.#ready && !this.#suspended && this.#duration > 0
      : this.#canSave() && this.#dirty;
    if (!eligible) return;
    const now = this.#clock.now();
    const localDue = forced || this.#due(this.#lastLocalSave, this.#localIntervalMs, now);
    const remoteDue =
      session.signedIn && (forced || this.#due(this.#lastRemoteSend, this.#remoteIntervalMs, now));
    if (!localDue && !remoteDue) return;
    const durationMs = Math.trunc(this.#duration);
    // Whole milliseconds, kept between 0 and the duration: position 120500.9 with duration
    // 120000.4 gives 120000 for both.
    const positionMs = Math.min(Math.max(Math.trunc(this.#position), 0), durationMs);
    const report = new WatchProgressReport(
      session.title.id,
      session.episodeId,
      positionMs,
      durationMs,
      session.serverKey,
    );
    // Stamped before the write runs, so events arriving meanwhile do not queue it again. A failed
    // write therefore uses up its interval, and a forced save restarts it.
    if (localDue) this.#lastLocalSave = now;
    if (remoteDue) this.#lastRemoteSend = now;
    const updatedAt = new Timestamp(now, 0, true);

    // Works from the values fixed above, so a session change while it waits cannot alter what it
    // writes. The local write comes first, and its failure does not stop the report.
    const step = async () => {
      if (this.#closed) return;
      if (localDue) {
        try {
          await this.#store.recordProgress(session.ownerKey, {
            titleId: session.title.id,
            title: session.title.title,
            contentType: session.title.contentType.wire,
            posterUrl: session.title.posterUrl,
            releaseYear: session.title.releaseYear,
            rating: session.title.rating,
            isAdult: session.title.isAdult,
            episodeId: session.episodeId,
            seasonId: session.seasonId,
            seasonNumber: session.seasonNumber,
            episodeNumber: session.episodeNumber,
            episodeTitle: session.episodeTitle,
            positionMs,
            durationMs,
            serverKey: session.serverKey,
            updatedAt,
          });
        } catch {
          // A failed local save is not retried: the next due save writes newer values.
        }
      }
      if (remoteDue && this.#reporter) {
        try {
          await this.#reporter(report)();
        } catch {
          // Dropped like an error answer.
        }
      }
    };
    // Starts once the previous save has settled. The caller waits for its own run, while #pending
    // keeps a version that cannot reject.
    const run = this.#pending.then(step, step);
    this.#pending = run.catch(() => {});
    await run;
  }
}
