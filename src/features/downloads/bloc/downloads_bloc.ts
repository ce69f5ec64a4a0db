/*
 * Keeps the state of the downloads screen in step with the repository, Adult Mode and the free
 * storage. Outside changes are turned into events, so the state changes in the event handlers
 * alone. User actions go to the repository through #guarded, which reports a failure; their effect
 * on the list comes back as an entry update. DownloadsStarted must be added first, since it
 * subscribes to the repository and fills in the first list.
 */
import { DisposableStore } from '@/platform';

import { Bloc, type FieldsOf, ValueObject } from '@/core/bloc';
import { type Deferred } from '@/core/result';
import { type AdultModeStore } from '@/core/stores';

import { type DownloadEntry } from '../models/download_entry';
import { type DownloadRepository } from '../repositories/download_repository';
import { type StorageSpaceReader } from '../repositories/storage_space_reader';

export const DOWNLOAD_ACTION_FAILED = 'The download action failed. Please try again.';

export abstract class DownloadsEvent {}

export class DownloadsStarted extends DownloadsEvent {}

/**
 * Carries the complete list, which replaces the one in the state.
 */
export class DownloadsItemsChanged extends DownloadsEvent {
  constructor(readonly entries: readonly DownloadEntry[]) {
    super();
  }
}

export class DownloadsMessageShown extends DownloadsEvent {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * The id is that of the message the screen showed, so a late dismissal can't remove a newer one.
 */
export class DownloadsMessageDismissed extends DownloadsEvent {
  constructor(readonly messageId: number) {
    super();
  }
}

abstract class DownloadEntryEvent extends DownloadsEvent {
  constructor(readonly entry: DownloadEntry) {
    super();
  }
}

export class DownloadPauseRequested extends DownloadEntryEvent {}
export class DownloadResumeRequested extends DownloadEntryEvent {}
export class DownloadCancelRequested extends DownloadEntryEvent {}
export class DownloadDeleteRequested extends DownloadEntryEvent {}
export class DownloadsDeleteAllRequested extends DownloadsEvent {}

export class DownloadsAdultModeChanged extends DownloadsEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/**
 * An undefined amount means that the reading gave no figure.
 */
export class DownloadsStorageUpdated extends DownloadsEvent {
  constructor(readonly availableBytes: number | undefined) {
    super();
  }
}

/** Downloads could not be restored at start-up: try again. */
export class DownloadsRetryRequested extends DownloadsEvent {}

/** Downloads became available or unavailable. */
export class DownloadsAvailabilityChanged extends DownloadsEvent {}

export class DownloadsState extends ValueObject {
  readonly started!: boolean;
  /** Newest first, hidden adult ones included. */
  readonly entries!: readonly DownloadEntry[];
  readonly adultModeEnabled!: boolean;
  readonly availableBytes!: number | undefined;
  /** A storage reading has finished, successful or not. */
  readonly storageChecked!: boolean;
  /** Shown once, then dismissed by its id. */
  readonly message!: string | undefined;
  /**
   * Goes up by one with each message and is kept on dismissal; 0 means that none has been shown
   * yet.
   */
  readonly messageId!: number;
  /** The saved downloads could not be restored; nothing can be downloaded until a retry works. */
  readonly unavailable!: boolean;

  /**
   * visibleEntries is left out because it has a getter and no setter, so assigning it would throw.
   */
  constructor(fields: FieldsOf<DownloadsState, 'visibleEntries'>) {
    super();
    Object.assign(this, fields);
  }

  /**
   * availableBytes and message are not given and so stay undefined.
   */
  static readonly initial = new DownloadsState({
    started: false,
    entries: [],
    adultModeEnabled: false,
    storageChecked: false,
    messageId: 0,
    unavailable: false,
  });

  /** What the screen lists: adult entries only while Adult Mode is on. */
  get visibleEntries(): readonly DownloadEntry[] {
    // Filtering keeps the order, so the visible entries are newest first as well.
    return this.adultModeEnabled ? this.entries : this.entries.filter((entry) => !entry.isAdult);
  }
}

/**
 * Sums up what should trigger a new storage reading: three entries with one completed give "3:1".
 * Progress leaves this text alone, while an added, removed or newly completed entry changes it.
 */
const storageShape = (entries: readonly DownloadEntry[]) =>
  `${entries.length}:${entries.filter((entry) => entry.status === 'completed').length}`;

/** The application-wide view of the saved downloads for the downloads screen. */
export class DownloadsBloc extends Bloc<DownloadsEvent, DownloadsState> {
  /** The repository's updates, followed afresh by every start. */
  readonly #repositoryUpdates = this.register(new DisposableStore());

  constructor(
    private readonly adultMode: AdultModeStore,
    private readonly storage: StorageSpaceReader,
    private readonly repository: DownloadRepository,
  ) {
    super(DownloadsState.initial);
    // Registered with the bloc, so the subscription ends when the bloc is disposed.
    this.register(adultMode.subscribe(() => this.add(new DownloadsAdultModeChanged(adultMode.isAdultMode))));

    this.on(DownloadsStarted, (_event, emit) => {
      const updates = this.#repositoryUpdates;
      // Drops the subscriptions of an earlier start; without this, a second start would deliver
      // each update twice.
      updates.clear();
      updates.add(repository.entryUpdates((entries) => this.add(new DownloadsItemsChanged(entries))));
      updates.add(repository.messages((message) => this.add(new DownloadsMessageShown(message))));
      updates.add(repository.availabilityChanges(() => this.add(new DownloadsAvailabilityChanged())));
      // Fetches a message the repository has kept from before anyone listened, such as one about
      // entries that could not be restored. It goes through the usual event and so gets an id.
      const pending = repository.takePendingMessage();
      if (pending !== undefined) this.add(new DownloadsMessageShown(pending));
      // Reads the repository's present values, because changes made before the subscriptions above
      // were not reported here.
      emit(
        this.state.copyWith({
          started: true,
          adultModeEnabled: adultMode.isAdultMode,
          entries: repository.entries,
          unavailable: repository.initializationError !== undefined,
        }),
      );
      // Not awaited, so the list shows at once and the free space follows in its own event.
      void this.#refreshStorage();
    });
    this.on(DownloadsItemsChanged, (event, emit) => {
      // Must be worked out before the emit, which replaces the old entries it compares with.
      const changedShape = storageShape(this.state.entries) !== storageShape(event.entries);
      emit(this.state.copyWith({ entries: event.entries }));
      if (changedShape) void this.#refreshStorage();
    });
    this.on(DownloadsMessageShown, (event, emit) => {
      // The new id makes the same text shown twice count as two messages.
      emit(this.state.copyWith({ message: event.message, messageId: this.state.messageId + 1 }));
    });
    this.on(DownloadsMessageDismissed, (event, emit) => {
      // With message 2 on show, a dismissal of 1 is ignored.
      if (event.messageId === this.state.messageId) emit(this.state.copyWith({ message: undefined }));
    });
    this.on(DownloadPauseRequested, (event, emit) => this.#guarded(emit, repository.pause(event.entry)));
    this.on(DownloadResumeRequested, (event, emit) => {
      const { entry } = event;
      // A failed entry starts again on a fresh link instead of continuing with its old one; an
      // entry in any other status is resumed.
      const action =
        entry.status === 'failed' ? repository.restartWithFreshLink(entry) : repository.resume(entry);
      return this.#guarded(emit, action);
    });
    // Cancelling and deleting are the same step for the repository: both delete the entry.
    this.on(DownloadCancelRequested, (event, emit) =>
      this.#guarded(emit, repository.deleteEntry(event.entry)),
    );
    this.on(DownloadDeleteRequested, (event, emit) =>
      this.#guarded(emit, repository.deleteEntry(event.entry)),
    );
    this.on(DownloadsDeleteAllRequested, (_event, emit) => this.#guarded(emit, repository.deleteAll()));
    this.on(DownloadsAdultModeChanged, (event, emit) => {
      emit(this.state.copyWith({ adultModeEnabled: event.enabled }));
    });
    this.on(DownloadsStorageUpdated, (event, emit) => {
      emit(this.state.copyWith({ availableBytes: event.availableBytes, storageChecked: true }));
    });
    // Just a failure is reported here. A changed availability arrives as
    // DownloadsAvailabilityChanged, which also takes over the entries.
    this.on(DownloadsRetryRequested, (_event, emit) => this.#guarded(emit, repository.initialize()));
    // The event carries no values, so both fields are read from the repository at this moment and
    // belong together.
    this.on(DownloadsAvailabilityChanged, (_event, emit) => {
      emit(
        this.state.copyWith({
          unavailable: repository.initializationError !== undefined,
          entries: repository.entries,
        }),
      );
    });
  }

  /**
   * Runs the action and waits for its result. A failure comes as an error result, not as an
   * exception, and is shown as one general message; a success emits nothing. The message id is
   * read after the wait, so messages shown meanwhile are counted.
   */
  async #guarded(emit: (state: DownloadsState) => void, action: Deferred<unknown>) {
    const result = await action();
    if (result.isErr())
      emit(this.state.copyWith({ message: DOWNLOAD_ACTION_FAILED, messageId: this.state.messageId + 1 }));
  }

  async #refreshStorage(): Promise<void> {
    const free = await this.storage.freeBytes();
    // The bloc may have been disposed during the reading, and no event may be added then. A
    // missing figure is sent too, as undefined, so that storageChecked still becomes true.
    if (!this.isDisposed) this.add(new DownloadsStorageUpdated(free ?? undefined));
  }
}
