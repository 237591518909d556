/** The key-value store's surface, so callers can be tested over an in-memory one. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The stored text, or null when there is none. Throws when the store cannot be read at all,
 * so that an unreadable store is never mistaken for an empty one and written over. */
export function readText(key: string, store: TextStore): string | null {
  return store.getItem(key);
}

/** False when the store refused the write (full, or blocked); nothing is changed then. */
export function writeText(key: string, value: string, store: TextStore): boolean {
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** False when the store refused; the entry may then still be there. */
export function removeText(key: string, store: TextStore): boolean {
  try {
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
