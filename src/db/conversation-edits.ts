// A conversation cleared, and given back exactly; and its older messages, a page at a time.
import type { IDBPTransaction } from 'idb';
import type { MessageRecord } from '../stored';
import { nextTask } from '../tasks';
import { open, type CbtSchema, type Database } from './connection';
import { forgetGeneral } from './conversation-memory';
import { lockIsOn, openLock, openedRecords } from './lock-state';
import { olderFirst } from './order';

/** Requests issued before the next is awaited: a task that issues thousands at once is long. */
const BATCH = 200;

type WriteTx = IDBPTransaction<CbtSchema, ['messages'], 'readwrite'>;

/**
 * `work` inside `tx`, settled with it: a failure of `work` aborts the transaction, so nothing of
 * it is kept, and a refusal of the transaction is what the caller hears.
 */
async function allOrNothing<T>(
  tx: { done: Promise<void>; abort(): void },
  work: () => Promise<T>,
): Promise<T> {
  const [result] = await Promise.all([
    work().catch((error: unknown) => {
      try {
        tx.abort();
      } catch {
        // Already aborted by the failed request itself.
      }
      throw error;
    }),
    tx.done,
  ]);
  return result;
}

/**
 * Removes every message of one conversation (null: the general one) in one transaction, and
 * returns what it removed, oldest first. A refusal removes none.
 */
export async function clearConversation(sessionId: number | null): Promise<MessageRecord[]> {
  const db = await open();
  const tx = db.transaction('messages', 'readwrite');
  const removed = await allOrNothing(tx, async () => {
    let found: MessageRecord[];
    if (sessionId === null) found = await generalIn(tx);
    else found = await tx.store.index('session_id').getAll(sessionId);
    for (let at = 0; at < found.length; at += BATCH)
      await Promise.all(found.slice(at, at + BATCH).map((message) => tx.store.delete(message.id)));
    return found;
  });
  // What the last reading of the general conversation kept may name messages now gone.
  if (sessionId === null) forgetGeneral();
  removed.sort(olderFirst);
  return lockIsOn() ? openedRecords(removed) : removed;
}

/** The general conversation's messages: those the `session_id` index leaves out, read as null. */
async function generalIn(tx: WriteTx): Promise<MessageRecord[]> {
  const [all, indexed] = await Promise.all([
    tx.store.getAllKeys(),
    tx.store.index('session_id').getAllKeys(),
  ]);
  const inSessions = new Set(indexed);
  const outside = all.filter((id) => !inSessions.has(id));
  const found: MessageRecord[] = [];
  for (let at = 0; at < outside.length; at += BATCH) {
    const values = await Promise.all(outside.slice(at, at + BATCH).map((id) => tx.store.get(id)));
    // A session_id that is no key (absent, say) belongs to no conversation shown, so it stays.
    for (const message of values) if (message?.session_id === null) found.push(message);
  }
  return found;
}

/**
 * Puts cleared messages back as they were, each with its own id, in one transaction: all of them
 * or, when the store refuses any (an id taken since, a full disk), none.
 */
export async function putBackConversation(messages: readonly MessageRecord[]): Promise<void> {
  // Sealed before the transaction opens, as it would not outlive the wait.
  const values = lockIsOn()
    ? ((await Promise.all(
        messages.map((message) => openLock().seal('messages', message)),
      )) as MessageRecord[])
    : messages;
  const db = await open();
  const tx = db.transaction('messages', 'readwrite');
  await allOrNothing(tx, async () => {
    for (let at = 0; at < messages.length; at += BATCH)
      await Promise.all(values.slice(at, at + BATCH).map((message) => tx.store.add(message)));
  });
  if (messages.some((message) => message.session_id === null)) forgetGeneral();
}

/** A page of a conversation's older messages, oldest first, and whether any older remain. */
export interface OlderMessages {
  messages: MessageRecord[];
  more: boolean;
}

/**
 * The `limit` messages of one conversation (null: the general one) that come just before
 * `before`, in the order the conversation is drawn, oldest first.
 */
export async function olderMessages(
  sessionId: number | null,
  before: Pick<MessageRecord, 'id' | 'created_at'>,
  limit = 50,
): Promise<OlderMessages> {
  const wanted = Math.max(0, Math.trunc(limit) || 0);
  const db = await open();
  let newestFirst: MessageRecord[];
  if (sessionId === null) newestFirst = await generalBefore(db, before, wanted + 1);
  else {
    // As the first page reads a session's conversation, so that the pages meet exactly.
    const ordered = (await db.getAllFromIndex('messages', 'session_id', sessionId)).sort(
      olderFirst,
    );
    newestFirst = ordered
      .filter((message) => olderFirst(message, before) < 0)
      .slice(-(wanted + 1))
      .reverse();
  }
  const page = newestFirst.slice(0, wanted).reverse();
  return {
    messages: lockIsOn() ? await openedRecords(page) : page,
    more: newestFirst.length > wanted,
  };
}

/** Steps of the walk back through time before the key-only reads take over. */
const WALK = 400;

/**
 * Up to `wanted` general messages before `before`, newest first. As the first page does, it
 * goes by the `created_at` index (a message whose stamp is no key is in no page): a short walk
 * back from `before` finds a conversation in recent use; past it, key-only reads find the
 * messages outside sessions, whose values are read a bounded batch per task.
 */
async function generalBefore(
  db: Database,
  before: Pick<MessageRecord, 'id' | 'created_at'>,
  wanted: number,
): Promise<MessageRecord[]> {
  let upTo: IDBKeyRange;
  try {
    upTo = IDBKeyRange.upperBound(before.created_at);
  } catch {
    // A stamp that is no key places no message in time: nothing is before it.
    return [];
  }
  const found: MessageRecord[] = [];
  const tx = db.transaction('messages');
  const inTime = tx.store.index('created_at');
  let cursor = await inTime.openCursor(upTo, 'prev');
  // Equal stamps come backwards by id: those from `before` on are not older than it.
  while (
    cursor &&
    indexedDB.cmp(cursor.key, before.created_at) === 0 &&
    cursor.primaryKey >= before.id
  )
    cursor = await cursor.continue();
  for (let walked = 1; cursor; walked++) {
    if (cursor.value.session_id === null && found.push(cursor.value) === wanted) return found;
    if (walked === WALK) break;
    cursor = await cursor.continue();
  }
  if (!cursor) return found;
  // Read in the walk's transaction, so the keys agree with what it saw. The index holds equal
  // stamps in ascending id order, the conversation's own.
  const [ids, ofSessions] = await Promise.all([
    inTime.getAllKeys(upTo),
    tx.store.index('session_id').getAllKeys(),
  ]);
  const inSessions = new Set(ofSessions);
  let at = ids.lastIndexOf(cursor.primaryKey);
  while (found.length < wanted && at > 0) {
    const batch: number[] = [];
    const size = Math.min(wanted - found.length, BATCH);
    while (at > 0 && batch.length < size) {
      const id = ids[--at]!;
      if (!inSessions.has(id)) batch.push(id);
    }
    await nextTask();
    const store = db.transaction('messages').store;
    for (const message of await Promise.all(batch.map((id) => store.get(id))))
      if (message?.session_id === null) found.push(message);
  }
  return found;
}
