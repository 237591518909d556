// A mood check changed or removed one at a time, and the whole list read page by page.
import type { MoodRecord } from '../stored';
import { open, type CbtSchema } from './connection';
import { dropHomeDataAhead } from './home-reading';
import { lockIsOn, openLock, openedRecord, openedRecords } from './lock-state';
import type { IDBPObjectStore } from 'idb';

type MoodStore = IDBPObjectStore<CbtSchema, ['moods'], 'moods', 'readwrite'>;

/** What an edit may change; the id, the stamp and any other stored field stay. */
export type MoodChange = Pick<MoodRecord, 'score' | 'emotions' | 'notes'>;

/**
 * `work` in one transaction over the moods, resolving once it is committed. Both outcomes are
 * heard at once, so an abort that follows a refused request is never left unhandled.
 */
async function inMoods<T>(work: (store: MoodStore) => Promise<T>): Promise<T> {
  const db = await open();
  const tx = db.transaction('moods', 'readwrite');
  const working = (async () => work(tx.store))();
  const [result] = await Promise.all([working, tx.done]);
  return result;
}

/** The record as changed, or undefined when it is no longer stored. */
export async function updateMood(id: number, change: MoodChange): Promise<MoodRecord | undefined> {
  dropHomeDataAhead();
  if (lockIsOn())
    return openLock().change<MoodRecord>('moods', id, (stored) => ({ ...stored, ...change }));
  return inMoods(async (store) => {
    const stored = await store.get(id);
    if (!stored) return undefined;
    const record = { ...stored, ...change };
    await store.put(record);
    return record;
  });
}

/** The record as it was stored, to be put back exactly; undefined when it was already gone. */
export async function deleteMood(id: number): Promise<MoodRecord | undefined> {
  dropHomeDataAhead();
  const stored = await inMoods(async (store) => {
    const found = await store.get(id);
    if (found) await store.delete(id);
    return found;
  });
  return lockIsOn() ? openedRecord(stored) : stored;
}

/** Adds a removed record back under its own id; rejects when the store refused, or the id is taken. */
export async function putBackMood(record: MoodRecord): Promise<void> {
  dropHomeDataAhead();
  const value = lockIsOn() ? ((await openLock().seal('moods', record)) as MoodRecord) : record;
  await inMoods((store) => store.add(value));
}

/** Where the next page begins: below a stamp of the index, or, past it, after an id. */
export type MoodPageMark = { below: IDBValidKey } | { after: number };

export interface MoodPage {
  moods: MoodRecord[];
  /** Null once every record has been handed over. */
  next: MoodPageMark | null;
}

function isKey(value: unknown): boolean {
  try {
    indexedDB.cmp(value, value);
    return true;
  } catch {
    return false;
  }
}

const laterFirst = (a: MoodRecord, b: MoodRecord) =>
  indexedDB.cmp(b.created_at, a.created_at) || a.id - b.id;

/**
 * The next `size` checks, newest first, from `from` on (null: the newest). A page never splits
 * records of one stamp, so it may hold a few more than `size`. Records whose stamp the index
 * cannot hold (an older version's or a hand edit's) come last, in the order they were added.
 */
export async function getMoodPage(from: MoodPageMark | null, size = 50): Promise<MoodPage> {
  const db = await open();
  const store = db.transaction('moods').store;
  const found: MoodRecord[] = [];
  if (!from || 'below' in from) {
    const range = from ? IDBKeyRange.upperBound(from.below, true) : null;
    let cursor = await store.index('created_at').openCursor(range, 'prev');
    let last: IDBValidKey | undefined;
    while (cursor) {
      if (found.length >= size && indexedDB.cmp(cursor.key, last!) !== 0) {
        return opened({ moods: found.sort(laterFirst), next: { below: last! } });
      }
      last = cursor.key;
      found.push(cursor.value);
      cursor = await cursor.continue();
    }
    found.sort(laterFirst);
    // Counting is cheap: only a store that holds such records is walked for them.
    if ((await store.count()) === (await store.index('created_at').count())) {
      return opened({ moods: found, next: null });
    }
  }
  const after = from && 'after' in from ? from.after : -Infinity;
  let cursor = await store.openCursor(IDBKeyRange.lowerBound(after, true));
  let taken = after;
  while (cursor && found.length < size) {
    if (!isKey(cursor.value.created_at)) {
      found.push(cursor.value);
      taken = cursor.value.id;
    }
    cursor = await cursor.continue();
  }
  return opened({ moods: found, next: cursor ? { after: taken } : null });
}

function opened(page: MoodPage): MoodPage | Promise<MoodPage> {
  return lockIsOn() ? openedRecords(page.moods).then((moods) => ({ ...page, moods })) : page;
}
