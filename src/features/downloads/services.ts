/*
 * Wires the download feature into dependency injection: tokens for what the platform start-up
 * supplies, then factories that turn them into a working repository. The opened files and the
 * media client go into the assets, and the assets, files, watch repository and platform parts go
 * into the repository. The list holds no factory for `DownloadFilesKey`, so the files must be
 * registered before the repository is asked for. Once built, the repository is restored by its
 * `open` hook.
 */
import { defineServices, factory, InjectionToken, service } from '@/core/bloc';
import { PlatformKey } from '@/core/host';
import { createHttpClient, type HttpClient } from '@/core/http';

import { WatchRepository } from '@/features/watch';

import { DownloadAssets } from './repositories/download_assets';
import { DownloadEngineBridge } from './repositories/download_engine_bridge';
import { type openDownloadFiles } from './repositories/download_files';
import { DownloadLinkResolver } from './repositories/download_link_resolver';
import {
  DOWNLOAD_REPOSITORY_LOG,
  DownloadRepository,
  type StreamSizeProbe,
} from './repositories/download_repository';
import { StorageSpaceReader } from './repositories/storage_space_reader';
import { DownloadStore } from './stores/download_store';

export const DOWNLOAD_CONNECT_TIMEOUT_MS = 5_000;

/** The device's download files, opened before the downloads are built. */
export const DownloadFilesKey = new InjectionToken<Awaited<ReturnType<typeof openDownloadFiles>>>(
  'DownloadFiles',
);
/** The client of the media hosts: no base URL, a short connect time-out, no receive time-out. */
export const DownloadHttpClientKey = new InjectionToken<HttpClient>('DownloadHttpClient');
export const StreamSizeProbeKey = new InjectionToken<StreamSizeProbe>('StreamSizeProbe');

/** The downloads of a phone, restored at start-up; a failed restore leaves them unavailable (the screen offers a retry). */
export const downloadServices = defineServices(
  factory(DownloadHttpClientKey, ['fetch'], (fetch) =>
    createHttpClient({ fetch, connectTimeoutMs: DOWNLOAD_CONNECT_TIMEOUT_MS }),
  ),
  factory(
    DownloadAssets,
    [DownloadFilesKey, DownloadHttpClientKey],
    (files, http) => new DownloadAssets(files, http),
  ),
  factory(
    DownloadRepository,
    [DownloadFilesKey, DownloadAssets, WatchRepository, PlatformKey],
    (
      files,
      assets,
      watchRepository,
      { boxes, logger, foregroundService, localNotifications, clock, random },
    ) =>
      new DownloadRepository({
        store: new DownloadStore(boxes, logger),
        engineBridge: new DownloadEngineBridge({
          runner: foregroundService,
          notifications: localNotifications,
          // The files are already open at this point; the bridge takes a function that yields a
          // promise, so the opened object is wrapped in one.
          files: async () => files,
        }),
        assets,
        linkResolver: new DownloadLinkResolver(watchRepository),
        clock,
        random,
        logger,
      }),
    {
      // `initialize()` only describes the restore; the second call runs it. It yields a result
      // instead of throwing, so a failed restore is logged here and `open` still settles normally,
      // which is what keeps the repository around for a later retry.
      open: async (repository, services) => {
        const restored = await repository.initialize()();
        if (restored.isErr())
          services.get(PlatformKey).logger.log(DOWNLOAD_REPOSITORY_LOG, 'Downloads could not be restored', {
            error: restored.error.cause,
          });
      },
      group: 'downloads',
    },
  ),
  service(StorageSpaceReader, ['storage']),
);
