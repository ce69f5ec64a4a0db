/*
 * Checks that preparing a partial file takes up real disk blocks: it prepares one in a fresh
 * temporary directory, flushes it and compares the file's block count with its length.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { transferKey, TransferManifestStore } from '@/download_engine';

import { NodeTransferFileSystem } from './node_transfer_hosts';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'zephyrix-node-files-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('the partial file over node:fs', () => {
  it('has its blocks reserved, not only its length', async () => {
    const size = 8 * 1024 * 1024 + 5;
    const files = new NodeTransferFileSystem(root);
    const store = new TransferManifestStore(files, 'downloads');
    const partial = await store.preparePartial(transferKey('k1'), size);
    // The reservation runs beside the first requests; a flush waits for it.
    const handle = await files.open(partial, { create: false });
    await handle.flush();
    await handle.close();
    const info = await stat(files.describe(partial));
    expect(info.size).toBe(size);
    // `blocks` counts units of 512 bytes, so 8388613 bytes need at least 16385 of them. A file
    // that is merely extended can have the right size with far fewer.
    expect(info.blocks * 512).toBeGreaterThanOrEqual(size);
  });
});
