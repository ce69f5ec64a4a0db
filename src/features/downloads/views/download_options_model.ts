/*
 * Holds the state behind the download options sheet: the servers that allow downloads, the
 * selected server and language, and the playback answers fetched so far. `start` settles the first
 * server and reuses the playing answer when it fits; later picks either read the stored answers or
 * go through `#request`. A change to the state replaces the view object and notifies subscribers,
 * so the sheet just redraws from `view`. Once disposed, the model ignores further changes.
 */
import { Emitter } from '@/platform';
import type { Disposable } from '@/platform';

import { type AppError } from '@/core/errors';
import { type Deferred } from '@/core/result';

import {
  type PlaybackLanguage,
  type PlaybackResponse,
  type PlaybackServerOption,
  type PlaybackStream,
  type WatchEpisode,
  type WatchRepository,
  type WatchTitle,
} from '@/features/watch';

import { type DownloadEntry } from '../models/download_entry';
import { type DownloadChoice } from '../repositories/download_repository';

/** What the sheet and its rows use of the download repository. */
export interface DownloadOptionsPort {
  readonly entries: readonly DownloadEntry[];
  /**
   * The caller owns the returned handle and has to dispose of it to stop listening.
   */
  entryUpdates(listener: (entries: readonly DownloadEntry[]) => void): Disposable;
  probeStreamSize(stream: PlaybackStream): Promise<number | undefined>;
  prepareDownload(choice: DownloadChoice): Deferred<DownloadEntry | null>;
}

export interface DownloadOptionsInputs {
  readonly title: WatchTitle;
  /** The answer that is playing. */
  readonly playback: PlaybackResponse;
  /** The answer's episode among the loaded ones; undefined for a movie. */
  readonly episode: WatchEpisode | undefined;
  readonly includeAdult: boolean;
  /**
   * Narrowed to the one method in use, so a test can pass a plain object.
   */
  readonly watchRepository: Pick<WatchRepository, 'fetchPlayback'>;
}

/**
 * An immutable picture of the sheet. An undefined server means none could be chosen; an undefined
 * answer means nothing has arrived yet for the selected server, or its request failed.
 */
export interface DownloadOptionsView {
  readonly serverOptions: readonly PlaybackServerOption[];
  readonly selectedServerKey: string | undefined;
  readonly selectedLanguageCode: string | undefined;
  readonly currentAnswer: PlaybackResponse | undefined;
  readonly loading: boolean;
  readonly errorMessage: string | undefined;
}

/** The server, language and answers of the download options sheet; only the latest request counts. */
export class DownloadOptionsModel {
  readonly serverOptions: readonly PlaybackServerOption[];
  readonly #changes = new Emitter();
  /**
   * Answers by server key, kept for the life of the sheet, so returning to a server needs no new
   * request.
   */
  readonly #answers = new Map<string, PlaybackResponse>();
  #view: DownloadOptionsView;
  /**
   * Number of the newest request. A request remembers its own number and compares it when its
   * answer arrives.
   */
  #generation = 0;
  #closed = false;

  constructor(private readonly inputs: DownloadOptionsInputs) {
    this.serverOptions = inputs.playback.serverOptions.filter((o) => o.downloadsEnabled);
    this.#view = {
      serverOptions: this.serverOptions,
      selectedServerKey: undefined,
      selectedLanguageCode: undefined,
      currentAnswer: undefined,
      loading: false,
      errorMessage: undefined,
    };
  }

  get view(): DownloadOptionsView {
    return this.#view;
  }

  /**
   * An arrow property rather than a method, so it can be passed around detached from the model, as
   * the sheet's `useModel` does.
   */
  readonly subscribe = (listener: () => void) => this.#changes.subscribe(listener);

  /** Picks the first server; a server not yet answered loads once the sheet has drawn. */
  start(): { readonly loadAfterFirstFrame: boolean } {
    const opening = this.inputs.playback;
    const openingKey = opening.selectedServerKey;
    // With no downloadable server, or no server in the playing answer, the view stays empty and
    // nothing is fetched.
    if (this.serverOptions.length === 0 || openingKey === undefined) return { loadAfterFirstFrame: false };
    const selected = this.serverOptions.some((o) => o.key === openingKey)
      ? openingKey
      : this.serverOptions[0]!.key;
    // Stored under the playing server's key, even if that server is not offered. If `alpha` plays
    // but only `bravo` allows downloads, the lookup for `bravo` below misses and the caller is
    // told to load.
    this.#answers.set(openingKey, opening);
    this.#set({ selectedServerKey: selected });
    const cached = this.#answers.get(selected);
    if (cached) {
      this.#apply(cached);
      return { loadAfterFirstFrame: false };
    }
    return { loadAfterFirstFrame: true };
  }

  /**
   * Safe to call while a request is running: its answer is dropped when it arrives.
   */
  dispose(): void {
    this.#closed = true;
    this.#changes.clear();
  }

  /**
   * Knows the offered servers only; any other key, or undefined, gets the general wording.
   */
  displayName(key: string | undefined): string {
    return this.serverOptions.find((o) => o.key === key)?.name ?? 'This server';
  }

  /** Also the Retry action. */
  async loadSelectedServer(): Promise<void> {
    // Read before the wait, so the answer is checked against the server that was asked for.
    const key = this.#view.selectedServerKey;
    if (key === undefined) return;
    const outcome = await this.#request('auto', key);
    // Undefined means a newer request took over or the sheet closed. The view is left alone,
    // because the loading flag now belongs to that newer request.
    if (!outcome) return;
    if (outcome.error) return this.#set({ loading: false, errorMessage: outcome.error.message });
    const answer = outcome.answer;
    // The service may answer for a different server than the one requested. Storing such an answer
    // under `key` would list another server's files under this name.
    if (answer.selectedServerKey !== key) return this.#unavailable(key);
    this.#answers.set(key, answer);
    this.#set({ loading: false });
    this.#apply(answer);
  }

  selectServer(key: string): void {
    if (key === this.#view.selectedServerKey) return;
    // Clears what belonged to the previous server first, so its qualities are not shown under the
    // new one's name.
    this.#set({
      selectedServerKey: key,
      errorMessage: undefined,
      currentAnswer: undefined,
      selectedLanguageCode: undefined,
    });
    const cached = this.#answers.get(key);
    if (cached) this.#apply(cached);
    else void this.loadSelectedServer();
  }

  async selectLanguage(code: string): Promise<void> {
    if (code === this.#view.selectedLanguageCode) return;
    const current = this.#view.currentAnswer;
    // A language listed without downloads does not count as present; it is fetched like one that
    // is missing.
    if (current?.server?.languages.some((l) => l.code === code && l.downloadOptions.length > 0)) {
      this.#set({ selectedLanguageCode: code });
      return;
    }
    const key = this.#view.selectedServerKey;
    if (key === undefined || !current) return;
    const outcome = await this.#request(code, key);
    if (!outcome) return;
    if (outcome.error) return this.#set({ loading: false, errorMessage: outcome.error.message });
    const { answer } = outcome;
    const delivered = answer.server?.languages.some((l) => l.code === code && l.downloadOptions.length > 0);
    if (answer.selectedServerKey !== key || !answer.server || !current.server || !delivered)
      return this.#unavailable(key);
    // An answer may carry just the requested language, so it is merged into what is shown: Hindi
    // plus a fetched Tamil leaves both. The merged answer is stored, so it survives switching
    // servers.
    const merged = answer.withServer(current.server.mergedWith(answer.server));
    this.#answers.set(key, merged);
    this.#set({ loading: false, currentAnswer: merged, selectedLanguageCode: code });
  }

  /**
   * Runs one fetch and yields its answer, its error, or undefined when the outcome must be
   * ignored. It turns loading on; the caller turns it off.
   */
  async #request(
    language: string,
    server: string,
  ): Promise<{ answer: PlaybackResponse; error?: undefined } | { error: AppError } | undefined> {
    // Taken before the wait. If request 1 is still out when request 2 starts, the counter is 2, so
    // the answer to request 1 no longer matches and is dropped.
    const generation = ++this.#generation;
    this.#set({ loading: true, errorMessage: undefined });
    const { title, playback, includeAdult, watchRepository } = this.inputs;
    const result = await watchRepository.fetchPlayback(
      title.id,
      playback.episode?.id,
      includeAdult,
      language,
      server,
    )();
    if (this.#closed || generation !== this.#generation) return undefined;
    return result.match(
      (answer) => ({ answer }),
      (error) => ({ error }),
    );
  }

  #unavailable(key: string): void {
    this.#set({ loading: false, errorMessage: `${this.displayName(key)} is no longer available.` });
  }

  /**
   * Selects the first language that has downloads, which need not be the first one listed. If none
   * has any, the code is undefined and the sheet shows its empty panel.
   */
  #apply(answer: PlaybackResponse): void {
    const language = answer.server?.languages.find((l) => l.downloadOptions.length > 0);
    this.#set({ currentAnswer: answer, errorMessage: undefined, selectedLanguageCode: language?.code });
  }

  #set(changes: Partial<DownloadOptionsView>): void {
    if (this.#closed) return;
    // A new object for each change, so a view read earlier keeps its values.
    this.#view = { ...this.#view, ...changes };
    this.#changes.emit();
  }
}

/** The language whose qualities are listed: the selected one with downloads (the last such), else the first. */
export function chosenDownloadLanguage(
  answer: PlaybackResponse,
  selectedCode: string | undefined,
): PlaybackLanguage | undefined {
  // An answer without a server counts as having no languages, so the result is undefined.
  const downloadable = answer.server?.languages.filter((l) => l.downloadOptions.length > 0) ?? [];
  return downloadable.findLast((l) => l.code === selectedCode) ?? downloadable[0];
}
