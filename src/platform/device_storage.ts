/** The device's storage as downloads use it. */
export interface DeviceStorage {
  /** Bytes still free for this app; throws when the platform cannot tell. */
  freeBytes(): Promise<number>;
  /** The root of the app's private files; null where the platform has none. */
  privateDirectory(): Promise<FileSystemDirectoryHandle | null>;
}
