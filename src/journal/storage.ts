import {
  atOnce,
  keysStartingWith,
  removeText,
  writeText,
  type Exclusive,
  type Refusal,
  type TextStore,
} from '../text-store';
import { JOURNAL_KEY, JOURNAL_UNREADABLE_PREFIX } from '../keys';
import { analyzeJournalText, type JournalEntry } from './analysis';

/** Where an unreadable list is kept before a save replaces it, named after the new entry. */
export function unreadableCopyKey(id: number): string {
  return `${JOURNAL_UNREADABLE_PREFIX}${id}`;
}

/**
 * Why a save of the list was refused: the store's own refusal, or 'copy-refused' when an
 * unreadable stored value could not be kept aside first, so it was left in place.
 */
export type JournalRefusal = Refusal | 'copy-refused';

interface StoredList {
  entries: JournalEntry[];
  /** The stored text when it is present, not empty and not a JSON array; else null. */
  unreadable: string | null;
}

function parseStored(raw: string | null): StoredList {
  if (raw === null || raw === '') return { entries: [], unreadable: null };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { entries: [], unreadable: raw };
  }
  // Entries are taken as stored: the screen copes with whatever fields they lack.
  return Array.isArray(value)
    ? { entries: value as JournalEntry[], unreadable: null }
    : { entries: [], unreadable: raw };
}

/** The stored list, newest first; empty when nothing usable is stored. */
export function getJournalEntries(store: TextStore): JournalEntry[] {
  return parseStored(store.getItem(JOURNAL_KEY)).entries;
}

function writeList(
  entries: readonly unknown[],
  unreadable: string | null,
  store: TextStore,
): 'written' | JournalRefusal {
  // JSON.stringify is compact, keeps fields in insertion order and writes non-ASCII as itself.
  // The whole list is serialised afresh, so a list another writer spaced out or escaped is
  // written back in this format too.
  const text = JSON.stringify(entries);
  if (unreadable === null) return writeText(JOURNAL_KEY, text, store);
  const first = (entries[0] as { id?: unknown } | undefined)?.id;
  const copyKey = unreadableCopyKey(typeof first === 'number' ? first : Date.now());
  if (writeText(copyKey, unreadable, store) !== 'written') return 'copy-refused';
  const written = writeText(JOURNAL_KEY, text, store);
  // A refused save must leave nothing behind, not even the copy.
  if (written !== 'written') removeText(copyKey, store);
  return written;
}

/**
 * The journal's one read-modify-write: inside the key's turn, the list is read afresh, changed
 * and written whole, so two tabs saving at once never write over each other's entries.
 * Resolves with the list as written, or why nothing was written.
 */
export async function changeJournal(
  change: (entries: JournalEntry[]) => JournalEntry[] | null,
  store: TextStore,
  exclusive: Exclusive,
  { discardUnreadable = false } = {},
): Promise<JournalEntry[] | JournalRefusal> {
  try {
    return await exclusive(JOURNAL_KEY, () => {
      const stored = parseStored(store.getItem(JOURNAL_KEY));
      // No change, no write: a write would wake every other open tab for nothing.
      const entries = change(stored.entries);
      if (entries === null) return stored.entries;
      // Discarded only once the person has saved the unreadable value themselves.
      const written = writeList(entries, discardUnreadable ? null : stored.unreadable, store);
      return written === 'written' ? entries : written;
    });
  } catch {
    // A store that cannot even be read, or a turn that never came: nothing was written.
    return 'refused';
  }
}

/** Replaces the whole list; resolves with 'written' or why nothing was written. */
export async function saveJournalEntries(
  entries: readonly JournalEntry[],
  store: TextStore,
  exclusive: Exclusive = atOnce,
): Promise<'written' | JournalRefusal> {
  const result = await changeJournal(() => [...entries], store, exclusive);
  return typeof result === 'string' ? result : 'written';
}

const sameEntry = (a: unknown, b: JournalEntry) =>
  typeof a === 'object' &&
  a !== null &&
  (a as JournalEntry).id === b.id &&
  (a as JournalEntry).text === b.text;

/**
 * Puts back any of `mine` the stored list lacks, each at its place among the newer and older
 * entries. A browser may hand a tab its turn before another tab's last write has reached it;
 * a save made on that stale list drops the other tab's entry, and that tab restores it here
 * when it sees the write. Resolves with the list as it stands afterwards.
 */
export async function restoreJournalEntries(
  mine: readonly JournalEntry[],
  store: TextStore,
  exclusive: Exclusive = atOnce,
): Promise<JournalEntry[] | JournalRefusal> {
  return changeJournal(
    (stored) => {
      const missing = mine.filter((entry) => !stored.some((other) => sameEntry(other, entry)));
      if (missing.length === 0) return null;
      const entries = [...stored];
      for (const entry of missing) {
        const at = entries.findIndex(
          (other) => typeof other?.id === 'number' && other.id < entry.id,
        );
        entries.splice(at < 0 ? entries.length : at, 0, entry);
      }
      return entries;
    },
    store,
    exclusive,
  );
}

export interface AddedEntry {
  entry: JournalEntry;
  /** The whole list as written, the new entry first, other tabs' entries included. */
  entries: JournalEntry[];
}

/**
 * Adds one entry at the front: analyses the text, takes `id` and `date` from a single reading
 * of the clock, and writes the list read afresh with the entry added. The list is read and
 * parsed once, which matters when it holds thousands of entries.
 */
export async function addJournalEntry(
  text: string,
  now: Date,
  store: TextStore,
  exclusive: Exclusive = atOnce,
  { discardUnreadable = false } = {},
): Promise<AddedEntry | JournalRefusal> {
  const analysis = analyzeJournalText(text);
  const entry: JournalEntry = { id: now.getTime(), date: now.toISOString(), text, analysis };
  const entries = await changeJournal((stored) => [entry, ...stored], store, exclusive, {
    discardUnreadable,
  });
  return typeof entries === 'string' ? entries : { entry, entries };
}

/** The stored value when it cannot be read as a list, so the person can keep it as a file. */
export function unreadableJournalValue(store: TextStore): string | null {
  return parseStored(store.getItem(JOURNAL_KEY)).unreadable;
}

/** The unreadable values kept aside by earlier saves, each under its own key. */
export function unreadableCopies(store: TextStore): { key: string; text: string }[] {
  return keysStartingWith(JOURNAL_UNREADABLE_PREFIX, store).flatMap((key) => {
    const text = store.getItem(key);
    return text === null ? [] : [{ key, text }];
  });
}

export function removeUnreadableCopy(key: string, store: TextStore): boolean {
  return key.startsWith(JOURNAL_UNREADABLE_PREFIX) && removeText(key, store);
}

/** Removes the list and every unreadable copy, in the list's turn; false when one stayed. */
export async function deleteJournal(
  store: TextStore,
  exclusive: Exclusive = atOnce,
): Promise<boolean> {
  try {
    return await exclusive(JOURNAL_KEY, () =>
      [JOURNAL_KEY, ...keysStartingWith(JOURNAL_UNREADABLE_PREFIX, store)]
        .map((key) => removeText(key, store))
        .every(Boolean),
    );
  } catch {
    return false;
  }
}
