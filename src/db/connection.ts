// The one connection to the records' database, opened once and shared by every room of the
// gateway; a connection the browser closes, or an opening that fails, is opened again on next use.
import { openDB, unwrap, wrap, type DBSchema, type IDBPDatabase } from 'idb';
import { DB_NAME, DB_VERSION } from '../keys';
import type { MessageRecord, MoodRecord, SessionRecord, Timestamp } from '../stored';
import { createStores } from './schema';

export interface CbtSchema extends DBSchema {
  sessions: { key: number; value: SessionRecord; indexes: { created_at: string } };
  moods: { key: number; value: MoodRecord; indexes: { created_at: string } };
  messages: {
    key: number;
    value: MessageRecord;
    indexes: { session_id: number; created_at: string };
  };
}

export type Database = IDBPDatabase<CbtSchema>;

declare global {
  /** The database's opening, started by a script in the page's head; the app takes it once. */
  var kelvaroOpening: Promise<IDBDatabase> | undefined;
}

/** The database could not be opened (blocked site data, a newer version's database, a fault). */
export class DatabaseUnavailable extends Error {
  override name = 'DatabaseUnavailable';
}

let connection: Promise<Database> | null = null;
/** Whether `connection` has answered: then no operation waits on a deadline. */
let answered = false;

/** How long an operation waits for an opening that does not answer, before it is refused. */
const ANSWER_WAIT_MS = 5000;

let newerVersionOpened: () => void = () => {};

/** Called when another tab opens the records with a newer version and this one lets go. */
export function whenNewerVersionOpens(listener: () => void): void {
  newerVersionOpened = listener;
}

export function open(): Promise<Database> {
  if (!connection) {
    const opening = takeEarlyOpening() ?? openHere();
    answered = false;
    connection = opening;
    // Only the opening in force may say it answered.
    void opening.then(
      () => (answered = connection === opening),
      () => {},
    );
  }
  return answered ? connection : withinAnswerTime(connection);
}

/**
 * `work`, or a refusal once the opening has not answered in time (another tab holding the
 * database, a browser that never replies): the person is told instead of waiting without end.
 * A late answer still serves the operations that come after it.
 */
function withinAnswerTime<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new DatabaseUnavailable('the database did not answer')),
      ANSWER_WAIT_MS,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function init(): Promise<void> {
  await open();
}

function openHere(): Promise<Database> {
  let opening: Promise<Database>;
  try {
    opening = openDB<CbtSchema>(DB_NAME, DB_VERSION, {
      upgrade: (db, _from, _to, upgrade) => {
        // An aborted upgrade rejects the opening itself, which is what callers hear.
        upgrade.done.catch(() => {});
        createStores(unwrap(db));
      },
      terminated: forget,
      blocking: (_current, _next, event) => letGo(event.target as IDBDatabase),
    });
  } catch (error) {
    // No indexedDB at all, or a refusal before any request.
    opening = Promise.reject(error);
  }
  return opening.catch(failed);
}

/** The page's own opening, if it started one: taken once, and tried again here if it failed. */
function takeEarlyOpening(): Promise<Database> | null {
  const early = globalThis.kelvaroOpening;
  globalThis.kelvaroOpening = undefined;
  return early
    ? early.then(
        (db) => {
          db.addEventListener('close', forget);
          db.addEventListener('versionchange', () => letGo(db));
          return asDatabase(db);
        },
        () => openHere(),
      )
    : null;
}

/** The promise interface over a connection opened without it. */
export function asDatabase(db: IDBDatabase): Database {
  return wrap(db) as Database;
}

/** A connection the browser closed is forgotten, so the next operation opens another. */
function forget(): void {
  connection = null;
}

/** A newer version waits for this tab's connection: it is closed, so that version can open. */
function letGo(db: IDBDatabase): void {
  db.close();
  forget();
  newerVersionOpened();
}

/** A failed opening is not remembered (it settles after it was kept): the next one tries again. */
function failed(error: unknown): never {
  connection = null;
  throw new DatabaseUnavailable('database unavailable', { cause: error });
}

/** The stamp a new record is given. */
export function now(): Timestamp {
  return new Date().toISOString();
}
