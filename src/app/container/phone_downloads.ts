import { loadOnce, type Platform } from '@/platform';

import { provide, type Provision } from '@/core/bloc';
import { createHttpClient, type HttpClient } from '@/core/http';
import { type AdultModeStore } from '@/core/stores';
import { showAppSnackBar, type ViewContext } from '@/core/views';

import {
  DOWNLOAD_REPOSITORY_LOG,
  DownloadAssets,
  DownloadEngineBridge,
  DownloadLinkResolver,
  type DownloadOptionsActionOptions,
  DownloadRepository,
  DownloadsBloc,
  DownloadsStarted,
  DownloadStore,
  openDownloadFiles,
  StorageSpaceReader,
  type StreamSizeProbe,
} from '@/features/downloads';
import { type DownloadSponsorGate } from '@/features/smartlink';
import { WatchDownloadAction, type WatchDownloadRequest, type WatchRepository } from '@/features/watch';

// The Download sheet's action and the size probe run only once a download is asked for: their
// code comes with the downloads screens, not with start-up.
const laterDownloads = () => import('@/features/downloads/screens_entry');

class LaterDownloadAction extends WatchDownloadAction {
  constructor(private readonly options: DownloadOptionsActionOptions) {
    super();
  }

  open(context: ViewContext, request: WatchDownloadRequest): void {
    laterDownloads().then(
      ({ DownloadOptionsAction }) => new DownloadOptionsAction(this.options).open(context, request),
      () => showAppSnackBar(context, 'Download options could not be opened. Try again.'),
    );
  }
}

function laterSizeProbe(httpClient: HttpClient): StreamSizeProbe {
  // One probe for every download, so its request slots are shared.
  const probe = loadOnce(() =>
    laterDownloads().then(({ ContentLengthProbe }) => new ContentLengthProbe(httpClient)),
  );
  return {
    probeStreamSize: async (stream) => {
      try {
        return await (await probe()).probeStreamSize(stream);
      } catch {
        return undefined;
      }
    },
  };
}

export const DOWNLOAD_CONNECT_TIMEOUT_MS = 5_000;

/**
 * What only a phone runs: its downloads. A television never loads this module (it restores and
 * starts no downloads), so its start-up carries none of their code.
 */
export class PhoneDownloads {
  constructor(
    readonly repository: DownloadRepository,
    readonly storageSpaceReader: StorageSpaceReader,
    /** The saved artwork and subtitles, which the downloads screens read. */
    readonly assets: DownloadAssets,
    readonly sizeProbe: StreamSizeProbe,
  ) {}

  /** The downloads' state holder, started. */
  startBloc(adultMode: AdultModeStore): DownloadsBloc {
    const bloc = new DownloadsBloc(adultMode, this.storageSpaceReader, this.repository);
    bloc.add(new DownloadsStarted());
    return bloc;
  }

  /** What the downloads screens find by type. */
  provisions(bloc: DownloadsBloc): Provision[] {
    return [
      provide(DownloadRepository, this.repository),
      provide(DownloadAssets, this.assets),
      provide(DownloadsBloc, bloc),
    ];
  }

  /** The watch screen's Download. */
  downloadAction(options: {
    readonly gate: DownloadSponsorGate;
    readonly watchRepository: WatchRepository;
    readonly adultMode: AdultModeStore;
  }): WatchDownloadAction {
    const { repository, sizeProbe } = this;
    return new LaterDownloadAction({
      downloads: {
        get entries() {
          return repository.entries;
        },
        entryUpdates: (listener) => repository.entryUpdates(listener),
        prepareDownload: (choice) => repository.prepareDownload(choice),
        probeStreamSize: (stream) => sizeProbe.probeStreamSize(stream),
      },
      gate: options.gate,
      watchRepository: options.watchRepository,
      includeAdult: () => options.adultMode.isAdultMode,
    });
  }
}

/** Builds the downloads and restores them. A failed restore leaves them unavailable (the downloads screen offers a retry). */
export async function openPhoneDownloads(
  platform: Platform,
  watchRepository: WatchRepository,
): Promise<PhoneDownloads> {
  const { boxes, clock, logger, fetch } = platform;
  const downloadHttpClient = createHttpClient({ fetch, connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS });
  const downloadFiles = await openDownloadFiles(platform.storage);
  const assets = new DownloadAssets(downloadFiles, downloadHttpClient);
  const repository = new DownloadRepository({
    store: new DownloadStore(boxes, logger),
    engineBridge: new DownloadEngineBridge({
      runner: platform.foregroundService,
      notifications: platform.localNotifications,
      files: async () => downloadFiles,
    }),
    assets,
    linkResolver: new DownloadLinkResolver(watchRepository),
    clock,
    random: platform.random,
    logger,
  });
  const restored = await repository.initialize()();
  if (restored.isErr())
    logger.log(DOWNLOAD_REPOSITORY_LOG, 'Downloads could not be restored', { error: restored.error.cause });
  return new PhoneDownloads(
    repository,
    new StorageSpaceReader(platform.storage),
    assets,
    laterSizeProbe(downloadHttpClient),
  );
}
