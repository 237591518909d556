/** The key-value store's surface, so callers can be tested over an in-memory one. */
export interface TextStore {
  /** Null when there is none; throws when the store cannot be read at all (blocked site data),
   * so an unreadable store is never mistaken for an empty one and written over. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

/** Every key of the store that begins with `prefix`. */
export function keysStartingWith(prefix: string, store: TextStore): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

/**
 * Runs `work` while no other tab runs work under the same name, and resolves with its result;
 * rejects when the turn did not come in time.
 */
export type Exclusive = <T>(name: string, work: () => T) => Promise<T>;

/** Where tabs cannot coordinate, each change runs at once, as a single tab's would. */
export const atOnce: Exclusive = async (_name, work) => work();

/** Why a write was refused: the store is full, or it refused for another reason (blocked). */
export type Refusal = 'full' | 'refused';

export function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

/** 'written', or why the store refused the write; nothing is changed when it refused. */
export function writeText(key: string, value: string, store: TextStore): 'written' | Refusal {
  try {
    store.setItem(key, value);
    return 'written';
  } catch (error) {
    return isQuotaError(error) ? 'full' : 'refused';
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

export { openTexts, type SealedTextStore, type TextSealer } from './sealed';
