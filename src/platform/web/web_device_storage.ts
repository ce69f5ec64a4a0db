import { type DeviceStorage } from '../device_storage';

/** Free space from the storage estimate (quota less usage); files in the origin's private file system. */
export class WebDeviceStorage implements DeviceStorage {
  constructor(private readonly storage: StorageManager | undefined) {}

  async freeBytes(): Promise<number> {
    if (!this.storage) throw new Error('Storage estimates are not available');
    const { quota, usage } = await this.storage.estimate();
    if (quota === undefined) throw new Error('The storage estimate has no quota');
    return quota - (usage ?? 0);
  }

  async privateDirectory(): Promise<FileSystemDirectoryHandle | null> {
    if (typeof this.storage?.getDirectory !== 'function') return null;
    return this.storage.getDirectory();
  }
}
