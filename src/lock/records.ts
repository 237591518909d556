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

/** Characters of clear JSON one opener keeps at most: a heavy user's home, not all of it. */
const KEPT_CHARS = 12_000_000;

/**
 * Opens stored records as `openStoredRecord` does, keeping each one's clear JSON by its IV and
 * GCM tag while the key is held: a list read again (home, the report, search) is not decrypted
 * again. Every sealing has a fresh IV, so a record written since is opened afresh; and the tag
 * is the key's own mark over the rest, so what is found is what this key sealed, never a text
 * changed since. What is kept goes with the opener when the key is dropped; the screens hold
 * the same texts meanwhile.
 */
export function recordOpener(dataKey: DataKey): (stored: object) => Fields | Promise<Fields> {
  const kept = new Map<string, string>();
  let keptChars = 0;
  const keep = (name: string, json: string) => {
    kept.set(name, json);
    keptChars += json.length;
    // The first kept goes first: a list read again is read in the same order.
    for (const [oldest, text] of kept) {
      if (keptChars <= KEPT_CHARS) break;
      kept.delete(oldest);
      keptChars -= text.length;
    }
  };
  return (stored) => {
    if (!isSealedRecord(stored)) return { ...stored };
    const { [SEALED_FIELD]: sealed, ...clear } = stored as Fields;
    const { iv, ct } = sealed as Sealed;
    // The tag is the last 16 bytes: the last 24 characters hold all of it.
    const name = `${iv}:${ct.length}:${ct.slice(-24)}`;
    const json = kept.get(name);
    if (json !== undefined) return joinRecord(clear, JSON.parse(json) as Fields);
    return openBytes(dataKey, { iv, ct }).then((bytes) => {
      const { text, secret } = secretFields(bytes);
      if (!kept.has(name)) keep(name, text);
      return joinRecord(clear, secret);
    });
  };
}

/** The opened bytes' text and the fields it holds; `damaged` when they are not a record's. */
function secretFields(bytes: Uint8Array): { text: string; secret: Fields } {
  let secret: unknown;
  let text: string;
  try {
    text = fromUtf8(bytes);
    secret = JSON.parse(text);
  } catch {
    throw new LockError('damaged');
  }
  if (typeof secret !== 'object' || secret === null || Array.isArray(secret))
    throw new LockError('damaged');
  return { text, secret: secret as Fields };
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
