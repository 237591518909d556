import {
  atOnce,
  keysStartingWith,
  removeText,
  writeText,
  type Exclusive,
  type Refusal,
  type TextStore,
} from '../text-store';
import { JOURNAL_KEY, JOURNAL_UNREADABLE_PREFIX, JOURNAL_VOLUME_PREFIX } from '../keys';
import { analyzeJournalText, type JournalEntry } from './analysis';
import { joinShelves, planShelves, volumeNumber, type Shelf } from './volumes';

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
  entries: readonly unknown[];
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
    ? { entries: value, unreadable: null }
    : { entries: [], unreadable: raw };
}

interface ReadKey extends StoredList {
  raw: string | null;
}

/**
 * Each key's text as last read or written here, with its entries: a text that has not changed
 * is not parsed again. Its entries are shared with every reader, so none is ever changed in place.
 */
const lastRead = new Map<string, ReadKey>();

function readKey(key: string, store: TextStore): ReadKey {
  const raw = store.getItem(key);
  const known = lastRead.get(key);
  if (known?.raw === raw) return known;
  const read = { raw, ...parseStored(raw) };
  lastRead.set(key, read);
  return read;
}

interface Stored {
  front: ReadKey;
  /** The front, then the readable volumes, newest first. */
  shelves: Shelf[];
  /** Each volume's text as read, by its key, so a refused change can put it back. */
  raws: Map<string, string>;
  /** The volumes that are not a JSON list, left as they are. */
  unreadable: { key: string; text: string }[];
  /** Above every volume's number, readable or not: where new volumes start. */
  nextNumber: number;
  entries: JournalEntry[];
}

function readStored(store: TextStore): Stored {
  const front = readKey(JOURNAL_KEY, store);
  const volumes = keysStartingWith(JOURNAL_VOLUME_PREFIX, store)
    .flatMap((key) => {
      const n = volumeNumber(key);
      return n === null ? [] : [{ key, n }];
    })
    .sort((a, b) => b.n - a.n);
  const shelves: Shelf[] = [{ key: JOURNAL_KEY, entries: front.entries }];
  const raws = new Map<string, string>();
  const unreadable: Stored['unreadable'] = [];
  for (const { key } of volumes) {
    const read = readKey(key, store);
    // Gone since the keys were listed: another writer's removal.
    if (read.raw === null) continue;
    raws.set(key, read.raw);
    if (read.unreadable === null) shelves.push({ key, entries: read.entries });
    else unreadable.push({ key, text: read.unreadable });
  }
  const same =
    lastJoin?.shelves.length === shelves.length &&
    shelves.every((shelf, i) => shelf.entries === lastJoin!.shelves[i]);
  if (!same)
    lastJoin = {
      shelves: shelves.map((shelf) => shelf.entries),
      entries: joinShelves(shelves) as JournalEntry[],
    };
  const { entries } = lastJoin!;
  return { front, shelves, raws, unreadable, nextNumber: (volumes[0]?.n ?? 0) + 1, entries };
}

/** The list last joined from the keys' entries, given again while every key reads the same. */
let lastJoin: { shelves: (readonly unknown[])[]; entries: JournalEntry[] } | null = null;

/**
 * The stored list, newest first; empty when nothing usable is stored. Throws when the store
 * cannot be read at all.
 */
export function getJournalEntries(store: TextStore): JournalEntry[] {
  return readStored(store).entries;
}

/** The stored list, or 'blocked' when the store cannot be read, which is never an empty journal. */
export function readJournal(store: TextStore): JournalEntry[] | typeof BLOCKED {
  try {
    return readStored(store).entries;
  } catch {
    return BLOCKED;
  }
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

/**
 * A fresh task between two keys' writes, as the app's `yieldToPage` gives: this folder is built
 * without the page's types, so the scheduler is looked up here.
 */
function pause(): Promise<void> {
  const { scheduler, setTimeout: later } = globalThis as unknown as {
    scheduler?: { yield?: () => Promise<void> };
    setTimeout?: (done: () => void, ms: number) => unknown;
  };
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => (later ? later(resolve, 0) : resolve()));
}

/**
 * Writes `entries` over the keys as read, each key whose entries changed and no other, a piece
 * at a time. A key that gains entries is written before the key that loses them, so a tab closed
 * between two writes leaves every entry under some key. A refusal midway puts back what this
 * change wrote.
 */
async function writeShelves(
  stored: Stored,
  entries: readonly unknown[],
  unreadable: string | null,
  store: TextStore,
): Promise<'written' | JournalRefusal> {
  const plan = planShelves(stored.shelves, entries, stored.nextNumber);
  const done: { key: string; before: string | null }[] = [];
  const undo = () => {
    for (const { key, before } of done.reverse()) {
      lastRead.delete(key);
      if (before === null) removeText(key, store);
      else writeText(key, before, store);
    }
  };
  for (const [i, { key, entries: held }] of plan.writes.entries()) {
    if (i > 0) await pause();
    const isFront = key === JOURNAL_KEY;
    if (isFront && unreadable !== null) {
      const first = (entries[0] as { id?: unknown } | undefined)?.id;
      const copyKey = unreadableCopyKey(typeof first === 'number' ? first : Date.now());
      if (writeText(copyKey, unreadable, store) !== 'written') {
        undo();
        return 'copy-refused';
      }
      done.push({ key: copyKey, before: null });
    }
    // JSON.stringify is compact, keeps fields in insertion order and writes non-ASCII as itself.
    // A key is serialised afresh, so one another writer spaced out or escaped is written back in
    // this format too.
    const text = JSON.stringify(held);
    const written = writeText(key, text, store);
    if (written !== 'written') {
      undo();
      return written;
    }
    done.push({ key, before: isFront ? stored.front.raw : (stored.raws.get(key) ?? null) });
    lastRead.set(key, { raw: text, entries: held, unreadable: null });
  }
  for (const key of plan.removes) {
    if (!removeText(key, store)) {
      undo();
      return 'refused';
    }
    done.push({ key, before: stored.raws.get(key) ?? null });
    lastRead.delete(key);
  }
  return 'written';
}

/** Changes of this page, one after another: a change's writes span tasks, even without locks. */
let changes: Promise<unknown> = Promise.resolve();

/**
 * The journal's one read-modify-write: inside the key's turn, the list is read afresh, changed,
 * and the keys whose entries changed are written, so two tabs saving at once never write over
 * each other's entries. Resolves with the list as written, or why nothing was written.
 */
export function changeJournal(
  change: (entries: JournalEntry[]) => JournalEntry[] | null,
  store: TextStore,
  exclusive: Exclusive,
  { discardUnreadable = false } = {},
): Promise<JournalEntry[] | JournalRefusal> {
  const turn = changes.then(() => changeInTurn(change, store, exclusive, discardUnreadable));
  changes = turn.catch(() => undefined);
  return turn;
}

async function changeInTurn(
  change: (entries: JournalEntry[]) => JournalEntry[] | null,
  store: TextStore,
  exclusive: Exclusive,
  discardUnreadable: boolean,
): Promise<JournalEntry[] | JournalRefusal> {
  let written = false;
  try {
    const result = await exclusive(JOURNAL_KEY, async () => {
      let stored: Stored;
      try {
        stored = readStored(store);
      } catch {
        return BLOCKED;
      }
      // No change, no write: a write would wake every other open tab for nothing.
      const entries = change(stored.entries);
      if (entries === null) return stored.entries;
      // Discarded only once the person has saved the unreadable value themselves.
      const unreadable = discardUnreadable ? null : stored.front.unreadable;
      const outcome = await writeShelves(stored, entries, unreadable, store);
      if (outcome !== 'written') return outcome;
      written = true;
      return entries;
    });
    // What the caller draws of the change gets a task of its own, apart from the writing.
    if (written) await pause();
    return result;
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
  return readKey(JOURNAL_KEY, store).unreadable;
}

/**
 * The unreadable values kept aside by earlier saves, each under its own key, and the volumes
 * that cannot be read as lists, which stay in place under theirs.
 */
export function unreadableCopies(store: TextStore): { key: string; text: string }[] {
  const copies = keysStartingWith(JOURNAL_UNREADABLE_PREFIX, store).flatMap((key) => {
    const text = store.getItem(key);
    return text === null ? [] : [{ key, text }];
  });
  return [...copies, ...readStored(store).unreadable];
}

/** Removes a kept copy, or a volume while it still cannot be read; false for any other key. */
export function removeUnreadableCopy(key: string, store: TextStore): boolean {
  if (volumeNumber(key) !== null) {
    if (readKey(key, store).unreadable === null) return false;
  } else if (!key.startsWith(JOURNAL_UNREADABLE_PREFIX)) return false;
  lastRead.delete(key);
  return removeText(key, store);
}

/**
 * Removes the list, its volumes and every unreadable copy, in the list's turn; false when one
 * stayed.
 */
export async function deleteJournal(
  store: TextStore,
  exclusive: Exclusive = atOnce,
): Promise<boolean> {
  try {
    return await exclusive(JOURNAL_KEY, () => {
      lastRead.clear();
      return [
        JOURNAL_KEY,
        ...keysStartingWith(JOURNAL_VOLUME_PREFIX, store),
        ...keysStartingWith(JOURNAL_UNREADABLE_PREFIX, store),
      ]
        .map((key) => removeText(key, store))
        .every(Boolean);
    });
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
