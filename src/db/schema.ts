// The records' database as every version of the app has made it: its name, its version, and its
// stores. The page's early opening and the app's own opening both make it from here.

/**
 * Creates the stores a database lacks; stores that already exist are left exactly as they are.
 * An upgrade aborted under it (the disk refused, another tab deleted the database) leaves nothing
 * to make: the opening then fails, and the app says so.
 */
export function createStores(db: IDBDatabase): void {
  try {
    const store = (name: string) =>
      db.createObjectStore(name, { keyPath: 'id', autoIncrement: true });
    if (!db.objectStoreNames.contains('sessions'))
      store('sessions').createIndex('created_at', 'created_at');
    if (!db.objectStoreNames.contains('moods'))
      store('moods').createIndex('created_at', 'created_at');
    if (!db.objectStoreNames.contains('messages')) {
      const messages = store('messages');
      messages.createIndex('session_id', 'session_id');
      messages.createIndex('created_at', 'created_at');
    }
  } catch (error) {
    const aborted =
      error instanceof DOMException &&
      (error.name === 'TransactionInactiveError' || error.name === 'InvalidStateError');
    if (!aborted) throw error;
  }
}
