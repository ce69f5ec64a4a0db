/*
 * Keeps string values in IndexedDB, encrypted under a single generated key that is stored in the
 * same database. Each operation first awaits #open, which shares one connection and key per
 * instance. A write seals the value with a new IV and binds it to its entry name; a read reverses
 * this and returns null for a record it cannot open. Failures to open the database or obtain the
 * key reject to the caller instead.
 */
import { type IDBPDatabase } from 'idb';

import { type Logger, type SecureStore } from '../index';

import { openHostDatabase } from './idb_database';

export const SECURE_STORE_DATABASE = 'zephyrix.secure_store';
const KEYS = 'keys';
const VALUES = 'values';
/**
 * Changing this id would make the store generate a new key and leave the existing values
 * unreadable.
 */
const KEY_ID = 'aes-gcm-256';
export const SECURE_STORE_LOG = 'SecureStore';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const isSealedValue = (value: unknown): value is SealedValue =>
  typeof value === 'object' &&
  value !== null &&
  (value as SealedValue).iv instanceof Uint8Array &&
  (value as SealedValue).iv.length === 12 &&
  (value as SealedValue).data instanceof ArrayBuffer;

/**
 * Secrets encrypted with AES-GCM under a key that WebCrypto generated as non-extractable: the
 * database holds the key object, but no script can read its bytes out of it.
 */
export class WebSecureStore implements SecureStore {
  /**
   * Undefined before the first use and again after a failed load.
   */
  #ready: Promise<{ db: IDBPDatabase; key: CryptoKey }> | undefined;

  constructor(
    private readonly logger: Logger,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) =>
      crypto.getRandomValues(bytes),
  ) {}

  async read(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.#open();
    const sealed: unknown = await db.get(VALUES, key);
    // An absent entry is an ordinary result and is not logged, unlike a record that fails to open.
    if (sealed === undefined) return null;
    try {
      // Thrown inside the try, so a malformed record ends in the same log entry and null as a
      // failed decryption.
      if (!isSealedValue(sealed)) throw new TypeError('The stored record has an unknown shape');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      this.logger.log(SECURE_STORE_LOG, `Could not decrypt the stored value of ${key}`, { error });
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.#open();
    // AES-GCM needs a different IV for each encryption under one key, so even overwriting the same
    // entry draws a new one.
    const iv = new Uint8Array(12);
    this.randomBytes(iv);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await db.put(VALUES, sealed, key);
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.#open();
    await db.delete(VALUES, key);
  }

  #open(): Promise<{ db: IDBPDatabase; key: CryptoKey }> {
    if (!this.#ready) {
      const ready = this.#load();
      this.#ready = ready;
      // Forgetting a rejected load lets the next call try again. Callers already waiting still see
      // the rejection, since they hold the original promise.
      ready.catch(() => {
        if (this.#ready === ready) this.#ready = undefined;
      });
    }
    return this.#ready;
  }

  async #load(): Promise<{ db: IDBPDatabase; key: CryptoKey }> {
    const db = await openHostDatabase(SECURE_STORE_DATABASE, [KEYS, VALUES], this.logger);
    try {
      const existing: unknown = await db.get(KEYS, KEY_ID);
      if (existing instanceof CryptoKey) return { db, key: existing };
      // Generated before the transaction opens, because an IndexedDB transaction commits by itself
      // while other asynchronous work is awaited. The false makes the key non-extractable.
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another context may have stored its key meanwhile; the first one stored wins.
      const tx = db.transaction(KEYS, 'readwrite');
      // This read and the put below share one readwrite transaction, so no other context can store
      // a key between them.
      const raced: unknown = await tx.store.get(KEY_ID);
      const key = raced instanceof CryptoKey ? raced : fresh;
      if (key === fresh) await tx.store.put(fresh, KEY_ID);
      // Waits for the commit, so no value is sealed under a key that was never saved.
      await tx.done;
      return { db, key };
    } catch (error) {
      // A retry through #open opens its own connection, so this one must not be left behind.
      db.close();
      throw error;
    }
  }
}

// Binds each ciphertext to its key name, so a value copied under another name does not open.
const additionalData = (key: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(key);
