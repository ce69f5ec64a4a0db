import { type DeviceStorage } from '@/platform';

import { type TransferFileSystem, type OpfsDirectoryHandle, OpfsTransferFileSystem } from '@/download_engine';

import { StateError } from '@/core/errors';

/** Where the platform keeps no private files: nothing can be written, so nothing is there. */
class NoPrivateFiles implements TransferFileSystem {
  #refuse(): never {
    throw new StateError('Private files are not available on this device');
  }
  async open(): Promise<never> {
    return this.#refuse();
  }
  async stat(): Promise<null> {
    return null;
  }
  async createDirectory(): Promise<never> {
    return this.#refuse();
  }
  async rename(): Promise<never> {
    return this.#refuse();
  }
  async delete(): Promise<void> {}
  async list(): Promise<readonly []> {
    return [];
  }
  async freeBytes(): Promise<null> {
    return null;
  }
  describe(path: string): string {
    return `/${path}`;
  }
}

/** The page's file port over the device's private files, where the download files lie. */
export async function openDownloadFiles(storage: DeviceStorage): Promise<TransferFileSystem> {
  const root = await storage.privateDirectory().catch(() => null);
  if (!root) return new NoPrivateFiles();
  return new OpfsTransferFileSystem(root as unknown as OpfsDirectoryHandle, () =>
    storage.freeBytes().catch(() => null),
  );
}
