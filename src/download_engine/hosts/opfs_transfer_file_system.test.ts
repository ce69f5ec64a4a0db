/*
 * Checks the browser file port when the origin's quota runs out, first beneath the whole engine,
 * then on single handles. A memory file system plays the browser's part and enforces the quota.
 * The same file system object serves the engine and the final look at the folders.
 */
import { describe, expect, it } from 'vitest';

import { engineErrorText } from '../engine_errors';
import { engineHarness, watch } from '../testing/engine_harness';
import { MemoryOpfs } from '../testing/memory_opfs';
import { type TransferFileHandle } from '../transfer_ports';

import { OpfsTransferFileSystem } from './opfs_transfer_file_system';

const SIZE = 300_000;

/** The engine over a private file system whose origin quota holds `quota` bytes. */
function cappedHarness(quota: number) {
  const opfs = new MemoryOpfs();
  opfs.quota = quota;
  // The browser's estimate does not know of the cap, as under a quota set from outside.
  const files = new OpfsTransferFileSystem(opfs.root, async () => 10 * 1024 ** 3);
  return { ...engineHarness(SIZE, { chunkBytes: 16 * 1024 }, { files }), opfs, files };
}

async function outputs(files: OpfsTransferFileSystem) {
  // The folder may never have been created, and listing a missing one would throw.
  if ((await files.stat('zephyrix_downloads_resumable')) === null) return [];
  return (await files.list('zephyrix_downloads_resumable')).map((entry) => entry.name);
}

describe('OpfsTransferFileSystem under a full origin quota', () => {
  it('ends a download whose partial file finds no room as DownloadStorageException, finalising nothing', async () => {
    // 65,536 bytes of quota against a file of 300,000.
    const h = cappedHarness(64 * 1024);
    const { outcome, statuses } = watch(h.manager.enqueue(h.request()));
    const { error } = await outcome;
    expect(engineErrorText(error)).toMatch(/^DownloadStorageException: /);
    expect(statuses()).not.toContain('retrying');
    // The state folder alone is left: no output file was put beside it.
    expect(await outputs(h.files)).toEqual(['.resumable_downloader_v2']);
  });

  it.each([
    ['grows a file', (handle: TransferFileHandle) => handle.truncate(2_000)],
    ['reserves a length', (handle: TransferFileHandle) => handle.allocate!(2_000)],
    ['writes past the end', (handle: TransferFileHandle) => handle.write(new Uint8Array(2_000), 500)],
  ])('throws QuotaExceededError where the browser quietly %s short', async (_name, operation) => {
    const opfs = new MemoryOpfs();
    opfs.quota = 1_000;
    const files = new OpfsTransferFileSystem(opfs.root);
    const handle = await files.open('file', { create: true });
    // Half the quota is now used. Growing to 2,000 passes the limit of 1,000, and so does writing
    // 2,000 bytes from 500, which would end at 2,500.
    await handle.write(new Uint8Array(500), 0);
    await expect(operation(handle)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await handle.close();
  });
});
