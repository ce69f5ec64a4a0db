import { PlatformError, type EventSink } from '../../channels';
import { DisposableStore, toDisposable, type Disposable } from '../../disposable';
import {
  type KinemoTrackParameters,
  type KinemoWireBuffering,
  type KinemoWireDataSource,
  type KinemoWireTrack,
} from '../../kinemo_protocol';
import { type HttpFetch } from '../../platform';
import { listenTo } from '../dom_listener';

import { HttpStatusError, playbackError, responseCodeMessage } from './http_failure';
import { Mp4MseSession, mseCanPlay } from './mp4_mse';
import { Mp4EmbeddedCues, readMp4Movie, type Mp4Movie, type Mp4TrackSummary } from './mp4_tracks';
import {
  isLoadInterrupted,
  prepareShaka,
  probeCommonDecoders,
  ShakaEngine,
  shakaErrorMessage,
} from './shaka_engine';
import { WARM_UP_MASTER } from './warm_up_stream';

let warmedUp: Promise<void> | null = null;
/** Aborted once the page makes a player of its own: no warm-up runs beside or after it. */
const warmUpOver = new AbortController();

/**
 * Readies the HLS and DASH engine ahead of the first stream: fetches it, then plays a built-in
 * fifth of a second through a player of its own, muted and never in the page. The browser
 * compiles this code and the engine's on their first run and starts its media pipeline and
 * decoders on the first stream, which would otherwise all fall on the first press of play. A
 * failure waits for the first stream.
 */
export function preloadAdaptiveEngine(document: Document, options: WebPlayerOptions): void {
  warmedUp ??= warmUp(document, options, warmUpOver.signal).catch(() => {
    // The engine's code did not come: the next screen that plays streams asks again.
    warmedUp = null;
  });
}

/** A player for a real stream is made: a warm-up still running gives the machine over to it. */
export function endAdaptiveWarmUp(): void {
  warmUpOver.abort();
}

const WARM_UP_LIMIT_MS = 3000;
const WARM_UP_BUFFERING: WebBuffering = {
  minBufferMs: 1000,
  maxBufferMs: 1000,
  bufferForPlaybackMs: 0,
  bufferForPlaybackAfterRebufferMs: 0,
  backBufferMs: 0,
  retainBackBufferFromKeyframe: false,
};
const WARM_UP_SOURCE: KinemoWireDataSource = {
  key: null,
  uri: WARM_UP_MASTER,
  formatHint: 'hls',
  useCache: false,
  maxCacheSize: 0,
  maxCacheFileSize: 0,
  showNotification: false,
  title: null,
  author: null,
  imageUrl: null,
  notificationChannelName: null,
  overriddenDuration: null,
  activityName: null,
  clearKey: null,
  allowedScreenSleep: null,
  startPosition: null,
};

async function warmUp(document: Document, options: WebPlayerOptions, ended: AbortSignal): Promise<void> {
  if (!(await prepareShaka()) || ended.aborted) return;
  const player = new WebVideoPlayer(-1, WARM_UP_BUFFERING, options, document);
  player.video.muted = true;
  const over = new AbortController();
  const played = new Promise<void>((resolve) => {
    ended.addEventListener('abort', () => resolve(), { signal: over.signal });
    player.listen({
      success: (event) => {
        if ((event as { event?: unknown }).event === 'initialized') player.play();
      },
      error: () => resolve(),
      endOfStream: () => {},
    });
    firstFrame(player.video, over.signal).then(resolve, resolve);
    const timer = setTimeout(resolve, WARM_UP_LIMIT_MS);
    over.signal.addEventListener('abort', () => clearTimeout(timer));
  });
  try {
    await player.setDataSource(WARM_UP_SOURCE);
    await played;
  } finally {
    over.abort();
    await player.dispose().catch(() => {});
  }
  // A real player has its stream's decoders by now: asking would only take time from its start.
  if (!ended.aborted) await probeCommonDecoders();
}

function firstFrame(video: HTMLVideoElement, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const shown = () => resolve();
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(shown);
    video.addEventListener('ended', shown, { signal });
    video.addEventListener('timeupdate', () => video.currentTime > 0 && shown(), { signal });
  });
}

/** A page-loadable URL of a local file, held until the player lets it go. */
export interface LocalFileUrl {
  readonly url: string;
  dispose(): void;
}

export interface WebPlayerOptions {
  readonly fetch: HttpFetch;
  /** A local file URI ("file:///...") as a URL the page can load; unset leaves it as it is. */
  readonly resolveFileUri?: (uri: string) => Promise<LocalFileUrl>;
}

export type WebBuffering = KinemoWireBuffering;

/** One data source on the element, from setDataSource to the next one. */
interface Load {
  readonly key: string | null;
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The manifest at `uri` as the app already fetched it. */
  readonly manifest: string | null;
  readonly abort: AbortController;
  engine: ShakaEngine | null;
  /** The MP4's own tracks, read from its boxes (element playback only). */
  mp4: Promise<Mp4Movie | null> | null;
  /** Playback through Media Source Extensions, for an MP4 whose audio tracks the element cannot switch. */
  mse: Mp4MseSession | null;
  initialized: boolean;
  failed: boolean;
  playbackStarted: boolean;
  cues: Mp4EmbeddedCues | null;
  shownCues: string;
  /** Released when the element lets the source go. */
  fileUrl: LocalFileUrl | null;
}

type Format = 'hls' | 'dash' | 'progressive';

function formatOf(uri: string, hint: string | null | undefined): Format {
  if (hint === 'hls') return 'hls';
  if (hint === 'dash') return 'dash';
  if (hint === 'ss' || hint === 'other') return 'progressive';
  const path = uri.split(/[?#]/)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.mpd')) return 'dash';
  if (uri.includes('m3u8')) return 'hls';
  if (uri.includes('mpd')) return 'dash';
  return 'progressive';
}

function audioMap(track: Mp4TrackSummary, index: number, selected: boolean): KinemoWireTrack {
  return {
    id: String(track.trackId),
    type: 'audio',
    label: track.name || null,
    language: track.language,
    mimeType: 'audio/mp4',
    codec: track.codec,
    channelCount: track.channelCount,
    sampleRate: track.sampleRate,
    bitrate: track.bitrate,
    isSelected: selected,
    rendererIndex: 1,
    groupIndex: index,
    trackIndex: 0,
  };
}

function subtitleMap(track: Mp4TrackSummary, index: number, selected: boolean): KinemoWireTrack {
  return {
    id: String(track.trackId),
    type: 'text',
    label: track.name || null,
    language: track.language,
    mimeType: track.codec.startsWith('wvtt') ? 'text/vtt' : 'text/x-tx3g',
    codec: track.codec,
    isSelected: selected,
    rendererIndex: 2,
    groupIndex: index,
    trackIndex: 0,
  };
}

// `audioTracks` of HTMLMediaElement, where the browser has it.
interface BrowserAudioTrack {
  readonly id: string;
  readonly language: string;
  readonly label: string;
  enabled: boolean;
}

function browserAudioTracks(video: HTMLVideoElement): BrowserAudioTrack[] | null {
  const list = (video as HTMLVideoElement & { audioTracks?: ArrayLike<BrowserAudioTrack> }).audioTracks;
  return list ? Array.from(list) : null;
}

/**
 * The native player of one texture id in a browser: an HTML video element, driven by the
 * adaptive engine for HLS and DASH and by itself for progressive MP4.
 */
export class WebVideoPlayer {
  readonly video: HTMLVideoElement;
  #sink: EventSink | null = null;
  readonly #queued: unknown[] = [];
  #load: Load | null = null;
  #generation = 0;
  /** What the app last asked for; element events that agree with it are not echoed back. */
  #wantPaused = true;
  #buffering = false;
  #audioGraph: { context: AudioContext; gain: GainNode } | null = null;
  #subtitleTrackId: number | null = null;
  readonly #elementEvents = new DisposableStore();

  constructor(
    readonly textureId: number,
    readonly buffering: WebBuffering,
    private readonly options: WebPlayerOptions,
    document: Document,
  ) {
    this.video = document.createElement('video');
    this.video.playsInline = true;
    this.video.preload = 'auto';
    // Web Audio hears a cross-origin element only when its media came with CORS.
    this.video.crossOrigin = 'anonymous';
    this.video.setAttribute('data-kinemo-texture', String(textureId));
    this.#wire();
  }

  // ---- event channel

  listen(sink: EventSink): Disposable {
    this.#sink = sink;
    for (const event of this.#queued.splice(0)) sink.success(event);
    return toDisposable(() => {
      if (this.#sink === sink) this.#sink = null;
    });
  }

  #send(event: string, fields: Record<string, unknown> = {}): void {
    const message = { event, key: this.#load?.key ?? null, ...fields };
    if (this.#sink) this.#sink.success(message);
    else this.#queued.push(message);
  }

  #fail(load: Load, error: PlatformError): void {
    if (load !== this.#load || load.failed) return;
    load.failed = true;
    this.#sink?.error(error.code, error.message, error.details);
  }

  // ---- element events

  #on(type: string, handler: () => void): void {
    this.#elementEvents.add(listenTo(this.video, type, handler));
  }

  #wire(): void {
    const current = () => (this.#load?.initialized && !this.#load.failed ? this.#load : null);
    this.#on('play', () => {
      // Only a play the app did not ask for (picture-in-picture window, media keys) is reported.
      if (current() && this.#wantPaused) {
        this.#wantPaused = false;
        this.#send('play');
      }
    });
    this.#on('pause', () => {
      if (this.video.ended || !current() || this.#wantPaused) return;
      this.#wantPaused = true;
      this.#send('pause');
    });
    this.#on('playing', () => {
      const load = current();
      if (!load) return;
      this.#bufferingEnd();
      if (!load.playbackStarted) {
        load.playbackStarted = true;
        this.#send('playbackStarted');
      }
    });
    this.#on('waiting', () => {
      if (current() && !this.#buffering) {
        this.#buffering = true;
        this.#send('bufferingStart');
      }
    });
    this.#on('canplay', () => this.#bufferingEnd());
    this.#on('seeked', () => {
      if (this.video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.#bufferingEnd();
      this.#sendBuffered();
    });
    this.#on('progress', () => this.#sendBuffered());
    this.#on('timeupdate', () => this.#updateCues());
    this.#on('ended', () => {
      if (!current()) return;
      this.#wantPaused = true;
      this.#send('completed');
    });
    this.#on('enterpictureinpicture', () => this.#send('pipStart'));
    this.#on('leavepictureinpicture', () => this.#send('pipStop'));
    this.#on('error', () => {
      const load = this.#load;
      if (load && load.engine === null && this.video.error) void this.#failFromElement(load);
    });
  }

  #bufferingEnd(): void {
    if (!this.#buffering) return;
    this.#buffering = false;
    this.#send('bufferingEnd');
  }

  #sendBuffered(): void {
    if (!this.#load?.initialized) return;
    const ranges = this.video.buffered;
    const values: [number, number][] = [];
    for (let i = 0; i < ranges.length; i++) {
      values.push([Math.round(ranges.start(i) * 1000), Math.round(ranges.end(i) * 1000)]);
    }
    this.#send('bufferingUpdate', { values });
  }

  // ---- data sources

  async setDataSource(dataSource: KinemoWireDataSource, manifest: string | null = null): Promise<void> {
    const generation = ++this.#generation;
    await this.#unload();
    if (generation !== this.#generation) return;
    const uri = dataSource.uri;
    const load: Load = {
      key: dataSource.key,
      uri,
      headers: dataSource.headers ?? {},
      manifest,
      abort: new AbortController(),
      engine: null,
      mp4: null,
      mse: null,
      initialized: false,
      failed: false,
      playbackStarted: false,
      cues: null,
      shownCues: '',
      fileUrl: null,
    };
    this.#load = load;
    this.#wantPaused = true;
    this.#buffering = false;
    const start = dataSource.startPosition;
    const fallbacks = dataSource.fallbackUrls ?? [];
    // Not awaited: the channel call answers at once, the outcome arrives as an event.
    void this.#start(load, formatOf(uri, dataSource.formatHint), [uri, ...fallbacks], start);
  }

  async #start(load: Load, format: Format, uris: readonly string[], startMs: number | null): Promise<void> {
    let lastError: PlatformError | null = null;
    for (const candidate of uris) {
      if (load !== this.#load) return;
      try {
        let uri = candidate;
        if (candidate.startsWith('file://') && this.options.resolveFileUri) {
          const file = await this.options.resolveFileUri(candidate);
          if (load !== this.#load) {
            file.dispose();
            return;
          }
          load.fileUrl = file;
          uri = file.url;
        }
        if (format === 'progressive') await this.#startElement(load, uri, startMs);
        else await this.#startEngine(load, format, uri, startMs);
        return;
      } catch (error) {
        if (load !== this.#load || isLoadInterrupted(error)) return;
        lastError = error instanceof PlatformError ? error : playbackError(shakaErrorMessage(error));
        await this.#resetElement(load);
      }
    }
    if (lastError) this.#fail(load, lastError);
  }

  async #startEngine(load: Load, format: 'hls' | 'dash', uri: string, startMs: number | null): Promise<void> {
    const engine = await ShakaEngine.create(this.video, {
      format,
      buffering: this.buffering,
      headers: load.headers,
      onError: (error) => this.#fail(load, playbackError(shakaErrorMessage(error))),
    });
    if (load !== this.#load) {
      await engine.dispose();
      return;
    }
    load.engine = engine;
    await engine.load(uri, startMs, uri === load.uri ? load.manifest : null);
    await this.#initialized(load);
  }

  async #startElement(load: Load, uri: string, startMs: number | null): Promise<void> {
    const video = this.video;
    if (!uri.startsWith('blob:') && !uri.startsWith('file:')) {
      load.mp4 = readMp4Movie(this.options.fetch, uri, load.headers, load.abort.signal).catch(() => null);
    }
    const ready = new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', onMetadata);
        video.removeEventListener('error', onError);
      };
      const onMetadata = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error('element error'));
      };
      video.addEventListener('loadedmetadata', onMetadata);
      video.addEventListener('error', onError);
    });
    if (!(await this.#startSession(load, uri))) {
      video.src = uri;
      video.load();
    }
    try {
      await ready;
    } catch {
      throw await this.#elementFailure(load);
    }
    if (load !== this.#load) return;
    if (startMs !== null && startMs > 0) video.currentTime = startMs / 1000;
    await this.#initialized(load);
  }

  /**
   * Without the element's own list of audio tracks (stock browsers), an MP4 with several of them
   * plays through Media Source Extensions, which can switch them. False: the element plays it.
   */
  async #startSession(load: Load, uri: string): Promise<boolean> {
    if (load.mp4 === null || browserAudioTracks(this.video) !== null) return false;
    const movie = await load.mp4;
    if (load !== this.#load || movie === null || movie.audio.length < 2 || !mseCanPlay(movie)) return false;
    try {
      load.mse = await Mp4MseSession.open(this.video, movie, movie.audio[0]!.trackId, {
        fetch: this.options.fetch,
        url: uri,
        headers: load.headers,
        signal: load.abort.signal,
        onError: (error) => this.#fail(load, playbackError(`Playback failed (${String(error)})`)),
      });
      return true;
    } catch {
      // The element plays the file itself, with the one audio track it picks.
      return false;
    }
  }

  /** Sends initialized once the picture's size is known (or known to be none: audio only). */
  async #initialized(load: Load): Promise<void> {
    const video = this.video;
    if (video.videoWidth === 0 && video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise<void>((resolve) => {
        const done = () => {
          video.removeEventListener('resize', done);
          video.removeEventListener('loadeddata', done);
          resolve();
        };
        video.addEventListener('resize', done);
        video.addEventListener('loadeddata', done);
      });
    }
    if (load !== this.#load || load.failed) return;
    const durationMs = Number.isFinite(video.duration)
      ? Math.round(video.duration * 1000)
      : (load.engine?.seekRangeEndMs() ?? 0);
    load.initialized = true;
    this.#send('initialized', { duration: durationMs, width: video.videoWidth, height: video.videoHeight });
  }

  async #elementFailure(load: Load): Promise<PlatformError> {
    const media = this.video.error;
    // The element never says why a request failed: the box reader, or a probe, knows the status.
    let status: number | null = null;
    try {
      await load.mp4;
      const probe = await this.options.fetch(load.uri, {
        headers: { ...load.headers, Range: 'bytes=0-0' },
        signal: load.abort.signal,
      });
      await probe.body?.cancel().catch(() => {});
      if (!probe.ok) status = probe.status;
    } catch (error) {
      if (error instanceof HttpStatusError) status = error.status;
    }
    if (status !== null) return playbackError(responseCodeMessage(status));
    return playbackError(
      `Playback failed (media error ${media?.code ?? 'unknown'}${media?.message ? `: ${media.message}` : ''})`,
    );
  }

  async #failFromElement(load: Load): Promise<void> {
    if (!load.initialized) return; // the start-up path reports its own failure
    this.#fail(load, await this.#elementFailure(load));
  }

  async #resetElement(load: Load): Promise<void> {
    const engine = load.engine;
    load.engine = null;
    load.mse?.dispose();
    load.mse = null;
    await engine?.dispose().catch(() => {});
    this.video.removeAttribute('src');
    this.video.load();
    load.fileUrl?.dispose();
    load.fileUrl = null;
  }

  async #unload(): Promise<void> {
    const load = this.#load;
    this.#load = null;
    this.#subtitleTrackId = null;
    if (!load) return;
    load.abort.abort();
    if (load.cues) this.#send('subtitleCues', { cues: [] });
    await this.#resetElement(load);
  }

  // ---- commands

  play(): void {
    this.#wantPaused = false;
    const load = this.#load;
    this.video.play().catch((error: unknown) => {
      // A refused autoplay leaves the element paused: the app learns it from a pause event.
      if (load !== this.#load || (error as { name?: string }).name === 'AbortError' || this.#wantPaused)
        return;
      this.#wantPaused = true;
      this.#send('pause');
    });
  }

  pause(): void {
    this.#wantPaused = true;
    this.video.pause();
  }

  seekTo(locationMs: number): void {
    this.video.currentTime = Math.max(0, locationMs) / 1000;
  }

  positionMs(): number {
    return Math.round(this.video.currentTime * 1000);
  }

  absolutePositionMs(): number | null {
    return this.#load?.engine?.playheadEpochMs() ?? null;
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  setVolume(volume: number): void {
    this.video.volume = Math.min(Math.max(volume, 0), 1);
  }

  setSpeed(speed: number): void {
    this.video.playbackRate = speed;
  }

  /** The boost's gain node once a boost was asked for (measured by the player's browser tests). */
  get audioGain(): GainNode | null {
    return this.#audioGraph?.gain ?? null;
  }

  /** Gain above 1 through Web Audio, set up the first time a boost is asked for. */
  setAudioBoost(boost: number, audioContext: () => AudioContext): void {
    const gain = Math.min(Math.max(boost, 1), 2);
    if (this.#audioGraph === null) {
      if (gain === 1) return;
      const context = audioContext();
      const node = context.createGain();
      context.createMediaElementSource(this.video).connect(node).connect(context.destination);
      this.#audioGraph = { context, gain: node };
    }
    this.#audioGraph.gain.gain.value = gain;
    void this.#audioGraph.context.resume().catch(() => {});
  }

  setTrackParameters(wanted: KinemoTrackParameters): void {
    this.#load?.engine?.selectVariant(wanted);
  }

  setAudioTrack(wantedName: string | null, wantedIndex: number | null): void {
    const engine = this.#load?.engine;
    if (engine) {
      engine.selectAudioRendition(wantedName, wantedIndex);
      return;
    }
    const tracks = browserAudioTracks(this.video);
    if (!tracks) throw new PlatformError('unsupported', 'This browser cannot switch audio tracks');
    const chosen =
      tracks.find((t) => t.label === wantedName) ?? (wantedIndex === null ? undefined : tracks[wantedIndex]);
    if (chosen) for (const t of tracks) t.enabled = t === chosen;
  }

  async #movie(): Promise<Mp4Movie | null> {
    const load = this.#load;
    return load?.mp4 ? await load.mp4 : null;
  }

  async audioTrackMaps(): Promise<KinemoWireTrack[]> {
    const engine = this.#load?.engine;
    if (engine) return engine.audioTrackMaps();
    const movie = await this.#movie();
    if (!movie) return [];
    const session = this.#load?.mse;
    if (session)
      return movie.audio.map((track, i) => audioMap(track, i, track.trackId === session.audioTrackId));
    const browser = browserAudioTracks(this.video);
    // The element alone plays one track and cannot switch: only that one is offered.
    if (!browser) return movie.audio.slice(0, 1).map((track) => audioMap(track, 0, true));
    return movie.audio.map((track, i) => {
      const match = browser?.find((b) => b.id === String(track.trackId)) ?? browser?.[i];
      return audioMap(track, i, match ? match.enabled : i === 0);
    });
  }

  async subtitleTrackMaps(): Promise<KinemoWireTrack[]> {
    if (this.#load?.engine) return [];
    const movie = await this.#movie();
    return (movie?.subtitles ?? []).map((track, i) =>
      subtitleMap(track, i, track.trackId === this.#subtitleTrackId),
    );
  }

  async selectMp4AudioTrack(map: KinemoWireTrack): Promise<void> {
    const engine = this.#load?.engine;
    if (engine) {
      if (!engine.selectAudioTrackMap(map)) throw new PlatformError('not-found', 'No such audio track');
      return;
    }
    const session = this.#load?.mse;
    if (session) {
      const movie = await this.#movie();
      const track =
        movie?.audio.find((t) => String(t.trackId) === map.id) ?? movie?.audio[map.groupIndex ?? -1];
      if (!track) throw new PlatformError('not-found', 'No such audio track');
      await session.selectAudio(track.trackId);
      return;
    }
    const browser = browserAudioTracks(this.video);
    if (!browser) throw new PlatformError('unsupported', 'This browser cannot switch audio tracks');
    const index = map.groupIndex ?? -1;
    const chosen = browser.find((b) => b.id === map.id) ?? browser[index];
    if (!chosen) throw new PlatformError('not-found', 'No such audio track');
    for (const track of browser) track.enabled = track === chosen;
  }

  async selectMp4SubtitleTrack(map: KinemoWireTrack | null): Promise<void> {
    const load = this.#load;
    if (!load) return;
    if (map === null) {
      this.#subtitleTrackId = null;
      load.cues = null;
      load.shownCues = '';
      this.#send('subtitleCues', { cues: [] });
      return;
    }
    const movie = await this.#movie();
    const track = movie?.subtitles.find((t) => String(t.trackId) === map.id);
    if (!movie || !track || load !== this.#load)
      throw new PlatformError('not-found', 'No such subtitle track');
    this.#subtitleTrackId = track.trackId;
    load.cues = new Mp4EmbeddedCues(
      movie,
      track,
      this.options.fetch,
      load.uri,
      load.headers,
      load.abort.signal,
    );
    load.shownCues = '';
    this.#updateCues();
  }

  #updateCues(): void {
    const load = this.#load;
    if (!load?.cues) return;
    const texts = load.cues.textsAt(this.video.currentTime * 1000);
    const shown = JSON.stringify(texts);
    if (shown === load.shownCues) return;
    load.shownCues = shown;
    this.#send('subtitleCues', { cues: texts.map((text) => ({ text })) });
  }

  isPictureInPictureSupported(document: Document): boolean {
    return document.pictureInPictureEnabled === true && !this.video.disablePictureInPicture;
  }

  async enablePictureInPicture(): Promise<void> {
    try {
      await this.video.requestPictureInPicture();
    } catch (error) {
      throw new PlatformError('pip-failed', error instanceof Error ? error.message : String(error));
    }
  }

  async dispose(): Promise<void> {
    this.#generation += 1;
    await this.#unload();
    this.#elementEvents.dispose();
    if (this.#audioGraph) await this.#audioGraph.context.close().catch(() => {});
    this.#audioGraph = null;
    this.video.remove();
    this.#sink?.endOfStream();
    this.#sink = null;
  }
}
