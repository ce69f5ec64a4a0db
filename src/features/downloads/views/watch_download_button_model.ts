/*
 * Holds the state behind one download option: its size, whether that is being checked, and whether
 * a start is under way. A view calls update with the current choice and, when told to, refreshSize
 * after the frame; subscribers hear of each change. startDownload goes through the sponsor gate,
 * then the preparation, then the count, and reports the outcome as a message. Since its waits can
 * outlast the row, results are checked against disposal, and probe answers also against a
 * generation number.
 */
import { Emitter } from '@/platform';

import { type SponsorGateOrigin, type DownloadSponsorGate } from '@/features/smartlink';
import { type PlaybackStream } from '@/features/watch';

import { DownloadIdentity } from '../models/download_identity';
import { type DownloadChoice } from '../repositories/download_repository';

import { type DownloadOptionsPort } from './download_options_model';

export const DOWNLOAD_ADDED_TEXT = 'Download added to the queue';
export const DOWNLOAD_NOT_STARTED_TEXT = 'Download could not be started';
export const DOWNLOAD_DUPLICATE_TEXT = 'This quality is already in Downloads';
export const DOWNLOAD_FAILED_TO_START_TEXT = 'Download could not start';

export interface WatchDownloadButtonView {
  readonly sizeBytes: number | undefined;
  readonly checkingSize: boolean;
  readonly busy: boolean;
}

/** The row's view key: server, language and stream. */
export const downloadRowKey = (choice: Pick<DownloadChoice, 'serverKey' | 'language' | 'stream'>) =>
  `${choice.serverKey}:${choice.language.code}:${choice.stream.id}`;

/**
 * The episode id stays undefined for a choice without an episode. Saved entries are matched on the
 * key of this identity, so a change of its parts changes what counts as already saved.
 */
export function identityOfChoice(choice: DownloadChoice): DownloadIdentity {
  return new DownloadIdentity(
    choice.title.id,
    choice.episode?.id,
    choice.serverKey,
    choice.language.code,
    choice.stream.id,
  );
}

/** One quality row of the download options: its size and its Download action. */
export class WatchDownloadButtonModel {
  readonly #changes = new Emitter();
  #view: WatchDownloadButtonView;
  #choice: DownloadChoice;
  /**
   * Goes up with each probe and each change of stream; a probe's answer counts only while its
   * number is still the current one.
   */
  #sizeGeneration = 0;
  #closed = false;
  #drawn = false;

  constructor(
    choice: DownloadChoice,
    private readonly downloads: DownloadOptionsPort,
    private readonly gate: DownloadSponsorGate,
    /** Shows an outcome above the sheet. */
    private readonly showMessage: (message: string) => void,
  ) {
    this.#choice = choice;
    this.#view = { sizeBytes: choice.stream.fileSizeBytes, checkingSize: false, busy: false };
  }

  get view(): WatchDownloadButtonView {
    return this.#view;
  }

  get choice(): DownloadChoice {
    return this.#choice;
  }

  /**
   * An arrow property keeps its this, so it can be handed over as a bare function.
   */
  readonly subscribe = (listener: () => void) => this.#changes.subscribe(listener);

  /**
   * Computed from the port's entries on each read, so it follows the list without a copy to keep
   * in step.
   */
  get isSaved(): boolean {
    const identity = identityOfChoice(this.#choice);
    return this.downloads.entries.some((entry) => entry.identity.key === identity.key);
  }

  /**
   * The row as drawn now; true when its size must be probed after the frame: on the first draw
   * and after a change of stream (id or address), when the stream brings no size. A new stream
   * forgets the old size and any answer on its way.
   */
  update(choice: DownloadChoice): boolean {
    const old = this.#choice.stream;
    this.#choice = choice;
    // On the first draw the constructor has already put the stream's own size in the view, so no
    // change is emitted.
    if (!this.#drawn) {
      this.#drawn = true;
      return this.#view.sizeBytes === undefined;
    }
    // The new choice is kept even when the stream is the same, so a later start uses the latest
    // title, subtitles and the rest.
    if (sameStream(old, choice.stream)) return false;
    this.#sizeGeneration++;
    this.#set({ sizeBytes: choice.stream.fileSizeBytes, checkingSize: false });
    return choice.stream.fileSizeBytes === undefined;
  }

  async refreshSize(): Promise<void> {
    if (this.#view.checkingSize) return;
    const generation = ++this.#sizeGeneration;
    this.#set({ checkingSize: true });
    const size = await this.downloads.probeStreamSize(this.#choice.stream);
    // Either the row is gone or the stream changed during the wait. In the second case update has
    // already reset checkingSize, so nothing is left to undo.
    if (this.#closed || generation !== this.#sizeGeneration) return;
    this.#set({ checkingSize: false, sizeBytes: size });
  }

  async startDownload(origin: SponsorGateOrigin): Promise<void> {
    // Check and flag run without an await between them, so a second press in the same moment finds
    // busy set.
    if (this.#view.busy || this.isSaved) return;
    this.#set({ busy: true });
    // A function, not a value, because it has to be asked again after each wait.
    const live = () => !this.#closed && origin.mounted;
    let result;
    try {
      result = await this.gate.check(origin);
    } catch {
      if (live()) this.#notify(DOWNLOAD_NOT_STARTED_TEXT);
      return this.#set({ busy: false });
    }
    // A refusal by the gate ends without a message; the row just becomes usable again.
    if (!live() || !result.allowed) return this.#set({ busy: false });
    // prepareDownload returns a deferred task, and the trailing call runs it. Its failure arrives
    // as an error result, hence isErr below instead of a catch. The size passed on is the one in
    // the view, probed or brought by the stream.
    const prepared = await this.downloads.prepareDownload({
      ...this.#choice,
      knownFileSizeBytes: this.#view.sizeBytes,
    })();
    this.#set({ busy: false });
    if (prepared.isErr()) {
      if (live()) this.#notify(DOWNLOAD_NOT_STARTED_TEXT);
      return;
    }
    if (!live()) return;
    const entry = prepared.value;
    if (entry === null) return this.#notify(DOWNLOAD_DUPLICATE_TEXT);
    if (entry.status === 'failed') return this.#notify(entry.errorMessage ?? DOWNLOAD_FAILED_TO_START_TEXT);
    // Reached just for an entry that was created and has not failed, so duplicates and failed
    // starts are not counted. The message waits until the count is done.
    await this.gate.record(result);
    if (live()) this.#notify(DOWNLOAD_ADDED_TEXT);
  }

  /**
   * From here on #set does nothing, so work still waiting can finish without touching the view or
   * its listeners.
   */
  dispose(): void {
    this.#closed = true;
    this.#changes.clear();
  }

  #notify(message: string): void {
    this.showMessage(message);
  }

  /**
   * Builds a new view object instead of changing the old one, so subscribers can compare by
   * reference. It is in place before the emit, so listeners read the new state.
   */
  #set(changes: Partial<WatchDownloadButtonView>): void {
    if (this.#closed) return;
    this.#view = { ...this.#view, ...changes };
    this.#changes.emit();
  }
}

/**
 * Size is left out of the comparison: a stream that differs just in its size counts as the same
 * one.
 */
const sameStream = (a: PlaybackStream, b: PlaybackStream) => a.id === b.id && a.url === b.url;
