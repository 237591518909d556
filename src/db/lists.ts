// The sessions and the mood checks: added one at a time, listed newest first.
import type { MoodRecord, NewSession, SessionRecord } from '../stored';
import { now, open, type CbtSchema } from './connection';
import { dropHomeDataAhead } from './home-reading';
import { lockIsOn, openLock, openedRecord, openedRecords } from './lock-state';
import { newerFirst } from './order';

/** Stamps `record.created_at` (the caller's object receives it) and adds the record. */
export async function saveSession(record: NewSession): Promise<number> {
  dropHomeDataAhead();
  record.created_at = now();
  const value = lockIsOn() ? await openLock().seal('sessions', record) : record;
  const db = await open();
  return db.add('sessions', value as SessionRecord);
}

export async function getSession(id: number): Promise<SessionRecord | undefined> {
  const db = await open();
  const stored = await db.get('sessions', id);
  return lockIsOn() ? openedRecord(stored) : stored;
}

export async function getSessions(limit = 50): Promise<SessionRecord[]> {
  return newest('sessions', limit);
}

export async function saveMood(score: number, emotions: string, notes: string): Promise<number> {
  dropHomeDataAhead();
  const record = { score, emotions, notes, created_at: now() };
  const value = lockIsOn() ? await openLock().seal('moods', record) : record;
  const db = await open();
  return db.add('moods', value as MoodRecord);
}

export async function getMoods(limit = 30): Promise<MoodRecord[]> {
  return newest('moods', limit);
}

/**
 * The `limit` newest records of a store, as `newerFirst` orders them, from a backward walk of
 * its `created_at` index. That walk meets equal stamps in descending id order, so it goes on
 * past `limit` while the stamp stays the last one taken, and the tie is put in order after.
 */
async function newest<S extends 'sessions' | 'moods'>(
  store: S,
  limit: number,
): Promise<CbtSchema[S]['value'][]> {
  const db = await open();
  // A negative limit drops the oldest records, as slice does: only a full read knows which.
  if (limit < 0) {
    const all = (await db.getAll(store)).sort(newerFirst).slice(0, limit);
    return lockIsOn() ? openedRecords(all) : all;
  }
  const wanted = Math.trunc(limit) || 0;
  const found: CbtSchema[S]['value'][] = [];
  if (wanted === 0) return found;
  let cursor = await db.transaction(store).store.index('created_at').openCursor(null, 'prev');
  while (cursor) {
    if (found.length >= wanted && cursor.key !== found[found.length - 1]!.created_at) break;
    found.push(cursor.value);
    cursor = await cursor.continue();
  }
  // Opened after the walk: a transaction does not outlive the wait for WebCrypto.
  const listed = found.sort(newerFirst).slice(0, wanted);
  return lockIsOn() ? openedRecords(listed) : listed;
}
