/** The key-value store's surface, so callers can be tested over an in-memory one. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function browserStore(): TextStore {
  return globalThis.localStorage;
}

export function readText(key: string, store: TextStore = browserStore()): string | null {
  return store.getItem(key);
}

/** False when the store refused the write (full, or disabled); nothing is changed then. */
export function writeText(key: string, value: string, store: TextStore = browserStore()): boolean {
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeText(key: string, store: TextStore = browserStore()): void {
  store.removeItem(key);
}
