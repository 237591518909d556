import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { RestorePlan } from '../backup';
import { numberOf } from './read';
import type {
  ChatRole,
  MessageRecord,
  MoodRecord,
  NewSession,
  SessionRecord,
  Stats,
  Timestamp,
} from './records';

interface CbtSchema extends DBSchema {
  sessions: { key: number; value: SessionRecord; indexes: { created_at: string } };
  moods: { key: number; value: MoodRecord; indexes: { created_at: string } };
  messages: {
    key: number;
    value: MessageRecord;
    indexes: { session_id: number; created_at: string };
  };
}

const DB_NAME = 'cbt_app';
const DB_VERSION = 1;

let connection: Promise<IDBPDatabase<CbtSchema>> | null = null;

function open(): Promise<IDBPDatabase<CbtSchema>> {
  connection ??= openDB<CbtSchema>(DB_NAME, DB_VERSION, {
    upgrade(db) {
      // Stores that already exist are left exactly as they are.
      if (!db.objectStoreNames.contains('sessions')) {
        db.createObjectStore('sessions', { keyPath: 'id', autoIncrement: true }).createIndex(
          'created_at',
          'created_at',
        );
      }
      if (!db.objectStoreNames.contains('moods')) {
        db.createObjectStore('moods', { keyPath: 'id', autoIncrement: true }).createIndex(
          'created_at',
          'created_at',
        );
      }
      if (!db.objectStoreNames.contains('messages')) {
        const messages = db.createObjectStore('messages', { keyPath: 'id', autoIncrement: true });
        messages.createIndex('session_id', 'session_id');
        messages.createIndex('created_at', 'created_at');
      }
    },
    terminated() {
      connection = null;
    },
  }).catch((error: unknown) => {
    // A failed opening is not remembered: the next operation tries again.
    connection = null;
    throw error;
  });
  return connection;
}

function now(): Timestamp {
  return new Date().toISOString();
}

/** Newest first; Array.prototype.sort is stable, so equal stamps keep ascending id order. */
function newestFirst<T extends { created_at: Timestamp }>(records: T[]): T[] {
  return records.sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0,
  );
}

function oldestFirst<T extends { created_at: Timestamp }>(records: T[]): T[] {
  return records.sort((a, b) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0,
  );
}

export async function init(): Promise<void> {
  await open();
}

/** Stamps `record.created_at` (the caller's object receives it) and adds the record. */
export async function saveSession(record: NewSession): Promise<number> {
  record.created_at = now();
  const db = await open();
  return db.add('sessions', record as SessionRecord);
}

export async function getSession(id: number): Promise<SessionRecord | undefined> {
  const db = await open();
  return db.get('sessions', id);
}

export async function getSessions(limit = 50): Promise<SessionRecord[]> {
  const db = await open();
  return newestFirst(await db.getAll('sessions')).slice(0, limit);
}

export async function saveMood(score: number, emotions: string, notes: string): Promise<number> {
  const record = { score, emotions, notes, created_at: now() };
  const db = await open();
  return db.add('moods', record as MoodRecord);
}

export async function getMoods(limit = 30): Promise<MoodRecord[]> {
  const db = await open();
  return newestFirst(await db.getAll('moods')).slice(0, limit);
}

export async function saveMessage(
  sessionId: number | null,
  role: ChatRole,
  content: string,
): Promise<number> {
  const record = { session_id: sessionId, role, content, created_at: now() };
  const db = await open();
  return db.add('messages', record as MessageRecord);
}

/** The last `limit` messages of one conversation, oldest first; no id means the general one. */
export async function getMessages(sessionId?: number | null, limit = 50): Promise<MessageRecord[]> {
  const db = await open();
  // A null session_id is not a valid key, so the general conversation is absent from the index.
  const messages =
    sessionId == null
      ? (await db.getAll('messages')).filter((m) => m.session_id === null)
      : await db.getAllFromIndex('messages', 'session_id', sessionId);
  const ordered = oldestFirst(messages);
  return limit < ordered.length ? ordered.slice(ordered.length - limit) : ordered;
}

export async function getStats(): Promise<Stats> {
  const db = await open();
  const [sessions, moods] = await Promise.all([db.getAll('sessions'), db.getAll('moods')]);
  // A stored value that is not a number would join a sum as text: a score leaves the mean, an
  // intensity counts as a missing one does.
  let scoreSum = 0;
  let scored = 0;
  for (const mood of moods) {
    const score = numberOf(mood.score);
    if (score === null) continue;
    scoreSum += score;
    scored += 1;
  }
  let intensitySum = 0;
  for (const session of sessions) intensitySum += numberOf(session.emotion_intensity) ?? 0;
  return {
    total_sessions: sessions.length,
    total_moods: moods.length,
    // toFixed rounds the double's exact value, a true half going up (6.25 → 6.3).
    avg_mood: scored ? (scoreSum / scored).toFixed(1) : '0',
    avg_distress: sessions.length ? Math.round(intensitySum / sessions.length) : 0,
  };
}

export type StoreName = 'sessions' | 'moods' | 'messages';
const STORES: readonly StoreName[] = ['sessions', 'moods', 'messages'];

/** How many records each store holds. */
export async function countRecords(): Promise<Record<StoreName, number>> {
  const db = await open();
  const [sessions, moods, messages] = await Promise.all(STORES.map((store) => db.count(store)));
  return { sessions: sessions!, moods: moods!, messages: messages! };
}

/** A fresh task; a message port rather than a timer, which a busy page would hold back. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Every record of a store exactly as stored, in key order, `size` at a time: each chunk is
 * read and handed over in a task of its own, so a heavy user's store never freezes the page.
 */
export async function readInChunks(
  store: StoreName,
  size: number,
  each: (records: unknown[]) => void,
): Promise<void> {
  const db = await open();
  let after: number | undefined;
  for (;;) {
    const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
    const records = (await db.getAll(store, range, size)) as { id: number }[];
    if (records.length === 0) return;
    each(records);
    if (records.length < size) return;
    after = records[records.length - 1]!.id;
    await nextTask();
  }
}

/** Every record of the three stores as stored, for a restore to compare against. */
export async function readEverything(): Promise<Record<StoreName, Record<string, unknown>[]>> {
  const db = await open();
  const [sessions, moods, messages] = await Promise.all(
    STORES.map((store) => db.getAll(store) as Promise<unknown[]>),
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
  const db = await open();
  const tx = db.transaction(STORES, 'readwrite');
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
    await tx.done.catch(() => {});
    throw error;
  }
}

/** Empties the three stores in one transaction. */
export async function clearEverything(): Promise<void> {
  const db = await open();
  const tx = db.transaction(STORES, 'readwrite');
  await Promise.all([...STORES.map((store) => tx.objectStore(store).clear()), tx.done]);
}
