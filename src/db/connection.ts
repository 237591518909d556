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

export function open(): Promise<Database> {
  if (!connection) connection = takeEarlyOpening() ?? openHere();
  return connection;
}

export async function init(): Promise<void> {
  await open();
}

function openHere(): Promise<Database> {
  let opening: Promise<Database>;
  try {
    opening = openDB<CbtSchema>(DB_NAME, DB_VERSION, {
      upgrade: (db) => createStores(unwrap(db)),
      terminated: forget,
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

/** A failed opening is not remembered (it settles after it was kept): the next one tries again. */
function failed(error: unknown): never {
  connection = null;
  throw new DatabaseUnavailable('database unavailable', { cause: error });
}

/** The stamp a new record is given. */
export function now(): Timestamp {
  return new Date().toISOString();
}
