// One session at a time: removed with its conversation and put back exactly, its answers saved
// again, and the lists read a page at a time.
import type { SessionAnalysis, SessionAnswers } from '../analysis';
import {
  marksStillFound,
  marksWith,
  type MessageRecord,
  type MoodRecord,
  type SessionRecord,
  type Timestamp,
} from '../stored';
import { open, type CbtSchema } from './connection';
import { dropHomeDataAhead } from './home-reading';
import { lockIsOn, openLock, openedRecords } from './lock-state';

/** What a deletion took away, kept by the screen so it can be put back as it was. */
export interface RemovedSession {
  session: SessionRecord;
  messages: MessageRecord[];
}

/** Removes a session and its conversation together; undefined when there was no such session. */
export async function deleteSession(id: number): Promise<RemovedSession | undefined> {
  const db = await open();
  const tx = db.transaction(['sessions', 'messages'], 'readwrite');
  // A failed read aborts it, and the caller hears that from the read itself.
  tx.done.catch(() => {});
  const sessions = tx.objectStore('sessions');
  const messages = tx.objectStore('messages');
  const [session, conversation] = await Promise.all([
    sessions.get(id),
    messages.index('session_id').getAll(id),
  ]);
  if (!session) {
    await tx.done;
    return undefined;
  }
  dropHomeDataAhead();
  await allOrNothing(tx, (pending) => {
    pending.push(sessions.delete(id));
    for (const message of conversation) pending.push(messages.delete(message.id));
  });
  // Opened once the transaction is done: it would not outlive the wait for WebCrypto.
  if (!lockIsOn()) return { session, messages: conversation };
  const [opened, ...openedMessages] = await openedRecords<SessionRecord | MessageRecord>([
    session,
    ...conversation,
  ]);
  return { session: opened as SessionRecord, messages: openedMessages as MessageRecord[] };
}

/**
 * Puts a removed session and its conversation back with their own ids, all or nothing. A record
 * already under one of those ids refuses it rather than being written over.
 */
export async function putBackSession(removed: RemovedSession): Promise<void> {
  // Sealed before the transaction opens, as it would not outlive the wait.
  if (lockIsOn()) {
    const lock = openLock();
    const [session, ...messages] = await Promise.all([
      lock.seal('sessions', removed.session),
      ...removed.messages.map((message) => lock.seal('messages', message)),
    ]);
    return putBack({ session: session as SessionRecord, messages: messages as MessageRecord[] });
  }
  return putBack(removed);
}

async function putBack(removed: RemovedSession): Promise<void> {
  const db = await open();
  const tx = db.transaction(['sessions', 'messages'], 'readwrite');
  dropHomeDataAhead();
  await allOrNothing(tx, (pending) => {
    pending.push(tx.objectStore('sessions').add(removed.session));
    for (const message of removed.messages) pending.push(tx.objectStore('messages').add(message));
  });
}

/**
 * Issues a transaction's writes and waits for it to commit. A write refused as it is issued
 * aborts the transaction, so the writes before it are undone too, and nothing is left unheard.
 */
async function allOrNothing(
  tx: { done: Promise<void>; abort(): void },
  issue: (pending: Promise<unknown>[]) => void,
): Promise<void> {
  const done = tx.done;
  const pending: Promise<unknown>[] = [];
  try {
    issue(pending);
    await Promise.all(pending);
  } catch (error) {
    for (const request of pending) request.catch(() => {});
    try {
      tx.abort();
    } catch {
      // The refusal itself ended the transaction.
    }
    await done.catch(() => {});
    throw error;
  }
  await done;
}

/**
 * Saves edited answers over a stored session, analysed again by `analyze` (the caller's, so the
 * gateway does not bring the analysis into home's code); its id, its date and any field the
 * answers do not name stay as they were. False when the session is no longer there.
 */
export async function updateSessionAnswers(
  id: number,
  answers: SessionAnswers,
  analyze: (answers: SessionAnswers) => SessionAnalysis,
): Promise<boolean> {
  const analysis = analyze(answers);
  return rewriteSession(id, (stored) => answered(stored, answers, analysis));
}

/**
 * Writes `rewrite`'s change of a stored session over it; false when it is no longer there. With
 * the lock off it is read and written in one transaction, so a change made meanwhile elsewhere is
 * not lost; with it on, the lock's change writes only over what it read.
 */
async function rewriteSession(
  id: number,
  rewrite: (stored: SessionRecord) => SessionRecord,
): Promise<boolean> {
  dropHomeDataAhead();
  if (lockIsOn())
    return (await openLock().change<SessionRecord>('sessions', id, rewrite)) !== undefined;
  const db = await open();
  const tx = db.transaction('sessions', 'readwrite');
  // A failed read aborts it, and the caller hears that from the read itself.
  tx.done.catch(() => {});
  const stored = await tx.store.get(id);
  if (!stored) {
    await tx.done;
    return false;
  }
  const record = rewrite(stored);
  await allOrNothing(tx, (pending) => pending.push(tx.store.put(record)));
  return true;
}

/** The stored session with its answers edited and its new analysis. */
function answered(
  stored: SessionRecord,
  answers: SessionAnswers,
  analysis: SessionAnalysis,
): SessionRecord {
  const id = stored.id;
  const record: Record<string, unknown> = {
    ...stored,
    ...answers,
    analysis,
    id,
    created_at: stored.created_at,
  };
  // An answer given as undefined was cleared: the field goes, as it is absent from a session
  // where it was never given.
  for (const [field, value] of Object.entries(answers))
    if (value === undefined) delete record[field];
  // A mark stays with its finding; one the new analysis no longer makes has nothing to mark.
  if ('dismissed_findings' in stored) {
    const kept = marksStillFound(stored.dismissed_findings, analysis);
    if (kept) record['dismissed_findings'] = kept;
    else delete record['dismissed_findings'];
  }
  return record as unknown as SessionRecord;
}

/**
 * Marks one finding of a stored session «לא מתאים לי», or clears the mark, rewritten so that a mark
 * made meanwhile elsewhere is not lost; every other field stays as it was,
 * and the field goes when no mark is left. The marks as stored after it, or undefined when the
 * session is no longer there.
 */
export async function setFindingDismissed(
  id: number,
  key: string,
  dismissed: boolean,
): Promise<string[] | undefined> {
  let marks: string[] | null = null;
  const found = await rewriteSession(id, (stored) => {
    let record: SessionRecord;
    [record, marks] = marked(stored, key, dismissed);
    return record;
  });
  return found ? (marks ?? []) : undefined;
}

/** The stored session with the finding's mark set or cleared, and its marks after it. */
function marked(
  stored: SessionRecord,
  key: string,
  dismissed: boolean,
): [SessionRecord, string[] | null] {
  const marks = marksWith(stored.dismissed_findings, key, dismissed);
  const record: Record<string, unknown> = { ...stored };
  if (marks) record['dismissed_findings'] = marks;
  else delete record['dismissed_findings'];
  return [record as unknown as SessionRecord, marks];
}

/** Where a page ended: the last record shown. */
export interface ListPageEnd {
  created_at: Timestamp;
  id: number;
}

export interface ListPage<T> {
  records: T[];
  /** Where the next page starts; absent when none is left. */
  next?: ListPageEnd;
}

/** How many records a list adds each time. */
const PAGE = 50;

/** Sessions newest first, `limit` at a time after `after`, none older than `since`. */
export function getSessionsPage(
  after?: ListPageEnd,
  since?: Timestamp,
  limit = PAGE,
): Promise<ListPage<SessionRecord>> {
  return pageOf('sessions', after, since, limit);
}

/** Mood checks newest first, as sessions are. */
export function getMoodsPage(
  after?: ListPageEnd,
  since?: Timestamp,
  limit = PAGE,
): Promise<ListPage<MoodRecord>> {
  return pageOf('moods', after, since, limit);
}

/**
 * The next page in the lists' order: later stamps first, equal stamps by rising id. The
 * `created_at` index walked backwards meets equal stamps by falling id, so the rest of the tie a
 * page ended in is read first, whole, and the walk below it goes on past the page while the stamp
 * stays the last one taken; each part is put in order after. One more than the page is read, to
 * know whether another follows.
 */
async function pageOf<S extends 'sessions' | 'moods'>(
  store: S,
  after: ListPageEnd | undefined,
  since: Timestamp | undefined,
  limit: number,
): Promise<ListPage<CbtSchema[S]['value']>> {
  const wanted = Math.max(0, Math.trunc(limit) || 0) + 1;
  const db = await open();
  const index = db.transaction(store).store.index('created_at');
  const found: CbtSchema[S]['value'][] = [];
  if (after) {
    let cursor = await index.openCursor(IDBKeyRange.only(after.created_at), 'prev');
    while (cursor && cursor.primaryKey > after.id) {
      found.push(cursor.value);
      cursor = await cursor.continue();
    }
    found.sort(laterFirst);
  }
  const below = belowRange(after?.created_at, since);
  if (found.length < wanted && below !== false) {
    const older: CbtSchema[S]['value'][] = [];
    const still = wanted - found.length;
    let cursor = await index.openCursor(below, 'prev');
    while (cursor) {
      if (older.length >= still && indexedDB.cmp(cursor.key, older.at(-1)!.created_at) !== 0) break;
      older.push(cursor.value);
      cursor = await cursor.continue();
    }
    found.push(...older.sort(laterFirst).slice(0, still));
  }
  const records = found.slice(0, wanted - 1);
  const last = records.at(-1);
  const page: ListPage<CbtSchema[S]['value']> =
    found.length === wanted && last
      ? { records, next: { created_at: last.created_at, id: last.id } }
      : { records };
  // Opened after the walks: a transaction does not outlive the wait for WebCrypto.
  return lockIsOn() ? { ...page, records: await openedRecords(records) } : page;
}

/**
 * The lists' order (`newerFirst`) as the index compares stamps, so a stamp of another key type
 * (a number left by a hand edit) keeps the place the walk found it in.
 */
function laterFirst(a: { id: number; created_at: unknown }, b: typeof a): number {
  return indexedDB.cmp(b.created_at, a.created_at) || a.id - b.id;
}

/** Stamps below `before` and from `since` on, either absent when unbounded; false when none can be. */
function belowRange(
  before: Timestamp | undefined,
  since: Timestamp | undefined,
): IDBKeyRange | null | false {
  if (before === undefined) return since === undefined ? null : IDBKeyRange.lowerBound(since);
  if (since === undefined) return IDBKeyRange.upperBound(before, true);
  return indexedDB.cmp(since, before) < 0 ? IDBKeyRange.bound(since, before, false, true) : false;
}
