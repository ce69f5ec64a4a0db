/*
 * Keeps the app's picture of one native player in step with the host. Construction creates the
 * instance over the method channel and then listens to its event channel; setDataSource waits for
 * that, sends the source and returns once the initialized event arrives. Observers read `value`,
 * which commands, host events and a position timer all write. A generation number, raised by each
 * new source and by dispose, lets work that was awaiting a reply notice that it is out of date and
 * stop.
 */
import {
  Completer,
  DisposableStore,
  Emitter,
  EventChannel,
  MethodChannel,
  PlatformError,
  readKinemoWireTracks,
  type ChannelRegistry,
  type KinemoAnswer,
  type KinemoArgs,
  type KinemoMethod,
  ValueEmitter,
} from '@/platform';

import { dataSourceToMap, type DataSource } from '../data_source/data_source';
import { type KinemoBufferingConfiguration } from '../data_source/kinemo_data_source';
import { KinemoNativeTrack } from '../tracks/kinemo_track';

import { KINEMO_CHANNEL, videoEventsChannelName } from './kinemo_channel';
import { initOnce } from './native_player_preload';
import { decodeVideoEvent, VideoEventType, type VideoEvent } from './video_event';
import { VideoValue } from './video_value';

/**
 * Interval between position polls during playback; each poll makes two host calls, one for the
 * position and one for the absolute position.
 */
export const POSITION_POLL_MS = 300;

// Latest JavaScript date: ±8.64e15 ms around the epoch.
const MAX_EPOCH_MS = 8_640_000_000_000_000;

/**
 * The answer can be null, because #send gives null when there is no live instance.
 */
function tracksFrom(answer: unknown): KinemoNativeTrack[] {
  return readKinemoWireTracks(answer).map((wire) => KinemoNativeTrack.fromWire(wire));
}

/** What an instance call takes besides the texture id. */
type CallArgs<M extends KinemoMethod> = Omit<KinemoArgs<M>, 'textureId'>;

/** The app's side of one native player instance: its value, its events and its commands. */
export class NativeVideoController extends ValueEmitter<VideoValue> {
  readonly events = new Emitter<VideoEvent>();
  readonly #channel: MethodChannel;
  readonly #registry: ChannelRegistry;
  /**
   * Completes on success and on failure alike, so those awaiting it must look at #textureId to
   * learn which it was.
   */
  readonly #creation = new Completer();
  #textureId: number | null = null;
  /**
   * Kept from a failed creation until setDataSource can throw it to a caller.
   */
  #creationError: unknown = null;
  /**
   * The wait of the current setDataSource. The initialized event, a newer source or dispose
   * completes it; an event-channel error fails it.
   */
  #initialization: Completer | null = null;
  /**
   * True while the current setDataSource is in progress; outside that time, initialized and error
   * events leave #initialization alone.
   */
  #settingDataSource = false;
  /**
   * Async work remembers this number before an await and compares it afterwards; a difference
   * means that a newer source or dispose has taken over.
   */
  #generation = 0;
  /**
   * Target of a seek the polled position has not yet passed; while it is set, polls publish it in
   * place of the host's position.
   */
  #pendingSeek: number | null = null;
  /** Where the current source was asked to start; the player stands there once initialised. */
  #startPosition = 0;
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #subscriptions = new DisposableStore();
  #disposed = false;

  constructor(
    readonly buffering: KinemoBufferingConfiguration,
    registry: ChannelRegistry,
  ) {
    super(new VideoValue());
    this.#registry = registry;
    this.#channel = new MethodChannel(KINEMO_CHANNEL, registry);
    // Must come last: #initialize runs synchronously up to its first await and already uses the
    // registry, the channel and the buffering settings.
    void this.#initialize();
  }

  get textureId(): number | null {
    return this.#textureId;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Resolves once the native instance exists (or could not be created). */
  get created(): Promise<void> {
    return this.#creation.promise;
  }

  /**
   * Stays true after dispose, since the id is kept; that is why callers check #disposed as well.
   */
  get #isCreated(): boolean {
    return this.#textureId !== null;
  }

  async #initialize(): Promise<void> {
    initOnce(this.#registry, this.#channel);
    try {
      const args: KinemoArgs<'create'> = {
        minBufferMs: this.buffering.minBufferMs,
        maxBufferMs: this.buffering.maxBufferMs,
        bufferForPlaybackMs: this.buffering.bufferForPlaybackMs,
        bufferForPlaybackAfterRebufferMs: this.buffering.bufferForPlaybackAfterRebufferMs,
        backBufferMs: this.buffering.backBufferMs,
        retainBackBufferFromKeyframe: this.buffering.retainBackBufferFromKeyframe,
      };
      const answer = await this.#channel.invokeMethod<Partial<KinemoAnswer<'create'>>>('create', args);
      const id = answer?.textureId;
      // An answer without a numeric id counts as no instance, and setDataSource then throws the
      // no-texture error.
      this.#textureId = typeof id === 'number' ? id : null;
    } catch (error) {
      this.#creationError = error;
      // Completed rather than failed, so setDataSource and dispose stop waiting; the stored error
      // is thrown by the next setDataSource.
      this.#creation.complete();
      return;
    }
    // Listening starts before anyone can hand over a source, so no early event is missed.
    if (!this.#disposed && this.#textureId !== null) this.#listen(this.#textureId);
    this.#creation.complete();
    if (this.#disposed || this.#textureId === null) return;
    // Nobody awaits construction: a host refusing these only costs the setting.
    await this.#send('setLooping', { looping: false }).catch(() => {});
    // Sends the value's current volume, so a setVolume made before the instance existed still
    // reaches the host.
    await this.#send('setVolume', { volume: this.value.volume }).catch(() => {});
  }

  #listen(textureId: number): void {
    const events = new EventChannel(videoEventsChannelName(textureId), this.#registry);
    // Held in the store so that dispose can end the subscription.
    this.#subscriptions.add(
      events.receiveBroadcastStream(null, {
        onEvent: (raw) => {
          let event: VideoEvent;
          try {
            event = decodeVideoEvent(raw);
          } catch (error) {
            // An event that cannot be decoded is treated like an error from the channel: it sets
            // the error text and fails a pending wait.
            this.#onEventError(error);
            return;
          }
          this.#onEvent(event);
        },
        onError: (error) => this.#onEventError(error),
      }),
    );
  }

  /** Sends an instance call when the instance exists and lives; failures reach the caller. */
  async #send<M extends KinemoMethod>(
    method: M,
    ...[args]: object extends CallArgs<M> ? [CallArgs<M>?] : [CallArgs<M>]
  ): Promise<unknown> {
    // Commands sent too early or after dispose answer null without reaching the host, so callers
    // see no error.
    if (!this.#isCreated || this.#disposed) return null;
    return await this.#channel.invokeMethod(method, { textureId: this.#textureId, ...args });
  }

  /** `manifest`: the manifest's text when it was already fetched, so the player need not fetch it again. */
  async setDataSource(source: DataSource, manifest: string | null = null): Promise<void> {
    if (this.#disposed) return;
    // Raised before the first await, so polls and calls belonging to the previous source are out
    // of date from here on.
    const generation = ++this.#generation;
    this.#stopTimer();
    this.#pendingSeek = null;
    this.#startPosition = source.startPosition ?? 0;
    // Everything about the old source is dropped, including its error and position; the volume
    // alone carries over.
    this.value = new VideoValue({ volume: this.value.volume });
    if (!this.#creation.isCompleted) await this.#creation.promise;
    // A newer source arrived while the instance was being created: it alone goes to the player.
    if (generation !== this.#generation || this.#disposed) return;
    if (this.#textureId === null) {
      throw this.#creationError ?? new PlatformError('no-texture', 'The native player has no texture');
    }
    // Ends the wait of an older call, which then returns without error.
    this.#initialization?.complete();
    // The new wait and the flag are in place before the source is sent, so an initialized event
    // that arrives before the call's own answer still counts.
    const initialization = new Completer();
    this.#initialization = initialization;
    this.#settingDataSource = true;
    try {
      await this.#send('setDataSource', { dataSource: dataSourceToMap(source), manifest });
      // A newer call has already completed this wait and owns the flag, so nothing is left to do
      // here.
      if (generation !== this.#generation) return;
      await initialization.promise;
    } catch (error) {
      // An outdated call swallows its error and leaves the flag alone; clearing it would make the
      // newer call's initialized event go unnoticed and its wait never end.
      if (generation === this.#generation) this.#settingDataSource = false;
      if (generation === this.#generation) throw error;
      return;
    }
    if (generation === this.#generation) this.#settingDataSource = false;
  }

  #onEvent(event: VideoEvent): void {
    if (this.#disposed) return;
    // Listeners are handed the event before the switch below updates the value.
    this.events.emit(event);
    switch (event.type) {
      case VideoEventType.initialized:
        // Nothing is polled before playback: the value starts where the source was opened, so a
        // paused or ended player reads its real place.
        this.value = this.value.copyWith({
          duration: event.duration ?? 0,
          size: event.size ?? null,
          position: Math.max(0, Math.min(this.#startPosition, event.duration ?? 0)),
        });
        // Completing is limited to a wait that is still open; an initialized event at another time
        // just updates the value.
        if (this.#settingDataSource && this.#initialization && !this.#initialization.isCompleted)
          this.#initialization.complete();
        // Repeats the wish held in the value, so a play() made while the source was loading takes
        // effect now; otherwise the host is told to pause.
        void this.#applyPlayPause().catch(() => {});
        break;
      case VideoEventType.completed:
        // Placing the position at the duration is what lets seekTo recognise the end, and a seek
        // to 0 then plays again.
        this.value = this.value.copyWith({ isPlaying: false, position: this.value.duration ?? 0 });
        this.#stopTimer();
        break;
      case VideoEventType.bufferingUpdate:
        this.value = this.value.copyWith({ buffered: event.buffered ?? [] });
        break;
      case VideoEventType.bufferingStart:
        this.value = this.value.copyWith({ isBuffering: true });
        break;
      case VideoEventType.bufferingEnd:
        if (this.value.isBuffering) this.value = this.value.copyWith({ isBuffering: false });
        break;
      case VideoEventType.play:
        this.value = this.value.copyWith({ isPlaying: true });
        // Playback started by the host itself needs polling too, without sending a play command
        // back.
        this.#startTimer(this.#generation);
        break;
      case VideoEventType.pause:
        this.value = this.value.copyWith({ isPlaying: false });
        this.#stopTimer();
        break;
      case VideoEventType.seek:
        // The platform's own media controls seeked: apply it like a command.
        void this.seekTo(event.position ?? 0).catch(() => {});
        break;
      case VideoEventType.pipStart:
        this.value = this.value.copyWith({ inPictureInPicture: true });
        break;
      case VideoEventType.pipStop:
        this.value = this.value.copyWith({ inPictureInPicture: false });
        break;
      default:
        break;
    }
  }

  #onEventError(error: unknown): void {
    if (this.#disposed) return;
    // A PlatformError gives its message as it is; another Error with an empty message falls back
    // to its string form.
    const description =
      error instanceof PlatformError
        ? error.message
        : error instanceof Error
          ? error.message || String(error)
          : String(error);
    this.value = this.value.copyWith({ errorDescription: description });
    this.#stopTimer();
    // With no source being set, the error shows in the value alone and no caller receives it.
    if (this.#settingDataSource && this.#initialization && !this.#initialization.isCompleted)
      this.#initialization.fail(error);
  }

  async play(): Promise<void> {
    // The value changes before the host answers, and also when no instance exists yet.
    this.value = this.value.copyWith({ isPlaying: true });
    await this.#applyPlayPause();
  }

  async pause(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: false });
    await this.#applyPlayPause();
  }

  async #applyPlayPause(): Promise<void> {
    if (!this.#isCreated || this.#disposed) return;
    this.#stopTimer();
    if (this.value.isPlaying) {
      const generation = this.#generation;
      await this.#send('play');
      // If the source changed while the host was answering, the timer is left to the new source.
      if (generation === this.#generation) this.#startTimer(generation);
    } else {
      await this.#send('pause');
    }
  }

  #startTimer(generation: number): void {
    // Clearing the old interval first keeps at most one running; otherwise its handle would be
    // lost and it could not be stopped.
    this.#stopTimer();
    this.#timer = setInterval(() => void this.#pollPosition(generation), POSITION_POLL_MS);
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  async #pollPosition(generation: number): Promise<void> {
    // Checked here and again after the two host calls, because a new source or dispose can come in
    // between and the old position must not overwrite the fresh value.
    if (this.#disposed || generation !== this.#generation) return;
    let polled: number;
    let absolute: number | null;
    try {
      const position = await this.#send('position');
      const epoch = await this.#send('absolutePosition');
      polled = typeof position === 'number' ? position : 0;
      // Anything that is not a number from 1 up to the latest representable date becomes null, so
      // the published epoch can be turned into a Date.
      absolute = typeof epoch === 'number' && epoch >= 1 && Math.abs(epoch) <= MAX_EPOCH_MS ? epoch : null;
    } catch {
      // A failed poll leaves the value as it was, and the next tick tries again.
      return;
    }
    if (this.#disposed || generation !== this.#generation) return;
    const pending = this.#pendingSeek;
    this.value = this.value.copyWith(
      pending !== null ? { position: pending } : { position: polled, absolutePosition: absolute },
    );
    // Cleared after publishing, and only once playback is strictly past the target. With a target
    // of 4000, a poll of 1300 keeps it, a poll of 4100 shows 4000 and clears it, and the next poll
    // of 4400 is shown as read.
    if (pending !== null && Math.trunc(pending) < polled) this.#pendingSeek = null;
  }

  /** Seeks to `target` ms, clamped to the duration, and keeps playing or paused as before. */
  async seekTo(target: number): Promise<void> {
    this.#stopTimer();
    // An unknown duration counts as 0, so a seek before initialisation is clamped to 0; with a
    // duration of 10 000, a target of 12 000 becomes 10 000.
    const duration = this.value.duration ?? 0;
    const atEnd = this.value.duration !== null && Math.trunc(this.value.position) >= Math.trunc(duration);
    // Seeking to the start after the end plays again.
    const wasPlaying = this.value.isPlaying || (atEnd && Math.trunc(target) === 0);
    if (this.#disposed) return;
    const clamped = Math.min(Math.max(target, 0), duration);
    // Set before the host call, so a poll already under way publishes the target instead of
    // jumping back to the old place.
    this.#pendingSeek = clamped;
    await this.#send('seekTo', { location: Math.trunc(clamped) });
    this.value = this.value.copyWith({ position: clamped });
    // Goes through play or pause rather than just sending the seek, since play also restarts the
    // timer stopped above.
    if (wasPlaying) await this.play();
    else await this.pause();
  }

  async setSpeed(speed: number): Promise<void> {
    const previous = this.value.speed;
    // Shown at once and put back if the host refuses; the error still reaches the caller.
    this.value = this.value.copyWith({ speed });
    try {
      await this.#send('setSpeed', { speed });
    } catch (error) {
      this.value = this.value.copyWith({ speed: previous });
      throw error;
    }
  }

  async setVolume(volume: number): Promise<void> {
    // Limits the volume to 0 to 1, so 3 becomes 1; the clamped figure is what the value keeps and
    // later sources inherit.
    const clamped = Math.min(Math.max(volume, 0), 1);
    this.value = this.value.copyWith({ volume: clamped });
    await this.#send('setVolume', { volume: clamped });
  }

  async setAudioBoost(boost: number): Promise<void> {
    // Limited to 1 to 2, so 9 is sent as 2 and 0.5 as 1; the boost is not recorded in the value.
    await this.#send('setAudioBoost', { boost: Math.min(Math.max(boost, 1), 2) });
  }

  async setLooping(): Promise<void> {
    await this.#send('setLooping', { looping: false });
  }

  async setTrackParameters(trackId: string, width: number, height: number, bitrate: number): Promise<void> {
    await this.#send('setTrackParameters', { trackId, width, height, bitrate });
  }

  async setAudioTrack(name: string | null, index: number | null): Promise<void> {
    await this.#send('setAudioTrack', { name, index });
  }

  async getMp4AudioTracks(): Promise<KinemoNativeTrack[]> {
    return tracksFrom(await this.#send('getMp4AudioTracks'));
  }

  async getMp4SubtitleTracks(): Promise<KinemoNativeTrack[]> {
    return tracksFrom(await this.#send('getMp4SubtitleTracks'));
  }

  async setMp4AudioTrack(track: KinemoNativeTrack): Promise<void> {
    await this.#send('setMp4AudioTrack', { track: track.toMap() });
  }

  async setMp4SubtitleTrack(track: KinemoNativeTrack | null): Promise<void> {
    // Null is passed on to the host as a null track instead of being skipped.
    await this.#send('setMp4SubtitleTrack', { track: track === null ? null : track.toMap() });
  }

  async isPictureInPictureSupported(): Promise<boolean> {
    if (this.#textureId === null) return false;
    // The strict comparison turns a null answer, such as the one given after dispose, into false.
    return (await this.#send('isPictureInPictureSupported')) === true;
  }

  async enablePictureInPicture(): Promise<void> {
    await this.#send('enablePictureInPicture', { top: 0, left: 0, width: 0, height: 0 });
  }

  /** Republishes the value unchanged. */
  refresh(): void {
    this.notify();
  }

  override async dispose(): Promise<void> {
    // Waits for creation so that the texture id is known; disposing earlier would leave an
    // instance created a moment later without its dispose call.
    await this.#creation.promise;
    if (!this.#disposed) {
      this.#disposed = true;
      // Raised before the wait below is completed, so the resumed setDataSource sees that it is
      // outdated and returns quietly.
      this.#generation += 1;
      // A setDataSource still waiting returns, as if a newer source had replaced it.
      this.#initialization?.complete();
      this.value = new VideoValue();
      this.#stopTimer();
      this.#subscriptions.dispose();
      if (this.#textureId !== null) {
        // Calls the channel directly because #send answers null once #disposed is set; a refusal
        // is ignored so that the rest of the clean-up still runs.
        await this.#channel.invokeMethod('dispose', { textureId: this.#textureId }).catch(() => {});
      }
      this.events.dispose();
    }
    super.dispose();
  }
}
