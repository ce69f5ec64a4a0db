import { type AppLifecycleState } from '@/platform';

import { readAsmsData, fetchPlaylistText } from '../asms/asms_reader';
import { type KinemoConfiguration, type KinemoFit } from '../configuration/kinemo_configuration';
import {
  DEFAULT_CONTROLS_CONFIGURATION,
  type KinemoControlsConfiguration,
} from '../configuration/kinemo_controls_configuration';
import { dataSourceOf } from '../data_source/data_source';
import {
  isAdaptiveSource,
  KinemoDataSourceType,
  type KinemoDataSource,
} from '../data_source/kinemo_data_source';
import {
  KinemoControllerEvent,
  KinemoEvent,
  KinemoEventType,
  type KinemoEventListener,
} from '../events/kinemo_event';
import { NativeVideoController } from '../native/native_video_controller';
import { VideoEventType, type VideoEvent } from '../native/video_event';
import { VideoValue } from '../native/video_value';
import {
  DEFAULT_SUBTITLES_NAME,
  KinemoSubtitlesSourceType,
  subtitlesOff,
  type KinemoSubtitle,
  type KinemoSubtitlesConfiguration,
  type KinemoSubtitlesSource,
} from '../subtitles/kinemo_subtitles_source';
import { loadSubtitleCues } from '../subtitles/subtitle_loader';
import {
  AUTOMATIC_VIDEO_RENDITION,
  KinemoTrack,
  type KinemoAsmsAudioTrack,
  type KinemoAsmsTrack,
  type KinemoNativeTrack,
} from '../tracks/kinemo_track';
import { kinemoDefaultNativeAudioTrack, kinemoTrackQualityLabel } from '../tracks/track_labels';
import { describeError } from '../util/kinemo_log';
import { BroadcastStream, Completer } from '../util/streams';

import { kinemoContextOf, type KinemoContext, type KinemoEnvironment } from './kinemo_environment';
import { KinemoArgumentError, KinemoStateError } from './kinemo_errors';
import {
  KINEMO_ENGLISH_TRANSLATIONS,
  kinemoTranslationsFor,
  type KinemoTranslations,
} from './kinemo_translations';

const PROGRESS_INTERVAL_MS = 500;
const DEFAULT_SEGMENT_MS = 5000;
const SEGMENT_WINDOW = 5;
const EXTERNAL_SUBTITLE_MIME = 'text/x-subs';

let controllerCount = 0;

/** A real number within [min, max]; NaN and infinities are out of every range. */
function within(value: number, min: number, max: number): boolean {
  return Number.isFinite(value) && value >= min && value <= max;
}

function externalSubtitleEntry(source: KinemoSubtitlesSource, fallbackId: string): KinemoTrack {
  const firstUrl = source.urls?.find((url) => url !== null && url !== undefined) ?? null;
  return new KinemoTrack({
    id: source.id ?? source.name ?? firstUrl ?? fallbackId,
    label: source.name,
    language: source.name,
    mimeType: EXTERNAL_SUBTITLE_MIME,
    type: 'subtitle',
    isExternal: true,
  });
}

function sourceMatches(source: KinemoSubtitlesSource, id: string | null): boolean {
  if (id === null) return false;
  return source.id === id || source.name === id || (source.urls?.[0] ?? null) === id;
}

function nativeEntry(track: KinemoNativeTrack, type: 'audio' | 'subtitle'): KinemoTrack {
  return new KinemoTrack({
    id: track.id,
    label: track.label,
    language: track.language,
    mimeType: track.mimeType,
    type,
    isExternal: false,
  });
}

/**
 * The one object through which a screen plays video. It owns a native player instance from the
 * first data source on; every asynchronous step re-checks a generation, so a newer data source
 * or a disposal silently ends an older one.
 */
export class KinemoController {
  readonly configuration: KinemoConfiguration;
  readonly environment: KinemoEnvironment;
  /** Notifications for the player views; nothing is queued for late listeners. */
  readonly controllerEvents = new BroadcastStream<KinemoControllerEvent>();
  readonly controlsVisibility = new BroadcastStream<boolean>();
  /** The "Next video in" countdown of the controls; null clears it. */
  readonly nextVideoTime = new BroadcastStream<number | null>();
  /** Set by the screen: the key of its player view. */
  playerViewKey: unknown = null;
  /** The key under which the inline and the fullscreen player views report their visibility. */
  readonly visibilityKey = `${++controllerCount}_key`;

  readonly #ctx: KinemoContext;
  #translations: KinemoTranslations = KINEMO_ENGLISH_TRANSLATIONS;
  #subtitlesConfiguration: KinemoSubtitlesConfiguration | null = null;
  #native: NativeVideoController | null = null;
  #listeners: (KinemoEventListener | null)[];
  #cancelNativeEvents: (() => void) | null = null;

  #dataSourceGeneration = 0;
  #subtitleGeneration = 0;
  #settingUp = false;
  #dataSource: KinemoDataSource | null = null;
  #disposed = false;
  #started = false;
  #initializedPosted = false;
  #playbackStartedPosted = false;
  #lastPlaying: boolean | null = null;
  #lastBuffering: boolean | null = null;
  #lastError: VideoValue | null = null;
  #pictureInPictureSeen = false;
  #wasPlayingBeforePause: boolean | null = null;
  #playerVisible = true;
  #appLifecycleState: AppLifecycleState = 'resumed';
  #fullScreen = false;
  #controlsEnabled = true;
  #overriddenFit: KinemoFit | null = null;
  // Recorded when this controller asks for picture-in-picture; restored when it ends.
  #fullScreenBeforePip: boolean | null = null;
  #controlsEnabledBeforePip: boolean | null = null;
  #pipFullScreen = false;
  #pipFullScreenWait: Completer | null = null;
  #lastProgressTime = 0;
  #externalEntrySeq = 0;

  #subtitleDelay = 0;
  #subtitleSources: KinemoSubtitlesSource[] = [];
  #currentSubtitleSource: KinemoSubtitlesSource | null = null;
  #cues: KinemoSubtitle[] = [];
  #loadedSegmentUrls = new Set<string>();
  #segmentLoading = false;

  #tracks: KinemoTrack[] = [];
  #selectedSubtitle: KinemoTrack = KinemoTrack.noneSubtitle(KINEMO_ENGLISH_TRANSLATIONS.noneText);
  #videoRenditions: KinemoAsmsTrack[] = [];
  #selectedVideoRendition: KinemoAsmsTrack | null = null;
  #asmsAudio: KinemoAsmsAudioTrack[] | null = null;
  #selectedAsmsAudio: KinemoAsmsAudioTrack | null = null;
  #nativeAudio: KinemoNativeTrack[] | null = null;
  #nativeSubtitles: KinemoNativeTrack[] | null = null;
  #selectedNativeAudio: KinemoNativeTrack | null = null;

  constructor(configuration: KinemoConfiguration, environment: KinemoEnvironment) {
    this.configuration = configuration;
    this.environment = environment;
    this.#ctx = kinemoContextOf(environment);
    this.#listeners = [configuration.eventListener ?? null];
  }

  // ---- what the views and screens read

  get dataSource(): KinemoDataSource | null {
    return this.#dataSource;
  }

  get nativeController(): NativeVideoController | null {
    return this.#native;
  }

  /** The native value; a fresh default one before the first data source. */
  get value(): VideoValue {
    return this.#native?.value ?? new VideoValue();
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** True once play reached the native player for the current source. */
  get started(): boolean {
    return this.#started;
  }

  get translations(): KinemoTranslations {
    return this.#translations;
  }

  get controlsConfiguration(): KinemoControlsConfiguration {
    return this.configuration.controlsConfiguration ?? DEFAULT_CONTROLS_CONFIGURATION;
  }

  get isFullScreen(): boolean {
    return this.#fullScreen;
  }

  get controlsEnabled(): boolean {
    return this.#controlsEnabled;
  }

  get overriddenFit(): KinemoFit | null {
    return this.#overriddenFit;
  }

  /** The fit the video view uses: the override, else the configuration's. */
  get fit(): KinemoFit {
    return this.#overriddenFit ?? this.configuration.fit ?? 'contain';
  }

  get appLifecycleState(): AppLifecycleState {
    return this.#appLifecycleState;
  }

  get isPlayerVisible(): boolean {
    return this.#playerVisible;
  }

  /** True while fullscreen is entered on behalf of picture-in-picture. */
  get isPictureInPictureFullScreen(): boolean {
    return this.#pipFullScreen;
  }

  /** Whether the current source is marked live. */
  isLiveStream(): boolean {
    if (this.#dataSource === null) throw new KinemoStateError();
    return this.#dataSource.liveStream === true;
  }

  get subtitlesConfiguration(): KinemoSubtitlesConfiguration | null {
    return this.#subtitlesConfiguration ?? this.configuration.subtitlesConfiguration ?? null;
  }

  /** Milliseconds the subtitle views add to every cue time. */
  get subtitleDelay(): number {
    return this.#subtitleDelay;
  }

  get subtitleSources(): readonly KinemoSubtitlesSource[] {
    return this.#subtitleSources;
  }

  get currentSubtitleSource(): KinemoSubtitlesSource | null {
    return this.#currentSubtitleSource;
  }

  /** Cues of the current subtitle source, in file order. */
  get subtitles(): readonly KinemoSubtitle[] {
    return this.#cues;
  }

  /** The adaptive video renditions of the manifest, the automatic one first. */
  get adaptiveVideoRenditions(): readonly KinemoAsmsTrack[] {
    return this.#videoRenditions;
  }

  /** Set when the player paused by itself (or deferred auto-play) and should resume on return. */
  get wasPlayingBeforePause(): boolean | null {
    return this.#wasPlayingBeforePause;
  }

  /** The unified track list: qualities, audio tracks and subtitles. */
  get tracks(): readonly KinemoTrack[] {
    return this.#tracks;
  }

  get videoTracks(): KinemoTrack[] {
    return this.#tracks.filter((t) => t.type === 'video');
  }

  get audioTracks(): KinemoTrack[] {
    return this.#tracks.filter((t) => t.type === 'audio');
  }

  get subtitleTracks(): KinemoTrack[] {
    return this.#tracks.filter((t) => t.type === 'subtitle');
  }

  get selectedSubtitleTrack(): KinemoTrack {
    return this.#selectedSubtitle;
  }

  get selectedVideoTrack(): KinemoTrack | null {
    const r = this.#selectedVideoRendition;
    if (r === null) return null;
    return new KinemoTrack({
      id: r.id,
      mimeType: r.mimeType,
      bitrate: r.bitrate,
      width: r.width,
      height: r.height,
      frameRate: r.frameRate,
      codecs: r.codecs,
      type: 'video',
    });
  }

  get selectedAudioTrack(): KinemoTrack | null {
    const native = this.#selectedNativeAudio;
    if (native !== null) {
      return new KinemoTrack({
        id: native.id,
        label: native.label,
        language: native.language,
        mimeType: native.mimeType,
        type: 'audio',
      });
    }
    const adaptive = this.#selectedAsmsAudio;
    if (adaptive !== null) {
      return new KinemoTrack({
        id: adaptive.id === null ? null : String(adaptive.id),
        label: adaptive.label,
        language: adaptive.language,
        mimeType: adaptive.mimeType,
        type: 'audio',
      });
    }
    return null;
  }

  isPlaying(): boolean {
    return this.#native?.value.isPlaying ?? false;
  }

  // ---- listeners

  addEventsListener(listener: KinemoEventListener): void {
    this.#listeners.push(listener);
  }

  removeEventsListener(listener: KinemoEventListener): void {
    const index = this.#listeners.indexOf(listener);
    if (index !== -1) this.#listeners.splice(index, 1);
  }

  emitEvent(event: KinemoEvent): void {
    for (const listener of [...this.#listeners]) listener?.(event);
  }

  emitControllerEvent(event: KinemoControllerEvent): void {
    this.controllerEvents.add(event);
  }

  #post(type: KinemoEventType, parameters?: Record<string, unknown>): void {
    this.emitEvent(new KinemoEvent(type, parameters));
  }

  #isCurrent(generation: number): boolean {
    return !this.#disposed && generation === this.#dataSourceGeneration;
  }

  #requireNative(): NativeVideoController {
    if (this.#native === null) throw new KinemoStateError();
    return this.#native;
  }

  /** A native player outside picture-in-picture: the only state in which the player pauses by itself. */
  get #autoPauseAllowed(): boolean {
    return this.#native !== null && !this.#native.value.inPictureInPicture;
  }

  // ---- data sources

  /**
   * Plays a new source. Resolves once the native player reported it initialized, rejects with the
   * native error, and returns early when a newer source or a disposal takes over.
   */
  async setupDataSource(source: KinemoDataSource): Promise<void> {
    const generation = ++this.#dataSourceGeneration;
    this.#settingUp = true;
    this.#subtitleGeneration += 1;
    this.#post(KinemoEventType.setupDataSource, { dataSource: source });
    this.emitControllerEvent(KinemoControllerEvent.setupDataSource);

    this.#started = false;
    this.#initializedPosted = false;
    this.#playbackStartedPosted = false;
    this.#lastPlaying = null;
    this.#lastBuffering = null;
    this.#lastError = null;
    this.#dataSource = source;
    this.#subtitleSources = [];

    if (this.#native === null) {
      // The buffering of later sources is not applied: the native player keeps the first one's.
      this.#native = new NativeVideoController(source.buffering, this.#ctx.channels);
      this.#native.addListener(this.#onNativeValueChanged);
    }

    this.#videoRenditions = [];
    this.#selectedVideoRendition = null;
    this.#tracks = [];
    this.#nativeAudio = null;
    this.#nativeSubtitles = null;
    this.#selectedNativeAudio = null;
    this.#asmsAudio = null;
    this.#selectedAsmsAudio = null;

    this.#selectedSubtitle = KinemoTrack.noneSubtitle(this.#translations.noneText);
    this.#tracks.push(KinemoTrack.noneSubtitle(this.#translations.noneText));
    for (const subtitle of source.subtitles ?? []) {
      this.#subtitleSources.push(subtitle);
      this.#tracks.push(externalSubtitleEntry(subtitle, `subtitle-${++this.#externalEntrySeq}`));
    }

    if (isAdaptiveSource(source)) {
      await this.loadAsmsTracks(source, generation);
      if (!this.#isCurrent(generation)) return;
    }

    await this.#setupDefaultSubtitleSource();
    if (!this.#isCurrent(generation)) return;

    await this.#handOver(source, generation);
    if (!this.#isCurrent(generation)) return;
    await this.selectVideoRendition(AUTOMATIC_VIDEO_RENDITION);
  }

  /** Reads the manifest of an adaptive source into qualities, audio renditions and subtitle playlists. */
  async loadAsmsTracks(source: KinemoDataSource, generation: number): Promise<void> {
    const text = await fetchPlaylistText(this.#ctx, source.url, source.headers);
    if (!this.#isCurrent(generation) || text === null) return;
    const data = await readAsmsData(this.#ctx, text, source.url, source.format);
    if (!this.#isCurrent(generation)) return;

    this.#videoRenditions = [...data.videoTracks];
    for (const track of data.videoTracks) {
      this.#tracks.push(
        new KinemoTrack({
          id: track.id,
          label: `${track.height}p`,
          mimeType: track.mimeType,
          bitrate: track.bitrate,
          width: track.width,
          height: track.height,
          frameRate: track.frameRate,
          codecs: track.codecs,
          type: 'video',
        }),
      );
    }
    for (const subtitle of data.subtitles) {
      this.#subtitleSources.push({
        type: KinemoSubtitlesSourceType.network,
        name: subtitle.name,
        urls: subtitle.segmentUrls,
        isDefault: subtitle.isDefault,
        isSegmented: subtitle.isSegmented,
        // No target duration means no segment time, not a zero-length window.
        segmentDurationMs: subtitle.segmentDurationMs > 0 ? subtitle.segmentDurationMs : null,
        segments: subtitle.segments,
      });
      this.#tracks.push(
        new KinemoTrack({
          id: subtitle.name ?? subtitle.segmentUrls[0] ?? null,
          label: subtitle.name,
          language: subtitle.language,
          mimeType: EXTERNAL_SUBTITLE_MIME,
          type: 'subtitle',
          isExternal: true,
        }),
      );
    }
    this.#asmsAudio = [...data.audioTracks];
  }

  async #handOver(source: KinemoDataSource, generation: number): Promise<void> {
    const native = this.#requireNative();
    if (source.type === KinemoDataSourceType.file) {
      // Only worth a log line: the native player reports a missing file itself.
      const exists = await this.#ctx.files?.exists(source.url).catch(() => false);
      if (exists === false) this.#ctx.log.log(`${source.url} doesn't exist!`);
      if (!this.#isCurrent(generation)) return;
    }
    this.#settingUp = false;
    await native.setDataSource(dataSourceOf(source));
    if (!this.#isCurrent(generation)) return;
    await native.setLooping();
    this.#cancelNativeEvents?.();
    this.#cancelNativeEvents = native.events.listen(this.#onNativeEvent);
    if (this.configuration.autoPlay) {
      if (!this.#autoPauseAllowed || (this.#appLifecycleState === 'resumed' && this.#playerVisible)) {
        await this.play();
      } else {
        // In the background or hidden: the next return to view starts playback.
        this.#wasPlayingBeforePause = true;
      }
    }
  }

  /** The Retry action: hands the current source over again and goes back to where it failed. */
  async retry(): Promise<void> {
    const source = this.#dataSource;
    if (source === null || this.#native === null) return;
    this.#settingUp = true;
    await this.#handOver(source, this.#dataSourceGeneration);
    const failed = this.#lastError;
    if (failed !== null) {
      await this.seekTo(failed.position);
      await this.play();
      this.#lastError = null;
    }
  }

  // ---- playback

  async play(): Promise<void> {
    const native = this.#native;
    this.#ctx.log.log(
      `play() called. Lifecycle: ${this.#appLifecycleState}, PiP: ${native?.value.inPictureInPicture ?? false}`,
    );
    if (native === null || this.#appLifecycleState === 'detached') return;
    if (this.#appLifecycleState !== 'resumed' && !native.value.inPictureInPicture) return;
    await native.play();
    this.#started = true;
    this.#wasPlayingBeforePause = null;
    this.emitControllerEvent(KinemoControllerEvent.play);
  }

  async pause(): Promise<void> {
    await this.#native?.pause();
  }

  /** Seeks to `target` ms; only once the source is initialized. */
  async seekTo(target: number): Promise<void> {
    const native = this.#native;
    const duration = native?.value.duration ?? null;
    if (native === null || duration === null) return;
    await native.seekTo(target);
    this.#post(KinemoEventType.seekTo, { duration: target });
    if (duration < target) this.#post(KinemoEventType.finished);
    else this.clearNextVideoCountdown();
  }

  startNextVideo(): void {
    this.nextVideoTime.add(0);
    this.#post(KinemoEventType.changedPlaylistItem);
    this.clearNextVideoCountdown();
  }

  clearNextVideoCountdown(): void {
    this.nextVideoTime.add(null);
  }

  // ---- presentation

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0 && speed <= 2)) {
      throw new KinemoArgumentError('Speed must be between 0 and 2', 'speed', speed);
    }
    const native = this.#requireNative();
    await native.setSpeed(speed);
    this.#post(KinemoEventType.setSpeed, { speed });
  }

  async setVolume(volume: number): Promise<void> {
    if (!within(volume, 0, 1)) {
      throw new KinemoArgumentError('Volume must be between 0.0 and 1.0', 'volume', volume);
    }
    const native = this.#requireNative();
    await native.setVolume(volume);
    this.#post(KinemoEventType.setVolume, { volume });
  }

  /** A gain of 1.0 to 2.0 on the sound; only the native player keeps it. */
  async setAudioBoost(gain: number): Promise<void> {
    if (!within(gain, 1, 2)) throw new KinemoArgumentError('Must be between 1.0 and 2.0', 'boost', gain);
    const native = this.#requireNative();
    await native.setAudioBoost(gain);
  }

  setOverriddenFit(fit: KinemoFit): void {
    if (fit === this.#overriddenFit) return;
    this.#overriddenFit = fit;
    this.emitControllerEvent(KinemoControllerEvent.changeFit);
  }

  enterFullScreen(): void {
    this.#fullScreen = true;
    this.emitControllerEvent(KinemoControllerEvent.openFullscreen);
  }

  exitFullScreen(): void {
    this.#fullScreen = false;
    this.emitControllerEvent(KinemoControllerEvent.hideFullscreen);
  }

  toggleFullScreen(): void {
    this.#fullScreen = !this.#fullScreen;
    this.emitControllerEvent(
      this.#fullScreen ? KinemoControllerEvent.openFullscreen : KinemoControllerEvent.hideFullscreen,
    );
  }

  setControlsEnabled(enabled: boolean): void {
    if (enabled === this.#controlsEnabled) return;
    if (!enabled) this.controlsVisibility.add(false);
    this.#controlsEnabled = enabled;
    this.emitControllerEvent(KinemoControllerEvent.changeControlsEnabled);
  }

  async isPictureInPictureSupported(): Promise<boolean> {
    const native = this.#requireNative();
    return await native.isPictureInPictureSupported();
  }

  /**
   * Moves the video into a picture-in-picture window. From the embedded player the fullscreen
   * page is opened first, and closed again when picture-in-picture ends.
   */
  async enablePictureInPicture(): Promise<void> {
    const native = this.#requireNative();
    if ((await this.isPictureInPictureSupported()) !== true) return;
    this.#fullScreenBeforePip = this.#fullScreen;
    this.#controlsEnabledBeforePip = this.#controlsEnabled;
    this.setControlsEnabled(false);
    await this.#ctx.endOfFrame();
    try {
      if (!this.#fullScreenBeforePip) {
        this.#pipFullScreen = true;
        const wait = new Completer();
        this.#pipFullScreenWait = wait;
        this.enterFullScreen();
        await wait.promise;
      }
      await native.enablePictureInPicture();
    } catch (error) {
      this.#restoreAfterPictureInPicture();
      throw error;
    }
    this.#post(KinemoEventType.pipStart);
  }

  /** The player view: the fullscreen page opened for picture-in-picture has drawn its first frame. */
  completePictureInPictureFullScreenWait(): void {
    this.#pipFullScreenWait?.complete();
  }

  /** The player view: the fullscreen page opened for picture-in-picture has closed. */
  clearPictureInPictureFullScreen(): void {
    this.#pipFullScreen = false;
    // A page that closes before it was drawn ends the request instead of leaving it waiting.
    this.#pipFullScreenWait?.fail(
      new KinemoStateError('The fullscreen page closed before picture-in-picture'),
    );
    this.#pipFullScreenWait = null;
  }

  /** Fullscreen and controls come back here once picture-in-picture has ended. */
  #restoreAfterPictureInPicture(): void {
    const fullScreenBefore = this.#fullScreenBeforePip;
    const controlsBefore = this.#controlsEnabledBeforePip;
    this.#fullScreenBeforePip = null;
    this.#controlsEnabledBeforePip = null;
    if (fullScreenBefore === false && this.#fullScreen) this.exitFullScreen();
    if (controlsBefore === true) this.setControlsEnabled(true);
  }

  // ---- lifecycle and visibility

  /** Pauses when the app goes to the background and resumes on return, unless in picture-in-picture. */
  onAppLifecycleChanged(state: AppLifecycleState): void {
    const native = this.#native;
    if (state === 'resumed' && native?.value.inPictureInPicture === true)
      this.#restoreAfterPictureInPicture();
    if (!this.#autoPauseAllowed) return;
    this.#appLifecycleState = state;
    if (state === 'resumed') {
      if (this.#wasPlayingBeforePause === true && this.#playerVisible)
        void this.play().catch(this.#logFailure);
    } else if (state === 'paused') {
      this.#wasPlayingBeforePause ??= this.isPlaying();
      void this.pause().catch(this.#logFailure);
    }
  }

  /** Pauses a player scrolled out of view and resumes it when it shows again. */
  onPlayerVisibilityChanged(visibleFraction: number): void {
    this.#playerVisible = visibleFraction > 0;
    if (this.#disposed) return;
    this.#post(KinemoEventType.changedPlayerVisibility);
    if (!this.#autoPauseAllowed) return;
    if (visibleFraction === 0) {
      this.#wasPlayingBeforePause ??= this.isPlaying();
      void this.pause().catch(this.#logFailure);
    } else if (this.#wasPlayingBeforePause === true && !this.isPlaying()) {
      void this.play().catch(this.#logFailure);
    }
  }

  readonly #logFailure = (error: unknown): void => {
    this.#ctx.log.log(`Automatic play or pause failed: ${describeError(error)}`);
  };

  /** Takes the player's texts for this locale ("zh_TW", "pt-BR"). */
  applyLocale(locale: string): void {
    this.#translations = kinemoTranslationsFor(locale);
  }

  // ---- tracks

  async selectTrack(track: KinemoTrack): Promise<void> {
    switch (track.type) {
      case 'video':
        await this.selectVideoRendition({
          id: track.id,
          width: track.width,
          height: track.height,
          bitrate: track.bitrate,
          frameRate: track.frameRate,
          codecs: track.codecs,
          mimeType: track.mimeType,
        });
        return;
      case 'audio':
        await this.#selectAudio(track);
        return;
      case 'subtitle':
        await this.#selectSubtitle(track);
        return;
      default:
        throw new KinemoArgumentError('Expected video, audio, or subtitle', 'track.trackType', track.type);
    }
  }

  /** Chooses a video rendition; the automatic one (empty id, zeros) lets the player adapt. */
  async selectVideoRendition(rendition: KinemoAsmsTrack): Promise<void> {
    const native = this.#requireNative();
    this.#post(KinemoEventType.changedTrack, {
      id: rendition.id,
      width: rendition.width,
      height: rendition.height,
      bitrate: rendition.bitrate,
      frameRate: rendition.frameRate,
      codecs: rendition.codecs,
      mimeType: rendition.mimeType,
    });
    await native.setTrackParameters(
      rendition.id ?? '',
      rendition.width ?? 0,
      rendition.height ?? 0,
      rendition.bitrate ?? 0,
    );
    this.#selectedVideoRendition = rendition;
  }

  async #selectAudio(track: KinemoTrack): Promise<void> {
    const native = this.#nativeAudio?.find((t) => t.id === track.id);
    if (native) {
      await this.setMp4AudioTrack(native);
      return;
    }
    const adaptive = this.#asmsAudio?.find((r) => String(r.id) === track.id);
    if (adaptive) await this.setAudioTrack(adaptive);
  }

  /** Switches the adaptive stream's audio rendition. */
  async setAudioTrack(rendition: KinemoAsmsAudioTrack): Promise<void> {
    const native = this.#requireNative();
    if (rendition.language === null) {
      this.#selectedAsmsAudio = null;
      return;
    }
    this.#selectedAsmsAudio = rendition;
    await native.setAudioTrack(rendition.label, rendition.id);
    this.#post(KinemoEventType.changedAudioTrack);
  }

  /** Switches the audio track inside an MP4; a native failure only logs. */
  async setMp4AudioTrack(track: KinemoNativeTrack): Promise<void> {
    const native = this.#requireNative();
    try {
      await native.setMp4AudioTrack(track);
      this.#selectedNativeAudio = track;
      this.#post(KinemoEventType.changedAudioTrack);
    } catch (error) {
      this.#ctx.log.log(`Failed to set MP4 audio track: ${describeError(error)}`);
    }
  }

  /** Turns a subtitle track inside the MP4 on, or native subtitles off with none. */
  async setMp4SubtitleTrack(track: KinemoNativeTrack | null): Promise<void> {
    const native = this.#requireNative();
    try {
      await native.setMp4SubtitleTrack(track === null || track.id === 'none' ? null : track);
      this.#post(KinemoEventType.changedSubtitles);
    } catch (error) {
      this.#ctx.log.log(`Failed to set MP4 subtitle track: ${describeError(error)}`);
    }
  }

  async #selectSubtitle(track: KinemoTrack): Promise<void> {
    if (track.id === 'none') {
      await this.setMp4SubtitleTrack(null);
      const loading = this.setupSubtitleSource(subtitlesOff());
      this.#selectedSubtitle = track;
      await loading;
      return;
    }
    if (track.isExternal) {
      const source = this.#subtitleSources.find((s) => sourceMatches(s, track.id));
      if (!source) return;
      await this.setMp4SubtitleTrack(null);
      const loading = this.setupSubtitleSource(source);
      this.#selectedSubtitle = track;
      await loading;
      return;
    }
    const native = this.#nativeSubtitles?.find((t) => t.id === track.id);
    if (!native) return;
    await this.setMp4SubtitleTrack(native);
    const loading = this.setupSubtitleSource(subtitlesOff());
    this.#selectedSubtitle = track;
    await loading;
  }

  async #syncNativeTracks(): Promise<void> {
    const generation = this.#dataSourceGeneration;
    const native = this.#native;
    if (native === null) return;
    try {
      let audio: KinemoNativeTrack[] = [];
      try {
        audio = await native.getMp4AudioTracks();
      } catch (error) {
        this.#ctx.log.log(`Failed to get MP4 audio tracks: ${describeError(error)}`);
      }
      if (!this.#isCurrent(generation)) return;
      this.#nativeAudio = audio;
      this.#tracks = [
        ...this.#tracks.filter((t) => t.type !== 'audio'),
        ...audio.map((t) => nativeEntry(t, 'audio')),
      ];
      const chosen = kinemoDefaultNativeAudioTrack(audio);
      this.#selectedNativeAudio = chosen;
      if (chosen !== null && chosen.isSelected !== true) {
        await this.setMp4AudioTrack(chosen);
        if (!this.#isCurrent(generation)) return;
      }

      let subtitles: KinemoNativeTrack[] = [];
      try {
        subtitles = await native.getMp4SubtitleTracks();
      } catch (error) {
        this.#ctx.log.log(`Failed to get MP4 subtitle tracks: ${describeError(error)}`);
      }
      if (!this.#isCurrent(generation)) return;
      this.#nativeSubtitles = subtitles;
      this.#tracks = [
        ...this.#tracks.filter((t) => t.type !== 'subtitle' || t.isExternal),
        ...subtitles.map((t) => nativeEntry(t, 'subtitle')),
      ];
    } catch (error) {
      this.#ctx.log.log(`Failed to synchronize native tracks: ${describeError(error)}`);
    }
  }

  // ---- subtitles

  async #setupDefaultSubtitleSource(): Promise<void> {
    this.#subtitleSources.push(subtitlesOff());
    const chosen =
      this.#subtitleSources.find((s) => s.isDefault === true) ??
      this.#subtitleSources[this.#subtitleSources.length - 1]!;
    await this.setupSubtitleSource(chosen, true);
  }

  /** Makes a subtitle source current and loads its cues; a load that was overtaken is dropped. */
  async setupSubtitleSource(source: KinemoSubtitlesSource, initialSetup = false): Promise<void> {
    const generation = ++this.#subtitleGeneration;
    this.#ctx.log.log(
      `Setting up subtitle source: ${source.name ?? null}, type: ${KinemoSubtitlesSourceType[source.type]}`,
    );
    this.#currentSubtitleSource = source;
    const entry =
      source.type === KinemoSubtitlesSourceType.none
        ? this.#tracks.find((t) => t.type === 'subtitle' && t.id === 'none')
        : this.#tracks.find((t) => t.type === 'subtitle' && t.isExternal && sourceMatches(source, t.id));
    if (entry) this.#selectedSubtitle = entry;
    this.#cues = [];
    this.#loadedSegmentUrls = new Set();
    this.#segmentLoading = false;

    if (source.type !== KinemoSubtitlesSourceType.none && source.isSegmented !== true) {
      const cues = await loadSubtitleCues(source, this.#ctx);
      if (
        this.#disposed ||
        generation !== this.#subtitleGeneration ||
        this.#currentSubtitleSource !== source
      ) {
        return;
      }
      this.#ctx.log.log(`Parsed ${cues.length} subtitle lines`);
      this.#cues = cues;
    }
    this.#post(KinemoEventType.changedSubtitles);
    if (!this.#disposed && !initialSetup) this.emitControllerEvent(KinemoControllerEvent.changeSubtitles);
  }

  /** Loads the subtitle segments that end within the next few segment times. */
  async #loadSubtitleSegments(position: number): Promise<void> {
    if (this.#segmentLoading) return;
    const source = this.#currentSubtitleSource;
    if (source === null) return;
    this.#segmentLoading = true;
    const generation = this.#subtitleGeneration;
    try {
      const segmentMs =
        source.segmentDurationMs && source.segmentDurationMs > 0
          ? source.segmentDurationMs
          : DEFAULT_SEGMENT_MS;
      const horizon = Math.trunc(position) + SEGMENT_WINDOW * segmentMs;
      const due = (source.segments ?? []).filter(
        (s) => s.start > position && s.end < horizon && !this.#loadedSegmentUrls.has(s.url),
      );
      if (due.length === 0) return;
      const cues = await loadSubtitleCues(
        {
          type: source.type,
          name: DEFAULT_SUBTITLES_NAME,
          urls: due.map((s) => s.url),
          headers: source.headers ?? null,
        },
        this.#ctx,
      );
      if (
        this.#disposed ||
        generation !== this.#subtitleGeneration ||
        this.#currentSubtitleSource !== source
      ) {
        return;
      }
      this.#cues = [...this.#cues, ...cues];
      for (const segment of due) this.#loadedSegmentUrls.add(segment.url);
    } catch (error) {
      this.#ctx.log.log(`Load ASMS subtitle segments failed: ${describeError(error)}`);
    } finally {
      // A newer subtitle source already reset the flag for its own loads.
      if (generation === this.#subtitleGeneration) this.#segmentLoading = false;
    }
  }

  setSubtitleDelay(delayMs: number): void {
    this.#subtitleDelay = delayMs;
    this.#post(KinemoEventType.changedSubtitles);
    this.emitControllerEvent(KinemoControllerEvent.changeSubtitles);
  }

  setSubtitlesConfiguration(configuration: KinemoSubtitlesConfiguration): void {
    this.#subtitlesConfiguration = configuration;
    this.#post(KinemoEventType.changedSubtitles);
    this.emitControllerEvent(KinemoControllerEvent.changeSubtitles);
  }

  // ---- native value and events

  readonly #onNativeValueChanged = (): void => {
    if (this.#settingUp || this.#disposed) return;
    const value = this.#native?.value ?? new VideoValue();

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
      void this.#syncNativeTracks();
    }

    if (value.inPictureInPicture) {
      this.#pictureInPictureSeen = true;
    } else if (this.#pictureInPictureSeen) {
      this.#post(KinemoEventType.pipStop);
      this.#pictureInPictureSeen = false;
      // The state after picture-in-picture is recorded anew, without a play or pause event.
      this.#lastPlaying = null;
      this.#onNativeValueChanged();
      this.#restoreAfterPictureInPicture();
      this.#native?.refresh();
    }

    if (this.#currentSubtitleSource?.isSegmented === true) void this.#loadSubtitleSegments(value.position);

    const now = this.#ctx.clock.now();
    if (now - this.#lastProgressTime > PROGRESS_INTERVAL_MS && (value.isPlaying || value.isBuffering)) {
      this.#lastProgressTime = now;
      this.#post(KinemoEventType.progress, { progress: value.position, duration: value.duration });
    }
  };

  readonly #onNativeEvent = (event: VideoEvent): void => {
    if (this.#settingUp || this.#disposed) return;
    switch (event.type) {
      case VideoEventType.completed: {
        const value = this.value;
        this.#post(KinemoEventType.finished, { progress: value.position, duration: value.duration });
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

  // ---- end

  /** Only a forced dispose ends the controller; the player views' own disposal passes no flag. */
  async dispose(force = false): Promise<void> {
    if (!force || this.#disposed) return;
    this.#dataSourceGeneration += 1;
    this.#subtitleGeneration += 1;
    const native = this.#native;
    if (native !== null) {
      await native.pause().catch(() => {});
      native.removeListener(this.#onNativeValueChanged);
      await native.dispose();
    }
    this.#listeners = [];
    this.#pipFullScreenWait?.fail(new KinemoStateError('The player was disposed'));
    this.#pipFullScreenWait = null;
    this.nextVideoTime.close();
    this.controlsVisibility.close();
    this.#cancelNativeEvents?.();
    this.#cancelNativeEvents = null;
    this.#disposed = true;
    this.controllerEvents.close();
  }
}

/** "Auto" until a rendition with an id is chosen, then its quality label. */
export function kinemoQualityLabel(controller: KinemoController): string {
  const selected = controller.selectedVideoTrack;
  if (selected === null || !selected.id) return 'Auto';
  return kinemoTrackQualityLabel(selected);
}
