// What the data screen does with everything at once: count, read in chunks, restore, delete.
import type { RestorePlan } from '../backup';
import { RECORD_STORES, type RecordStore } from '../keys';
import type { MessageRecord, MoodRecord, SessionRecord } from '../stored';
import { readChunks } from './chunks';
import { open } from './connection';
import { forgetGeneral } from './conversation-memory';
import { dropHomeDataAhead } from './home-reading';

/**
 * Every record of a store exactly as stored, in key order, `size` at a time: each chunk is
 * read and handed over in a task of its own, so a heavy user's store never freezes the page.
 */
export async function readInChunks(
  store: RecordStore,
  size: number,
  each: (records: unknown[]) => void,
): Promise<void> {
  return readChunks(await open(), store, size, each);
}

/** How many records each store holds. */
export async function countRecords(): Promise<Record<RecordStore, number>> {
  const db = await open();
  const [sessions, moods, messages] = await Promise.all(
    RECORD_STORES.map((store) => db.count(store)),
  );
  return { sessions: sessions!, moods: moods!, messages: messages! };
}

/** Every record of the three stores as stored, for a restore to compare against. */
export async function readEverything(): Promise<Record<RecordStore, Record<string, unknown>[]>> {
  const db = await open();
  const [sessions, moods, messages] = await Promise.all(
    RECORD_STORES.map((store) => db.getAll(store) as Promise<unknown[]>),
  );
  return {
    sessions: sessions as Record<string, unknown>[],
    moods: moods as Record<string, unknown>[],
    messages: messages as Record<string, unknown>[],
  };
}

/**
 * Adds a restore's records in one transaction: every one of them or, on any failure, none.
 * Each record gets a new id from its store; a message of an added session gets that id.
 */
export async function addRestored(plan: RestorePlan): Promise<void> {
  dropHomeDataAhead();
  const db = await open();
  const tx = db.transaction(RECORD_STORES, 'readwrite');
  try {
    const sessions = tx.objectStore('sessions');
    const added: number[] = [];
    for (const record of plan.sessions)
      added.push(await sessions.add(record as unknown as SessionRecord));
    const messages = tx.objectStore('messages');
    for (const { record, session } of plan.messages) {
      const session_id =
        session === null ? null : 'here' in session ? session.here : added[session.added]!;
      await messages.add({ ...record, session_id } as unknown as MessageRecord);
    }
    const moods = tx.objectStore('moods');
    for (const record of plan.moods) await moods.add(record as unknown as MoodRecord);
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
