// Whether the lock is on, and the open lock while it is unlocked: held in this page's memory
// only, never stored. The gateway's rooms and the browser's store ask it synchronously, so a
// person without the lock pays the check of a flag and nothing more, and no crypto code loads:
// what only an open lock does comes with it, from the lock's own code.
import type { RestorePlan } from '../backup';
import {
  ADDRESS_KEY,
  LAST_BACKUP_KEY,
  LOCK_KEY,
  LOCK_TRIES_KEY,
  LOCK_TURNING_KEY,
  PLAN_KEY,
  PLAN_READABLE_KEY,
  ROOM_CHECK_KEY,
  THEME_KEY,
  type RecordStore,
} from '../keys';
import type { SealedTextStore, TextStore } from '../text-store';

/** The lock is on and this page holds no key: records and sealed values cannot be read or written. */
export class Locked extends Error {
  override name = 'Locked';
}

/** What an open lock does, bound to its data key. */
export interface OpenLock {
  /** The record as it is to be stored: its clear fields and one sealed field. */
  seal(store: RecordStore, record: object): Promise<object>;
  /** The values as the app reads them; a value that is not sealed comes as it is. */
  open<T>(values: readonly T[]): Promise<T[]>;
  /**
   * One record read, opened, changed by `change` and sealed, and written back only while it is
   * still the one read; undefined when it is not stored.
   */
  change<T extends object>(
    store: RecordStore,
    id: number,
    change: (record: T) => T,
  ): Promise<T | undefined>;
  /** A restore's records sealed, each message keeping its link to a session in the clear. */
  sealPlan(plan: RestorePlan): Promise<RestorePlan>;
  texts: SealedTextStore;
}

let store: TextStore | null = null;
/** The header as stored; undefined until first asked for. */
let header: string | null | undefined;
let open: OpenLock | null = null;
const lockListeners = new Set<(unlocked: boolean) => void>();
const elsewhereListeners = new Set<() => void>();

/** The store the header and the lock's own choices are kept in, in the clear. */
export function keepLockIn(texts: TextStore): void {
  store = texts;
  header = undefined;
}

/** The store given to `keepLockIn`; only the lock's own code writes to it directly. */
export function lockStore(): TextStore | null {
  return store;
}

/** The stored header, or null when the lock is off. */
export function lockHeaderText(): string | null {
  if (header === undefined) {
    try {
      header = store?.getItem(LOCK_KEY) ?? null;
    } catch {
      // A store that cannot be read holds no header this page could use either.
      header = null;
    }
  }
  return header;
}

export function lockIsOn(): boolean {
  return lockHeaderText() !== null;
}

/** The open lock, or null while locked (or off). */
export function unlockedLock(): OpenLock | null {
  return open;
}

/** The header was written or removed here: read again at the next question. */
export function lockHeaderChanged(): void {
  header = undefined;
}

/** From now on records and texts are sealed and opened by `lock`. */
export function holdKey(lock: OpenLock): void {
  open = lock;
  header = undefined;
  for (const listener of lockListeners) listener(true);
}

/** Drops the key: what was written before still reaches the store, nothing can be read after. */
export function lockNow(): void {
  if (!open) return;
  open = null;
  for (const listener of lockListeners) listener(false);
}

/** Hears every unlock (true) and lock (false) of this page; returns its own removal. */
export function whenLockChanges(listener: (unlocked: boolean) => void): () => void {
  lockListeners.add(listener);
  return () => lockListeners.delete(listener);
}

/**
 * Another tab turned the lock on or off, or began to: this page holds no key from then on (its
 * writes would follow the old rule), and `listener` decides what the screen does.
 */
export function whenLockChangesElsewhere(listener: () => void): () => void {
  elsewhereListeners.add(listener);
  return () => elsewhereListeners.delete(listener);
}

/** Called by the store's binding when another tab changed the header or the turning mark. */
export function lockChangedElsewhere(): void {
  header = undefined;
  lockNow();
  for (const listener of elsewhereListeners) listener();
}

/** The open lock; refused while locked, as the gateway's rooms ask for it only while it is on. */
export function openLock(): OpenLock {
  if (!open) throw new Locked('locked');
  return open;
}

/** `values` as the app reads them. */
export const openedRecords = <T>(values: readonly T[]): Promise<T[]> => openLock().open(values);

export async function openedRecord<T>(value: T | undefined): Promise<T | undefined> {
  return (await openedRecords([value]))[0];
}

/** What the lock screen itself needs, and what says how to open the rest. */
const KEPT_CLEAR = new Set<string>([
  THEME_KEY,
  ADDRESS_KEY,
  LOCK_KEY,
  LOCK_TRIES_KEY,
  LOCK_TURNING_KEY,
  LAST_BACKUP_KEY,
  PLAN_READABLE_KEY,
  ROOM_CHECK_KEY,
]);

/** Every name in keys.ts begins so; a value of another origin's library is left alone. */
const APP_KEY = /^(?:kelvaro_|cbt_|notif_)/;

/** Whether the plan stays readable while the app is locked: on unless the person turned it off. */
export function planReadable(): boolean {
  // Asked only once the header was read, so the store answers.
  return store?.getItem(PLAN_READABLE_KEY) !== '0';
}

/** Whether the value under `key` is sealed while the lock is on. */
export function sealedKey(key: string): boolean {
  return APP_KEY.test(key) && !KEPT_CLEAR.has(key) && !(key === PLAN_KEY && planReadable());
}
