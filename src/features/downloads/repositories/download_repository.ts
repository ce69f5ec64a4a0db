import { type Clock, Emitter, type Logger, type RandomSource } from '@/platform';

import { ArgumentError, mapApiError, StateError } from '@/core/errors';
import { Timestamp } from '@/core/json';
import { type Deferred, ResultAsync } from '@/core/result';

import {
  type PlaybackLanguage,
  type PlaybackStream,
  type PlaybackSubtitle,
  type WatchEpisode,
  type WatchTitle,
} from '@/features/watch';

import { type DownloadEnginePort } from '../models/download_engine_port';
import { DownloadEntry, type DownloadEntryChanges } from '../models/download_entry';
import { DownloadIdentity } from '../models/download_identity';
import { downloadFailureText } from '../models/download_status';
import { type EngineDownloadRecord, type EngineDownloadUpdate } from '../models/engine_download';
import { PreparedDownload } from '../models/prepared_download';
import { type DownloadStore } from '../stores/download_store';

import { type DownloadAssets } from './download_assets';
import { DownloadEntryList } from './download_entry_list';
import { downloadEpisodeTitle, formatDownloadFileName } from './download_file_name';
import { ownAssetFolders, ownVideoPath } from './download_paths';
import { DownloadSpeedSample } from './download_speed';

export const DOWNLOAD_REPOSITORY_LOG = 'DownloadRepository';
export const MAX_ACTIVE_DOWNLOADS = 2;
/** A link that expires sooner than this is refreshed before the download starts. */
export const LINK_REFRESH_MARGIN_MS = 300_000;

export const DownloadTexts = {
  linkExpired: 'The download link expired and could not be refreshed.',
  qualityGone: 'This download quality is no longer available.',
  queueFailed: 'Could not queue this download.',
  resumeFailed: 'This download cannot be resumed. Tap Retry to restart it.',
  notRecovered: 'This download could not be recovered. Retry it.',
  persistFailed: 'Download progress could not be saved. It will retry on the next update.',
  updateFailed: 'Download status could not be updated.',
} as const;

export function corruptRowsMessage(count: number): string {
  return `${count} saved ${count === 1 ? 'download' : 'downloads'} could not be restored.`;
}

/** What `prepareDownload` is given: the watch screen's choice of server, language and stream. */
export interface DownloadChoice {
  /** Absent for a movie. */
  readonly episode: WatchEpisode | undefined;
  /** The size the options sheet found, when it found one. */
  readonly knownFileSizeBytes: number | undefined;
  readonly language: PlaybackLanguage;
  readonly title: WatchTitle;
  readonly serverKey: string;
  readonly serverName: string;
  readonly stream: PlaybackStream;
  readonly subtitles: readonly PlaybackSubtitle[];
}

/** Finds a download's stream again in a fresh playback answer. */
export interface DownloadStreamResolver {
  resolve(identity: DownloadIdentity, isAdult: boolean): Promise<PlaybackStream | undefined>;
}

/** Asks a media host for a stream's size (the download options sheet shows it). */
export interface StreamSizeProbe {
  probeStreamSize(stream: PlaybackStream): Promise<number | undefined>;
}

export interface DownloadRepositoryOptions {
  readonly store: DownloadStore;
  readonly engineBridge: DownloadEnginePort;
  readonly assets: DownloadAssets;
  readonly linkResolver: DownloadStreamResolver;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly logger: Logger;
  /** Asked before a download starts, so its notifications can show; the answer does not matter. */
  readonly requestNotificationPermission?: () => Promise<unknown>;
}

const isEngineHeld = (status: DownloadEntry['status']) => status === 'queued' || status === 'downloading';

/**
 * The one entry of the rest of the application into downloads: the saved entries, the queue that
 * hands at most two of them to the download service, the service's updates, and the user's commands.
 */
export class DownloadRepository {
  readonly #options: DownloadRepositoryOptions;
  readonly #list = new DownloadEntryList();
  readonly #waiting = new Map<string, PreparedDownload>();
  readonly #engineDownloads = new Map<string, PreparedDownload>();
  readonly #preparing = new Set<string>();
  readonly #preparingIdentities = new Set<string>();
  readonly #active = new Set<string>();
  readonly #resume = new Set<string>();
  readonly #deleting = new Set<string>();
  readonly #speeds = new Map<string, DownloadSpeedSample>();
  readonly #restarts = new Map<string, Promise<void>>();
  readonly #messages = new Emitter<string>();
  readonly #availability = new Emitter<void>();
  #initialized = false;
  #attached = false;
  #corruptRows = 0;
  #initializing: Promise<void> | undefined;
  #initializationError: unknown;
  #pendingMessage: string | undefined;
  #persistFailureReported = false;
  #pumpChain: Promise<void> = Promise.resolve();
  #updateChain: Promise<void> = Promise.resolve();

  constructor(options: DownloadRepositoryOptions) {
    this.#options = options;
  }

  // Read side.

  get isInitialized(): boolean {
    return this.#initialized;
  }

  /** Why the last start-up failed, while downloads are unavailable because of it. */
  get initializationError(): unknown {
    return this.#initializationError;
  }

  /** Tells when downloads become available or unavailable. */
  readonly availabilityChanges = this.#availability.subscribe;

  get entries(): readonly DownloadEntry[] {
    return this.#list.entries;
  }

  /** Every change of the list, as the whole list; a listener gets later changes only. */
  readonly entryUpdates = this.#list.subscribe;

  /** Texts for the downloads screen to show once. */
  readonly messages = this.#messages.subscribe;

  takePendingMessage(): string | undefined {
    const message = this.#pendingMessage;
    this.#pendingMessage = undefined;
    return message;
  }

  /** Where the finished video lies, when it is known. */
  outputPathOf(entry: DownloadEntry): string | undefined {
    return entry.videoPath ?? this.#options.engineBridge.outputPathFor(entry.taskId);
  }

  /** Resolves once the engine updates and queue runs requested so far have been handled. */
  async idle(): Promise<void> {
    let chains: [Promise<void>, Promise<void>];
    do {
      chains = [this.#updateChain, this.#pumpChain];
      await Promise.all(chains);
    } while (chains[0] !== this.#updateChain || chains[1] !== this.#pumpChain);
  }

  // Commands.

  /** Brings the saved entries and the service's tasks together; a call after a successful one does nothing. */
  initialize(): Deferred<void> {
    return this.#command(() => {
      this.#initializing ??= this.#initialize().finally(() => (this.#initializing = undefined));
      return this.#initializing;
    });
  }

  /** Saves a queued download of the chosen stream; null when that download already exists. */
  prepareDownload(choice: DownloadChoice): Deferred<DownloadEntry | null> {
    return this.#command(() => this.#prepareDownload(choice));
  }

  pause(entry: DownloadEntry): Deferred<void> {
    return this.#command(async () => {
      await this.#options.engineBridge.pause(entry.taskId);
    });
  }

  resume(entry: DownloadEntry): Deferred<void> {
    return this.#command(() => this.#resumeEntry(entry));
  }

  restartWithFreshLink(entry: DownloadEntry): Deferred<void> {
    return this.#command(() => this.#restartWithFreshLink(entry));
  }

  /** Also the cancel of a running download. */
  deleteEntry(entry: DownloadEntry): Deferred<void> {
    return this.#command(() => this.#deleteEntry(entry));
  }

  deleteAll(): Deferred<void> {
    return this.#command(() => this.#deleteAll());
  }

  #command<T>(work: () => Promise<T>): Deferred<T> {
    return () => ResultAsync.fromPromise(Promise.resolve().then(work), (error) => mapApiError(error));
  }

  // Start-up and recovery.

  async #initialize(): Promise<void> {
    if (this.#initialized) return;
    try {
      await this.#restore();
      this.#initializationError = undefined;
    } catch (error) {
      this.#initializationError = error;
      throw error;
    } finally {
      this.#availability.emit();
    }
    await this.#pumpQueue();
    this.#list.publish();
  }

  /** Loads the saved entries once, then asks the service for its tasks; a failure can be retried. */
  async #restore(): Promise<void> {
    const { store, engineBridge, logger } = this.#options;
    if (!this.#attached) {
      await store.open();
      await engineBridge.attach();
      const stored = store.loadEntries();
      this.#corruptRows = stored.corruptRows;
      this.#list.load(stored.entries);
      if (stored.corruptRows > 0) this.#pendingMessage = corruptRowsMessage(stored.corruptRows);
      engineBridge.updates.subscribe((update) => this.#enqueueUpdate(update));
      this.#attached = true;
    }
    const records = await engineBridge.loadPendingRecords();
    for (const record of records) if (isEngineHeld(record.status)) this.#active.add(record.taskId);
    await this.#recoverEntries(records);
    logger.log(DOWNLOAD_REPOSITORY_LOG, 'repository_initialized', {
      data: {
        restored_entries: this.#list.entries.length,
        corrupt_rows: this.#corruptRows,
        engine_records: records.length,
      },
    });
    this.#initialized = true;
  }

  async #recoverEntries(records: readonly EngineDownloadRecord[]): Promise<void> {
    const byTask = new Map(records.map((record) => [record.taskId, record]));
    for (const entry of this.#list.entries) {
      const record =
        byTask.get(entry.taskId) ??
        (await this.#options.engineBridge.completedOutput(entry.filename, entry.taskId));
      if (!record) {
        if (entry.status === 'downloading' || entry.status === 'paused')
          await this.#persistEntry(
            entry.copyWith({ status: 'failed', errorMessage: DownloadTexts.notRecovered }),
          );
        continue;
      }
      if (record.cancelled) {
        await this.#removeEntry(entry);
        continue;
      }
      const size = record.totalBytes ?? entry.fileSizeBytes;
      const videoPath =
        record.status === 'completed' ? this.#options.engineBridge.outputPathFor(entry.taskId) : undefined;
      await this.#persistEntry(
        entry.copyWith({
          status: record.status,
          progress: record.progress,
          fileSizeBytes: size,
          downloadedBytes: size === undefined ? entry.downloadedBytes : Math.round(size * record.progress),
          videoPath: videoPath ?? entry.videoPath,
          errorMessage: record.status === 'failed' ? downloadFailureText(record.errorMessage) : undefined,
        }),
      );
    }
  }

  // Preparation and queue.

  async #prepareDownload(choice: DownloadChoice): Promise<DownloadEntry | null> {
    if (!this.#initialized) throw new StateError('DownloadRepository is not initialized');
    const { title, episode, language, stream: given } = choice;
    // By its wire text: the watch enums stay out of a phone's start-up.
    if (given.format.wire !== 'mp4')
      throw new ArgumentError(`Invalid argument (stream.format): MP4 required: "${given.format.wire}"`);
    const identity = new DownloadIdentity(title.id, episode?.id, choice.serverKey, language.code, given.id);
    const key = identity.key;
    // A second tap while the first is still being prepared counts as the same download.
    if (this.#preparingIdentities.has(key) || this.#list.byIdentity(key)) return null;
    this.#preparingIdentities.add(key);
    try {
      const { clock, random, store } = this.#options;
      let stream = given;
      let refreshFailed = false;
      if (given.expiresAt && given.expiresAt.epochMilliseconds < clock.now() + LINK_REFRESH_MARGIN_MS) {
        const fresh = await this.#options.linkResolver.resolve(identity, title.isAdult);
        if (fresh) stream = fresh;
        else refreshFailed = true;
      }
      const taskId = random.uuidV4();
      const entry = new DownloadEntry({
        identity,
        taskId,
        title: title.title,
        contentType: title.contentType.wire,
        isAdult: title.isAdult,
        quality: stream.quality,
        languageName: language.name,
        serverName: choice.serverName,
        filename: formatDownloadFileName(title.title, episode, stream.quality, identity.streamId, taskId),
        videoPath: undefined,
        posterUrl: episode?.thumbnailUrl ?? title.posterUrl,
        titlePosterUrl: title.posterUrl,
        artworkPath: undefined,
        releaseYear: title.releaseYear,
        rating: title.rating,
        episodeTitle: episode && downloadEpisodeTitle(episode),
        seasonId: episode?.seasonId,
        seasonNumber: episode?.seasonNumber,
        episodeNumber: episode?.episodeNumber,
        fileSizeBytes: choice.knownFileSizeBytes ?? stream.fileSizeBytes,
        downloadedBytes: 0,
        progress: 0,
        networkSpeedMbps: undefined,
        status: refreshFailed ? 'failed' : 'queued',
        errorMessage: refreshFailed ? DownloadTexts.linkExpired : undefined,
        createdAt: new Timestamp(clock.now(), 0, true),
        subtitlePaths: [],
        refreshAttempts: 0,
      });
      await store.save(entry);
      this.#list.put(entry);
      if (refreshFailed) return entry;
      this.#preparing.add(taskId);
      try {
        await this.#options.requestNotificationPermission?.();
      } catch {
        // Downloads run without notifications too.
      }
      this.#waiting.set(taskId, new PreparedDownload(entry, stream.url, stream.headers, stream.fallbackUrls));
      this.#preparing.delete(taskId);
      await this.#pumpQueue();
      void this.#saveAssets(entry, choice.subtitles);
      return entry;
    } finally {
      this.#preparingIdentities.delete(key);
    }
  }

  /** Requests one run of the queue; runs follow one another. */
  #pumpQueue(): Promise<void> {
    const run = this.#pumpChain.then(() => this.#runQueue());
    this.#pumpChain = run.catch(() => undefined);
    return run;
  }

  #pick(): DownloadEntry | undefined {
    for (const entry of this.#list.entries) {
      if (entry.status !== 'queued' || this.#active.has(entry.taskId) || this.#deleting.has(entry.taskId))
        continue;
      // A download still being prepared holds the queue until its link is stored.
      return this.#preparing.has(entry.taskId) ? undefined : entry;
    }
    return undefined;
  }

  async #runQueue(): Promise<void> {
    const { engineBridge } = this.#options;
    while (this.#active.size < MAX_ACTIVE_DOWNLOADS) {
      const entry = this.#pick();
      if (!entry) return;
      const { taskId } = entry;
      if (this.#resume.delete(taskId)) {
        await this.#resumeEngineTask(entry);
        continue;
      }
      this.#active.add(taskId);
      let prepared = this.#waiting.get(taskId);
      this.#waiting.delete(taskId);
      prepared ??= await this.#resolvePreparedDownload(entry);
      if (!this.#isCurrent(taskId)) {
        // Deleted or restarted while its link was looked up.
        this.#active.delete(taskId);
        continue;
      }
      if (!prepared) {
        this.#active.delete(taskId);
        await this.#persistCurrent(taskId, { status: 'failed', errorMessage: DownloadTexts.qualityGone });
        continue;
      }
      try {
        await engineBridge.enqueue(prepared);
        this.#engineDownloads.set(taskId, prepared);
      } catch {
        this.#forgetTask(taskId);
        await this.#persistCurrent(taskId, { status: 'failed', errorMessage: DownloadTexts.queueFailed });
      }
    }
  }

  async #resumeEngineTask(entry: DownloadEntry): Promise<void> {
    const { taskId } = entry;
    this.#active.add(taskId);
    try {
      const prepared = await this.#resolvePreparedDownload(entry);
      if (!prepared) throw new StateError('The download link could not be resolved');
      await this.#options.engineBridge.resume(prepared);
      this.#engineDownloads.set(taskId, prepared);
    } catch {
      this.#forgetTask(taskId);
      await this.#persistCurrent(taskId, { status: 'failed', errorMessage: DownloadTexts.resumeFailed });
    }
  }

  async #resolvePreparedDownload(entry: DownloadEntry): Promise<PreparedDownload | undefined> {
    try {
      const stream = await this.#options.linkResolver.resolve(entry.identity, entry.isAdult);
      return stream && new PreparedDownload(entry, stream.url, stream.headers, stream.fallbackUrls);
    } catch {
      return undefined;
    }
  }

  #forgetTask(taskId: string): void {
    for (const ids of [this.#active, this.#preparing, this.#resume]) ids.delete(taskId);
    this.#engineDownloads.delete(taskId);
    this.#waiting.delete(taskId);
    this.#speeds.delete(taskId);
  }

  // Engine updates and failover.

  #enqueueUpdate(update: EngineDownloadUpdate): void {
    this.#updateChain = this.#updateChain
      .then(() => this.#applyEngineUpdate(update))
      .catch((error: unknown) => {
        this.#options.logger.log(DOWNLOAD_REPOSITORY_LOG, 'Could not apply a native download update.', {
          error,
          stack: error instanceof Error ? error.stack : undefined,
        });
        this.#messages.emit(DownloadTexts.updateFailed);
      });
  }

  async #applyEngineUpdate(update: EngineDownloadUpdate): Promise<void> {
    const { taskId, status } = update;
    if (this.#deleting.has(taskId)) return;
    const entry = this.#byTask(taskId);
    if (!entry) {
      if (!update.cancelled && isEngineHeld(status)) return;
      // A task of no entry (an old attempt, or one deleted) only frees its place.
      this.#forgetTask(taskId);
      await this.#pumpQueue();
      return;
    }
    if (update.cancelled) {
      await this.#removeEntry(entry);
      return;
    }
    if (status === 'failed' && entry.downloadedBytes === 0 && update.receivedBytes === 0) {
      if (await this.#failOverCdnHost(entry)) return;
    }
    const videoPath = status === 'completed' ? this.#options.engineBridge.outputPathFor(taskId) : undefined;
    let speed: number | undefined;
    if (status === 'downloading') {
      let sample = this.#speeds.get(taskId);
      if (!sample) this.#speeds.set(taskId, (sample = new DownloadSpeedSample()));
      speed = sample.update(update.receivedBytes, this.#options.clock.now() * 1000);
    } else {
      this.#speeds.delete(taskId);
    }
    // A resumed attempt first counts from what the engine had checkpointed, which may be less
    // than the tile showed: while downloading, the progress never steps back.
    const steady = status === 'downloading';
    const progress =
      update.progress === undefined || !steady ? update.progress : Math.max(entry.progress, update.progress);
    const changes: DownloadEntryChanges = {
      status,
      downloadedBytes: steady ? Math.max(entry.downloadedBytes, update.receivedBytes) : update.receivedBytes,
      networkSpeedMbps: speed,
      errorMessage: status === 'failed' ? downloadFailureText(update.errorMessage) : undefined,
      ...(progress === undefined ? {} : { progress }),
      ...(update.totalBytes === undefined ? {} : { fileSizeBytes: update.totalBytes }),
      ...(videoPath === undefined ? {} : { videoPath }),
    };
    await this.#persistEntry(entry.copyWith(changes));
    if (isEngineHeld(status)) return;
    this.#forgetTask(taskId);
    await this.#pumpQueue();
  }

  /** Moves a download that failed before its first byte to the next address; true when it did. */
  async #failOverCdnHost(entry: DownloadEntry): Promise<boolean> {
    const prepared = this.#engineDownloads.get(entry.taskId);
    const [next, ...rest] = prepared?.fallbackUrls ?? [];
    if (!prepared || next === undefined) return false;
    await this.#replaceTask(entry, { refreshAttempts: entry.refreshAttempts }, (fresh) => {
      return new PreparedDownload(fresh, next, prepared.headers, rest);
    });
    return true;
  }

  /** Cancels the entry's task and queues the entry again under a new task id. */
  async #replaceTask(
    entry: DownloadEntry,
    changes: DownloadEntryChanges,
    prepare: (fresh: DownloadEntry) => PreparedDownload,
  ): Promise<void> {
    const { engineBridge, random, store } = this.#options;
    await engineBridge.cancel(entry.taskId);
    await engineBridge.discard(entry.taskId, ownVideoPath(entry));
    this.#forgetTask(entry.taskId);
    const taskId = random.uuidV4();
    const fresh = entry.copyWith({
      ...changes,
      taskId,
      status: 'queued',
      progress: 0,
      downloadedBytes: 0,
      errorMessage: undefined,
      networkSpeedMbps: undefined,
      videoPath: undefined,
    });
    await store.save(fresh);
    this.#list.put(fresh);
    this.#preparing.add(taskId);
    this.#waiting.set(taskId, prepare(fresh));
    this.#preparing.delete(taskId);
    await this.#pumpQueue();
  }

  async #restartWithFreshLink(entry: DownloadEntry): Promise<void> {
    const key = entry.identity.key;
    const running = this.#restarts.get(key);
    if (running) return running;
    const restart = (async () => {
      const stream = await this.#options.linkResolver.resolve(entry.identity, entry.isAdult);
      const current = this.#byTask(entry.taskId) ?? entry;
      if (!stream) {
        await this.#persistEntry(
          current.copyWith({ status: 'failed', errorMessage: DownloadTexts.qualityGone }),
        );
        return;
      }
      await this.#replaceTask(current, { refreshAttempts: 0 }, (fresh) => {
        return new PreparedDownload(fresh, stream.url, stream.headers, stream.fallbackUrls);
      });
    })();
    this.#restarts.set(key, restart);
    try {
      await restart;
    } finally {
      if (this.#restarts.get(key) === restart) this.#restarts.delete(key);
    }
  }

  async #resumeEntry(entry: DownloadEntry): Promise<void> {
    const current = this.#byTask(entry.taskId) ?? entry;
    this.#resume.add(current.taskId);
    await this.#persistEntry(
      current.copyWith({ status: 'queued', errorMessage: undefined, networkSpeedMbps: undefined }),
    );
    await this.#pumpQueue();
  }

  // Deleting.

  async #deleteEntry(entry: DownloadEntry): Promise<void> {
    const { taskId } = entry;
    if (this.#deleting.has(taskId)) return;
    this.#deleting.add(taskId);
    try {
      await this.#options.engineBridge.cancel(taskId);
      await this.#removeEntry(this.#byTask(taskId) ?? entry);
    } finally {
      this.#deleting.delete(taskId);
    }
  }

  /** Removes everything of an entry: engine files, local files, its row and its place in the list. */
  async #removeEntry(entry: DownloadEntry): Promise<void> {
    const { engineBridge, store } = this.#options;
    await engineBridge.discard(entry.taskId, ownVideoPath(entry));
    this.#forgetTask(entry.taskId);
    await this.#deleteLocalFiles(entry);
    await store.delete(entry.identity);
    this.#list.remove(entry.identity.key);
    await this.#pumpQueue();
  }

  async #deleteAll(): Promise<void> {
    const { engineBridge, store } = this.#options;
    const entries = this.#list.entries;
    for (const entry of entries) this.#deleting.add(entry.taskId);
    try {
      for (const entry of entries) {
        await engineBridge.cancel(entry.taskId);
        await engineBridge.discard(entry.taskId, ownVideoPath(entry));
        this.#forgetTask(entry.taskId);
        await this.#deleteLocalFiles(entry);
      }
      await store.clear();
      this.#list.clear();
    } finally {
      for (const entry of entries) this.#deleting.delete(entry.taskId);
    }
  }

  #deleteLocalFiles(entry: DownloadEntry): Promise<void> {
    return this.#options.assets.delete(entry, ownAssetFolders(entry, this.#list.entries));
  }

  // Artwork and subtitles.

  async #saveAssets(entry: DownloadEntry, subtitles: readonly PlaybackSubtitle[]): Promise<void> {
    try {
      const saved = await this.#options.assets.save(entry, subtitles);
      if (saved.artworkPath === undefined && saved.subtitlePaths.length === 0) return;
      // On the update chain, so an engine update in between is not overwritten by an older copy.
      const applied = this.#updateChain.then(async () => {
        const current = this.#list.byIdentity(entry.identity.key);
        if (!current) {
          // Deleted meanwhile: nothing may stay behind.
          const paths = {
            artworkPath: saved.artworkPath ?? entry.artworkPath,
            subtitlePaths: saved.subtitlePaths,
          };
          await this.#deleteLocalFiles(entry.copyWith(paths));
          return;
        }
        const artworkPath = saved.artworkPath ?? current.artworkPath;
        await this.#persistEntry(current.copyWith({ artworkPath, subtitlePaths: saved.subtitlePaths }));
      });
      this.#updateChain = applied.catch(() => undefined);
      await applied;
    } catch {
      // Nobody waits for the files; the entry simply has fewer of them.
    }
  }

  // The list and the store.

  #byTask(taskId: string): DownloadEntry | undefined {
    return this.#list.byTask(taskId);
  }

  #isCurrent(taskId: string): boolean {
    return this.#byTask(taskId) !== undefined && !this.#deleting.has(taskId);
  }

  /** Changes the entry that now has this task id, if it is still there. */
  async #persistCurrent(taskId: string, changes: DownloadEntryChanges): Promise<void> {
    const current = this.#byTask(taskId);
    if (current && !this.#deleting.has(taskId)) await this.#persistEntry(current.copyWith(changes));
  }

  /** Saves an entry and puts it into the list; the list changes even when the store fails. */
  async #persistEntry(entry: DownloadEntry): Promise<void> {
    try {
      await this.#options.store.save(entry);
      this.#persistFailureReported = false;
    } catch (error) {
      this.#options.logger.log(DOWNLOAD_REPOSITORY_LOG, 'Could not persist a download update.', {
        error,
        stack: error instanceof Error ? error.stack : undefined,
      });
      if (!this.#persistFailureReported) {
        this.#persistFailureReported = true;
        if (this.#initialized) this.#messages.emit(DownloadTexts.persistFailed);
        else this.#pendingMessage ??= DownloadTexts.persistFailed;
      }
    }
    this.#list.put(entry);
  }
}
