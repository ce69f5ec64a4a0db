/** The free space of the device storage. */
export class StorageSpaceReader {
  /** Bytes free, or null where the device does not say. */
  async freeBytes(): Promise<number | null> {
    return null;
  }
}
