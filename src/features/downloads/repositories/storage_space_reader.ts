import { type DeviceStorage } from '@/platform';

/** The free space of the device storage. */
export class StorageSpaceReader {
  constructor(private readonly storage: DeviceStorage) {}

  /** Whole bytes free, or null when the device does not say or says nonsense. */
  async freeBytes(): Promise<number | null> {
    try {
      const free = Number(await this.storage.freeBytes());
      return Number.isFinite(free) && free >= 0 ? Math.round(free) : null;
    } catch {
      return null;
    }
  }
}
