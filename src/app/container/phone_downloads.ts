import { loadOnce, type Platform } from '@/platform';

import {
  defineServices,
  factory,
  type InjectionToken,
  provide,
  type Provision,
  type ServiceModule,
} from '@/core/bloc';
import { type HttpClient } from '@/core/http';
import { type AdultModeStore } from '@/core/stores';
import { showAppSnackBar, type ViewContext } from '@/core/views';

import {
  DownloadAssets,
  DownloadFilesKey,
  DownloadHttpClientKey,
  type DownloadOptionsActionOptions,
  DownloadRepository,
  DownloadsBloc,
  downloadServices,
  DownloadsStarted,
  openDownloadFiles,
  StorageSpaceReader,
  type StreamSizeProbe,
  StreamSizeProbeKey,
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

  /** What the downloads screens find by type beside the repository. */
  provisions(bloc: DownloadsBloc): Provision[] {
    return [provide(DownloadsBloc, bloc)];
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

/**
 * The phone's downloads over the device's files, opened first; the container restores them. The
 * key comes from the caller, whose module a television loads, so this one stays out of its way.
 */
export async function phoneDownloadServices(
  platform: Platform,
  key: InjectionToken<PhoneDownloads>,
): Promise<ServiceModule[]> {
  const files = await openDownloadFiles(platform.storage);
  return [
    downloadServices,
    defineServices(
      factory(DownloadFilesKey, [], () => files),
      factory(StreamSizeProbeKey, [DownloadHttpClientKey], laterSizeProbe),
      factory(
        key,
        [DownloadRepository, StorageSpaceReader, DownloadAssets, StreamSizeProbeKey],
        (repository, storageSpaceReader, assets, sizeProbe) =>
          new PhoneDownloads(repository, storageSpaceReader, assets, sizeProbe),
      ),
    ),
  ];
}
