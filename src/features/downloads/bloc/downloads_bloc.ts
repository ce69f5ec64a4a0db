import { Bloc, ValueObject } from '@/core/bloc';

import { type DownloadEntry } from '../models/download_entry';
import { type DownloadRepository } from '../repositories/download_repository';

export abstract class DownloadsEvent {}

export class DownloadsStarted extends DownloadsEvent {}

export abstract class DownloadsState extends ValueObject {}

export class DownloadsInitial extends DownloadsState {}

export class DownloadsLoaded extends DownloadsState {
  constructor(
    readonly entries: readonly DownloadEntry[],
    /** Why some saved downloads are missing, when rows could not be read. */
    readonly restoreMessage: string | null,
  ) {
    super();
  }
}

/** The application-wide downloads list. */
export class DownloadsBloc extends Bloc<DownloadsEvent, DownloadsState> {
  constructor(repository: DownloadRepository) {
    super(new DownloadsInitial());
    this.on(DownloadsStarted, (_event, emit) => {
      emit(new DownloadsLoaded(repository.entries, repository.restoreMessage));
    });
  }
}
