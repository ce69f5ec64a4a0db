import { type DeviceIdentity, type Logger } from '../index';

import { openHostDatabase } from './idb_database';

export const DEVICE_DATABASE = 'zephyrix.device';
const IDENTITY = 'identity';
const DEVICE_ID = 'deviceId';

/**
 * A random identifier made on first use and kept in IndexedDB: 32 random bytes as 64 lower-case
 * hexadecimal digits, the form analytics accept. It lasts as long as the site's storage.
 */
export class WebDeviceIdentity implements DeviceIdentity {
  #id: Promise<string> | undefined;

  constructor(
    private readonly logger: Logger,
    private readonly randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) =>
      crypto.getRandomValues(bytes),
  ) {}

  deviceId(): Promise<string> {
    if (!this.#id) {
      const id = this.#load();
      this.#id = id;
      id.catch(() => {
        if (this.#id === id) this.#id = undefined;
      });
    }
    return this.#id;
  }

  async #load(): Promise<string> {
    const db = await openHostDatabase(DEVICE_DATABASE, [IDENTITY], this.logger);
    try {
      const tx = db.transaction(IDENTITY, 'readwrite');
      const stored: unknown = await tx.store.get(DEVICE_ID);
      let id: string;
      if (typeof stored === 'string') {
        id = stored;
      } else {
        const bytes = new Uint8Array(32);
        this.randomBytes(bytes);
        id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
        await tx.store.put(id, DEVICE_ID);
      }
      await tx.done;
      return id;
    } finally {
      db.close();
    }
  }
}
