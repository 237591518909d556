import { readText, removeText, writeText, type TextStore } from '../text-store';
import { analyzeJournalText, type JournalEntry } from './analysis';

export const JOURNAL_KEY = 'cbt_journal_entries';

/** Where an unreadable list is kept before a save replaces it, named after the new entry. */
export function unreadableCopyKey(id: number): string {
  return `${JOURNAL_KEY}_unreadable_${id}`;
}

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
  return parseStored(readText(JOURNAL_KEY, store)).entries;
}

/**
 * Writes the whole list in one write; false when the store refused and nothing changed.
 * An unreadable value about to be replaced is first kept under a key of its own.
 */
export function saveJournalEntries(entries: readonly JournalEntry[], store: TextStore): boolean {
  const { unreadable } = parseStored(readText(JOURNAL_KEY, store));
  return writeList(entries, unreadable, store);
}

function writeList(
  entries: readonly JournalEntry[],
  unreadable: string | null,
  store: TextStore,
): boolean {
  // JSON.stringify is compact, keeps fields in insertion order and writes non-ASCII as itself.
  // The whole list is serialised afresh, so a list another writer spaced out or escaped is
  // written back in this format too.
  const text = JSON.stringify(entries);
  if (unreadable === null) return writeText(JOURNAL_KEY, text, store);
  const copyKey = unreadableCopyKey(entries[0]?.id ?? Date.now());
  if (!writeText(copyKey, unreadable, store)) return false;
  if (writeText(JOURNAL_KEY, text, store)) return true;
  // A refused save must leave nothing behind, not even the copy.
  removeText(copyKey, store);
  return false;
}

export interface AddedEntry {
  entry: JournalEntry;
  /** The whole list as written, the new entry first. */
  entries: JournalEntry[];
}

/**
 * Adds one entry at the front: reads the list, analyses the text, takes `id` and `date` from a
 * single reading of the clock, writes the whole list back. Null when the write was refused.
 * The list is read and parsed once, which matters when it holds thousands of entries.
 */
export function addJournalEntry(text: string, now: Date, store: TextStore): AddedEntry | null {
  const stored = parseStored(readText(JOURNAL_KEY, store));
  const analysis = analyzeJournalText(text);
  const entry: JournalEntry = { id: now.getTime(), date: now.toISOString(), text, analysis };
  const entries = [entry, ...stored.entries];
  return writeList(entries, stored.unreadable, store) ? { entry, entries } : null;
}
