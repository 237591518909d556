// What the data screen does with everything at once: count, read in chunks, restore, delete.
import type { RestorePlan } from '../backup';
import { RECORD_STORES, type RecordStore } from '../keys';
import { readChunks } from './chunks';
import { unwrap } from 'idb';
import { open } from './connection';
import { forgetGeneral } from './conversation-memory';
import { dropHomeDataAhead } from './home-reading';
import { lockIsOn, openLock, openedRecords } from './lock-state';

/**
 * Every record of a store as it was written (opened, while the lock is on), in key order, `size`
 * at a time: each chunk is
 * read and handed over in a task of its own, so a heavy user's store never freezes the page.
 */
export async function readInChunks(
  store: RecordStore,
  size: number,
  each: (records: unknown[]) => void,
): Promise<void> {
  return readChunks(await open(), store, size, each, lockIsOn() ? openedRecords : undefined);
}

/** How many records each store holds. */
export async function countRecords(): Promise<Record<RecordStore, number>> {
  const db = await open();
  const [sessions, moods, messages] = await Promise.all(
    RECORD_STORES.map((store) => db.count(store)),
  );
  return { sessions: sessions!, moods: moods!, messages: messages! };
}

/** Every record of the three stores as written, read at once (a small profile, or a test). */
export async function readEverything(): Promise<Record<RecordStore, Record<string, unknown>[]>> {
  const db = await open();
  const stored = await Promise.all(
    RECORD_STORES.map((store) => db.getAll(store) as Promise<unknown[]>),
  );
  const [sessions, moods, messages] = lockIsOn()
    ? await Promise.all(stored.map((records) => openedRecords(records)))
    : stored;
  return {
    sessions: sessions as Record<string, unknown>[],
    moods: moods as Record<string, unknown>[],
    messages: messages as Record<string, unknown>[],
  };
}

/** Records asked for at most between two looks at the page. */
const ADD_CHUNK = 500;
/**
 * How long a task asks for adds before it waits for their answers: a session with its analysis
 * is cloned in a tenth of a millisecond on a fast machine, ten times that on a slow phone.
 */
const ADD_SLICE_MS = 8;

/** Settles with the request: one store's requests are answered in the order they were made. */
function answered(request: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    // A refusal earlier in the slice aborted the transaction: that refusal is the news.
    request.onerror = () => reject(request.transaction?.error ?? request.error);
  });
}

/**
 * Adds a restore's records in one transaction: every one of them or, on any failure (the page
 * closed too), none. Each record gets a new id from its store; a message of an added session
 * gets that id. A transaction ends at the first task that asks nothing of it, so the page cannot
 * be given a task of its own between slices; each slice is asked for once the one before is
 * answered, and the answers come in tasks of their own, in which the page draws and responds.
 * The requests are the browser's own, the last of each slice awaited: a promise and a listener
 * for each of a hundred thousand records would leave the collector a long pause.
 * `added` hears how many records are in so far.
 */
export async function addRestored(
  plan: RestorePlan,
  added: (count: number) => void = () => {},
): Promise<void> {
  dropHomeDataAhead();
  // A plain file restored into a locked profile is sealed on its way in, before the transaction.
  const records = lockIsOn() ? await openLock().sealPlan(plan) : plan;
  const db = await open();
  const tx = db.transaction(RECORD_STORES, 'readwrite');
  const native = unwrap(tx);
  let count = 0;
  /** The keys given, when asked for. */
  async function inSlices<T>(
    items: readonly T[],
    add: (item: T) => IDBRequest<IDBValidKey>,
    keys?: IDBValidKey[],
  ): Promise<void> {
    for (let i = 0; i < items.length;) {
      const slice: IDBRequest<IDBValidKey>[] = [];
      const start = performance.now();
      do slice.push(add(items[i++]!));
      while (
        i < items.length &&
        slice.length < ADD_CHUNK &&
        performance.now() - start < ADD_SLICE_MS
      );
      await answered(slice[slice.length - 1]!);
      if (keys) for (const request of slice) keys.push(request.result);
      count += slice.length;
      added(count);
    }
  }
  try {
    const ids: IDBValidKey[] = [];
    const sessions = native.objectStore('sessions');
    await inSlices(records.sessions, (record) => sessions.add(record), ids);
    const messages = native.objectStore('messages');
    await inSlices(records.messages, ({ record, session }) => {
      const session_id =
        session === null ? null : 'here' in session ? session.here : ids[session.added]!;
      return messages.add({ ...record, session_id });
    });
    const moods = native.objectStore('moods');
    await inSlices(records.moods, (record) => moods.add(record));
    await tx.done;
  } catch (error) {
    // A refused add leaves the transaction to finish on its own; make sure nothing stays.
    try {
      tx.abort();
    } catch {
      // already ended
    }
    // The abort's rejection: the refusal that caused it is thrown instead.
    await tx.done.catch(() => {});
    throw error;
  }
}

/** Empties the three stores in one transaction. */
export async function clearEverything(): Promise<void> {
  dropHomeDataAhead();
  forgetGeneral();
  const db = await open();
  const tx = db.transaction(RECORD_STORES, 'readwrite');
  await Promise.all([...RECORD_STORES.map((store) => tx.objectStore(store).clear()), tx.done]);
}
