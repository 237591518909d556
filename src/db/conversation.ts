// The messages: each session's conversation, and the general one, which no index holds.
import type { IDBPObjectStore } from 'idb';
import type { ChatRole, MessageRecord } from '../stored';
import { nextTask } from '../tasks';
import { now, open, type CbtSchema, type Database } from './connection';
import {
  noteGeneralFound,
  recallGeneral,
  type GeneralSeen,
  type MessagesState,
} from './conversation-memory';
import { lockIsOn, openLock, openedRecords } from './lock-state';
import { indexOrderBackwards, olderFirst } from './order';

export async function saveMessage(
  sessionId: number | null,
  role: ChatRole,
  content: string,
): Promise<number> {
  const record = { session_id: sessionId, role, content, created_at: now() };
  const value = lockIsOn() ? await openLock().seal('messages', record) : record;
  const db = await open();
  return db.add('messages', value as MessageRecord);
}

/** The last `limit` messages of one conversation, oldest first; no id means the general one. */
export async function getMessages(sessionId?: number | null, limit = 50): Promise<MessageRecord[]> {
  if (sessionId == null) return generalConversation(limit);
  const db = await open();
  const ordered = (await db.getAllFromIndex('messages', 'session_id', sessionId)).sort(olderFirst);
  const last = limit < ordered.length ? ordered.slice(ordered.length - limit) : ordered;
  return lockIsOn() ? openedRecords(last) : last;
}

/** Values read per task while looking for the general conversation's messages. */
const MESSAGE_BATCH = 200;

/**
 * The general conversation's last `limit` messages, oldest first. A null session_id is not a
 * valid key, so they are not in the `session_id` index. The messages the last reading found,
 * with those added since, give the answer at once while the store shows that nothing else
 * changed; otherwise the conversation is looked for afresh.
 */
async function generalConversation(limit: number): Promise<MessageRecord[]> {
  // As many as the slice leaves of a session's conversation: a fraction rounds up, NaN keeps all.
  const wanted = Number.isNaN(limit) ? Infinity : limit <= 0 ? 0 : Math.ceil(limit);
  if (wanted === 0) return [];
  const db = await open();
  const seen = recallGeneral();
  const newest =
    (seen && wanted <= seen.kept ? await generalSince(db, seen) : null) ??
    (await generalAfresh(db, wanted));
  // The readings look only at the clear fields; the messages kept are opened after them.
  const kept = newest.slice(0, wanted).reverse();
  return lockIsOn() ? openedRecords(kept) : kept;
}

/**
 * The newest messages of the last reading, read again, and those added since, in one snapshot;
 * null when a remembered one is gone or changed, when the memory names ids or counts beyond the
 * store's own (a memory from elsewhere, or messages removed since), or when the store holds
 * messages outside the `session_id` index that neither the memory nor the ids read since
 * account for. At most a batch is read since: a general message past it is unaccounted for, and
 * so sends it afresh.
 */
async function generalSince(db: Database, seen: GeneralSeen): Promise<MessageRecord[] | null> {
  const store = db.transaction('messages').store;
  const [total, indexed, last, again, since] = await Promise.all([
    store.count(),
    store.index('session_id').count(),
    store.openKeyCursor(null, 'prev'),
    Promise.all(seen.newest.map((message) => store.get(message.id))),
    store.getAll(IDBKeyRange.lowerBound(seen.upTo, true), MESSAGE_BATCH),
  ]);
  if (seen.upTo > (last?.primaryKey ?? 0) || seen.unindexed > total - indexed) return null;
  const kept: MessageRecord[] = [];
  for (const [i, message] of again.entries()) {
    if (message?.session_id !== null || message.created_at !== seen.newest[i]!.created_at)
      return null;
    kept.push(message);
  }
  const unindexed = total - indexed;
  if (unindexed !== seen.unindexed + since.filter((m) => !isKey(m.session_id)).length) return null;
  // Only a stamp that is a key puts a message in time, as the `created_at` index does.
  const added = since.filter((m) => m.session_id === null && isKey(m.created_at));
  const newest = kept.concat(added).sort(indexOrderBackwards).slice(0, seen.kept);
  noteGeneralFound({ upTo: since.at(-1)?.id ?? seen.upTo, unindexed }, newest, seen.kept);
  return newest;
}

/**
 * The conversation's `wanted` newest messages, newest first, looked for from scratch: a short
 * backward walk of `created_at` finds a conversation in recent use. Past it, two key-only reads
 * give every message's place in time and the messages of sessions; the values of the others,
 * newest first, are then read a bounded batch per task until `wanted` of them are found.
 */
async function generalAfresh(db: Database, wanted: number): Promise<MessageRecord[]> {
  const found: MessageRecord[] = [];
  const tx = db.transaction('messages');
  // Taken from the walk's own snapshot, as the next reading will compare against it.
  const state = messagesState(tx.store);
  let cursor = await tx.store.index('created_at').openCursor(null, 'prev');
  for (let walked = 1; cursor; walked++) {
    if (cursor.value.session_id === null && found.push(cursor.value) === wanted) break;
    if (walked === MESSAGE_BATCH) break;
    cursor = await cursor.continue();
  }
  if (cursor && found.length < wanted) {
    // Read in the walk's transaction, so the keys agree with what it saw. The index holds equal
    // stamps in ascending id order, the conversation's own order.
    const [inTime, ofSessions] = await Promise.all([
      tx.store.index('created_at').getAllKeys(),
      tx.store.index('session_id').getAllKeys(),
    ]);
    const inSessions = new Set(ofSessions);
    let at = inTime.lastIndexOf(cursor.primaryKey);
    while (found.length < wanted && at > 0) {
      const batch: number[] = [];
      const size = Math.min(wanted - found.length, MESSAGE_BATCH);
      while (at > 0 && batch.length < size) {
        const id = inTime[--at]!;
        if (!inSessions.has(id)) batch.push(id);
      }
      await nextTask();
      const store = db.transaction('messages').store;
      // A session_id that is no key at all (absent, say) is not the general conversation either.
      for (const message of await Promise.all(batch.map((id) => store.get(id))))
        if (message?.session_id === null) found.push(message);
    }
  }
  noteGeneralFound(await state, found, wanted);
  return found;
}

async function messagesState(
  store: IDBPObjectStore<CbtSchema, ['messages'], 'messages', 'readonly'>,
): Promise<MessagesState> {
  const [total, indexed, last] = await Promise.all([
    store.count(),
    store.index('session_id').count(),
    store.openKeyCursor(null, 'prev'),
  ]);
  return { upTo: last?.primaryKey ?? 0, unindexed: total - indexed };
}

/** Whether a value can be an index key: a record whose field is none stays out of that index. */
function isKey(value: unknown): boolean {
  try {
    indexedDB.cmp(value, value);
    return true;
  } catch {
    return false;
  }
}
