/*
 * Checks the plan from the typed phone number through to the saved text. Storage tests hand
 * changePlan or deletePlan an in-memory store and a promise queue standing in for the browser's
 * lock, then look at both the resolved value and what the store now holds. Editing and merging are
 * also called directly, since they take a plan and return a new one or null. Stored texts are
 * often seeded straight into the store's map, which sidesteps its refusal switches and its write
 * counter.
 */
import { describe, expect, test } from 'vitest';
import type { Exclusive, TextStore } from '../text-store';
import { PLAN_KEY } from '../keys';
import { EMERGENCY_NUMBERS } from '../safety';
import {
  FIXED_LINES,
  addItem,
  changePlan,
  deletePlan,
  editItems,
  hasPlan,
  mergePlan,
  moveItem,
  readPlan,
  readStoredPlan,
  removeItem,
  telOf,
  type PlanDocument,
  type SafetyPlan,
} from '.';
import { EMPTY_PLAN, parsePlan, planText } from './model';

/** The browser's store as far as the plan uses it; it can be told to refuse or to block. */
class MemoryStore implements TextStore {
  readonly items = new Map<string, string>();
  refuse: 'full' | 'other' | null = null;
  blocked = false;
  /**
   * Goes up only when setItem gets past its throws, so zero proves that nothing was saved, even
   * where the resolved document would look the same.
   */
  writes = 0;

  getItem(key: string): string | null {
    if (this.blocked) throw new DOMException('insecure', 'SecurityError');
    // A Map answers undefined for a missing key; null is what parsePlan receives for "nothing
    // stored".
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Tested before blocked, and told apart by the error's name: this one must come out as 'full',
    // the plain Error below as 'refused'.
    if (this.refuse === 'full')
      throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    if (this.refuse || this.blocked) throw new Error('SecurityError');
    this.writes++;
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    if (this.blocked) throw new Error('SecurityError');
    this.items.delete(key);
  }
  get length(): number {
    return this.items.size;
  }
  /**
   * Keys come in insertion order, and an index past the end gives null.
   */
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
}

/** One turn at a time, in the order asked, as Web Locks give them. */
function queue(): Exclusive & { names: string[] } {
  // The tail of the chain: each new turn waits for it and then replaces it.
  let last: Promise<unknown> = Promise.resolve();
  const names: string[] = [];
  const exclusive = (<T>(name: string, work: () => T) => {
    // Recorded when the turn is asked for, before any waiting, so the list also holds turns still
    // in line.
    names.push(name);
    const turn = last.then(async () => {
      // Another task runs between the reads and the writes of two turns, as between tabs.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return work();
    });
    // The tail swallows a failure so that one rejected turn does not block those behind it, while
    // the caller still gets the rejection through the returned turn.
    last = turn.catch(() => undefined);
    return turn;
  }) as Exclusive & { names: string[] };
  exclusive.names = names;
  return exclusive;
}

/**
 * An id generator that cycles through its list: ids('a', 'b') gives a, b, a and so on, so a test
 * can force a clash with an id already in the plan.
 */
const ids = (...list: string[]) => {
  let i = 0;
  return () => list[i++ % list.length]!;
};

/**
 * Sections not named come from EMPTY_PLAN itself, not from copies, so tests must not alter the
 * lists in place.
 */
function planWith(over: Partial<Record<keyof SafetyPlan, SafetyPlan[keyof SafetyPlan]>>) {
  return { ...EMPTY_PLAN, ...over } as SafetyPlan;
}

const texts = (plan: SafetyPlan, section: keyof SafetyPlan) => plan[section].map((i) => i.text);

/**
 * Narrows changePlan's result to a document; a refusal is a string, and throwing it puts the
 * reason in the failure message.
 */
function written(result: PlanDocument | string): PlanDocument {
  if (typeof result === 'string') throw new Error(`the change was refused: ${result}`);
  return result;
}

describe('a typed number dials only when it is digits', () => {
  test.each([
    ['050-123-4567', 'tel:0501234567'],
    ['+972 (50) 123.4567', 'tel:+972501234567'],
    ['1201', 'tel:1201'],
    ['101', 'tel:101'],
    ['  03 – 555 55 55 ', 'tel:035555555'],
    // Copied from a phone's contacts, with direction marks and a no-break space.
    ['\u202A050\u00A0123\u20114567\u202C', 'tel:0501234567'],
    ['123456789012345', 'tel:123456789012345'],
  ])('%j dials %s', (typed, tel) => {
    // The separators go first and the plus stays: '+972 (50) 123.4567' becomes '+972501234567',
    // whose 12 digits fit the allowed 3 to 15.
    expect(telOf(typed)).toBe(tel);
  });

  // Two digits are too few and sixteen too many. A slash, a hash or a letter is no separator, so
  // it survives the stripping and fails the match, as do a second plus and digits outside 0-9.
  test.each([
    'javascript:alert(1)',
    'tel:0501234567',
    '12',
    '1234567890123456',
    '++972501234567',
    '972+501234567',
    '050 123 abc',
    '<img src=x onerror=alert(1)>',
    '٠٥٠١٢٣٤٥٦٧',
    '050/1234567',
    '050#1234',
    '',
  ])('%j stays text', (typed) => {
    expect(telOf(typed)).toBeNull();
  });
});

describe('reading the stored plan', () => {
  const item = (id: string, text: string, phone?: string) =>
    phone === undefined ? { id, text } : { id, text, phone };
  // One plain item and one contact, so the round trip through planText covers an item with a phone
  // and one without.
  const clean = planWith({ warning: [item('a', 'לא ישן')], people: [item('b', 'דנה', '050')] });

  test.each([
    { why: 'nothing stored', raw: null, plan: EMPTY_PLAN, unreadable: [] },
    { why: 'an empty text', raw: '', plan: EMPTY_PLAN, unreadable: [] },
    { why: 'what this app wrote', raw: planText({ plan: clean, unreadable: [] }), plan: clean },
    { why: 'not JSON', raw: '{"warning":[', plan: EMPTY_PLAN, unreadable: ['{"warning":['] },
    { why: 'a list', raw: '[1]', plan: EMPTY_PLAN, unreadable: ['[1]'] },
  ])('$why', ({ raw, plan, unreadable = [] }) => {
    // Rows that name no unreadable list expect an empty one. Text that is not a plan object comes
    // back whole as a single unreadable entry, not dropped.
    expect(parsePlan(raw)).toEqual({ plan, unreadable });
  });

  test('odd items are left out of view, and the whole stored text is kept beside them', () => {
    const raw = JSON.stringify({
      warning: [item('a', 'קריא'), { id: 7, text: 'מזהה מספר' }, null, item('a', 'מזהה כפול')],
      coping: 'לא רשימה',
      people: [{ id: 'p', text: 'דנה', phone: 5 }],
      later: [item('x', 'מגרסה חדשה')],
    });
    const read = parsePlan(raw);
    // The first item with id 'a' wins over its duplicate, and a contact whose phone is a number is
    // left out entirely, not shown without its phone.
    expect(read.plan).toEqual(planWith({ warning: [item('a', 'קריא')] }));
    // One copy of the whole text, however many odd pieces it holds.
    expect(read.unreadable).toEqual([raw]);
  });

  test('a text past the limit reads cut, never splitting an emoji', () => {
    // The emoji takes two UTF-16 units, the 300th and the 301st. A plain cut at 300 would keep
    // half of it, so the text must end at 299.
    const long = `${'א'.repeat(299)}😊 והמשך`;
    const read = parsePlan(JSON.stringify({ ...EMPTY_PLAN, reasons: [item('r', long)] }));
    expect(read.plan.reasons[0]!.text).toBe('א'.repeat(299));
  });

  test('a store that cannot be read is neither a plan nor an empty one', () => {
    const store = new MemoryStore();
    store.items.set(PLAN_KEY, planText({ plan: clean, unreadable: [] }));
    expect([readPlan(store), hasPlan(store)]).toEqual([clean, true]);
    // The stored text is still there; only reading it now throws. readStoredPlan names that state,
    // while readPlan and hasPlan reduce it to null and false.
    store.blocked = true;
    expect([readStoredPlan(store), readPlan(store), hasPlan(store)]).toEqual([
      'blocked',
      null,
      false,
    ]);
  });

  test('a plan with no items, or only unreadable text, is no plan to show', () => {
    const store = new MemoryStore();
    expect(hasPlan(store)).toBe(false);
    store.items.set(PLAN_KEY, 'x{');
    expect(hasPlan(store)).toBe(false);
  });
});

describe('changing the plan', () => {
  test('items are added trimmed, at the end of their section, each under its own id', async () => {
    const store = new MemoryStore();
    const exclusive = queue();
    // All four calls share one store and one queue, and each is awaited before the next, so the
    // order of the items is certain.
    const add = (section: keyof SafetyPlan, text: string, phone?: string, newId = ids('x')) =>
      changePlan(
        editItems((plan) =>
          addItem(plan, section, phone === undefined ? { text } : { text, phone }, newId),
        ),
        store,
        exclusive,
      );
    await add('warning', '  לא ישן  ', undefined, ids('a'));
    // The generator repeats an id already taken: the next one is used.
    await add('warning', 'מתבודד/ת', undefined, ids('a', 'b'));
    await add('people', ' אמא ', ' 050-1234567 ', ids('c'));
    await add('professionals', '', '03-5555555', ids('d'));
    // Phones are trimmed but keep their hyphens: the number is stored as typed and reduced to
    // digits only by telOf. A contact with a number and no name is a valid item.
    const plan = readPlan(store)!;
    expect(plan.warning).toEqual([
      { id: 'a', text: 'לא ישן' },
      { id: 'b', text: 'מתבודד/ת' },
    ]);
    expect(plan.people).toEqual([{ id: 'c', text: 'אמא', phone: '050-1234567' }]);
    expect(plan.professionals).toEqual([{ id: 'd', text: '', phone: '03-5555555' }]);
    // Every change asks for a turn under the storage key itself, which is what makes separate tabs
    // wait for one another.
    expect(exclusive.names).toEqual(Array(4).fill(PLAN_KEY));
  });

  test.each([
    ['an empty item', 'warning', { text: '   ' }],
    ['a contact with neither name nor number', 'people', { text: ' ', phone: ' ' }],
  ] as const)('%s adds nothing and writes nothing', async (_, section, typed) => {
    const store = new MemoryStore();
    const result = await changePlan(
      editItems((plan) => addItem(plan, section, typed, ids('a'))),
      store,
      queue(),
    );
    expect(result).toEqual({ plan: EMPTY_PLAN, unreadable: [] });
    // Writing an unchanged empty plan would resolve with the same document, so only the counter
    // shows that the null from the edit stopped the write.
    expect(store.writes).toBe(0);
  });

  test('a paste past the limit is kept up to it, a name and a number alike', () => {
    const long = 'ש'.repeat(10_000);
    const plan = addItem(EMPTY_PLAN, 'people', { text: long, phone: long }, ids('a'))!;
    expect([plan.people[0]!.text.length, plan.people[0]!.phone!.length]).toEqual([300, 300]);
    // A number is kept only in a section of contacts.
    expect(
      addItem(EMPTY_PLAN, 'reasons', { text: 'ילדים', phone: '050' }, ids('r'))!.reasons,
    ).toEqual([{ id: 'r', text: 'ילדים' }]);
  });

  // Shared by several tests. The item in reasons is there to show that edits to coping leave
  // another section alone.
  const three = planWith({
    coping: [
      { id: '1', text: 'מוזיקה' },
      { id: '2', text: 'מקלחת' },
      { id: '3', text: 'הליכה' },
    ],
    reasons: [{ id: '9', text: 'הכלב' }],
  });
  // Edits find the item by id alone, with no section given. Null means nothing changed, which
  // changePlan takes as a reason not to write.
  test.each([
    ['the second up', () => moveItem(three, '2', -1), ['מקלחת', 'מוזיקה', 'הליכה']],
    ['the second down', () => moveItem(three, '2', 1), ['מוזיקה', 'הליכה', 'מקלחת']],
    ['the first up', () => moveItem(three, '1', -1), null],
    ['the last down', () => moveItem(three, '3', 1), null],
    ['an item gone meanwhile', () => moveItem(three, '7', 1), null],
    ['the middle removed', () => removeItem(three, '2'), ['מוזיקה', 'הליכה']],
    ['an item gone meanwhile, removed', () => removeItem(three, '7'), null],
  ])('%s', (_, change, expected) => {
    const plan = change();
    // A null plan passes straight through the &&, so the refused moves and the real ones share one
    // assertion.
    expect(plan && texts(plan, 'coping')).toEqual(expected);
    // Other sections are left as they were.
    if (plan) expect(plan.reasons).toBe(three.reasons);
  });

  // All three are started before any has finished. If changePlan read the plan before its turn
  // came, each would start from an empty one and the last write would leave a single item.
  test('changes made at once, as from two tabs, all land', async () => {
    const store = new MemoryStore();
    const exclusive = queue();
    await Promise.all(
      ['א', 'ב', 'ג'].map((text, i) =>
        changePlan(
          editItems((plan) => addItem(plan, 'reasons', { text }, ids(`id${i}`))),
          store,
          exclusive,
        ),
      ),
    );
    expect(texts(readPlan(store)!, 'reasons')).toEqual(['א', 'ב', 'ג']);
  });

  test('an unreadable stored value is kept inside the first plan written over it', async () => {
    const store = new MemoryStore();
    store.items.set(PLAN_KEY, 'לא JSON {');
    const result = written(
      await changePlan(
        editItems((plan) => addItem(plan, 'warning', { text: 'חדש' }, ids('a'))),
        store,
        queue(),
      ),
    );
    expect(result.unreadable).toEqual(['לא JSON {']);
    // Parsing the saved text again must give the resolved document, so callers can show the result
    // without another read.
    expect(parsePlan(store.items.get(PLAN_KEY)!)).toEqual(result);
    // Written clean now, the next change keeps the kept text once.
    const next = written(
      await changePlan(
        editItems((plan) => removeItem(plan, 'a')),
        store,
        queue(),
      ),
    );
    // Removing the last item still writes a document, because the kept text has to outlive the
    // items.
    expect(next).toEqual({ plan: EMPTY_PLAN, unreadable: ['לא JSON {'] });
  });

  test.each([
    ['a full store', 'full', 'full'],
    ['a store that refuses', 'other', 'refused'],
  ] as const)('%s leaves the plan as it was', async (_, refuse, outcome) => {
    const store = new MemoryStore();
    const before = planText({ plan: three, unreadable: [] });
    store.items.set(PLAN_KEY, before);
    // Set after seeding, so the old plan is in place when the write fails.
    store.refuse = refuse;
    expect(
      await changePlan(
        editItems((plan) => removeItem(plan, '1')),
        store,
        queue(),
      ),
    ).toBe(outcome);
    // Fails if the old text were ever removed before the new one is written.
    expect(store.items.get(PLAN_KEY)).toBe(before);
  });

  test('a blocked store, or a turn that never came, is told apart', async () => {
    const store = new MemoryStore();
    // Rejects without running the work, so changePlan lands in its outer catch and must probe the
    // store to pick the reason.
    const never: Exclusive = () => Promise.reject(new DOMException('timed out', 'TimeoutError'));
    const remove = editItems((plan) => removeItem(plan, '1'));
    // The probe can read the store, so the missing turn is reported as 'refused'.
    expect(await changePlan(remove, store, never)).toBe('refused');
    store.blocked = true;
    // Here the turn comes and the read inside it throws; in the next case no turn comes and the
    // probe throws. Both must say 'blocked'.
    expect(await changePlan(remove, store, queue())).toBe('blocked');
    expect(await changePlan(remove, store, never)).toBe('blocked');
  });

  test('deleting removes the plan and what it kept; a blocked store says it stayed', async () => {
    const store = new MemoryStore();
    store.items.set(PLAN_KEY, planText({ plan: three, unreadable: ['x{'] }));
    expect(await deletePlan(store, queue())).toBe(true);
    expect(store.items.has(PLAN_KEY)).toBe(false);
    // Seeded again so that there is something to stay behind when the removal throws.
    store.items.set(PLAN_KEY, '{}');
    store.blocked = true;
    expect(await deletePlan(store, queue())).toBe(false);
  });
});

describe('restoring a backed-up plan', () => {
  // Holds c1 with a text edited since the backup, and one unreadable text that the backup also
  // has.
  const here: PlanDocument = {
    plan: planWith({
      coping: [{ id: 'c1', text: 'מוזיקה, כפי שנערך כאן' }],
      people: [{ id: 'p1', text: 'אמא', phone: '050-1' }],
    }),
    unreadable: ['ישן{'],
  };
  const file = {
    coping: [
      { id: 'c1', text: 'מוזיקה' },
      { id: 'c2', text: 'הליכה' },
    ],
    people: [{ id: 'p2', text: 'דני', phone: '052-2' }, { id: 'p3' }, 'טקסט'],
    reasons: [{ id: 'r1', text: 'הכלב' }],
    unreadable: ['ישן{', 'אחר{'],
  };

  test('adds only the items it does not hold, by id, at the end of their sections', () => {
    const merged = mergePlan(here, file);
    // c2, p2 and r1 are added, c1 is already here, and the contact without a text and the bare
    // string are no items. A second restore then finds all four valid ids present.
    expect(merged).toMatchObject({ added: 3, present: 1, notItems: 2 });
    const plan = merged.document!.plan;
    // For an id held on both sides the local text stays; the backup does not overwrite the edit.
    expect(texts(plan, 'coping')).toEqual(['מוזיקה, כפי שנערך כאן', 'הליכה']);
    expect(plan.people.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(texts(plan, 'reasons')).toEqual(['הכלב']);
    expect(merged.document!.unreadable).toEqual(['ישן{', 'אחר{']);
    // Restored again, it adds nothing.
    expect(mergePlan(merged.document!, file)).toMatchObject({
      document: null,
      added: 0,
      present: 4,
    });
  });

  test.each([
    ['a backup without a plan', undefined, 0],
    ['a plan that is no object', 'תוכנית', 1],
    ['a plan whose section is no list', { reasons: { id: 'r' } }, 1],
  ])('%s adds nothing', (_, plan, notItems) => {
    // A missing plan counts as nothing wrong, while a value of the wrong shape counts as one
    // non-item. The null document means there is nothing to write.
    expect(mergePlan(here, plan)).toEqual({ document: null, added: 0, present: 0, notItems });
  });
});

describe('the fixed lines', () => {
  test('the fixed lines are the emergency numbers, and every one of them dials', () => {
    // Order counts too: the lines must follow the emergency numbers one for one.
    expect(FIXED_LINES.map((line) => line.phone)).toEqual([...EMERGENCY_NUMBERS]);
    for (const line of FIXED_LINES) expect(telOf(line.phone)).toBe(`tel:${line.phone}`);
  });
});
