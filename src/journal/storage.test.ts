import { describe, expect, test } from 'vitest';
import type { TextStore } from '../text-store';
import { analyzeJournalText, type JournalEntry } from './analysis';
import {
  JOURNAL_KEY,
  addJournalEntry,
  getJournalEntries,
  saveJournalEntries,
  unreadableCopyKey,
} from './storage';

/** A key-value store like the browser's: it throws when a write would pass its capacity. */
class MemoryStore implements TextStore {
  readonly items = new Map<string, string>();
  /** Keys whose writes are refused whatever the room left. */
  readonly refused = new Set<string>();
  /** Room in UTF-16 units for all keys and values together. */
  capacity = Infinity;

  used(): number {
    let total = 0;
    for (const [k, v] of this.items) total += k.length + v.length;
    return total;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    let used = key.length + value.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (this.refused.has(key) || used > this.capacity) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function storeWith(value: string | null): MemoryStore {
  const store = new MemoryStore();
  if (value !== null) store.items.set(JOURNAL_KEY, value);
  return store;
}

const at = (iso: string) => new Date(iso);

describe('reading the list', () => {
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
  test('id and date come from the same moment; the newest entry stands first', () => {
    const store = new MemoryStore();
    const first = addJournalEntry('יום ראשון', at('2025-03-05T09:12:44.123Z'), store)?.entry;
    expect(first).toEqual({
      id: 1741165964123,
      date: '2025-03-05T09:12:44.123Z',
      text: 'יום ראשון',
      analysis: analyzeJournalText('יום ראשון'),
    });
    expect(getJournalEntries(store)).toEqual([first]);

    const second = addJournalEntry('יום שני, שמח', at('2025-03-06T10:00:00.000Z'), store);
    expect(getJournalEntries(store).map((e) => e.text)).toEqual(['יום שני, שמח', 'יום ראשון']);
    expect(getJournalEntries(store)).toEqual(second?.entries);
    expect(second?.entries[0]).toBe(second?.entry);
  });

  test('the stored text is compact JSON with fields in order and Hebrew and emoji as themselves', () => {
    const store = new MemoryStore();
    addJournalEntry('פחד "גדול" \\ 😊\nשורה', at('2025-03-05T09:12:44.123Z'), store);
    expect(store.items.get(JOURNAL_KEY)).toBe(
      '[{"id":1741165964123,"date":"2025-03-05T09:12:44.123Z","text":"פחד \\"גדול\\" \\\\ 😊\\nשורה",' +
        '"analysis":{"detectedEmotions":["חרדה"],"detectedDistortions":[],"hasCrisis":false,' +
        '"hasPositive":false,"suggestions":[{"icon":"🌬️","text":"נסה/י תרגיל נשימה 4-7-8 להפחתת חרדה",' +
        '"link":"#breathing"}]}}]',
    );
  });

  test('a list this app wrote stays compact JSON of its entries as saves pile up', () => {
    const store = new MemoryStore();
    for (let day = 1; day <= 3; day++) {
      addJournalEntry(`יום ${day}: פחד ו"שמחה"`, at(`2025-01-0${day}T08:00:00.000Z`), store);
    }
    const text = store.items.get(JOURNAL_KEY)!;
    expect(text).toBe(JSON.stringify(getJournalEntries(store)));
    expect(getJournalEntries(store).map((e) => e.text)).toEqual([
      'יום 3: פחד ו"שמחה"',
      'יום 2: פחד ו"שמחה"',
      'יום 1: פחד ו"שמחה"',
    ]);
  });

  test.each([
    { why: 'blanks around and inside', stored: ' \n[ {"id":4} , 7 ]\n ', old: '{"id":4},7' },
    { why: 'an empty array with blanks', stored: ' [ ] ', old: '' },
    {
      why: 'Hebrew written as escapes',
      stored: '[{"text":"\\u05e9\\u05dc\\u05d5\\u05dd","id":3}]',
      old: '{"text":"שלום","id":3}',
    },
  ])('a list another writer formatted is written back as compact JSON: $why', ({ stored, old }) => {
    const store = storeWith(stored);
    const added = addJournalEntry('רשומה חדשה', at('2025-01-01T00:00:00.000Z'), store);
    expect(getJournalEntries(store)).toEqual(added?.entries);
    const newest = JSON.stringify(added?.entry);
    expect(store.items.get(JOURNAL_KEY)).toBe(`[${newest}${old ? `,${old}` : ''}]`);
  });

  test('older entries are written back exactly as they were read, odd ones included', () => {
    const old = '[{"text":"ישן","date":"2024-01-01T00:00:00.000Z","id":5},{"id":4}]';
    const store = storeWith(old);
    addJournalEntry('חדש חדש', at('2025-01-01T00:00:00.000Z'), store);
    expect(store.items.get(JOURNAL_KEY)!.endsWith(`,${old.slice(1)}`)).toBe(true);
  });

  test('a full store refuses the add: nothing changes and the caller is told', () => {
    const store = new MemoryStore();
    const first = addJournalEntry('רשומה ראשונה', at('2025-01-01T00:00:00.000Z'), store)?.entry;
    store.capacity = store.used() + 50;
    const before = new Map(store.items);

    const refused = addJournalEntry(
      'רשומה שנייה ארוכה יותר',
      at('2025-01-02T00:00:00.000Z'),
      store,
    );
    expect(refused).toBeNull();
    expect(store.items).toEqual(before);
    expect(getJournalEntries(store)).toEqual([first]);
  });

  test('saveJournalEntries reports a refused write and leaves the old value', () => {
    const store = storeWith('[]');
    store.refused.add(JOURNAL_KEY);
    const entry: JournalEntry = {
      id: 1,
      date: '1970-01-01T00:00:00.001Z',
      text: 'שלום לך',
      analysis: analyzeJournalText('שלום לך'),
    };
    expect(saveJournalEntries([entry], store)).toBe(false);
    expect(store.items.get(JOURNAL_KEY)).toBe('[]');
    store.refused.clear();
    expect(saveJournalEntries([entry], store)).toBe(true);
    expect(getJournalEntries(store)).toEqual([entry]);
  });
});

describe('an unreadable stored value is kept before it is replaced', () => {
  const moment = at('2025-03-05T09:12:44.123Z');
  const copyKey = unreadableCopyKey(moment.getTime());

  test.each([
    { why: 'plain letters', stored: 'abc' },
    { why: 'a JSON object', stored: '{"entries":[]}' },
    { why: 'blanks only', stored: '   ' },
  ])('$why: copied unchanged, then replaced by a one-entry list', ({ stored }) => {
    const store = storeWith(stored);
    const entry = addJournalEntry('רשומה חדשה', moment, store)?.entry;
    expect(copyKey).toBe('cbt_journal_entries_unreadable_1741165964123');
    expect(store.items.get(copyKey)).toBe(stored);
    expect(getJournalEntries(store)).toEqual([entry]);
  });

  test.each([
    { why: 'missing', stored: null },
    { why: 'empty', stored: '' },
    { why: 'a readable list', stored: '[]' },
  ])('$why: no copy is made', ({ stored }) => {
    const store = storeWith(stored);
    addJournalEntry('רשומה חדשה', moment, store);
    expect([...store.items.keys()]).toEqual([JOURNAL_KEY]);
  });

  test('a refused copy fails the save and changes nothing', () => {
    const store = storeWith('abc');
    store.refused.add(copyKey);
    expect(addJournalEntry('רשומה חדשה', moment, store)).toBeNull();
    expect([...store.items]).toEqual([[JOURNAL_KEY, 'abc']]);
  });

  test('a refused main write takes the copy away again', () => {
    const store = storeWith('abc');
    store.refused.add(JOURNAL_KEY);
    expect(addJournalEntry('רשומה חדשה', moment, store)).toBeNull();
    expect([...store.items]).toEqual([[JOURNAL_KEY, 'abc']]);
  });

  test('the copy counts against the room: a store with room for only the new list keeps the old value', () => {
    const stored = 'x'.repeat(100);
    const trial = new MemoryStore();
    addJournalEntry('רשומה חדשה', moment, trial);
    const store = storeWith(stored);
    store.capacity = trial.used();
    expect(addJournalEntry('רשומה חדשה', moment, store)).toBeNull();
    expect([...store.items]).toEqual([[JOURNAL_KEY, stored]]);
  });

  test('saveJournalEntries keeps the copy too, named after the first entry', () => {
    const store = storeWith('not json');
    const entry: JournalEntry = {
      id: 42,
      date: '1970-01-01T00:00:00.042Z',
      text: 'שלום לך',
      analysis: analyzeJournalText('שלום לך'),
    };
    expect(saveJournalEntries([entry], store)).toBe(true);
    expect(store.items.get(unreadableCopyKey(42))).toBe('not json');
  });
});
