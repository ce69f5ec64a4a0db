import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';

import { createHttpClient } from '@/core/http';

import { type WatchRepository } from '@/features/watch';

import { type DownloadEnginePort } from '../models/download_engine_port';
import { DownloadStore } from '../stores/download_store';

import { DownloadLinkResolver } from './download_link_resolver';
import { DownloadRepository } from './download_repository';

function repository(rows: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform();
  void platform.boxes.box('downloads_v1').putAll(rows);
  const engineBridge: DownloadEnginePort = {
    attach: async () => {},
    updates: { subscribe: () => () => {} },
    loadPendingRecords: async () => [],
    enqueue: async () => true,
    resume: async () => true,
    pause: async () => true,
    cancel: async () => true,
    outputPathFor: () => undefined,
    completedOutput: async () => undefined,
    discard: async () => {},
  };
  const subject = new DownloadRepository({
    removeFiles: async () => {},
    diagnostics: null,
    httpClient: createHttpClient({ fetch: platform.fetch }),
    engineBridge,
    store: new DownloadStore(platform.boxes),
    linkResolver: new DownloadLinkResolver({} as WatchRepository),
    logger: platform.logger,
  });
  return { subject, platform, engineBridge };
}

describe('DownloadRepository restore', () => {
  it('runs once: opens the store, reconciles with the engine and logs what it found', async () => {
    const { subject, platform, engineBridge } = repository();
    const initialize = vi.spyOn(engineBridge, 'attach');
    await Promise.all([subject.restore(), subject.restore()]);
    await subject.restore();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(subject.isInitialized).toBe(true);
    expect(platform.logger.entries).toEqual([
      {
        name: 'DownloadRepository',
        message: 'repository_initialized',
        details: { data: { restored_entries: 0, corrupt_rows: 0, engine_records: 0 } },
      },
    ]);
  });

  it.each([
    [{ a: 1 }, '1 saved download could not be restored.'],
    [{ a: 1, b: 2 }, '2 saved downloads could not be restored.'],
  ])('keeps a message for rows it could not read: %j', async (rows, message) => {
    const { subject, platform } = repository(rows);
    await subject.restore();
    expect(subject.restoreMessage).toBe(message);
    // The rows stay where they were.
    expect(platform.boxes.box('downloads_v1').keys()).toEqual(Object.keys(rows));
  });
});
