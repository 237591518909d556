// The records search reads: every one of a store, newest first, a bounded chunk per task, so a
// heavy user's search shows its first results at once and never freezes the page.
import type { IDBPObjectStore } from 'idb';
import { recordOf } from '../stored';
import { nextTask } from '../tasks';
import { open, type CbtSchema } from './connection';
import { lockIsOn, openedRecords } from './lock-state';

export type SearchedStore = 'sessions' | 'moods' | 'messages';

type Store = IDBPObjectStore<CbtSchema, [SearchedStore], SearchedStore>;

/** Records read per task: a chunk of heavy sessions is walked and cloned well inside a frame. */
const SEARCH_CHUNK = 100;

/**
 * The records of `store`, newest first as the `created_at` index orders them (equal stamps by
 * greater id), then those whose stamp is no key at all, by greater id; of the messages, only
 * the person's own. Each chunk is read in a task of its own when it is asked for, so a reader
 * that stops asking reads no more: a walk of the index from where the last chunk ended (a whole
 * read of its keys costs more than a heavy user's first results may wait), then the chunk's
 * values. A value that is not a record is skipped.
 */
export async function* newestForSearch(
  store: SearchedStore,
  size = SEARCH_CHUNK,
): AsyncGenerator<Record<string, unknown>[], void, void> {
  const dated = new Set<number>();
  let below: IDBValidKey | null = null;
  for (let walked = true; walked;) {
    const tx = (await open()).transaction(store);
    const range = below === null ? null : IDBKeyRange.upperBound(below, true);
    let cursor = await tx.store.index('created_at').openKeyCursor(range, 'prev');
    const ids: number[] = [];
    // Equal stamps stay in one chunk, so the next can start below the last one.
    while (cursor && (ids.length < size || indexedDB.cmp(cursor.key, below!) === 0)) {
      ids.push(cursor.primaryKey);
      dated.add(cursor.primaryKey);
      below = cursor.key;
      cursor = await cursor.continue();
    }
    walked = cursor !== null;
    const values = await readIds(tx.store, ids);
    if (!walked && (await tx.store.count()) > dated.size) {
      const undated = (await tx.store.getAllKeys()).filter((id) => !dated.has(id)).reverse();
      for (let at = 0; at < undated.length; at += size) {
        values.push(...(await readIds(tx.store, undated.slice(at, at + size))));
      }
    }
    // Opened once the chunk's reads are done, and held no longer than the reader holds it.
    if (values.length > 0)
      yield ownRecords(store, lockIsOn() ? await openedRecords(values) : values);
    if (walked) await nextTask();
  }
}

function ownRecords(store: SearchedStore, values: readonly unknown[]): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  for (const value of values) {
    const record = recordOf(value);
    if (record && (store !== 'messages' || record['role'] === 'user')) records.push(record);
  }
  return records;
}

/**
 * The values of `ids`, in their order. Records made one after another have ids close together:
 * then one read of the span between the least and the greatest is far quicker than a read each,
 * and it is taken while the span holds at most twice as many ids as asked for.
 */
async function readIds(store: Store, ids: readonly number[]): Promise<unknown[]> {
  if (ids.length === 0) return [];
  let least = Infinity;
  let greatest = -Infinity;
  for (const id of ids) {
    if (id < least) least = id;
    if (id > greatest) greatest = id;
  }
  if (greatest - least >= 2 * ids.length) return Promise.all(ids.map((id) => store.get(id)));
  const span = (await store.getAll(IDBKeyRange.bound(least, greatest))) as { id: number }[];
  const byId = new Map(span.map((value) => [value.id, value]));
  return ids.map((id) => byId.get(id));
}
