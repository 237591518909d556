/*
 * Runs the journal's storage functions against an in-memory key-value store that can be made full,
 * made to refuse chosen keys, or made unreadable. Tests seed the store directly, call a change,
 * and then compare both the returned result and the raw stored text, since a refused change must
 * leave that text as it was. Changes take their turn through an `Exclusive`, which the tests
 * replace with a queue, a counter or one that never grants the turn. The last group covers a long
 * journal, whose newest entries stay under `JOURNAL_KEY` (the front) while older ones live in
 * numbered volumes.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Exclusive, TextStore } from '../text-store';
import { JOURNAL_KEY, JOURNAL_VOLUME_PREFIX } from '../keys';
import { analyzeJournalText, type JournalEntry } from './analysis';
import {
  type AddedEntry,
  addJournalEntry,
  changeJournal,
  deleteJournal,
  deleteJournalEntry,
  editJournalEntry,
  getJournalEntries,
  nextJournalId,
  putBackJournalEntry,
  readJournal,
  restoreJournalEntries,
  saveJournalEntries,
  removeUnreadableCopy,
  unreadableCopies,
  unreadableCopyKey,
  unreadableJournalValue,
} from './storage';

/** A key-value store like the browser's: it throws when a write would pass its capacity. */
class MemoryStore implements TextStore {
  /**
   * Open to the tests, which seed and inspect it directly; a value put here passes by the capacity
   * and the refusals that `setItem` applies.
   */
  readonly items = new Map<string, string>();
  /** Keys whose writes are refused whatever the room left. */
  readonly refused = new Set<string>();
  /** Room in UTF-16 units for all keys and values together. */
  capacity = Infinity;

  /**
   * Lets a test set `capacity` relative to what is stored now, for example 50 units above it.
   */
  used(): number {
    let total = 0;
    for (const [k, v] of this.items) total += k.length + v.length;
    return total;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The value being replaced is left out of the sum, as the new one takes its place. With key
    // `a` holding `xx`, writing `xyz` there needs 4 units, not 7.
    let used = key.length + value.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    // Tested before the room, so a refused key throws a plain error even in a full store. Only the
    // error below carries the quota name, and the tests expect the two to be reported apart, as
    // 'refused' and 'full'.
    if (this.refused.has(key)) throw new Error('SecurityError');
    if (used > this.capacity)
      throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    // Reached only when nothing was thrown, so a failed write leaves the key's old value in place.
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  get length(): number {
    return this.items.size;
  }
  /**
   * A Map lists its keys in the order they were first set, and an index past the end gives null.
   */
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
}

/**
 * Null leaves the key absent, which is a different case from a key that holds an empty string.
 */
function storeWith(value: string | null): MemoryStore {
  const store = new MemoryStore();
  if (value !== null) store.items.set(JOURNAL_KEY, value);
  return store;
}

const at = (iso: string) => new Date(iso);

/** The added entry and the list as written; a refused save fails the test. */
function added(result: AddedEntry | string): AddedEntry {
  // A refusal comes back as a string and not as an exception, so it is turned into one here; this
  // also narrows the type for the caller.
  if (typeof result === 'string') throw new Error(`the save was refused: ${result}`);
  return result;
}

describe('reading the list', () => {
  // Valid JSON that is not an array counts as no list too; the object with a "0" key shows that
  // looking like an array is not enough.
  test.each([
    { why: 'missing', stored: null },
    { why: 'empty', stored: '' },
    { why: 'not JSON', stored: 'abc' },
    { why: 'a JSON object', stored: '{"0":{"id":1}}' },
    { why: 'a JSON string', stored: '"[]"' },
    { why: 'JSON null', stored: 'null' },
    { why: 'a truncated array', stored: '[{"id":1}' },
  ])('$why reads as an empty list', ({ stored }) => {
    expect(getJournalEntries(storeWith(stored))).toEqual([]);
  });

  // The reader returns 7 and null as members of the list, so code that walks the entries cannot
  // count on an id, a text or even an object.
  test('entries come back as stored, without any check of their fields', () => {
    const stored = '[{"id":"x","extra":true},7,null,{"text":"בלי ניתוח"}]';
    expect(getJournalEntries(storeWith(stored))).toEqual([
      { id: 'x', extra: true },
      7,
      null,
      { text: 'בלי ניתוח' },
    ]);
  });
});

describe('adding entries', () => {
  test('id and date come from the same moment; the newest entry stands first', async () => {
    const store = new MemoryStore();
    const first = added(
      await addJournalEntry('יום ראשון', at('2025-03-05T09:12:44.123Z'), store),
    ).entry;
    // The id is the millisecond count of the very instant that the date spells out, so both must
    // come from one clock reading.
    expect(first).toEqual({
      id: 1741165964123,
      date: '2025-03-05T09:12:44.123Z',
      text: 'יום ראשון',
      analysis: analyzeJournalText('יום ראשון'),
    });
    expect(getJournalEntries(store)).toEqual([first]);

    const second = added(
      await addJournalEntry('יום שני, שמח', at('2025-03-06T10:00:00.000Z'), store),
    );
    expect(getJournalEntries(store).map((e) => e.text)).toEqual(['יום שני, שמח', 'יום ראשון']);
    expect(getJournalEntries(store)).toEqual(second.entries);
    // Identity, not equality: the entry handed back is the same object that heads the returned
    // list.
    expect(second.entries[0]).toBe(second.entry);
  });

  test('the stored text is compact JSON with fields in order and Hebrew and emoji as themselves', async () => {
    const store = new MemoryStore();
    await addJournalEntry('פחד "גדול" \\ 😊\nשורה', at('2025-03-05T09:12:44.123Z'), store);
    // The raw string is compared because `toEqual` ignores the order of fields. The text holds
    // פחד, which the analysis reports as the emotion חרדה, and that in turn brings the breathing
    // suggestion with its link.
    expect(store.items.get(JOURNAL_KEY)).toBe(
      '[{"id":1741165964123,"date":"2025-03-05T09:12:44.123Z","text":"פחד \\"גדול\\" \\\\ 😊\\nשורה",' +
        '"analysis":{"detectedEmotions":["חרדה"],"detectedDistortions":[],"hasCrisis":false,' +
        '"hasPositive":false,"suggestions":[{"icon":"🌬️","text":"נסה/י תרגיל נשימה 4-7-8 להפחתת חרדה",' +
        '"link":"#breathing"}]}}]',
    );
  });

  test('a list this app wrote stays compact JSON of its entries as saves pile up', async () => {
    const store = new MemoryStore();
    for (let day = 1; day <= 3; day++) {
      await addJournalEntry(`יום ${day}: פחד ו"שמחה"`, at(`2025-01-0${day}T08:00:00.000Z`), store);
    }
    const text = store.items.get(JOURNAL_KEY)!;
    // Parsing and serialising again gives the same text only if the saves left no blanks, needless
    // escapes or stray commas. The quotes inside the entries would break a list joined without
    // escaping.
    expect(text).toBe(JSON.stringify(getJournalEntries(store)));
    expect(getJournalEntries(store).map((e) => e.text)).toEqual([
      'יום 3: פחד ו"שמחה"',
      'יום 2: פחד ו"שמחה"',
      'יום 1: פחד ו"שמחה"',
    ]);
  });

  // `old` is what must follow the new entry inside the brackets once the stored list has been
  // normalised; it is empty when there was no older entry.
  test.each([
    { why: 'blanks around and inside', stored: ' \n[ {"id":4} , 7 ]\n ', old: '{"id":4},7' },
    { why: 'an empty array with blanks', stored: ' [ ] ', old: '' },
    {
      why: 'Hebrew written as escapes',
      stored: '[{"text":"\\u05e9\\u05dc\\u05d5\\u05dd","id":3}]',
      old: '{"text":"שלום","id":3}',
    },
  ])(
    'a list another writer formatted is written back as compact JSON: $why',
    async ({ stored, old }) => {
      const store = storeWith(stored);
      const result = added(
        await addJournalEntry('רשומה חדשה', at('2025-01-01T00:00:00.000Z'), store),
      );
      expect(getJournalEntries(store)).toEqual(result.entries);
      const newest = JSON.stringify(result.entry);
      // With no older entry the comma must go as well, or the stored text would stop being valid
      // JSON.
      expect(store.items.get(JOURNAL_KEY)).toBe(`[${newest}${old ? `,${old}` : ''}]`);
    },
  );

  test('older entries are written back exactly as they were read, odd ones included', async () => {
    const old = '[{"text":"ישן","date":"2024-01-01T00:00:00.000Z","id":5},{"id":4}]';
    const store = storeWith(old);
    await addJournalEntry('חדש חדש', at('2025-01-01T00:00:00.000Z'), store);
    // Dropping the opening bracket leaves the old entries with their closing one. The stored text
    // must end in exactly that, so the unusual field order and the entry with only an id both
    // survive.
    expect(store.items.get(JOURNAL_KEY)!.endsWith(`,${old.slice(1)}`)).toBe(true);
  });

  test('a full store refuses the add: nothing changes and the caller is told', async () => {
    const store = new MemoryStore();
    const first = added(
      await addJournalEntry('רשומה ראשונה', at('2025-01-01T00:00:00.000Z'), store),
    ).entry;
    // Fifty units are too few for a second entry, whose id and date fields alone take more than
    // that.
    store.capacity = store.used() + 50;
    const before = new Map(store.items);

    const refused = await addJournalEntry(
      'רשומה שנייה ארוכה יותר',
      at('2025-01-02T00:00:00.000Z'),
      store,
    );
    expect(refused).toBe('full');
    // The whole map is compared, so a leftover helper key would fail this as surely as a changed
    // list.
    expect(store.items).toEqual(before);
    expect(getJournalEntries(store)).toEqual([first]);
  });

  test('saveJournalEntries reports a refused write and leaves the old value', async () => {
    const store = storeWith('[]');
    store.refused.add(JOURNAL_KEY);
    const entry: JournalEntry = {
      id: 1,
      date: '1970-01-01T00:00:00.001Z',
      text: 'שלום לך',
      analysis: analyzeJournalText('שלום לך'),
    };
    expect(await saveJournalEntries([entry], store)).toBe('refused');
    expect(store.items.get(JOURNAL_KEY)).toBe('[]');
    // The same call with the same entry now succeeds, which shows that the refusal came from the
    // store alone.
    store.refused.clear();
    expect(await saveJournalEntries([entry], store)).toBe('written');
    expect(getJournalEntries(store)).toEqual([entry]);
  });
});

describe('an unreadable stored value is kept before it is replaced', () => {
  const moment = at('2025-03-05T09:12:44.123Z');
  // The copy is named by the moment of the save in milliseconds. With no readable entries to stand
  // above, the new entry takes that same number as its id.
  const copyKey = unreadableCopyKey(moment.getTime());

  // A value of blanks counts as something to keep, unlike the empty string in the next table,
  // which is replaced without a copy.
  test.each([
    { why: 'plain letters', stored: 'abc' },
    { why: 'a JSON object', stored: '{"entries":[]}' },
    { why: 'blanks only', stored: '   ' },
  ])('$why: copied unchanged, then replaced by a one-entry list', async ({ stored }) => {
    const store = storeWith(stored);
    const entry = added(await addJournalEntry('רשומה חדשה', moment, store)).entry;
    expect(copyKey).toBe('cbt_journal_entries_unreadable_1741165964123');
    expect(store.items.get(copyKey)).toBe(stored);
    expect(getJournalEntries(store)).toEqual([entry]);
  });

  test.each([
    { why: 'missing', stored: null },
    { why: 'empty', stored: '' },
    { why: 'a readable list', stored: '[]' },
  ])('$why: no copy is made', async ({ stored }) => {
    const store = storeWith(stored);
    await addJournalEntry('רשומה חדשה', moment, store);
    expect([...store.items.keys()]).toEqual([JOURNAL_KEY]);
  });

  // The copy has to succeed before the main key is touched; otherwise the only record of the
  // unreadable value would be overwritten.
  test('a refused copy fails the save, says why, and changes nothing', async () => {
    const store = storeWith('abc');
    store.refused.add(copyKey);
    expect(await addJournalEntry('רשומה חדשה', moment, store)).toBe('copy-refused');
    expect([...store.items]).toEqual([[JOURNAL_KEY, 'abc']]);
  });

  test('a refused main write takes the copy away again', async () => {
    const store = storeWith('abc');
    // Here the copy goes through and the main write then fails. The old value is still under its
    // own key, so a copy left behind would only repeat it and use up room.
    store.refused.add(JOURNAL_KEY);
    expect(await addJournalEntry('רשומה חדשה', moment, store)).toBe('refused');
    expect([...store.items]).toEqual([[JOURNAL_KEY, 'abc']]);
  });

  test('the copy counts against the room: a store with room for only the new list keeps the old value', async () => {
    const stored = 'x'.repeat(100);
    // A save into an empty store measures exactly what the new list needs. Replacing the old value
    // would fit in that room, but for a moment the old value and its copy must both be stored, and
    // two texts of 100 units with their keys do not fit.
    const trial = new MemoryStore();
    await addJournalEntry('רשומה חדשה', moment, trial);
    const store = storeWith(stored);
    store.capacity = trial.used();
    expect(await addJournalEntry('רשומה חדשה', moment, store)).toBe('copy-refused');
    expect([...store.items]).toEqual([[JOURNAL_KEY, stored]]);
  });

  // This function is given no moment, so the first entry's id names the copy: 42 here.
  test('saveJournalEntries keeps the copy too, named after the first entry', async () => {
    const store = storeWith('not json');
    const entry: JournalEntry = {
      id: 42,
      date: '1970-01-01T00:00:00.042Z',
      text: 'שלום לך',
      analysis: analyzeJournalText('שלום לך'),
    };
    expect(await saveJournalEntries([entry], store)).toBe('written');
    expect(store.items.get(unreadableCopyKey(42))).toBe('not json');
  });
});

describe('saves of two tabs', () => {
  /** Hands out turns one at a time, in the order asked, like the browser's locks. */
  function turns(): Exclusive {
    // The tail of the queue: each new turn is chained to it and then becomes the tail itself.
    let queue = Promise.resolve();
    return (_name, work) => {
      const turn = queue.then(work);
      // Both outcomes are turned into a plain success for the queue, so one failing save does not
      // block those behind it. The caller still sees the failure, because `turn` itself is
      // returned unchanged.
      queue = turn.then(
        () => undefined,
        () => undefined,
      );
      return turn;
    };
  }

  // Were the list read before the turn came, every save here would read it empty.
  test('entries saved at the same moment are all kept, each save reading the list afresh', async () => {
    const store = new MemoryStore();
    const exclusive = turns();
    // All twenty saves are started before any is awaited, so they compete for the turn. The
    // padding keeps the seconds at two digits, as the ISO form requires.
    const saves = Array.from({ length: 20 }, (_, i) =>
      addJournalEntry(
        `רשומה ${i}`,
        at(`2025-01-01T00:00:${String(i).padStart(2, '0')}.000Z`),
        store,
        exclusive,
      ),
    );
    // `Promise.all` keeps the order of the calls, so index 19 is the save that took its turn last.
    const results = (await Promise.all(saves)).map(added);
    expect(getJournalEntries(store)).toHaveLength(20);
    // The last save's list holds every other save's entry.
    expect(results[19]!.entries).toHaveLength(20);
  });

  // Every tab's clock reads the same millisecond, or one stands behind the stored entries.
  test.each([
    { why: 'the same moment for every save', stored: [] as object[], clock: () => 1_000 },
    {
      why: 'a clock set back behind the stored entries',
      stored: [
        { id: 5_000, text: 'מאוחר' },
        { id: 4_000, text: 'מוקדם' },
      ],
      // Every id must rise above the stored 5000, so the thirty saves take 5001 to 5030 although
      // the clock reads 1000 throughout.
      clock: () => 1_000,
    },
    {
      why: 'a clock that runs backwards between saves',
      stored: [] as object[],
      // The first save takes 2000. The second reads 1993, which lies behind that, and takes 2001,
      // and so on up to 2029.
      clock: (i: number) => 2_000 - i * 7,
    },
  ])('saves waiting for their turns take distinct, rising ids: $why', async ({ stored, clock }) => {
    const store = storeWith(JSON.stringify(stored));
    const exclusive = turns();
    const saves = Array.from({ length: 30 }, (_, i) =>
      addJournalEntry(`רשומה ${i}`, new Date(clock(i)), store, exclusive),
    );
    const results = (await Promise.all(saves)).map(added);
    const list = getJournalEntries(store);
    expect(list).toHaveLength(30 + stored.length);
    const ids = list.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Newest first, each above every id stored before it.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The date stays the moment of the save, whatever the id had to become.
    expect(results.map((r) => r.entry.date)).toEqual(
      Array.from({ length: 30 }, (_, i) => new Date(clock(i)).toISOString()),
    );
    // The list is newest first and the results are in call order, so the thirty new entries are
    // reversed before the two are compared.
    expect(results.map((r) => r.entry)).toEqual(list.slice(0, 30).reverse());
  });

  test('an entry a stale save dropped comes back once, under a new id when its own was taken', async () => {
    const entry = (id: number, text: string): JournalEntry => ({
      id,
      date: '1970-01-01T00:00:01.000Z',
      text,
      analysis: analyzeJournalText(text),
    });
    // This tab saved at 1000; another, handed a list without it, saved at 1000 too.
    const mine = { entry: entry(1_000, 'מלשונית א'), ids: [1_000] };
    // The same id as this tab's entry but other words, so a matching id alone does not show that
    // the entry is still stored.
    const theirs = entry(1_000, 'מלשונית ב');
    const older = entry(400, 'ישנה');
    const store = storeWith(JSON.stringify([theirs, older]));
    const restored = await restoreJournalEntries([mine], store);
    if (typeof restored === 'string') throw new Error(restored);
    const moved = entry(1_001, 'מלשונית א');
    // The id 1000 is taken, so the entry moves to 1001. Both ids are remembered, because another
    // tab may still write the entry back under the first.
    expect(restored.mine).toEqual([{ entry: moved, ids: [1_000, 1_001] }]);
    expect(getJournalEntries(store)).toEqual([moved, theirs, older]);
    // Giving an entry a new id must not move that field to the end; `toEqual` above would not
    // notice.
    expect(Object.keys(getJournalEntries(store)[0]!)).toEqual(['id', 'date', 'text', 'analysis']);

    // A third tab that never saw the move writes the entry back under its first id: it is
    // still there, and nothing is added.
    const third = entry(1_001, 'מלשונית ג');
    const stale = JSON.stringify([third, mine.entry, older]);
    store.items.set(JOURNAL_KEY, stale);
    // The entry is recognised under 1000 through its remembered ids, although 1001 now belongs to
    // another text. Checking the latest id alone would add it a second time.
    const again = await restoreJournalEntries(restored.mine, store);
    expect(again).toEqual({ entries: JSON.parse(stale), mine: restored.mine });
    expect(store.items.get(JOURNAL_KEY)).toBe(stale);

    // An entry whose id is free comes back under it, at its place among the others.
    store.items.set(JOURNAL_KEY, JSON.stringify([third, older]));
    const back = await restoreJournalEntries([mine], store);
    // Its place follows from the ids, newest first: 1000 goes between 1001 and 400.
    expect(back).toEqual({ entries: [third, mine.entry, older], mine: [mine] });
  });

  test('a turn that never comes refuses the save and writes nothing', async () => {
    const store = storeWith('[]');
    // Rejects without ever running the work, as when waiting for the lock times out.
    const never: Exclusive = () => Promise.reject(new Error('timed out'));
    expect(await addJournalEntry('רשומה חדשה', at('2025-01-01T00:00:00.000Z'), store, never)).toBe(
      'refused',
    );
    expect(store.items.get(JOURNAL_KEY)).toBe('[]');
  });
});

describe('the next id', () => {
  // The rule behind the table: the id is the moment, or the whole number just above the largest
  // finite stored id if the moment does not exceed it. Once that would pass the largest exact
  // integer, where neighbouring numbers can no longer be told apart, the search starts from the
  // moment and takes the first free number, so with 1000 and 1001 taken it gives 1002.
  const MAX = Number.MAX_SAFE_INTEGER;
  test.each([
    { why: 'an empty list takes the moment', stored: [], now: 1_000, id: 1_000 },
    { why: 'a moment above every stored id', stored: [{ id: 999 }], now: 1_000, id: 1_000 },
    { why: 'a moment already taken', stored: [{ id: 1_000 }], now: 1_000, id: 1_001 },
    {
      why: 'a moment behind the largest id',
      stored: [{ id: 3 }, { id: 9_000 }],
      now: 1_000,
      id: 9_001,
    },
    { why: 'an id with a fraction', stored: [{ id: 1_000.5 }], now: 1_000, id: 1_001 },
    {
      why: 'odd entries and ids are passed over',
      stored: [null, 7, { id: '5000' }, { id: Number.NaN }, { id: Infinity }, {}],
      now: 1_000,
      id: 1_000,
    },
    { why: 'an invalid moment', stored: [{ id: 10 }], now: Number.NaN, id: 11 },
    { why: 'the last exact integer is still free', stored: [{ id: MAX - 1 }], now: 1_000, id: MAX },
    {
      why: 'past the exact integers: the first free one from the moment',
      stored: [{ id: MAX }, { id: 1_000 }, { id: 1_001 }],
      now: 1_000,
      id: 1_002,
    },
  ])('$why', ({ stored, now, id }) => {
    expect(nextJournalId(stored, now)).toBe(id);
  });
});

describe('a store that cannot be read', () => {
  // Only reading fails. Writing still works, so an empty store at the end of a test shows that the
  // change gave up by itself and was not stopped by a refused write.
  class BlockedStore extends MemoryStore {
    override getItem(): string | null {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }
  }

  test('reads as blocked, never as an empty journal, and every change says so', async () => {
    const store = new BlockedStore();
    expect(readJournal(store)).toBe('blocked');
    expect(await addJournalEntry('רשומה חדשה', at('2025-01-01T00:00:00.000Z'), store)).toBe(
      'blocked',
    );
    // Even a change that ignores the entries it is handed must be turned down: with the list
    // unread, writing its result could replace entries nobody has seen.
    expect(
      await changeJournal(
        () => [],
        store,
        async (_name, work) => work(),
      ),
    ).toBe('blocked');
    expect(store.items.size).toBe(0);
  });

  // When both the lock and the store fail, the store's state is the one reported. The second save
  // has a readable store and is 'refused', so a caller can tell a late turn from a blocked store.
  test('locks the blocked store denies as well make it blocked; a late turn alone is refused', async () => {
    const never: Exclusive = () => Promise.reject(new Error('denied'));
    expect(await addJournalEntry('רשומה חדשה', new Date(0), new BlockedStore(), never)).toBe(
      'blocked',
    );
    expect(await addJournalEntry('רשומה חדשה', new Date(0), storeWith('[]'), never)).toBe(
      'refused',
    );
  });

  test('a readable store reads as its list', () => {
    expect(readJournal(storeWith('[{"id":1}]'))).toEqual([{ id: 1 }]);
    // A value that can be fetched but not parsed still reads as an empty list; 'blocked' is kept
    // for a store that throws on reading.
    expect(readJournal(storeWith('abc'))).toEqual([]);
  });
});

describe('the unreadable value, the copies and deleting the journal', () => {
  test('once the person has kept the value, a save may replace it without a copy', async () => {
    const moment = at('2025-03-05T09:12:44.123Z');
    // Room for the new list alone, not for a copy beside it.
    const trial = new MemoryStore();
    await addJournalEntry('רשומה חדשה', moment, trial);
    const store = storeWith('x'.repeat(100));
    store.capacity = trial.used();
    expect(await addJournalEntry('רשומה חדשה', moment, store)).toBe('copy-refused');
    // The raw text is handed over so that it can be kept elsewhere before the save below drops it.
    expect(unreadableJournalValue(store)).toBe('x'.repeat(100));
    // The undefined leaves the turn-taking at its default. The option skips the copy, so the new
    // list only needs the room of the old value and now fits.
    const saved = added(
      await addJournalEntry('רשומה חדשה', moment, store, undefined, { discardUnreadable: true }),
    );
    expect(getJournalEntries(store)).toEqual([saved.entry]);
    expect([...store.items.keys()]).toEqual([JOURNAL_KEY]);
  });

  test('copies are listed and removed by their keys only; deleting takes the list and them', async () => {
    const store = storeWith('[]');
    store.items.set(unreadableCopyKey(1), 'a{');
    store.items.set('notif_time', '08:00');
    expect(unreadableCopies(store)).toEqual([{ key: unreadableCopyKey(1), text: 'a{' }]);
    // A key that is not one of the journal's copies is left alone and false is returned, so a
    // wrong key cannot delete another feature's setting.
    expect(removeUnreadableCopy('notif_time', store)).toBe(false);
    expect(await deleteJournal(store)).toBe(true);
    expect([...store.items.keys()]).toEqual(['notif_time']);
  });
});

describe('one entry edited, deleted and put back', () => {
  // `extra` is spread last, so an added field stands after the analysis. The tests that compare
  // stored text depend on that order.
  const entry = (id: number, text: string, extra: object = {}) => ({
    id,
    date: new Date(id).toISOString(),
    text,
    analysis: analyzeJournalText(text),
    ...extra,
  });
  // Built anew on each call, so an expected list never shares objects with one the code may have
  // changed.
  const list = () => [
    entry(3000, 'שלישית רגילה'),
    entry(2000, 'שנייה רגילה', { mark: 'x' }),
    { note: 'בלי מזהה' },
    entry(1000, 'ראשונה רגילה'),
  ];
  const stored = (store: MemoryStore) => JSON.parse(store.getItem(JOURNAL_KEY)!) as unknown[];

  /** Counts the turns taken, so a change made outside the journal's turn is seen. */
  function counted(): { exclusive: Exclusive; names: string[] } {
    const names: string[] = [];
    // The comma expression records the lock's name and then runs the work at once.
    return { names, exclusive: async (name, work) => (names.push(name), work()) };
  }

  test('an edit replaces the words in place, its analysis made again, the rest kept', async () => {
    const store = storeWith(JSON.stringify(list()));
    const { exclusive, names } = counted();
    // The new words name a distortion, so an analysis carried over from the old text would be
    // caught below.
    const result = await editJournalEntry(2000, 'אני תמיד נכשל ומרגיש עצוב', store, exclusive);
    const edited = {
      id: 2000,
      date: new Date(2000).toISOString(),
      text: 'אני תמיד נכשל ומרגיש עצוב',
      analysis: analyzeJournalText('אני תמיד נכשל ומרגיש עצוב'),
      mark: 'x',
    };
    expect(result).toStrictEqual({ entry: edited, entries: stored(store) });
    expect(edited.analysis.detectedDistortions.length).toBeGreaterThan(0);
    // The neighbours keep their places, including the entry without an id, which no edit can
    // address but which must not be dropped either.
    expect(stored(store)).toStrictEqual([list()[0], edited, list()[2], list()[3]]);
    expect(names).toEqual([JOURNAL_KEY]);
  });

  test.each([0, 1, 3])('the entry at %i comes back exactly, at its place', async (index) => {
    const store = storeWith(JSON.stringify(list()));
    // Index 2 has no id and cannot be deleted by one. Its null only keeps the other indexes in
    // line and is not used by the cases above.
    const id = [3000, 2000, null, 1000][index]!;
    const { exclusive, names } = counted();
    const result = await deleteJournalEntry(id, store, exclusive);
    if (typeof result === 'string') throw new Error(result);
    expect(stored(store)).toStrictEqual(list().filter((_, i) => i !== index));
    expect(result.entries).toStrictEqual(stored(store));
    await putBackJournalEntry(result.removed, store, exclusive);
    // Comparing the text, not the parsed list, shows that the position, the field order and the
    // extra field all came back.
    expect(store.getItem(JOURNAL_KEY)).toBe(JSON.stringify(list()));
    expect(names).toEqual([JOURNAL_KEY, JOURNAL_KEY]);
  });

  test('put back among entries saved or removed meanwhile: beside the neighbour still there', async () => {
    const store = storeWith(JSON.stringify(list()));
    const removed = await deleteJournalEntry(2000, store);
    if (typeof removed === 'string') throw new Error(removed);
    // Another tab saved a newer entry, and removed the one without an id that followed.
    await changeJournal(
      (entries) => [entry(4000, 'חדשה'), ...entries.slice(0, 1), entries[2]!],
      store,
      atOnceTurn,
    );
    // By now the list is 4000, 3000, 1000. The entry that followed 2000 is gone, but 3000, which
    // stood before it, is still there, so 2000 goes right after it. A remembered index of 1 would
    // have put it before 3000.
    await putBackJournalEntry(removed.removed, store);
    expect(stored(store).map((e) => (e as { id?: number }).id)).toEqual([4000, 3000, 2000, 1000]);
  });

  test('an id stored again meanwhile keeps the removed entry out; the same entry back is no write', async () => {
    const store = storeWith(JSON.stringify(list()));
    const removed = await deleteJournalEntry(3000, store);
    if (typeof removed === 'string') throw new Error(removed);
    await putBackJournalEntry(removed.removed, store);
    const written = store.getItem(JOURNAL_KEY);
    // The entry is already back with the same content, so the current list is returned as a
    // success.
    expect(await putBackJournalEntry(removed.removed, store)).toStrictEqual(list());
    expect(store.getItem(JOURNAL_KEY)).toBe(written);
    await editJournalEntry(3000, 'מילים אחרות לגמרי', store);
    // The id now belongs to different words. Putting the removed entry back would either overwrite
    // the edit or store one id twice, so it is refused.
    expect(await putBackJournalEntry(removed.removed, store)).toBe('taken');
    expect(stored(store)).toHaveLength(4);
  });

  test.each([
    { why: 'a full store', refusal: 'full' },
    { why: 'a refused write', refusal: 'refused' },
  ] as const)('$why keeps the list as it was and says so', async ({ refusal }) => {
    const store = storeWith(JSON.stringify(list()));
    const before = store.getItem(JOURNAL_KEY);
    // Leaves no spare room at all: a value no longer than the old one can still be written, a
    // longer one cannot. That is why a delete, which shrinks the list, is tried only against the
    // refusing store.
    if (refusal === 'full') store.capacity = store.used();
    else store.refused.add(JOURNAL_KEY);
    // The edit grows the list; the delete's refusal is the store's own, whatever the room.
    expect(await editJournalEntry(1000, 'מילים ארוכות יותר מבעבר', store)).toBe(refusal);
    if (refusal === 'refused') expect(await deleteJournalEntry(1000, store)).toBe('refused');
    expect(store.getItem(JOURNAL_KEY)).toBe(before);
  });

  test('an entry no longer stored, a blocked store and a turn that never came', async () => {
    const store = storeWith(JSON.stringify(list()));
    expect(await editJournalEntry(5, 'מילים', store)).toBe('missing');
    expect(await deleteJournalEntry(5, store)).toBe('missing');
    // The entry 1000 exists, so the two results below come from the missing turn alone and not
    // from a missing entry.
    const never: Exclusive = () => Promise.reject(new Error('timed out'));
    expect(await deleteJournalEntry(1000, store, never)).toBe('refused');
    expect(await editJournalEntry(1000, 'מילים', store, never)).toBe('refused');
    expect(store.getItem(JOURNAL_KEY)).toBe(JSON.stringify(list()));
    // Replaced on this one instance and only at the end, since the checks above still need to read
    // the list.
    store.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    expect(await deleteJournalEntry(1000, store)).toBe('blocked');
  });
});

/**
 * Declared below some of its uses. That works because test bodies run only after the whole module
 * has been loaded.
 */
const atOnceTurn: Exclusive = async (_name, work) => work();

describe('the journal over several keys', () => {
  /** Entries from `newest` down, one id apart, as the app stores them. */
  const run = (newest: number, count: number): JournalEntry[] =>
    Array.from({ length: count }, (_, i) => ({
      id: newest - i,
      date: new Date(newest - i).toISOString(),
      text: `רשומה ${newest - i}`,
      analysis: analyzeJournalText(''),
    }));
  // The parameter is unknown because the tests also pass lists parsed straight from the store.
  const idsOf = (entries: readonly unknown[]) => entries.map((e) => (e as { id: number }).id);
  // The sort is by text, where a volume 10 would come before volume 2. Expected lists are sorted
  // the same way, so the two still agree.
  const volumeKeys = (store: MemoryStore) =>
    [...store.items.keys()].filter((key) => key.startsWith(JOURNAL_VOLUME_PREFIX)).sort();

  /** Every write and removal, by key; past `writesLeft` the store refuses, as a closed tab. */
  class LoggedStore extends MemoryStore {
    readonly writes: string[] = [];
    writesLeft = Infinity;
    override setItem(key: string, value: string): void {
      // With `writesLeft` at k, exactly k writes or removals get through. The counter goes on
      // falling below zero, so attempts to undo the change fail as well, as they would in a tab
      // that is gone.
      if (this.writesLeft-- <= 0) throw new Error('closed');
      // Logged before the store's own checks, so a write refused for its key or for lack of room
      // is in the log too.
      this.writes.push(key);
      super.setItem(key, value);
    }
    override removeItem(key: string): void {
      if (this.writesLeft-- <= 0) throw new Error('closed');
      // The minus sign tells a removal from a write of the same key.
      this.writes.push(`-${key}`);
      super.removeItem(key);
    }
  }

  /** A store holding `entries` as this app leaves them, or as an old device holds them. */
  async function seeded(entries: JournalEntry[], old = false): Promise<LoggedStore> {
    const store = new LoggedStore();
    // Puts everything under the one key without going through the save, which would already split
    // a long list.
    if (old) store.items.set(JOURNAL_KEY, JSON.stringify(entries));
    else expect(await saveJournalEntries(entries, store)).toBe('written');
    // Seeding wrote through the same log, so it is emptied to leave only the writes of the change
    // under test.
    store.writes.length = 0;
    return store;
  }

  // Each case adds one entry. 399 becomes 400 and stays whole; 400 becomes 401, which leaves 200
  // in front and 201 in one volume; 2000 becomes 2001, with 200 in front and 1801 spread over nine
  // volumes.
  test.each([
    { why: 'two volumes’ worth stays whole under the one key', stored: 399, volumes: 0 },
    { why: 'one more moves the oldest out into a volume', stored: 400, volumes: 1 },
    { why: 'an old device’s thousands move out into volumes', stored: 2000, volumes: 9 },
  ])('$why, the list read the same before and after', async ({ stored, volumes }) => {
    const old = run(1_000_000, stored);
    const store = await seeded(old, true);
    expect(getJournalEntries(store)).toEqual(old);
    const result = added(await addJournalEntry('רשומה חדשה', new Date(2_000_000), store));
    expect(volumeKeys(store)).toHaveLength(volumes);
    expect(volumeKeys(store)).toEqual(
      Array.from({ length: volumes }, (_, i) => `${JOURNAL_VOLUME_PREFIX}${i + 1}`).sort(),
    );
    expect(getJournalEntries(store)).toEqual([result.entry, ...old]);
    const front = JSON.parse(store.items.get(JOURNAL_KEY)!) as unknown[];
    // Without volumes the end of the slice is undefined, which takes the whole list.
    expect(front).toEqual([result.entry, ...old].slice(0, volumes ? 200 : undefined));
    // The newest volume holds the entries right after the front's.
    if (volumes) {
      const newest = JSON.parse(store.items.get(`${JOURNAL_VOLUME_PREFIX}${volumes}`)!);
      // Ids in a run are one apart, so no entry is lost or repeated at the seam when the volume's
      // first id is one below the front's last. The highest number marks the newest volume.
      expect(idsOf(newest)[0]).toBe(idsOf(front).at(-1)! - 1);
    }
  });

  const oldLayout = () => run(1_000_000, 1000);
  // The entry at index 500 of 1000. The front holds indexes 0 to 199, volume 4 holds 200 to 399
  // and volume 3 holds 400 to 599, so this entry lies in volume 3.
  const inVolume = 1_000_000 - 500;
  test.each([
    {
      why: 'a save writes the front alone',
      act: (store: TextStore) => addJournalEntry('חדשה', new Date(2_000_000), store),
      writes: [JOURNAL_KEY],
    },
    {
      why: 'an edit of an old entry writes its volume alone',
      act: (store: TextStore) => editJournalEntry(inVolume, 'מילים אחרות', store),
      writes: [`${JOURNAL_VOLUME_PREFIX}3`],
    },
    {
      why: 'a delete of an old entry, and its undo, write its volume alone',
      act: async (store: TextStore) => {
        const result = await deleteJournalEntry(inVolume, store);
        if (typeof result === 'string') throw new Error(result);
        return putBackJournalEntry(result.removed, store);
      },
      writes: [`${JOURNAL_VOLUME_PREFIX}3`, `${JOURNAL_VOLUME_PREFIX}3`],
    },
  ])('$why', async ({ act, writes }) => {
    const store = await seeded(oldLayout());
    const before = getJournalEntries(store);
    // Refusals are strings, while successful changes return an object or a list.
    expect(typeof (await act(store))).not.toBe('string');
    expect(store.writes).toEqual(writes);
    const after = getJournalEntries(store);
    // Only the case that writes the front adds an entry; the comparison gives 1 there and 0 for
    // the edit and for the delete with its undo.
    expect(after).toHaveLength(before.length + Number(writes[0] === JOURNAL_KEY));
    if (writes.length === 2) expect(after).toEqual(before);
  });

  // Each change below writes several keys; the tab may close after any of them.
  test.each([
    {
      why: 'an old device’s first save',
      stored: () => seeded(run(1_000_000, 2000), true),
      act: (store: TextStore) => addJournalEntry('חדשה', new Date(2_000_000), store),
    },
    {
      why: 'a save that moves the front’s oldest out',
      stored: () => seeded(run(1_000_000, 400)),
      act: (store: TextStore) => addJournalEntry('חדשה', new Date(2_000_000), store),
    },
    {
      why: 'a restore of many older entries among the volumes',
      // The restored ids, from 800000 down, fall between the two stored runs, so they cannot
      // simply be appended and the volumes must be arranged anew.
      stored: () => seeded([...run(1_000_000, 600), ...run(500_000, 400)]),
      act: (store: TextStore) =>
        changeJournal(
          (entries) => [...entries, ...run(800_000, 500)].sort((a, b) => b.id - a.id),
          store,
          atOnceTurn,
        ),
    },
  ])('a tab closed between two writes loses nothing: $why', async ({ stored, act }) => {
    // One uninterrupted run comes first, to learn how many writes the change makes and which ids
    // it ends with.
    const whole = await stored();
    const before = idsOf(getJournalEntries(whole));
    await act(whole);
    const after = idsOf(getJournalEntries(whole));
    // Guards the loop below: with a single write there would be no state between two writes to
    // look at.
    expect(whole.writes.length).toBeGreaterThan(1);
    for (let k = 0; k < whole.writes.length; k++) {
      const store = await stored();
      // Each round starts from a fresh store and closes the tab after k writes, from before the
      // first one up to just before the last.
      store.writesLeft = k;
      expect(typeof (await act(store))).toBe('string');
      // Entries being moved may stand under two keys at this moment, so the reader has to show
      // each of them once.
      const read = idsOf(getJournalEntries(store));
      // Each entry once, in order, every one kept by the change among them.
      expect(read).toEqual([...new Set(read)].sort((a, b) => b - a));
      const kept = new Set(read);
      // Checks only ids that the finished change keeps, since one that the change itself removes
      // may be gone already.
      expect(before.filter((id) => after.includes(id) && !kept.has(id))).toEqual([]);
      // An id in neither the old nor the new list would have been made up by the half-finished
      // state.
      expect(read.filter((id) => !before.includes(id) && !after.includes(id))).toEqual([]);
    }
  });

  test.each([
    { why: 'the front refused', refuse: (store: LoggedStore) => store.refused.add(JOURNAL_KEY) },
    {
      why: 'the store full after a few volumes',
      // The old list stays under its key while the volumes are written beside it. Room for 120000
      // more units takes some of them but not all nine.
      refuse: (store: LoggedStore) => (store.capacity = store.used() + 3 * 40_000),
    },
  ])('a change refused midway leaves the keys as they were: $why', async ({ refuse }) => {
    const store = await seeded(run(1_000_000, 2000), true);
    const before = new Map(store.items);
    refuse(store);
    expect(typeof (await addJournalEntry('חדשה', new Date(2_000_000), store))).toBe('string');
    // Shows that the change was under way when it failed, so the equality below means its earlier
    // writes were taken back.
    expect(store.writes.length).toBeGreaterThan(1);
    expect(store.items).toEqual(before);
  });

  test('an unreadable volume stays as it is, is read past, offered, and removed with the journal', async () => {
    const store = await seeded(run(1_000_000, 1000));
    // The newest of the four volumes, so the next one to be created must not take its number
    // again.
    const broken = `${JOURNAL_VOLUME_PREFIX}4`;
    // Worked out before the volume is broken, while its entries can still be parsed and left out
    // of the expected list.
    const readable = getJournalEntries(store).filter(
      (e) => !JSON.parse(store.items.get(broken)!).some((b: JournalEntry) => b.id === e.id),
    );
    store.items.set(broken, '[{"id":');
    expect(getJournalEntries(store)).toEqual(readable);
    // A save that moves entries out numbers the new volume above the unreadable one.
    for (let i = 1; i <= 201; i++)
      added(await addJournalEntry(`חדשה ${i}`, new Date(2_000_000 + i), store));
    // The oldest entry lies in another volume, so this rewrites the journal around the broken one
    // and must leave that as it is.
    expect(await deleteJournalEntry(readable.at(-1)!.id, store)).toMatchObject({});
    expect(store.items.get(broken)).toBe('[{"id":');
    // The front starts with 200 entries and the 201 saves bring it to 401, one more than it may
    // hold, so the last save moves entries out into volume 5.
    expect(volumeKeys(store)).toContain(`${JOURNAL_VOLUME_PREFIX}5`);
    // Of the 1000 entries 800 are readable; 201 were added and one was deleted.
    expect(getJournalEntries(store)).toHaveLength(readable.length + 201 - 1);
    expect(unreadableCopies(store)).toEqual([{ key: broken, text: '[{"id":' }]);
    // This looks at the front's key only, and that one is still a readable list.
    expect(unreadableJournalValue(store)).toBeNull();

    // A volume that can be read holds live entries, so removal by key is refused for it.
    expect(removeUnreadableCopy(`${JOURNAL_VOLUME_PREFIX}3`, store)).toBe(false);
    expect(store.items.has(`${JOURNAL_VOLUME_PREFIX}3`)).toBe(true);
    expect(await deleteJournal(store)).toBe(true);
    expect([...store.items.keys()]).toEqual([]);
  });

  test('a change reads again only the keys whose text changed since', async () => {
    const store = await seeded(run(1_000_000, 2000));
    // The spy lets calls through and only counts them, so a parse shows that a key's text was read
    // anew.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const first = getJournalEntries(store);
      await editJournalEntry(inVolume, 'מילים אחרות', store);
      await addJournalEntry('חדשה', new Date(2_000_000), store);
      // Nothing is parsed even on the first read, because the texts in the store are the ones this
      // code wrote itself.
      expect(parse).not.toHaveBeenCalled();
      // Another tab's write of one volume: that one is read afresh, and the rest are as they were.
      const other = `${JOURNAL_VOLUME_PREFIX}3`;
      // Written past the app by dropping the volume's first entry. This line parses too, so the
      // count is cleared after it.
      store.items.set(other, JSON.stringify(JSON.parse(store.items.get(other)!).slice(1)));
      parse.mockClear();
      const after = getJournalEntries(store);
      expect(parse).toHaveBeenCalledTimes(1);
      // One entry was added above and one was cut from the volume, so the length is as it was.
      expect(after).toHaveLength(first.length);
      // Identity again: the oldest entry lies in an untouched volume, and its parsed object is
      // handed out a second time. A caller that changed it would change later reads as well.
      expect(after.at(-1)).toBe(first.at(-1));
    } finally {
      // In `finally`, so a failed expectation does not leave the spy in place for later tests.
      parse.mockRestore();
    }
  });
});
