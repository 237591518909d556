import { openDB, unwrap, wrap, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import type { RestorePlan } from '../backup';
import type { TextStore } from '../text-store';
import { numberOf } from './read';
import { createStores } from './schema';
import { DB_NAME, DB_VERSION, GENERAL_MEMORY_KEY as MEMORY_KEY } from '../keys';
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

declare global {
  /** The database's opening, started by a script in the page's head; the app takes it once. */
  var kelvaroOpening: Promise<IDBDatabase> | undefined;
  /** Home's first reading, started by that script once the database is open. */
  var kelvaroHomeRead: Promise<HomeData> | undefined;
}

let connection: Promise<IDBPDatabase<CbtSchema>> | null = null;

function open(): Promise<IDBPDatabase<CbtSchema>> {
  if (!connection) connection = takeEarlyOpening() ?? openHere();
  return connection;
}

function openHere(): Promise<IDBPDatabase<CbtSchema>> {
  return openDB<CbtSchema>(DB_NAME, DB_VERSION, {
    upgrade: (db) => createStores(unwrap(db)),
    terminated: forget,
  }).catch(failed);
}

/** The page's own opening, if it started one: taken once, and tried again here if it failed. */
function takeEarlyOpening(): Promise<IDBPDatabase<CbtSchema>> | null {
  const early = globalThis.kelvaroOpening;
  globalThis.kelvaroOpening = undefined;
  return early
    ? early.then(
        (db) => {
          db.addEventListener('close', forget);
          return wrap(db) as IDBPDatabase<CbtSchema>;
        },
        () => openHere(),
      )
    : null;
}

/** A connection the browser closed is forgotten, so the next operation opens another. */
function forget(): void {
  connection = null;
}

/** A failed opening is not remembered: the next operation tries again. */
function failed(error: unknown): never {
  connection = null;
  throw error;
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

/** The order of `newestFirst` for records met in any order: equal stamps by ascending id. */
function newerFirst(a: Dated, b: Dated): number {
  return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.id - b.id;
}

type Dated = { id: number; created_at: Timestamp };

export async function init(): Promise<void> {
  await open();
}

/** Stamps `record.created_at` (the caller's object receives it) and adds the record. */
export async function saveSession(record: NewSession): Promise<number> {
  dropHomeDataAhead();
  record.created_at = now();
  const db = await open();
  return db.add('sessions', record as SessionRecord);
}

export async function getSession(id: number): Promise<SessionRecord | undefined> {
  const db = await open();
  return db.get('sessions', id);
}

export async function getSessions(limit = 50): Promise<SessionRecord[]> {
  return newest('sessions', limit);
}

export async function saveMood(score: number, emotions: string, notes: string): Promise<number> {
  dropHomeDataAhead();
  const record = { score, emotions, notes, created_at: now() };
  const db = await open();
  return db.add('moods', record as MoodRecord);
}

export async function getMoods(limit = 30): Promise<MoodRecord[]> {
  return newest('moods', limit);
}

/**
 * The `limit` newest records of a store, as `newestFirst` orders them, from a backward walk of
 * its `created_at` index. That walk meets equal stamps in descending id order, so it goes on
 * past `limit` while the stamp stays the last one taken, and the tie is put in order after.
 */
async function newest<S extends 'sessions' | 'moods'>(
  store: S,
  limit: number,
): Promise<CbtSchema[S]['value'][]> {
  const db = await open();
  // A negative limit drops the oldest records, as slice does: only a full read knows which.
  if (limit < 0) return newestFirst(await db.getAll(store)).slice(0, limit);
  const wanted = Math.trunc(limit) || 0;
  const found: CbtSchema[S]['value'][] = [];
  if (wanted === 0) return found;
  let cursor = await db.transaction(store).store.index('created_at').openCursor(null, 'prev');
  while (cursor) {
    if (found.length >= wanted && cursor.key !== found[found.length - 1]!.created_at) break;
    found.push(cursor.value);
    cursor = await cursor.continue();
  }
  return found.sort(newerFirst).slice(0, wanted);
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
  if (sessionId == null) return generalConversation(limit);
  const db = await open();
  const ordered = oldestFirst(await db.getAllFromIndex('messages', 'session_id', sessionId));
  return limit < ordered.length ? ordered.slice(ordered.length - limit) : ordered;
}

/** Values read per task while looking for the general conversation's messages. */
const MESSAGE_BATCH = 200;

/** Where the messages stood when the general conversation was last read. */
interface MessagesState {
  /** The greatest message id: every message added since has a greater one. */
  upTo: number;
  /** Messages the `session_id` index leaves out: the general ones, and any whose id is no key. */
  unindexed: number;
}

/** What the last reading found: the conversation's `kept` newest messages, newest first. */
interface GeneralSeen extends MessagesState {
  kept: number;
  newest: { id: number; created_at: Timestamp }[];
}

/** What the last reading found; a reading checks it against the store before trusting it. */
let generalSeen: GeneralSeen | null = null;

/** Where the memory outlives the page, so a later visit's first reading need not look afresh. */
let memoryStore: TextStore | null = null;

/** From now on the general conversation's memory is kept in `store` too, and read from it. */
export function keepGeneralMemoryIn(store: TextStore): void {
  memoryStore = store;
}

/** The memory a former page left; anything else stored there counts as none. */
function recalled(): GeneralSeen | null {
  try {
    const value: unknown = JSON.parse(memoryStore?.getItem(MEMORY_KEY) ?? 'null');
    return isGeneralSeen(value) ? value : null;
  } catch {
    return null;
  }
}

function isGeneralSeen(value: unknown): value is GeneralSeen {
  if (typeof value !== 'object' || value === null) return false;
  const { upTo, unindexed, kept, newest } = value as Record<string, unknown>;
  return (
    Number.isFinite(upTo) &&
    Number.isInteger(unindexed) &&
    Number.isInteger(kept) &&
    (kept as number) > 0 &&
    Array.isArray(newest) &&
    newest.length <= (kept as number) &&
    newest.every(
      (m: unknown) =>
        typeof m === 'object' &&
        m !== null &&
        typeof (m as { id?: unknown }).id === 'number' &&
        typeof (m as { created_at?: unknown }).created_at === 'string',
    )
  );
}

/** Keeps the memory for the page and, where the app gave a store, for later visits. */
function keep(seen: GeneralSeen | null): void {
  generalSeen = seen;
  try {
    if (seen) memoryStore?.setItem(MEMORY_KEY, JSON.stringify(seen));
    else memoryStore?.removeItem(MEMORY_KEY);
  } catch {
    // A full or blocked store only means the next visit looks afresh.
  }
}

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
  const seen = generalSeen ?? recalled();
  const newest =
    (seen && wanted <= seen.kept ? await generalSince(db, seen) : null) ??
    (await generalAfresh(db, wanted));
  return newest.slice(0, wanted).reverse();
}

/**
 * The newest messages of the last reading, read again, and those added since, in one snapshot;
 * null when a remembered one is gone or changed, or when the store holds messages outside the
 * `session_id` index that neither the memory nor the ids read since account for. At most a
 * batch is read since: a general message past it is unaccounted for, and so sends it afresh.
 */
async function generalSince(
  db: IDBPDatabase<CbtSchema>,
  seen: GeneralSeen,
): Promise<MessageRecord[] | null> {
  const store = db.transaction('messages').store;
  const [total, indexed, again, since] = await Promise.all([
    store.count(),
    store.index('session_id').count(),
    Promise.all(seen.newest.map((message) => store.get(message.id))),
    store.getAll(IDBKeyRange.lowerBound(seen.upTo, true), MESSAGE_BATCH),
  ]);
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
  const newest = kept.concat(added).sort(laterFirst).slice(0, seen.kept);
  remember({ upTo: since.at(-1)?.id ?? seen.upTo, unindexed }, newest, seen.kept);
  return newest;
}

/**
 * The conversation's `wanted` newest messages, newest first, looked for from scratch: a short
 * backward walk of `created_at` finds a conversation in recent use. Past it, two key-only reads
 * give every message's place in time and the messages of sessions; the values of the others,
 * newest first, are then read a bounded batch per task until `wanted` of them are found.
 */
async function generalAfresh(
  db: IDBPDatabase<CbtSchema>,
  wanted: number,
): Promise<MessageRecord[]> {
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
  remember(await state, found, wanted);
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

function remember(state: MessagesState, newest: MessageRecord[], kept: number): void {
  keep(
    Number.isFinite(kept) && typeof state.upTo === 'number'
      ? { ...state, kept, newest: newest.map(({ id, created_at }) => ({ id, created_at })) }
      : null,
  );
}

/** The `created_at` index's order, backwards: later stamps first, equal ones by greater id. */
function laterFirst(a: MessageRecord, b: MessageRecord): number {
  return indexedDB.cmp(b.created_at, a.created_at) || indexedDB.cmp(b.id, a.id);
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

export async function getStats(): Promise<Stats> {
  return (await summary(await open(), 0, 0)).stats;
}

/** What the home screen draws: the totals, and the newest sessions and moods as listed. */
export interface HomeData {
  stats: Stats;
  sessions: SessionRecord[];
  moods: MoodRecord[];
}

/** How many of the newest sessions and moods home draws from. */
const HOME_SESSIONS = 50;
const HOME_MOODS = 30;

/** The totals and the `sessions` and `moods` newest records, each store read once. */
export async function getHomeData(sessions = HOME_SESSIONS, moods = HOME_MOODS): Promise<HomeData> {
  const ahead = globalThis.kelvaroHomeRead;
  dropHomeDataAhead();
  if (ahead && sessions === HOME_SESSIONS && moods === HOME_MOODS)
    // Where the page's own reading failed, the app's may not.
    return ahead.catch(async () => summary(await open(), sessions, moods));
  return summary(await open(), sessions, moods);
}

/** Home's first reading, on the opening the page's head began, before the app's code is in. */
export function readHomeData(db: IDBDatabase): Promise<HomeData> {
  return summary(wrap(db) as IDBPDatabase<CbtSchema>, HOME_SESSIONS, HOME_MOODS);
}

/**
 * Drops home's reading from the page's head: taken once by the first home drawing, and dropped
 * by any write it would miss, or once the first screen did not take it, as it would grow stale.
 */
export function dropHomeDataAhead(): void {
  globalThis.kelvaroHomeRead = undefined;
}

/** Records per task in a full read: a session carries its analysis, a mood check is small. */
const SESSION_CHUNK = 250;
const MOOD_CHUNK = 1000;

/**
 * One pass over the sessions and the moods, a chunk per task, summing as `getStats` sums (in
 * key order, so the same doubles) and keeping the newest records of each as `getSessions` and
 * `getMoods` list them.
 */
async function summary(
  db: IDBPDatabase<CbtSchema>,
  sessionsKept: number,
  moodsKept: number,
): Promise<HomeData> {
  let sessions: SessionRecord[] = [];
  let moods: MoodRecord[] = [];
  let sessionCount = 0;
  let intensitySum = 0;
  let moodCount = 0;
  let scoreSum = 0;
  let scored = 0;
  await Promise.all([
    chunks(db, 'sessions', SESSION_CHUNK, (chunk) => {
      const records = chunk as SessionRecord[];
      sessionCount += records.length;
      // A stored value that is not a number would join a sum as text: an intensity counts as a
      // missing one does, a score leaves the mean.
      for (const session of records) intensitySum += numberOf(session.emotion_intensity) ?? 0;
      sessions = keepNewest(sessions, records, sessionsKept);
    }),
    chunks(db, 'moods', MOOD_CHUNK, (chunk) => {
      const records = chunk as MoodRecord[];
      moodCount += records.length;
      for (const mood of records) {
        const score = numberOf(mood.score);
        if (score === null) continue;
        scoreSum += score;
        scored += 1;
      }
      moods = keepNewest(moods, records, moodsKept);
    }),
  ]);
  return {
    stats: totals(sessionCount, intensitySum, moodCount, scoreSum, scored),
    sessions,
    moods,
  };
}

function totals(
  sessionCount: number,
  intensitySum: number,
  moodCount: number,
  scoreSum: number,
  scored: number,
): Stats {
  return {
    total_sessions: sessionCount,
    total_moods: moodCount,
    // toFixed rounds the double's exact value, a true half going up (6.25 → 6.3).
    avg_mood: scored ? (scoreSum / scored).toFixed(1) : '0',
    avg_distress: sessionCount ? Math.round(intensitySum / sessionCount) : 0,
  };
}

/** What home draws from a database that holds no record, as a reading of it would find. */
export function noHomeData(): HomeData {
  return { stats: totals(0, 0, 0, 0, 0), sessions: [], moods: [] };
}

function keepNewest<T extends Dated>(kept: T[], more: T[], limit: number): T[] {
  return limit > 0 ? kept.concat(more).sort(newerFirst).slice(0, limit) : kept;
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
  return chunks(await open(), store, size, each);
}

async function chunks(
  db: IDBPDatabase<CbtSchema>,
  store: StoreName,
  size: number,
  each: (records: unknown[]) => void,
): Promise<void> {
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
  dropHomeDataAhead();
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
  dropHomeDataAhead();
  keep(null);
  const db = await open();
  const tx = db.transaction(STORES, 'readwrite');
  await Promise.all([...STORES.map((store) => tx.objectStore(store).clear()), tx.done]);
}
