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
export type JournalRefusal = Refusal | 'copy-refused' | 'blocked';

/** The store cannot be read at all, as when the browser blocks site data: nothing is known. */
const BLOCKED = 'blocked';

function canRead(store: TextStore): boolean {
  try {
    store.getItem(JOURNAL_KEY);
    return true;
  } catch {
    return false;
  }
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

/**
 * The stored list, newest first; empty when nothing usable is stored. Throws when the store
 * cannot be read at all.
 */
export function getJournalEntries(store: TextStore): JournalEntry[] {
  return parseStored(store.getItem(JOURNAL_KEY)).entries;
}

/** The stored list, or 'blocked' when the store cannot be read, which is never an empty journal. */
export function readJournal(store: TextStore): JournalEntry[] | typeof BLOCKED {
  let raw: string | null;
  try {
    raw = store.getItem(JOURNAL_KEY);
  } catch {
    return BLOCKED;
  }
  return parseStored(raw).entries;
}

/**
 * The id of an entry made at `now` (ms) beside `stored`: the moment itself when it is above
 * every stored id, else the one after the largest, so that ids stay distinct and rising even
 * when two tabs read the clock in the same millisecond or the clock was set back.
 */
export function nextJournalId(stored: readonly unknown[], now: number): number {
  const clock = Number.isSafeInteger(now) ? now : 0;
  let largest = clock - 1;
  for (const entry of stored) {
    const id = (entry as { id?: unknown } | null)?.id;
    if (typeof id === 'number' && id > largest) largest = id;
  }
  const next = Math.floor(largest) + 1;
  if (Number.isSafeInteger(next)) return next;
  // A stored id at the end of the exact integers cannot be passed: the first free one from the
  // clock on is still distinct.
  const taken = new Set(stored.map((entry) => (entry as { id?: unknown } | null)?.id));
  let id = clock;
  while (taken.has(id)) id++;
  return id;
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
      let raw: string | null;
      try {
        raw = store.getItem(JOURNAL_KEY);
      } catch {
        return BLOCKED;
      }
      const stored = parseStored(raw);
      // No change, no write: a write would wake every other open tab for nothing.
      const entries = change(stored.entries);
      if (entries === null) return stored.entries;
      // Discarded only once the person has saved the unreadable value themselves.
      const written = writeList(entries, discardUnreadable ? null : stored.unreadable, store);
      return written === 'written' ? entries : written;
    });
  } catch {
    // A turn that never came, or locks a blocked store denies too: nothing was written.
    return canRead(store) ? 'refused' : BLOCKED;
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

/** An entry this tab saved, with every id it has been stored under, the latest last. */
export interface SavedEntry {
  entry: JournalEntry;
  ids: readonly number[];
}

/** Its text under one of its ids: an entry put back under a new id is still itself. */
const isSaved = (stored: unknown, saved: SavedEntry) =>
  typeof stored === 'object' &&
  stored !== null &&
  (stored as JournalEntry).text === saved.entry.text &&
  saved.ids.includes((stored as JournalEntry).id);

/**
 * Puts back any of `mine` the stored list lacks, each at its place among the newer and older
 * entries. A browser may hand a tab its turn before another tab's last write has reached it;
 * a save made on that stale list drops the other tab's entry, and that tab restores it here
 * when it sees the write. The stale save may also have taken the dropped entry's id: the entry
 * then comes back under a new one, above every stored id. Resolves with the list as it stands
 * afterwards, and `mine` in the same order as the list now holds them.
 */
export async function restoreJournalEntries<T extends SavedEntry>(
  mine: readonly T[],
  store: TextStore,
  exclusive: Exclusive = atOnce,
): Promise<{ entries: JournalEntry[]; mine: T[] } | JournalRefusal> {
  let kept = [...mine];
  const entries = await changeJournal(
    (stored) => {
      if (mine.every((saved) => stored.some((other) => isSaved(other, saved)))) return null;
      const list = [...stored];
      kept = mine.map((saved) => {
        if (stored.some((other) => isSaved(other, saved))) return saved;
        const taken = list.some(
          (other) => (other as { id?: unknown } | null)?.id === saved.entry.id,
        );
        // Spread keeps the stored order of the fields, the id in its place.
        const entry = taken
          ? { ...saved.entry, id: nextJournalId(list, saved.entry.id) }
          : saved.entry;
        const at = list.findIndex((other) => typeof other?.id === 'number' && other.id < entry.id);
        list.splice(at < 0 ? list.length : at, 0, entry);
        return taken ? { ...saved, entry, ids: [...saved.ids, entry.id] } : saved;
      });
      return list;
    },
    store,
    exclusive,
  );
  return typeof entries === 'string' ? entries : { entries, mine: kept };
}

export interface AddedEntry {
  entry: JournalEntry;
  /** The whole list as written, the new entry first, other tabs' entries included. */
  entries: JournalEntry[];
}

/**
 * Adds one entry at the front: analyses the text, takes `date` from the moment `now` and `id`
 * from the same moment where no stored id stands at or above it, and writes the list read
 * afresh with the entry added. The id is taken inside the turn, from the list as read there, so
 * no other tab can take it meanwhile. The list is read and parsed once, which matters when it
 * holds thousands of entries.
 */
export async function addJournalEntry(
  text: string,
  now: Date,
  store: TextStore,
  exclusive: Exclusive = atOnce,
  { discardUnreadable = false } = {},
): Promise<AddedEntry | JournalRefusal> {
  const analysis = analyzeJournalText(text);
  const date = now.toISOString();
  const entries = await changeJournal(
    (stored) => [{ id: nextJournalId(stored, now.getTime()), date, text, analysis }, ...stored],
    store,
    exclusive,
    { discardUnreadable },
  );
  // The list as written holds the new entry first.
  return typeof entries === 'string' ? entries : { entry: entries[0]!, entries };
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

const idOf = (stored: unknown) => (stored as { id?: unknown } | null)?.id;

/** The entry's index in the stored list, or -1; ids of other types never match a number. */
const indexOfId = (entries: readonly unknown[], id: number) =>
  entries.findIndex((stored) => idOf(stored) === id);

/**
 * Puts new words into the entry stored under `id`, at its place, its analysis made again from
 * them; its id, date and any other stored field stay. 'missing' when no entry has that id now.
 */
export async function editJournalEntry(
  id: number,
  text: string,
  store: TextStore,
  exclusive: Exclusive = atOnce,
): Promise<AddedEntry | JournalRefusal | 'missing'> {
  // Read outside the turn: the analysis is the slow part, and depends on the words alone.
  const analysis = analyzeJournalText(text);
  let edited: JournalEntry | null = null;
  const entries = await changeJournal(
    (stored) => {
      const at = indexOfId(stored, id);
      if (at < 0) return null;
      edited = { ...stored[at]!, text, analysis };
      const list = [...stored];
      list[at] = edited;
      return list;
    },
    store,
    exclusive,
  );
  if (typeof entries === 'string') return entries;
  return edited ? { entry: edited, entries } : 'missing';
}

/** An entry taken out of the list, with what puts it back at its place. */
export interface RemovedEntry {
  /** The stored value as it was, field for field. */
  entry: unknown;
  /** The ids of the entries beside it, newer and older, when they had numeric ids. */
  newer: number | null;
  older: number | null;
  /** Its index in the list, for when neither neighbour is there any more. */
  at: number;
}

const numericId = (stored: unknown) => {
  const id = idOf(stored);
  return typeof id === 'number' ? id : null;
};

/** Removes the entry stored under `id`; 'missing' when no entry has that id now. */
export async function deleteJournalEntry(
  id: number,
  store: TextStore,
  exclusive: Exclusive = atOnce,
): Promise<{ removed: RemovedEntry; entries: JournalEntry[] } | JournalRefusal | 'missing'> {
  let removed: RemovedEntry | null = null;
  const entries = await changeJournal(
    (stored) => {
      const at = indexOfId(stored, id);
      if (at < 0) return null;
      removed = {
        entry: stored[at],
        newer: numericId(stored[at - 1]),
        older: numericId(stored[at + 1]),
        at,
      };
      const list = [...stored];
      list.splice(at, 1);
      return list;
    },
    store,
    exclusive,
  );
  if (typeof entries === 'string') return entries;
  return removed ? { removed, entries } : 'missing';
}

/**
 * Puts a removed entry back exactly, before the older entry that followed it, else after the
 * newer one before it, else at its old index. Another entry under its id by then ('taken')
 * keeps it out: two entries under one id could not be told apart.
 */
export async function putBackJournalEntry(
  removed: RemovedEntry,
  store: TextStore,
  exclusive: Exclusive = atOnce,
): Promise<JournalEntry[] | JournalRefusal | 'taken'> {
  const id = numericId(removed.entry);
  const same = JSON.stringify(removed.entry);
  let taken = false;
  const entries = await changeJournal(
    (stored) => {
      const present = id === null ? -1 : indexOfId(stored, id);
      if (present >= 0) {
        // Already back, as from a second press in another tab: nothing to write.
        taken = JSON.stringify(stored[present]) !== same;
        return null;
      }
      const older = removed.older === null ? -1 : indexOfId(stored, removed.older);
      const newer = removed.newer === null ? -1 : indexOfId(stored, removed.newer);
      const at = older >= 0 ? older : newer >= 0 ? newer + 1 : Math.min(removed.at, stored.length);
      const list = [...stored];
      list.splice(at, 0, removed.entry as JournalEntry);
      return list;
    },
    store,
    exclusive,
  );
  if (typeof entries === 'string') return entries;
  return taken ? 'taken' : entries;
}
