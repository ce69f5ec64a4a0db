import { openDB, type IDBPDatabase } from 'idb';

import { type Logger } from '../index';

export const STORAGE_LOG = 'Storage';

/**
 * Opens one of the host's own databases at version 1. Their store lists never change, so no
 * open ever needs an upgrade that other tabs could block.
 */
export async function openHostDatabase(
  name: string,
  stores: readonly string[],
  logger: Logger,
): Promise<IDBPDatabase> {
  const db = await openDB(name, 1, {
    upgrade(database) {
      for (const store of stores) {
        if (!database.objectStoreNames.contains(store)) database.createObjectStore(store);
      }
    },
    blocking() {
      // Someone deletes or upgrades this database: step aside; later writes fail loudly.
      db.close();
      logger.log(STORAGE_LOG, `Closed database ${name} for a newer version or a deletion`);
    },
    terminated() {
      logger.log(STORAGE_LOG, `The browser closed database ${name}`);
    },
  });
  return db;
}

/** Swallows a rejection that another promise in the same step already reports. */
export const ignoreRejection = (promise: Promise<unknown>): void => {
  promise.catch(() => {});
};
