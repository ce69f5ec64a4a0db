import { DisposableStore, Emitter, type AppLifecycleState } from '@/platform';

import { fetchPlaylistText, readAsmsTracks } from '../asms/asms_reader';
import { type KinemoAsmsSubtitle } from '../asms/kinemo_asms_data';
import {
  type KinemoConfiguration as ConfigurationOver,
  type KinemoFit,
} from '../configuration/kinemo_configuration';
import {
  DEFAULT_CONTROLS_CONFIGURATION,
  type KinemoControlsConfiguration as ControlsConfigurationOver,
  type KinemoCustomControlsBuilder as ControlsBuilderOver,
} from '../configuration/kinemo_controls_configuration';
import { dataSourceOf } from '../data_source/data_source';
import {
  isAdaptiveSource,
  KinemoDataSourceType,
  type KinemoDataSource,
} from '../data_source/kinemo_data_source';
import {
  KinemoControllerEvent,
  type KinemoEvent,
  KinemoEventType,
  type KinemoEventListener,
} from '../events/kinemo_event';
import { NativeVideoController } from '../native/native_video_controller';
import { VideoValue } from '../native/video_value';
import {
  KinemoSubtitlesSourceType,
  type KinemoSubtitle,
  type KinemoSubtitlesConfiguration,
  type KinemoSubtitlesSource,
} from '../subtitles/kinemo_subtitles_source';
import {
  AUTOMATIC_VIDEO_RENDITION,
  KinemoTrack,
  type KinemoAsmsAudioTrack,
  type KinemoAsmsTrack,
  type KinemoNativeTrack,
} from '../tracks/kinemo_track';
import { kinemoTrackQualityLabel } from '../tracks/track_labels';
import { describeError } from '../util/kinemo_log';

import { KinemoControllerCore, KinemoEventHub } from './kinemo_controller_core';
import { KinemoControllerNativeEvents } from './kinemo_controller_native_events';
import { KinemoControllerPresentation } from './kinemo_controller_presentation';
import { KinemoControllerSubtitles } from './kinemo_controller_subtitles';
import { KinemoControllerTracks } from './kinemo_controller_tracks';
import { kinemoContextOf, type KinemoEnvironment } from './kinemo_environment';
import { KinemoArgumentError, KinemoStateError } from './kinemo_errors';
import {
  KINEMO_ENGLISH_TRANSLATIONS,
  kinemoTranslationsFor,
  type KinemoTranslations,
} from './kinemo_translations';

const EXTERNAL_SUBTITLE_MIME = 'text/x-subs';

let controllerCount = 0;

/** A manifest as the controller read it: its text and its subtitle playlists, still to fetch. */
interface ManifestRead {
  readonly text: string | null;
  readonly subtitles: () => Promise<readonly KinemoAsmsSubtitle[]>;
}

/** What a screen gives its controller at construction. */
export type KinemoConfiguration = ConfigurationOver<KinemoController>;
/** The controls configuration, whose custom builder is handed this controller. */
export type KinemoControlsConfiguration = ControlsConfigurationOver<KinemoController>;
/** Builds the top layer of the player over this controller. */
export type KinemoCustomControlsBuilder = ControlsBuilderOver<KinemoController>;

const NO_MANIFEST: ManifestRead = { text: null, subtitles: async () => [] };

/** A real number within [min, max]; NaN and infinities are out of every range. */
function within(value: number, min: number, max: number): boolean {
  return Number.isFinite(value) && value >= min && value <= max;
}

/**
 * The one object through which a screen plays video. It owns a native player instance from the
 * first data source on; every asynchronous step re-checks a generation, so a newer data source
 * or a disposal silently ends an older one. Its concerns live in parts: the track list, the
 * subtitles, the presentation (fullscreen, picture-in-picture) and the native events.
 */
export class KinemoController {
  readonly configuration: KinemoConfiguration;
  readonly environment: KinemoEnvironment;
  /** Notifications for the player views; nothing is queued for late listeners. */
  readonly controllerEvents: Emitter<KinemoControllerEvent>;
  readonly controlsVisibility: Emitter<boolean>;
  /** The "Next video in" countdown of the controls; null clears it. */
  readonly nextVideoTime = new Emitter<number | null>();
  /** Set by the screen: the key of its player view. */
  playerViewKey: unknown = null;
  /** The key under which the inline and the fullscreen player views report their visibility. */
  readonly visibilityKey = `${++controllerCount}_key`;

  readonly #core: KinemoControllerCore;
  readonly #events: KinemoEventHub;
  readonly #tracks: KinemoControllerTracks;
  readonly #subtitles: KinemoControllerSubtitles;
  readonly #presentation: KinemoControllerPresentation;
  readonly #nativeEvents: KinemoControllerNativeEvents;

  #translations: KinemoTranslations = KINEMO_ENGLISH_TRANSLATIONS;
  readonly #subscriptions = new DisposableStore();
  /** The native player's events for the current source only; a new source listens afresh. */
  readonly #sourceSubscriptions = new DisposableStore();
  #settingUp = false;
  #dataSource: KinemoDataSource | null = null;
  #started = false;
  #wasPlayingBeforePause: boolean | null = null;
  #playerVisible = true;
  #appLifecycleState: AppLifecycleState = 'resumed';

  constructor(configuration: KinemoConfiguration, environment: KinemoEnvironment) {
    this.configuration = configuration;
    this.environment = environment;
    this.#events = new KinemoEventHub(configuration.eventListener ?? null);
    this.#core = new KinemoControllerCore(kinemoContextOf(environment), this.#events);
    this.#tracks = new KinemoControllerTracks(this.#core);
    this.#subtitles = new KinemoControllerSubtitles(this.#core, this.#tracks);
    this.#presentation = new KinemoControllerPresentation(this.#core);
    this.#nativeEvents = new KinemoControllerNativeEvents(this.#core, {
      quiet: () => this.#settingUp,
      initialized: () => void this.#tracks.syncNativeTracks(),
      pictureInPictureEnded: () => this.#presentation.restoreAfterPictureInPicture(),
      position: (position) => void this.#subtitles.loadSegmentsAround(position),
    });
    this.controllerEvents = this.#events.controllerEvents;
    this.controlsVisibility = this.#presentation.controlsVisibility;
  }

  // ---- what the views and screens read

  get dataSource(): KinemoDataSource | null {
    return this.#dataSource;
  }

  get nativeController(): NativeVideoController | null {
    return this.#core.native;
  }

  /** The native value; a fresh default one before the first data source. */
  get value(): VideoValue {
    return this.#core.native?.value ?? new VideoValue();
  }

  get isDisposed(): boolean {
    return this.#core.disposed;
  }

  /** True once play reached the native player for the current source. */
  get started(): boolean {
    return this.#started;
  }

  /** True once the native player showed the first frame of the current source. */
  get playbackStarted(): boolean {
    return this.#nativeEvents.playbackStarted;
  }

  get translations(): KinemoTranslations {
    return this.#translations;
  }

  get controlsConfiguration(): KinemoControlsConfiguration {
    return this.configuration.controlsConfiguration ?? DEFAULT_CONTROLS_CONFIGURATION;
  }

  get isFullScreen(): boolean {
    return this.#presentation.isFullScreen;
  }

  get controlsEnabled(): boolean {
    return this.#presentation.controlsEnabled;
  }

  get overriddenFit(): KinemoFit | null {
    return this.#presentation.overriddenFit;
  }

  /** The fit the video view uses: the override, else the configuration's. */
  get fit(): KinemoFit {
    return this.#presentation.overriddenFit ?? this.configuration.fit ?? 'contain';
  }

  get appLifecycleState(): AppLifecycleState {
    return this.#appLifecycleState;
  }

  get isPlayerVisible(): boolean {
    return this.#playerVisible;
  }

  /** True while fullscreen is entered on behalf of picture-in-picture. */
  get isPictureInPictureFullScreen(): boolean {
    return this.#presentation.isPictureInPictureFullScreen;
  }

  /** Whether the current source is marked live. */
  isLiveStream(): boolean {
    if (this.#dataSource === null) throw new KinemoStateError();
    return this.#dataSource.liveStream === true;
  }

  get subtitlesConfiguration(): KinemoSubtitlesConfiguration | null {
    return this.#subtitles.configuration ?? this.configuration.subtitlesConfiguration ?? null;
  }

  /** Milliseconds the subtitle views add to every cue time. */
  get subtitleDelay(): number {
    return this.#subtitles.delay;
  }

  get subtitleSources(): readonly KinemoSubtitlesSource[] {
    return this.#subtitles.sources;
  }

  get currentSubtitleSource(): KinemoSubtitlesSource | null {
    return this.#subtitles.current;
  }

  /** Cues of the current subtitle source, in file order. */
  get subtitles(): readonly KinemoSubtitle[] {
    return this.#subtitles.cues;
  }

  /** The adaptive video renditions of the manifest, the automatic one first. */
  get adaptiveVideoRenditions(): readonly KinemoAsmsTrack[] {
    return this.#tracks.videoRenditions;
  }

  /** Set when the player paused by itself (or deferred auto-play) and should resume on return. */
  get wasPlayingBeforePause(): boolean | null {
    return this.#wasPlayingBeforePause;
  }

  /** The unified track list: qualities, audio tracks and subtitles. */
  get tracks(): readonly KinemoTrack[] {
    return this.#tracks.all;
  }

  get videoTracks(): KinemoTrack[] {
    return this.#tracks.all.filter((t) => t.type === 'video');
  }

  get audioTracks(): KinemoTrack[] {
    return this.#tracks.all.filter((t) => t.type === 'audio');
  }

  get subtitleTracks(): KinemoTrack[] {
    return this.#tracks.all.filter((t) => t.type === 'subtitle');
  }

  get selectedSubtitleTrack(): KinemoTrack {
    return this.#subtitles.selected;
  }

  get selectedVideoTrack(): KinemoTrack | null {
    return this.#tracks.selectedVideoTrack;
  }

  get selectedAudioTrack(): KinemoTrack | null {
    return this.#tracks.selectedAudioTrack;
  }

  isPlaying(): boolean {
    return this.#core.native?.value.isPlaying ?? false;
  }

  // ---- listeners

  addEventsListener(listener: KinemoEventListener): void {
    this.#events.add(listener);
  }

  removeEventsListener(listener: KinemoEventListener): void {
    this.#events.remove(listener);
  }

  emitEvent(event: KinemoEvent): void {
    this.#events.emit(event);
  }

  emitControllerEvent(event: KinemoControllerEvent): void {
    this.#events.notifyViews(event);
  }

  #post(type: KinemoEventType, parameters?: Record<string, unknown>): void {
    this.#events.post(type, parameters);
  }

  /** A native player outside picture-in-picture: the only state in which the player pauses by itself. */
  get #autoPauseAllowed(): boolean {
    const native = this.#core.native;
    return native !== null && !native.value.inPictureInPicture;
  }

  // ---- data sources

  /**
   * Plays a new source. Resolves once the native player reported it initialized, rejects with the
   * native error, and returns early when a newer source or a disposal takes over.
   */
  async setupDataSource(source: KinemoDataSource): Promise<void> {
    const core = this.#core;
    const generation = ++core.dataSourceGeneration;
    this.#settingUp = true;
    this.#subtitles.cancelLoads();
    this.#post(KinemoEventType.setupDataSource, { dataSource: source });
    this.emitControllerEvent(KinemoControllerEvent.setupDataSource);

    this.#started = false;
    this.#nativeEvents.reset();
    this.#dataSource = source;

    if (core.native === null) {
      // The buffering of later sources is not applied: the native player keeps the first one's.
      core.native = new NativeVideoController(source.buffering, core.ctx.channels);
      this.#subscriptions.add(core.native.subscribe(this.#nativeEvents.onValueChanged));
    }

    this.#tracks.reset(this.#translations.noneText);
    this.#subtitles.reset(this.#translations.noneText);
    for (const subtitle of source.subtitles ?? []) this.#subtitles.addExternal(subtitle);

    let manifest: ManifestRead = NO_MANIFEST;
    if (isAdaptiveSource(source)) {
      manifest = await this.loadAsmsTracks(source, generation);
      if (!core.isCurrent(generation)) return;
    }

    // The picture first: the manifest goes to the native player as it was read, and subtitle
    // files load once the stream is initialized.
    await this.#handOver(source, generation, manifest.text);
    if (!core.isCurrent(generation)) return;
    void this.#setupSubtitles(manifest.subtitles, generation);
    await this.selectVideoRendition(AUTOMATIC_VIDEO_RENDITION);
  }

  /**
   * Reads the manifest of an adaptive source into qualities and audio renditions; its text, for
   * the native player, and its subtitle playlists, read later, are the answer.
   */
  async loadAsmsTracks(source: KinemoDataSource, generation: number): Promise<ManifestRead> {
    const core = this.#core;
    const text = await fetchPlaylistText(core.ctx, source.url, source.headers);
    if (!core.isCurrent(generation) || text === null) return NO_MANIFEST;
    const read = await readAsmsTracks(core.ctx, text, source.url, source.format);
    if (!core.isCurrent(generation)) return NO_MANIFEST;
    this.#tracks.addAsmsRenditions(read.data);
    this.#tracks.setAsmsAudio(read.data.audioTracks);
    return { text, subtitles: read.subtitles };
  }

  /** The manifest's subtitle playlists join the source's own; then the default one loads. */
  async #setupSubtitles(
    manifestSubtitles: () => Promise<readonly KinemoAsmsSubtitle[]>,
    generation: number,
  ): Promise<void> {
    const core = this.#core;
    try {
      const subtitles = await manifestSubtitles();
      if (!core.isCurrent(generation)) return;
      for (const subtitle of subtitles) this.#addManifestSubtitle(subtitle);
      await this.#subtitles.setupDefault();
      if (!core.isCurrent(generation)) return;
      this.#events.notifyViews(KinemoControllerEvent.changeSubtitles);
      // The position reports that load segments may have come before the source was chosen.
      await this.#subtitles.loadSegmentsAround(this.value.position);
    } catch (error) {
      core.ctx.log.log(`Subtitle set-up failed: ${describeError(error)}`);
    }
  }

  #addManifestSubtitle(subtitle: KinemoAsmsSubtitle): void {
    this.#subtitles.addFromManifest(
      {
        type: KinemoSubtitlesSourceType.network,
        name: subtitle.name,
        urls: subtitle.segmentUrls,
        isDefault: subtitle.isDefault,
        isSegmented: subtitle.isSegmented,
        // No target duration means no segment time, not a zero-length window.
        segmentDurationMs: subtitle.segmentDurationMs > 0 ? subtitle.segmentDurationMs : null,
        segments: subtitle.segments,
      },
      new KinemoTrack({
        id: subtitle.name ?? subtitle.segmentUrls[0] ?? null,
        label: subtitle.name,
        language: subtitle.language,
        mimeType: EXTERNAL_SUBTITLE_MIME,
        type: 'subtitle',
        isExternal: true,
        inStream: true,
      }),
    );
  }

  async #handOver(source: KinemoDataSource, generation: number, manifest: string | null): Promise<void> {
    const core = this.#core;
    const native = core.requireNative();
    if (source.type === KinemoDataSourceType.file) {
      // Only worth a log line: the native player reports a missing file itself.
      const exists = await core.ctx.files?.exists(source.url).catch(() => false);
      if (exists === false) core.ctx.log.log(`${source.url} doesn't exist!`);
      if (!core.isCurrent(generation)) return;
    }
    this.#settingUp = false;
    await native.setDataSource(dataSourceOf(source), manifest);
    if (!core.isCurrent(generation)) return;
    await native.setLooping();
    this.#sourceSubscriptions.clear();
    this.#sourceSubscriptions.add(native.events.subscribe(this.#nativeEvents.onEvent));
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
    if (source === null || this.#core.native === null) return;
    this.#settingUp = true;
    // The manifest is fetched afresh: a link that failed may have been renewed.
    await this.#handOver(source, this.#core.dataSourceGeneration, null);
    const failed = this.#nativeEvents.lastError;
    if (failed !== null) {
      await this.seekTo(failed.position);
      await this.play();
      this.#nativeEvents.clearLastError();
    }
  }

  // ---- playback

  async play(): Promise<void> {
    const native = this.#core.native;
    this.#core.ctx.log.log(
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
    await this.#core.native?.pause();
  }

  /** Seeks to `target` ms; only once the source is initialized. */
  async seekTo(target: number): Promise<void> {
    const native = this.#core.native;
    const duration = native?.value.duration ?? null;
    if (native === null || duration === null) return;
    await native.seekTo(target);
    this.#post(KinemoEventType.seekTo, { duration: target });
    if (duration < target) this.#post(KinemoEventType.finished);
    else this.clearNextVideoCountdown();
  }

  startNextVideo(): void {
    this.nextVideoTime.emit(0);
    this.#post(KinemoEventType.changedPlaylistItem);
    this.clearNextVideoCountdown();
  }

  clearNextVideoCountdown(): void {
    this.nextVideoTime.emit(null);
  }

  // ---- presentation

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0 && speed <= 2)) {
      throw new KinemoArgumentError('Speed must be between 0 and 2', 'speed', speed);
    }
    const native = this.#core.requireNative();
    await native.setSpeed(speed);
    this.#post(KinemoEventType.setSpeed, { speed });
  }

  async setVolume(volume: number): Promise<void> {
    if (!within(volume, 0, 1)) {
      throw new KinemoArgumentError('Volume must be between 0.0 and 1.0', 'volume', volume);
    }
    const native = this.#core.requireNative();
    await native.setVolume(volume);
    this.#post(KinemoEventType.setVolume, { volume });
  }

  /** A gain of 1.0 to 2.0 on the sound; only the native player keeps it. */
  async setAudioBoost(gain: number): Promise<void> {
    if (!within(gain, 1, 2)) throw new KinemoArgumentError('Must be between 1.0 and 2.0', 'boost', gain);
    const native = this.#core.requireNative();
    await native.setAudioBoost(gain);
  }

  setOverriddenFit(fit: KinemoFit): void {
    this.#presentation.setOverriddenFit(fit);
  }

  enterFullScreen(): void {
    this.#presentation.enterFullScreen();
  }

  exitFullScreen(): void {
    this.#presentation.exitFullScreen();
  }

  toggleFullScreen(): void {
    this.#presentation.toggleFullScreen();
  }

  setControlsEnabled(enabled: boolean): void {
    this.#presentation.setControlsEnabled(enabled);
  }

  async isPictureInPictureSupported(): Promise<boolean> {
    return await this.#presentation.isPictureInPictureSupported();
  }

  /**
   * Moves the video into a picture-in-picture window. From the embedded player the fullscreen
   * page is opened first, and closed again when picture-in-picture ends.
   */
  async enablePictureInPicture(): Promise<void> {
    await this.#presentation.enablePictureInPicture();
  }

  /** The player view: the fullscreen page opened for picture-in-picture has drawn its first frame. */
  completePictureInPictureFullScreenWait(): void {
    this.#presentation.completePictureInPictureFullScreenWait();
  }

  /** The player view: the fullscreen page opened for picture-in-picture has closed. */
  clearPictureInPictureFullScreen(): void {
    this.#presentation.clearPictureInPictureFullScreen();
  }

  // ---- lifecycle and visibility

  /** Pauses when the app goes to the background and resumes on return, unless in picture-in-picture. */
  onAppLifecycleChanged(state: AppLifecycleState): void {
    const native = this.#core.native;
    if (state === 'resumed' && native?.value.inPictureInPicture === true)
      this.#presentation.restoreAfterPictureInPicture();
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
    if (this.#core.disposed) return;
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
    this.#core.ctx.log.log(`Automatic play or pause failed: ${describeError(error)}`);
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
        await this.#tracks.selectAudio(track);
        return;
      case 'subtitle':
        await this.#subtitles.select(track);
        return;
      default:
        throw new KinemoArgumentError('Expected video, audio, or subtitle', 'track.trackType', track.type);
    }
  }

  /** Chooses a video rendition; the automatic one (empty id, zeros) lets the player adapt. */
  async selectVideoRendition(rendition: KinemoAsmsTrack): Promise<void> {
    await this.#tracks.selectVideoRendition(rendition);
  }

  /** Switches the adaptive stream's audio rendition. */
  async setAudioTrack(rendition: KinemoAsmsAudioTrack): Promise<void> {
    await this.#tracks.setAudioTrack(rendition);
  }

  /** Switches the audio track inside an MP4; a native failure only logs. */
  async setMp4AudioTrack(track: KinemoNativeTrack): Promise<void> {
    await this.#tracks.setMp4AudioTrack(track);
  }

  /** Turns a subtitle track inside the MP4 on, or native subtitles off with none. */
  async setMp4SubtitleTrack(track: KinemoNativeTrack | null): Promise<void> {
    await this.#tracks.setMp4SubtitleTrack(track);
  }

  // ---- subtitles

  /** Makes a subtitle source current and loads its cues; a load that was overtaken is dropped. */
  async setupSubtitleSource(source: KinemoSubtitlesSource, initialSetup = false): Promise<void> {
    await this.#subtitles.setup(source, initialSetup);
  }

  setSubtitleDelay(delayMs: number): void {
    this.#subtitles.setDelay(delayMs);
  }

  setSubtitlesConfiguration(configuration: KinemoSubtitlesConfiguration): void {
    this.#subtitles.setConfiguration(configuration);
  }

  // ---- end

  /** Only a forced dispose ends the controller; the player views' own disposal passes no flag. */
  async dispose(force = false): Promise<void> {
    const core = this.#core;
    if (!force || core.disposed) return;
    core.dataSourceGeneration += 1;
    this.#subtitles.cancelLoads();
    const native = core.native;
    if (native !== null) {
      await native.pause().catch(() => {});
      this.#subscriptions.dispose();
      await native.dispose();
    }
    this.#events.clearListeners();
    this.nextVideoTime.dispose();
    this.#presentation.dispose();
    this.#subscriptions.dispose();
    this.#sourceSubscriptions.dispose();
    core.disposed = true;
    this.controllerEvents.dispose();
  }
}

/** "Auto" until a rendition with an id is chosen, then its quality label. */
export function kinemoQualityLabel(controller: KinemoController): string {
  const selected = controller.selectedVideoTrack;
  if (selected === null || !selected.id) return 'Auto';
  return kinemoTrackQualityLabel(selected);
}
