import {
  type AppLifecycle,
  type AppLifecycleState,
  type SystemChrome,
  DisposableStore,
  ValueEmitter,
} from '@/platform';

import {
  KinemoController,
  KinemoDataSourceType,
  KinemoSubtitlesSourceType,
  type KinemoBufferingConfiguration,
  type KinemoCustomControlsBuilder,
  type KinemoDataSource,
  type KinemoEnvironment,
} from '@/kinemo';

import {
  GUEST_OWNER,
  watchProgressOwnerKey,
  type ContinueWatchingLocalStore,
} from '@/features/continue_watching';
import {
  subtitleDelayKey,
  subtitlesConfigurationFor,
  WatchProgressSession,
  type PlaybackPreferencesStore,
  type ScreenWakeLock,
  type WatchOrientationController,
  watchPlayerConfiguration,
  type WatchProgressTracker,
} from '@/features/watch';

import { type DownloadEntry } from '../models/download_entry';

export const DOWNLOAD_GONE_TEXT = 'This download no longer exists.';
export const FILE_MISSING_TEXT = 'The downloaded file is missing.';
export const NOT_OPENED_TEXT = 'This downloaded video could not be opened.';

/** A local file plays from disk: a long buffer and nothing kept behind. */
export const OFFLINE_BUFFERING: KinemoBufferingConfiguration = Object.freeze({
  minBufferMs: 25000,
  maxBufferMs: 6553600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebufferMs: 6000,
  backBufferMs: 0,
  retainBackBufferFromKeyframe: false,
});

/** What the offline player uses of the download repository. */
export interface OfflineDownloadsPort {
  readonly entries: readonly DownloadEntry[];
  outputPathOf(entry: DownloadEntry): string | undefined;
}

/** Whether a file of the app's private files is there. */
export type PrivateFileCheck = (path: string) => Promise<boolean>;

/** The completed downloads of the entry's title that are episodes, in watching order. */
export function offlineEpisodeList(entries: readonly DownloadEntry[], entry: DownloadEntry): DownloadEntry[] {
  return entries
    .filter(
      (e) =>
        e.status === 'completed' &&
        e.identity.titleId === entry.identity.titleId &&
        e.identity.episodeId !== undefined,
    )
    .sort(
      (a, b) =>
        (a.seasonNumber ?? 0) - (b.seasonNumber ?? 0) || (a.episodeNumber ?? 0) - (b.episodeNumber ?? 0),
    );
}

/** A saved subtitle's label: its file name up to the first "_", in capitals ("en_5.srt" is EN). */
export function subtitleLabelOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.split('_')[0]!.toUpperCase();
}

export function offlineDataSourceOf(
  videoPath: string,
  subtitlePaths: readonly string[],
  startPosition: number | undefined,
): KinemoDataSource {
  return {
    type: KinemoDataSourceType.file,
    url: videoPath,
    subtitles: subtitlePaths.map((path) => ({
      type: KinemoSubtitlesSourceType.file,
      name: subtitleLabelOf(path),
      urls: [path],
    })),
    buffering: OFFLINE_BUFFERING,
    allowedScreenSleep: false,
    ...(startPosition === undefined ? {} : { startPosition }),
  };
}

/** The offline controls' facts of the item on screen. */
export interface OfflineItem {
  readonly entry: DownloadEntry;
  readonly episodeLine: string | undefined;
  readonly previous: DownloadEntry | undefined;
  readonly next: DownloadEntry | undefined;
}

/** The entry with its neighbours in the episode list (none for a movie, which is not in it). */
export function offlineItemOf(episodes: readonly DownloadEntry[], entry: DownloadEntry): OfflineItem {
  const index = episodes.findIndex((e) => e.taskId === entry.taskId);
  return {
    entry,
    episodeLine:
      entry.seasonNumber !== undefined && entry.episodeNumber !== undefined
        ? `Season ${entry.seasonNumber}  •  Episode ${entry.episodeNumber}`
        : undefined,
    previous: index >= 1 ? episodes[index - 1] : undefined,
    next: index >= 0 && index < episodes.length - 1 ? episodes[index + 1] : undefined,
  };
}

export interface OfflinePlayback {
  readonly controller: KinemoController;
  readonly tracker: WatchProgressTracker;
  readonly item: OfflineItem;
}

export interface OfflinePlaybackStateOptions {
  readonly downloads: OfflineDownloadsPort;
  readonly fileExists: PrivateFileCheck;
  readonly kinemo: KinemoEnvironment;
  readonly lifecycle: AppLifecycle;
  readonly systemChrome: SystemChrome;
  readonly orientation: WatchOrientationController;
  readonly wakeLock: ScreenWakeLock;
  readonly preferences: PlaybackPreferencesStore;
  readonly localProgress: ContinueWatchingLocalStore;
  readonly newTracker: () => WatchProgressTracker;
  /** The signed-in user's id, undefined for a guest. */
  readonly viewerId: () => number | undefined;
  readonly openSubtitleSettings: () => Promise<unknown>;
  /** The player's controls for an item; the screen's view builds them. */
  readonly controls: (item: OfflineItem, screen: OfflinePlaybackController) => KinemoCustomControlsBuilder;
  /** Resolves once the frame being prepared was drawn. */
  readonly endOfFrame: () => Promise<void>;
  readonly closePage: () => void;
}

/**
 * Everything that lives as long as the offline player: the controller and tracker of the item on
 * screen, the orientation and system bars, the wake lock. React renders it.
 */
export class OfflinePlaybackController {
  /** None while an item opens or after an error. */
  readonly playback = new ValueEmitter<OfflinePlayback | null>(null);
  readonly error = new ValueEmitter<string | null>(null);
  /** The player controls' message line. */
  readonly playerError = new ValueEmitter<string | null>(null);

  readonly #options: OfflinePlaybackStateOptions;
  readonly #subscriptions = new DisposableStore();
  readonly #startUp: Promise<void>;
  #mounted = true;
  #openGeneration = 0;
  #restore: Promise<void> | null = null;
  #leaving = false;

  constructor(options: OfflinePlaybackStateOptions) {
    this.#options = options;
    this.#subscriptions.add(options.lifecycle.subscribe(this.#onLifecycle));
    options.wakeLock.enable().catch(() => {});
    this.#startUp = (async () => {
      options.systemChrome.enterImmersiveMode();
      await options.orientation.enterLandscape();
    })();
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Back before the system interface is being restored starts leaving instead of popping. */
  get restoring(): boolean {
    return this.#restore !== null;
  }

  async open(taskId: string): Promise<void> {
    const generation = ++this.#openGeneration;
    const old = this.playback.value;
    this.playback.value = null;
    this.error.value = null;
    this.playerError.value = null;
    if (old) {
      await old.tracker.flushPending().catch(() => {});
      await old.tracker.dispose();
      await old.controller.dispose(true);
    }
    const current = () => this.#mounted && generation === this.#openGeneration;
    let built: { controller?: KinemoController; tracker?: WatchProgressTracker } = {};
    try {
      const { downloads, preferences, localProgress } = this.#options;
      const entry = downloads.entries.find((e) => e.taskId === taskId);
      if (!entry) return this.#fail(DOWNLOAD_GONE_TEXT);
      const episodes = offlineEpisodeList(downloads.entries, entry);
      const path = downloads.outputPathOf(entry);
      const exists = path !== undefined && (await this.#options.fileExists(path));
      if (!current()) return;
      if (path === undefined || !exists) return this.#fail(FILE_MISSING_TEXT);

      const viewer = this.#options.viewerId();
      const owner = viewer === undefined ? GUEST_OWNER : watchProgressOwnerKey(viewer);
      const tracker = this.#options.newTracker();
      built.tracker = tracker;
      await tracker.startSession(
        WatchProgressSession.forDownload(downloadedTitleOf(entry), owner, viewer !== undefined),
      );
      const { titleId, episodeId } = entry.identity;
      const start = localProgress.findEntry(owner, titleId, episodeId)?.positionMs;
      const item = offlineItemOf(episodes, entry);
      const controller = this.#controller(tracker, item);
      built.controller = controller;
      controller.setSubtitleDelay(preferences.subtitleDelayFor(subtitleDelayKey(titleId, episodeId)));
      await controller.setupDataSource(offlineDataSourceOf(path, entry.subtitlePaths, start));
      if (!current()) throw new Error('closed');
      this.playback.value = { controller, tracker, item };
      built = {};
    } catch {
      if (current()) this.#fail(NOT_OPENED_TEXT);
    } finally {
      void built.tracker?.dispose();
      void built.controller?.dispose(true);
    }
  }

  /** The subtitle look may have changed on the settings page. */
  async openSubtitleAppearance(): Promise<void> {
    await this.#options.orientation.runInPortrait(() => this.#options.openSubtitleSettings());
    const playback = this.playback.value;
    if (!this.#mounted || !playback) return;
    playback.controller.setSubtitlesConfiguration(
      subtitlesConfigurationFor(this.#options.preferences.subtitleAppearance),
    );
  }

  /** Restores portrait and the system bars, once; then the caller pops the page. */
  async leave(): Promise<boolean> {
    if (this.#leaving) return false;
    this.#leaving = true;
    await this.#restoreSystemUi();
    return this.#mounted;
  }

  /** Leaving by any back: the system interface first, then the page goes once it has drawn. */
  async exit(): Promise<void> {
    if (!(await this.leave())) return;
    await this.#options.endOfFrame();
    if (this.#mounted) this.#options.closePage();
  }

  dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#openGeneration++;
    this.#subscriptions.dispose();
    void this.#restoreSystemUi().then(() => this.#options.orientation.dispose());
    this.#options.wakeLock.release().catch(() => {});
    const playback = this.playback.value;
    this.playback.dispose();
    this.error.dispose();
    this.playerError.dispose();
    if (playback) {
      void playback.tracker.dispose();
      void playback.controller.dispose(true);
    }
  }

  #restoreSystemUi(): Promise<void> {
    this.#restore ??= (async () => {
      await this.#startUp.catch(() => {});
      await this.#options.orientation.exitLandscape();
      this.#options.systemChrome.showSystemOverlays(['top', 'bottom']);
    })();
    return this.#restore;
  }

  #controller(tracker: WatchProgressTracker, item: OfflineItem): KinemoController {
    const { preferences, kinemo } = this.#options;
    return new KinemoController(
      watchPlayerConfiguration({
        autoPlay: true,
        eventListener: (event) => tracker.onPlayerEvent(event),
        appearance: preferences.subtitleAppearance,
        controls: this.#options.controls(item, this),
        orientationsAfterFullScreen: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
      }),
      kinemo,
    );
  }

  #fail(message: string): void {
    this.error.value = message;
  }

  readonly #onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'paused' || state === 'inactive' || state === 'detached')
      void this.playback.value?.tracker.flushPending();
  };
}

function downloadedTitleOf(entry: DownloadEntry) {
  return {
    titleId: entry.identity.titleId,
    episodeId: entry.identity.episodeId,
    serverKey: entry.identity.serverKey,
    title: entry.title,
    contentType: entry.contentType,
    isAdult: entry.isAdult,
    releaseYear: entry.releaseYear,
    rating: entry.rating,
    titlePosterUrl: entry.titlePosterUrl,
    seasonId: entry.seasonId,
    seasonNumber: entry.seasonNumber,
    episodeNumber: entry.episodeNumber,
    episodeTitle: entry.episodeTitle,
  };
}
