import { Emitter, type Subscribable } from '@/platform';

import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { MemoryTransferFileSystem } from '@/download_engine/testing';

import { ContentType } from '@/core/content_type';
import { createHttpClient } from '@/core/http';
import { ScriptedFetch } from '@/core/http/testing/scripted_fetch';
import { Timestamp, type JsonValue } from '@/core/json';

import {
  LanguagePlayback,
  parsePlaybackResponse,
  PlaybackLanguage,
  PlaybackStream,
  PlaybackSubtitle,
  type PlaybackResponse,
  WatchEpisode,
  WatchTitle,
  PlaybackStreamFormat,
  WatchPlaybackQualityMode,
} from '@/features/watch';

import { type DownloadEnginePort } from '../models/download_engine_port';
import { DownloadEntry, type DownloadEntryFields } from '../models/download_entry';
import { DownloadIdentity } from '../models/download_identity';
import { type DownloadStatus } from '../models/download_status';
import { EngineDownloadRecord, EngineDownloadUpdate } from '../models/engine_download';
import { type PreparedDownload } from '../models/prepared_download';
import { DownloadAssets } from '../repositories/download_assets';
import {
  type DownloadChoice,
  DownloadRepository,
  type DownloadStreamResolver,
} from '../repositories/download_repository';
import { DownloadStore } from '../stores/download_store';

/**
 * What the fake engine records for a command. Starts carry the links they would fetch, a discard
 * carries the file it would remove, and the rest need no more than the task.
 */
export type EngineCall =
  | {
      readonly kind: 'enqueue' | 'resume';
      readonly taskId: string;
      readonly url: string;
      readonly fallbackUrls: readonly string[];
    }
  | { readonly kind: 'pause' | 'cancel'; readonly taskId: string }
  | { readonly kind: 'discard'; readonly taskId: string; readonly outputPath: string | undefined };

/** The bridge as the repository sees it: records commands, plays updates the test sends. */
export class FakeDownloadEngine implements DownloadEnginePort {
  /**
   * In the order the repository issued them, so a test can check sequence as well as presence.
   */
  readonly calls: EngineCall[] = [];
  /**
   * Handed out as it stands by `loadPendingRecords`; set it before the repository is initialized
   * for it to count as left over from an earlier run.
   */
  records: readonly EngineDownloadRecord[] = [];
  /**
   * Finished outputs by task id. The file name passed to `completedOutput` is ignored, so an entry
   * here is found whatever name is asked for.
   */
  readonly completed = new Map<string, EngineDownloadRecord>();
  readonly outputPaths = new Map<string, string>();
  /**
   * When set, loading the pending records rejects with this very error, which lets a test compare
   * it by identity.
   */
  failLoad: Error | undefined;
  /**
   * Makes `enqueue` reject until it is set back to false; `resume` is not affected.
   */
  failEnqueue = false;
  readonly #updates = new Emitter<EngineDownloadUpdate>();
  readonly updates: Subscribable<EngineDownloadUpdate> = this.#updates;

  /**
   * Nothing to connect: updates come from `send`, not from a running service.
   */
  async attach(): Promise<void> {}

  async loadPendingRecords(): Promise<readonly EngineDownloadRecord[]> {
    if (this.failLoad) throw this.failLoad;
    return this.records;
  }

  async enqueue(prepared: PreparedDownload): Promise<boolean> {
    // Thrown before the call is recorded, so a failed enqueue leaves no trace in `calls`.
    if (this.failEnqueue) throw new Error('service not ready');
    this.#record('enqueue', prepared);
    return true;
  }

  async resume(prepared: PreparedDownload): Promise<boolean> {
    this.#record('resume', prepared);
    return true;
  }

  #record(kind: 'enqueue' | 'resume', prepared: PreparedDownload): void {
    const { entry, url, fallbackUrls } = prepared;
    // Copies just the task id and the links out of the prepared download, so an assertion need not
    // spell out the whole entry.
    this.calls.push({ kind, taskId: entry.taskId, url, fallbackUrls });
  }

  async pause(taskId: string): Promise<boolean> {
    this.calls.push({ kind: 'pause', taskId });
    return true;
  }

  async cancel(taskId: string): Promise<boolean> {
    this.calls.push({ kind: 'cancel', taskId });
    return true;
  }

  outputPathFor(taskId: string): string | undefined {
    return this.outputPaths.get(taskId);
  }

  async completedOutput(_fileName: string, taskId: string): Promise<EngineDownloadRecord | undefined> {
    return this.completed.get(taskId);
  }

  async discard(taskId: string, outputPath: string | undefined): Promise<void> {
    this.calls.push({ kind: 'discard', taskId, outputPath });
  }

  /** Sends an update the way the bridge does: after the caller's code has returned. */
  send(update: EngineDownloadUpdate): void {
    // Because delivery waits for a microtask, a test has to await something after `send` before it
    // checks the outcome.
    queueMicrotask(() => {
      this.#updates.emit(update);
    });
  }

  callsOf(kind: EngineCall['kind']): EngineCall[] {
    return this.calls.filter((call) => call.kind === kind);
  }
}

/**
 * An update as the engine reports it, with the progress worked out from the two byte counts so
 * that they cannot disagree.
 */
export function engineUpdate(
  taskId: string,
  status: DownloadStatus,
  receivedBytes = 0,
  totalBytes?: number,
  extra: { errorMessage?: string; cancelled?: boolean } = {},
): EngineDownloadUpdate {
  // A missing or zero total gives undefined progress, which also avoids dividing by zero.
  // Otherwise the fraction is capped at 1: 250 of 1000 bytes gives 0.25, and 1200 of 1000 gives 1.
  const progress = totalBytes && totalBytes >= 1 ? Math.min(1, receivedBytes / totalBytes) : undefined;
  return new EngineDownloadUpdate({
    taskId,
    status,
    progress,
    receivedBytes,
    totalBytes,
    errorMessage: extra.errorMessage,
    cancelled: extra.cancelled ?? false,
  });
}

/**
 * Unlike `engineUpdate`, the progress is passed through as given and is not checked against
 * `totalBytes`.
 */
export function engineRecord(
  taskId: string,
  status: DownloadStatus,
  progress = 0,
  totalBytes?: number,
  cancelled = false,
): EngineDownloadRecord {
  return new EngineDownloadRecord(taskId, status, progress, totalBytes, undefined, cancelled);
}

/**
 * The default id 12 is the title id in the identity that `savedEntry` builds; change both
 * together.
 */
export const movieTitle = (id = 12, name = 'My Film', isAdult = false) =>
  new WatchTitle({
    id,
    title: name,
    contentType: ContentType.movie,
    isAdult,
    releaseYear: 2024,
    rating: 7.5,
    posterUrl: 'https://img.test/poster.jpg',
  });

/**
 * The season id is derived from the season number, so season 1 has id 101 and season 2 has id 102.
 * The episode number follows the id unless it is given.
 */
export const seriesEpisode = (id: number, season = 1, number = id) =>
  new WatchEpisode({
    id,
    seasonId: 100 + season,
    seasonNumber: season,
    episodeNumber: number,
    title: `Episode title ${number}`,
  });

/**
 * The id drives the quality label and the file name in the link: `720` gives `720p` and `720.mp4`.
 * Without an override there is no expiry, so a test of expired links has to pass `expiresAt`.
 */
export function mp4Stream(
  id = '720',
  overrides: Partial<{
    url: string;
    fallbackUrls: string[];
    expiresAt: Timestamp;
    format: PlaybackStreamFormat;
  }> = {},
) {
  // Overrides are taken with `??`, so an explicit undefined falls back to the default while an
  // empty string is kept.
  return new PlaybackStream({
    id,
    quality: `${id}p`,
    format: overrides.format ?? PlaybackStreamFormat.mp4,
    url: overrides.url ?? `https://media.test/${id}.mp4`,
    fallbackUrls: overrides.fallbackUrls ?? [],
    headers: { referer: 'https://zephyrix.test' },
    expiresAt: overrides.expiresAt,
    fileSizeBytes: 1000,
  });
}

/**
 * The same stream object is both the playback source and the entry in the language's own list, so
 * comparing the two by identity works.
 */
export const hindi = (stream = mp4Stream()) =>
  new PlaybackLanguage('hi', 'Hindi', new LanguagePlayback(WatchPlaybackQualityMode.manual, [stream]), [
    stream,
  ]);

/**
 * The language name stays `English` even when another code is passed; only the code, the id and
 * the format vary.
 */
export const subtitleOf = (id: string, languageCode = 'en', format = 'srt') =>
  new PlaybackSubtitle(id, languageCode, 'English', format, `https://media.test/sub/${id}`, {});

/**
 * A complete choice for the repository, a film by default since `episode` is undefined.
 */
export function choice(overrides: Partial<DownloadChoice> = {}): DownloadChoice {
  // Picked out first so that the default language contains the chosen stream. Building the two
  // separately would give a choice whose language does not offer its own stream.
  const stream = overrides.stream ?? mp4Stream();
  // The overrides are spread last, so they win over the defaults, including a key that is present
  // with the value undefined.
  return {
    episode: undefined,
    knownFileSizeBytes: undefined,
    language: hindi(stream),
    title: movieTitle(),
    serverKey: 's1',
    serverName: 'Server 1',
    stream,
    subtitles: [],
    ...overrides,
  };
}

/** A saved entry with plain defaults; `createdAt` in minutes after a fixed day. */
export function savedEntry(
  taskId: string,
  fields: Partial<DownloadEntryFields> & { minute?: number; streamId?: string } = {},
): DownloadEntry {
  // `minute` and `streamId` are not entry fields, so they are taken out before the rest is spread
  // over the defaults. With the stream id defaulting to the task id, entries with different task
  // ids also get different identities.
  const { minute = 0, streamId = taskId, ...rest } = fields;
  // Two entries given the same `streamId` share an identity, and `rowsOf` would then keep just the
  // later one. The creation time counts from 10:00 UTC, so `minute: 5` is 10:05 and `minute: 90`
  // is 11:30, both before the harness clock.
  return new DownloadEntry({
    identity: new DownloadIdentity(12, undefined, 's1', 'hi', streamId),
    taskId,
    title: 'My Film',
    contentType: 'movie',
    isAdult: false,
    quality: '720p',
    languageName: 'Hindi',
    serverName: 'Server 1',
    filename: `My_Film_720p_${streamId}_${taskId}.mp4`,
    videoPath: undefined,
    posterUrl: undefined,
    titlePosterUrl: undefined,
    artworkPath: undefined,
    releaseYear: 2024,
    rating: undefined,
    episodeTitle: undefined,
    seasonId: undefined,
    seasonNumber: undefined,
    episodeNumber: undefined,
    fileSizeBytes: 1000,
    downloadedBytes: 0,
    progress: 0,
    networkSpeedMbps: undefined,
    status: 'queued',
    errorMessage: undefined,
    createdAt: new Timestamp(Date.UTC(2026, 0, 1, 10, minute), 0, true),
    subtitlePaths: [],
    refreshAttempts: 0,
    ...rest,
  });
}

/** The link resolver answering a stream per stream id, or nothing. */
export class FakeLinkResolver implements DownloadStreamResolver {
  /**
   * Fill this by stream id; an id that is absent resolves to undefined, as a link that can no
   * longer be found.
   */
  readonly streams = new Map<string, PlaybackStream>();
  /**
   * Noted before the lookup, so identities that resolve to nothing are listed too.
   */
  readonly asked: DownloadIdentity[] = [];
  async resolve(identity: DownloadIdentity): Promise<PlaybackStream | undefined> {
    this.asked.push(identity);
    return this.streams.get(identity.streamId);
  }
}

/**
 * The repository under test together with the doubles behind it, so a test can arrange its
 * surroundings and inspect them afterwards.
 */
export interface DownloadHarness {
  readonly repository: DownloadRepository;
  readonly engine: FakeDownloadEngine;
  readonly files: MemoryTransferFileSystem;
  readonly resolver: FakeLinkResolver;
  readonly media: ScriptedFetch;
  readonly platform: MemoryPlatform;
  readonly store: DownloadStore;
}

/** A repository over memory hosts; rows are put into its box before anything reads them. */
export function downloadHarness(rows: Record<string, unknown> = {}): DownloadHarness {
  // Noon UTC on the day that `savedEntry` dates its rows, two hours after minute 0.
  const platform = createMemoryPlatform({ now: Date.UTC(2026, 0, 1, 12) });
  // The box name repeats `DOWNLOADS_BOX` of the store; if the two drift apart, the rows end up in
  // a box the store does not open.
  void platform.boxes.box('downloads_v1').putAll(rows);
  const engine = new FakeDownloadEngine();
  const files = new MemoryTransferFileSystem();
  const resolver = new FakeLinkResolver();
  // Unless a test scripts otherwise, a media request is answered with status 200 and three bytes.
  const media = new ScriptedFetch(() => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
  const store = new DownloadStore(platform.boxes, platform.logger);
  // Returned without calling `initialize()`, so a test can still set `records`, `failLoad` or
  // resolver streams before the restore runs.
  const repository = new DownloadRepository({
    store,
    engineBridge: engine,
    assets: new DownloadAssets(files, createHttpClient({ fetch: media.fetch })),
    linkResolver: resolver,
    clock: platform.clock,
    random: platform.random,
    logger: platform.logger,
  });
  return { repository, engine, files, resolver, media, platform, store };
}

/** Saved rows keyed as the store keys them. */
export const rowsOf = (...entries: DownloadEntry[]) =>
  Object.fromEntries(entries.map((entry) => [entry.identity.key, entry.toJson()]));

/**
 * One stream in the field names of the server's JSON. The id is prefixed with the language code,
 * `hi-720` against `en-720`, so streams of different languages stay distinct.
 */
const mp4Json = (code: string) => ({
  format: 'mp4',
  headers: {},
  expires_at: null,
  id: `${code}-720`,
  quality: '720p',
  url: `https://cdn.test/${code}.mp4`,
  fallback_urls: null,
  file_size_bytes: null,
});

/** A language of a playback answer with one MP4 download. */
export const languageJson = (code: string, name: string): JsonValue => ({
  code,
  name,
  playback: { quality_mode: 'manual', sources: [mp4Json(code)] },
  download_options: [mp4Json(code)],
});

/** A playback answer of title 7, episode 31, from `server`, offering these servers ([key, downloads]). */
export function playbackOf(
  server: string,
  offered: readonly (readonly [string, boolean])[] = [[server, true]],
  languages: readonly JsonValue[] = [languageJson('hi', 'Hindi'), languageJson('en', 'English')],
): PlaybackResponse {
  // The answer goes through the real parser rather than being assembled by hand, so the JSON must
  // stay valid for it. The last argument repeats `title_id`. `server` supplies the languages even
  // when `offered` marks it as not allowing downloads, which is how tests make a playing server
  // that cannot be downloaded from.
  return parsePlaybackResponse(
    {
      title_id: 7,
      server_options: offered.map(([key, downloads]) => ({
        key,
        name: `Server ${key}`,
        downloads_enabled: downloads,
      })),
      selected_server_key: server,
      server_status: 'ready',
      server: {
        key: server,
        name: `Server ${server}`,
        languages: [...languages],
        subtitles: [
          {
            headers: {},
            id: 'en-vtt',
            language_code: 'en',
            language_name: 'English',
            format: 'vtt',
            url: 'https://cdn.test/en.vtt',
          },
        ],
      },
      episode: { id: 31, season_id: 71, season_number: 1, episode_number: 3 },
      navigation: { previous_episode_id: null, next_episode_id: null },
    },
    7,
  );
}
