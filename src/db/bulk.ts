// What the data screen does with everything at once: count, read in chunks, restore, delete.
import type { RestorePlan } from '../backup';
import { RECORD_STORES, type RecordStore } from '../keys';
import type { MessageRecord, MoodRecord, SessionRecord } from '../stored';
import { readChunks } from './chunks';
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

/** Records added between two looks at the page: a chunk's clones stay well inside a frame. */
const ADD_CHUNK = 500;

/**
 * Adds a restore's records in one transaction: every one of them or, on any failure (the page
 * closed too), none. Each record gets a new id from its store; a message of an added session
 * gets that id. A transaction ends at the first task that asks nothing of it, so the page cannot
 * be given a task of its own between chunks; each chunk is asked for once the one before is
 * answered, and the answers come in tasks of their own, in which the page draws and responds.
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
  let count = 0;
  async function inChunks<T, K>(items: readonly T[], add: (item: T) => Promise<K>): Promise<K[]> {
    const keys: K[] = [];
    for (let i = 0; i < items.length; i += ADD_CHUNK) {
      const requests: Promise<K>[] = [];
      try {
        for (const item of items.slice(i, i + ADD_CHUNK)) requests.push(add(item));
      } catch (error) {
        // The requests made before the refusal fail with the abort; that is no news.
        for (const request of requests) request.catch(() => {});
        throw error;
      }
      keys.push(...(await Promise.all(requests)));
      count += Math.min(ADD_CHUNK, items.length - i);
      added(count);
    }
    return keys;
  }
  try {
    const sessions = tx.objectStore('sessions');
    const ids = await inChunks(records.sessions, (record) =>
      sessions.add(record as unknown as SessionRecord),
    );
    const messages = tx.objectStore('messages');
    await inChunks(records.messages, ({ record, session }) => {
      const session_id =
        session === null ? null : 'here' in session ? session.here : ids[session.added]!;
      return messages.add({ ...record, session_id } as unknown as MessageRecord);
    });
    const moods = tx.objectStore('moods');
    await inChunks(records.moods, (record) => moods.add(record as unknown as MoodRecord));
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
