import { showAppSnackBar, type ViewContext } from '@/core/views';

import { type DownloadSponsorGate } from '@/features/smartlink';
import { WatchDownloadAction, type WatchDownloadRequest, type WatchRepository } from '@/features/watch';

import { type DownloadOptionsPort } from './download_options_model';

export interface DownloadOptionsActionOptions {
  readonly downloads: DownloadOptionsPort;
  readonly gate: DownloadSponsorGate;
  readonly watchRepository: Pick<WatchRepository, 'fetchPlayback'>;
  /** The Adult Mode switch, read when the sheet opens. */
  readonly includeAdult: () => boolean;
}

/**
 * The watch screen's Download: the options sheet over the download repository and gate. The sheet
 * and the player sheets it sits in load on the first press, so start-up does not carry them.
 */
export class DownloadOptionsAction extends WatchDownloadAction {
  constructor(private readonly options: DownloadOptionsActionOptions) {
    super();
  }

  open(context: ViewContext, request: WatchDownloadRequest): void {
    const { downloads, gate, watchRepository, includeAdult } = this.options;
    const adult = includeAdult();
    import('./download_options_sheet').then(
      ({ showDownloadOptionsSheet }) =>
        showDownloadOptionsSheet(context, {
          ...request,
          includeAdult: adult,
          watchRepository,
          downloads,
          gate,
        }),
      () => showAppSnackBar(context, 'Download options could not be opened. Try again.'),
    );
  }
}
