// A record's content sealed as JSON, and a stored record as its clear fields beside one sealed
// field. JSON keeps what the app stores (texts, numbers, lists, plain objects); a field whose
// value is undefined is left out, as a backup file leaves it out.
import type { RecordStore } from '../keys';
import { CLEAR_FIELDS } from './clear-fields';
import { LockError, fromUtf8, utf8 } from './platform';
import { isSealed, openBytes, sealBytes, type Sealed } from './sealing';
import type { DataKey } from './lock';

/** The field of a stored record that holds its sealed content. */
export const SEALED_FIELD = 'sealed';

type Fields = Record<string, unknown>;

export function sealRecord(dataKey: DataKey, value: unknown): Promise<Sealed> {
  return sealBytes(dataKey, utf8(JSON.stringify(value)));
}

/** Throws a `damaged` refusal when the key did not seal it or it was changed. */
export async function openRecord(dataKey: DataKey, sealed: Sealed): Promise<unknown> {
  const bytes = await openBytes(dataKey, sealed);
  try {
    return JSON.parse(fromUtf8(bytes));
  } catch {
    throw new LockError('damaged');
  }
}

export function splitRecord(store: RecordStore, record: object): { clear: Fields; secret: Fields } {
  const clearNames: readonly string[] = CLEAR_FIELDS[store];
  const clear: Fields = {};
  const secret: Fields = {};
  for (const [name, value] of Object.entries(record)) {
    if (clearNames.includes(name)) clear[name] = value;
    else secret[name] = value;
  }
  return { clear, secret };
}

/** The record again: its clear fields first, then the rest in their own order. */
export function joinRecord(clear: Fields, secret: Fields): Fields {
  return { ...clear, ...secret, ...clear };
}

/** The record as the store keeps it while the lock is on. */
export async function sealStoredRecord(
  dataKey: DataKey,
  store: RecordStore,
  record: object,
): Promise<Fields> {
  const { clear, secret } = splitRecord(store, record);
  return { ...clear, [SEALED_FIELD]: await sealRecord(dataKey, secret) };
}

export function isSealedRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && isSealed((value as Fields)[SEALED_FIELD]);
}

/** A stored record as the app reads it; one that is not sealed comes back as it is. */
export async function openStoredRecord(dataKey: DataKey, stored: object): Promise<Fields> {
  if (!isSealedRecord(stored)) return { ...stored };
  const { [SEALED_FIELD]: sealed, ...clear } = stored as Fields;
  const secret = await openRecord(dataKey, sealed as Sealed);
  if (typeof secret !== 'object' || secret === null || Array.isArray(secret))
    throw new LockError('damaged');
  return joinRecord(clear, secret as Fields);
}
