/*
 * Runs the lock against a fake IndexedDB and an in-memory key-value store, and checks what the app
 * answers as well as what lies on disk. `device()` loads the app's modules afresh over those two
 * stores, `seed()` writes known texts through them, `turnOn()` seals, and `disk()` gives the raw
 * contents to search. The key is held in module state while the stores outlive a load, so
 * `reopened()` gives a locked device over the same data. Tests therefore go device, seed, turn,
 * then reopen and unlock, and compare with copies taken before the turning.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  JOURNAL_KEY,
  LOCK_KEY,
  LOCK_TURNING_KEY,
  PLAN_KEY,
  REMINDER_TIME_KEY,
  SESSION_DRAFT_KEY,
  THEME_KEY,
  type RecordStore,
} from '../keys';
import { CLEAR_FIELDS } from '../lock';
import { writeText } from '../text-store';
import { MemoryStore, rawRecords, session, tick, type DbModule } from './test-fixtures';

const PASSPHRASE = 'ירח מעל הים';
/** Few iterations: the derivation's cost is not what these tests are about. */
const FAST = { iterations: 1000 };
const START = new Date('2025-03-05T09:00:00.000Z');

/** What a person typed, which no raw read may find while the lock is on. */
const TYPED = {
  event: 'אבא צעק עליי בארוחת ערב',
  thought: 'אני תמיד מאכזבת את כולם',
  note: 'כאב בטן מהבוקר',
  chat: 'אני לא ישנה כבר שלושה לילות',
  journal: 'היום הלכתי לים לבד',
  plan: 'להתקשר לדודה רחל',
  draft: 'טיוטה שלא נשמרה',
};

/**
 * One load of the app. Its modules, and classes such as `DB.Locked`, belong to that load alone, so
 * an `instanceof` or `toThrow` check must take the class from the same device that threw.
 */
interface Device {
  DB: DbModule;
  locking: typeof import('./locking');
  kv: typeof import('../app/shell/kv');
  local: MemoryStore;
  /** A `storage` event, as the browser sends this page when another tab wrote. */
  storage(key: string | null): void;
}

/**
 * A device with the app's code loaded afresh over `local` and the current database. Two devices
 * over the same stores are two tabs; one made again over them is the same tab after a reload.
 */
async function device(local = new MemoryStore(), { head = false } = {}): Promise<Device> {
  // Globals outlive a module reset, so these two are cleared by hand. The test of the page's head
  // tells from them whether its script ran an opening and a home read during this very load.
  globalThis.kelvaroOpening = undefined;
  globalThis.kelvaroHomeRead = undefined;
  globalThis.localStorage = local as unknown as Storage;
  const listeners: ((event: { key: string | null }) => void)[] = [];
  // Each device collects its own listeners, so `storage()` reaches the code of that load and no
  // other tab's. The global is replaced again by the next `device()` call: whatever registers
  // after that is heard through the newer device.
  globalThis.addEventListener = ((type: string, listener: (typeof listeners)[number]) => {
    if (type === 'storage') listeners.push(listener);
  }) as typeof globalThis.addEventListener;
  // Makes the imports below evaluate again with fresh module state. Without it a second device
  // would share the first one's held key, and no test could see a locked app after a reload.
  // Modules imported at the top of the file keep their first instance.
  vi.resetModules();
  // The page's head runs its own script before the app's code.
  if (head) await import('./early-opening');
  const DB = await import('.');
  const locking = await import('./locking');
  const kv = await import('../app/shell/kv');
  DB.storeGeneralMemoryIn(kv.browserStore);
  const storage = (key: string | null) => listeners.forEach((listener) => listener({ key }));
  return { DB, locking, kv, local, storage };
}

/**
 * The database is the global one, left as it is, so the new device finds the same records as well
 * as the same values. It holds no key: with the lock on, `unlock` has to come before any sealed
 * read.
 */
const reopened = (at: Device) => device(at.local);

const lock = async (at: Device) => at.locking;

/** Turns the lock on and, unless told not to, confirms the recovery code as the person would. */
async function turnOn(at: Device, { kept = true } = {}): Promise<string> {
  // Confirming the code removes the turning mark, after which an unlock answers `{}`. With `kept:
  // false` the mark stays as 'shown', and later unlocks hand the code out again.
  const locking = await lock(at);
  const turned = await locking.turnLockOn(PASSPHRASE, undefined, FAST);
  if (turned === 'full') throw new Error('the store is full');
  if (kept) locking.recoveryCodeKept();
  return turned.recoveryCode;
}

/** What the disk holds, both stores, as one text to look for typed words in. */
async function disk(at: Device): Promise<string> {
  // `JSON.stringify` leaves Hebrew letters as they are but escapes quotes, and the stored values
  // are often JSON themselves. Search the result for plain words, not for a whole JSON value.
  return JSON.stringify([await rawRecords(), [...at.local.items]]);
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  // Only `Date` is faked, so times are repeatable while real timers keep running. Faking those too
  // would stall whatever waits for a later task, such as the pauses between chunks of a turning.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(globalThis, 'addEventListener');
});

/** A small profile with a typed text in each kind of record. */
async function seed({ DB, kv }: Device) {
  // Leaves 2 sessions, 2 moods and 4 messages, two of them in the first session and two in the
  // general conversation. Other tests rely on these counts, and on the mood with the note being
  // saved before the one with an empty note.
  const first = await DB.saveSession({
    ...session(70, TYPED.event),
    interpretation: TYPED.thought,
  });
  tick();
  const second = await DB.saveSession(session(20, 'עוד אירוע'));
  tick();
  const mood = await DB.saveMood(3, 'עצב, פחד', TYPED.note);
  tick();
  await DB.saveMood(8, 'שמחה', '');
  tick();
  await DB.saveMessage(first, 'user', TYPED.chat);
  tick();
  await DB.saveMessage(first, 'assistant', 'ספר/י לי עוד');
  tick();
  await DB.saveMessage(null, 'user', 'שלום');
  tick();
  await DB.saveMessage(null, 'assistant', 'שלום וברכה');
  tick();
  kv.browserStore.setItem(JOURNAL_KEY, JSON.stringify([{ id: 1, text: TYPED.journal }]));
  kv.browserStore.setItem(PLAN_KEY, JSON.stringify({ contacts: [TYPED.plan] }));
  kv.browserStore.setItem(SESSION_DRAFT_KEY, TYPED.draft);
  kv.browserStore.setItem(REMINDER_TIME_KEY, '20:30');
  kv.browserStore.setItem(THEME_KEY, 'dark');
  return { first, second, mood };
}

type Ids = Awaited<ReturnType<typeof seed>>;

async function all<T>(chunks: AsyncIterable<T>): Promise<T[]> {
  // Chunks are kept apart, not joined, so the comparison between lock on and lock off also covers
  // where one chunk ends and the next begins.
  const found: T[] = [];
  for await (const chunk of chunks) found.push(chunk);
  return found;
}

/** The gateway's operations, each as the screens call it. */
const OPERATIONS: [string, (DB: DbModule, ids: Ids) => Promise<unknown>][] = [
  ['a session', (DB, { first }) => DB.getSession(first)],
  ['the sessions listed', (DB) => DB.getSessions()],
  ['the sessions, a negative limit', (DB) => DB.getSessions(-1)],
  ['the moods listed', (DB) => DB.getMoods(1)],
  ['a session’s conversation', (DB, { first }) => DB.getMessages(first)],
  [
    'the general conversation, read again from its memory',
    async (DB) => [await DB.getMessages(null, 1), await DB.getMessages(null, 1)],
  ],
  ['home’s figures and lists', (DB) => DB.getHomeData()],
  ['a report’s period', (DB) => DB.readPeriod(new Date('2025-03-01'), new Date('2025-03-06'))],
  ['a page of moods', (DB) => DB.getMoodPage(null, 1)],
  [
    'a mood changed',
    async (DB, { mood }) => [
      await DB.updateMood(mood, { score: 5, emotions: 'כעס', notes: 'אחרי שיחה' }),
      await DB.getMoods(),
    ],
  ],
  [
    'a mood removed and put back',
    async (DB, { mood }) => {
      const removed = await DB.deleteMood(mood);
      const without = await DB.getMoods();
      await DB.putBackMood(removed!);
      return [removed, without, await DB.getMoods()];
    },
  ],
  [
    'a conversation cleared and put back',
    async (DB, { first }) => {
      const removed = await DB.clearConversation(first);
      const without = await DB.getMessages(first);
      await DB.putBackConversation(removed);
      return [removed, without, await DB.getMessages(first)];
    },
  ],
  [
    'older messages, of a session and of the general conversation',
    async (DB, { first }) => {
      // `seed()` puts two messages in each conversation, so `at(-1)` finds one here. The whole
      // message is passed on as the point to read back from.
      const last = (await DB.getMessages(first)).at(-1)!;
      const general = (await DB.getMessages(null)).at(-1)!;
      return [await DB.olderMessages(first, last, 5), await DB.olderMessages(null, general, 5)];
    },
  ],
  [
    'a session removed and put back',
    async (DB, { first }) => {
      // The conversation is read at the end as well, since putting a session back must also return
      // its messages, and those are sealed records of another store.
      const removed = await DB.deleteSession(first);
      const without = await DB.getSessions();
      await DB.putBackSession(removed!);
      return [removed, without, await DB.getSessions(), await DB.getMessages(first)];
    },
  ],
  [
    'a session’s answers edited, and a finding marked',
    async (DB, { first }) => [
      await DB.updateSessionAnswers(first, { event_text: 'נערך' } as never, () => ({}) as never),
      await DB.setFindingDismissed(first, 'emotion:עצב', true),
      await DB.setFindingDismissed(first + 100, 'emotion:עצב', true),
      await DB.getSession(first),
    ],
  ],
  [
    'pages of sessions and moods',
    async (DB) => [await DB.getSessionsPage(undefined, undefined, 1), await DB.getMoodsPage()],
  ],
  ['search’s chunks', async (DB) => all(DB.newestForSearch('messages', 1))],
  [
    'the whole profile, at once and in chunks',
    async (DB) => {
      const chunks: unknown[][] = [];
      await DB.readInChunks('sessions', 1, (records) => chunks.push(records));
      return [await DB.readEverything(), chunks, await DB.countRecords()];
    },
  ],
  [
    'a restore',
    async (DB, { first }) => {
      // One message joins the session this same plan adds, the other a session already on the
      // device. Both links have to come out right although the records were sealed before the
      // restore's transaction.
      await DB.addRestored({
        sessions: [{ event_text: 'משוחזר', created_at: '2025-01-01T00:00:00.000Z' }],
        moods: [{ score: 2, notes: 'משוחזר', created_at: '2025-01-01T00:00:00.000Z' }],
        messages: [
          { record: { role: 'user', content: 'לחדש', created_at: 'a' }, session: { added: 0 } },
          { record: { role: 'user', content: 'לישן', created_at: 'b' }, session: { here: first } },
        ],
        counts: {} as never,
      });
      return DB.readEverything();
    },
  ],
];

describe('with the lock on, every operation answers as with it off', () => {
  test.each(OPERATIONS)('%s', async (_, operation) => {
    const answers: unknown[] = [];
    for (const locked of [false, true]) {
      // Both runs start from an empty database and the same clock. Otherwise ids and creation
      // times would differ between them, and the answers could not be compared whole.
      globalThis.indexedDB = new IDBFactory();
      vi.setSystemTime(START);
      const at = await device();
      // Turned on before seeding, so here every record is sealed by its own write. Sealing records
      // that were already stored is tested further down.
      if (locked) await turnOn(at);
      const ids = await seed(at);
      answers.push(await operation(at.DB, ids));
      if (locked) {
        const stored = await disk(at);
        // The plan is not in this list because it stays readable by default while the lock is on.
        for (const text of [TYPED.event, TYPED.thought, TYPED.note, TYPED.chat, TYPED.journal])
          expect(stored).not.toContain(text);
        // Whatever the operation wrote: nothing but the clear fields beside the sealed one.
        for (const [store, records] of Object.entries(await rawRecords())) {
          // Comparing the leftover fields with exactly `['sealed']` catches two failures: a
          // private field written beside the sealed one, and a record that was not sealed at all.
          const clear: readonly string[] = CLEAR_FIELDS[store as RecordStore];
          for (const record of records as object[])
            expect(Object.keys(record).filter((field) => !clear.includes(field))).toEqual([
              'sealed',
            ]);
        }
      }
    }
    expect(answers[1]).toEqual(answers[0]);
  });
});

describe('sealed at rest', () => {
  test('a raw read of the stores finds none of the typed texts, the plan once it is sealed', async () => {
    const at = await device();
    await seed(at);
    await turnOn(at);
    const { plan, ...sealed } = TYPED;
    for (const text of Object.values(sealed)) expect(await disk(at)).not.toContain(text);
    // Readable on the lock screen until the person chooses otherwise.
    expect(await disk(at)).toContain(plan);
    // The call resolves after the sealed write has landed, so the disk can be read at once.
    // `getItem` still gives the clear plan, because this device holds the key.
    await (await lock(at)).setPlanReadable(false);
    expect(await disk(at)).not.toContain(plan);
    expect(at.kv.browserStore.getItem(PLAN_KEY)).toContain(plan);
    await (await lock(at)).setPlanReadable(true);
    expect(await disk(at)).toContain(plan);
    // What the lock screen itself reads stays in the clear.
    expect(at.local.getItem(THEME_KEY)).toBe('dark');
    expect(at.local.getItem(LOCK_KEY)).not.toBeNull();
  });

  test('while locked, sealed values and records are refused and nothing is written in the clear', async () => {
    const at = await device();
    await seed(at);
    await turnOn(at);
    at.DB.lockNow();
    expect(() => at.kv.browserStore.getItem(JOURNAL_KEY)).toThrow(at.DB.Locked);
    expect(writeText(SESSION_DRAFT_KEY, 'חדש', at.kv.browserStore)).toBe('refused');
    expect(at.kv.browserStore.getItem(PLAN_KEY)).toContain(TYPED.plan);
    expect(at.kv.browserStore.getItem(THEME_KEY)).toBe('dark');
    await expect(at.DB.getSessions()).rejects.toBeInstanceOf(at.DB.Locked);
    await expect(at.DB.saveMood(5, 'x', 'לא יישמר')).rejects.toBeInstanceOf(at.DB.Locked);
    // Counting needs no key, so it still answers while locked. Two moods, the number seeded, show
    // that the refused `saveMood` left nothing behind.
    expect(await at.DB.countRecords()).toEqual({ sessions: 2, moods: 2, messages: 4 });
  });

  test('after a reload the passphrase opens everything, and the recovery code sets a new one', async () => {
    const at = await device();
    const ids = await seed(at);
    const before = await at.DB.readEverything();
    const code = await turnOn(at);
    const again = await reopened(at);
    expect(again.DB.lockIsOn()).toBe(true);
    await expect((await lock(again)).unlock('לא זאת')).rejects.toMatchObject({
      refusal: 'wrong-secret',
    });
    expect(await (await lock(again)).unlock(PASSPHRASE)).toEqual({});
    expect(await again.DB.readEverything()).toEqual(before);
    expect(again.kv.browserStore.getItem(SESSION_DRAFT_KEY)).toBe(TYPED.draft);

    // The recovery code opens the same data key, which is then wrapped anew for the new
    // passphrase. Records need no sealing again, and the old passphrase is refused from the next
    // load on.
    const third = await reopened(again);
    await (await lock(third)).unlockWithRecoveryCode(code, 'סיסמה חדשה');
    expect((await third.DB.getSession(ids.first))?.event_text).toBe(TYPED.event);
    const fourth = await reopened(third);
    await expect((await lock(fourth)).unlock(PASSPHRASE)).rejects.toMatchObject({
      refusal: 'wrong-secret',
    });
    await (await lock(fourth)).unlock('סיסמה חדשה');
    expect(fourth.kv.browserStore.getItem(JOURNAL_KEY)).toContain(TYPED.journal);
  });

  test.each([
    ['off', true],
    ['on', false],
  ])('with the lock %s, the page’s head reads home ahead: %s', async (way, ahead) => {
    const at = await device();
    await seed(at);
    if (way === 'on') await turnOn(at);
    const again = await device(at.local, { head: true });
    expect(globalThis.kelvaroOpening).toBeDefined();
    expect(globalThis.kelvaroHomeRead !== undefined).toBe(ahead);
    if (way === 'on') await (await lock(again)).unlock(PASSPHRASE);
    // Read ahead or after the unlock, home must show the same list, newest first: the mood saved
    // last has an empty note, the earlier one the typed note.
    expect((await again.DB.getHomeData()).moods.map((mood) => mood.notes)).toEqual([
      '',
      TYPED.note,
    ]);
  });

  test('another tab’s sealed value is read here, and its turning of the lock drops this key', async () => {
    const at = await device();
    await seed(at);
    await turnOn(at);
    const other = await reopened(at);
    await (await lock(other)).unlock(PASSPHRASE);
    const theirs = JSON.stringify([{ id: 2, text: 'מהלשונית השנייה' }]);
    other.kv.browserStore.setItem(JOURNAL_KEY, theirs);
    // Under the lock `setItem` returns before the sealed text reaches the store. Without this wait
    // the first tab could still find the old value there.
    await other.DB.unlockedLock()!.texts.flushed();
    // A turn of the key starts from the other tab's value, even before its event arrives.
    const read = () => at.kv.browserStore.getItem(JOURNAL_KEY);
    expect(await at.kv.browserExclusive(JOURNAL_KEY, read)).toBe(theirs);
    other.kv.browserStore.setItem(SESSION_DRAFT_KEY, 'טיוטה אחרת');
    await other.DB.unlockedLock()!.texts.flushed();
    // The event is sent by hand. Opening the sealed value takes WebCrypto and so some time, which
    // is why the new draft is waited for and not read straight away.
    at.storage(SESSION_DRAFT_KEY);
    await vi.waitFor(() =>
      expect(at.kv.browserStore.getItem(SESSION_DRAFT_KEY)).toBe('טיוטה אחרת'),
    );

    const heard: string[] = [];
    at.DB.whenLockChangesElsewhere(() => heard.push('elsewhere'));
    at.DB.whenLockChanges((unlocked) => heard.push(unlocked ? 'unlocked' : 'locked'));
    // The mark is not even in the store at this point: the event's key alone makes this tab drop
    // its key. The order heard matters too, as the key is already gone when 'elsewhere' is told.
    at.storage(LOCK_TURNING_KEY);
    expect(heard).toEqual(['locked', 'elsewhere']);
    expect(() => at.kv.browserStore.getItem(SESSION_DRAFT_KEY)).toThrow(at.DB.Locked);
  });
});

describe('turning the lock on and off', () => {
  // With `seed()` this makes 452 sessions, which a turning takes in chunks of 200, 200 and 52.
  // Progress counts the browser store's few values first, so the first report at or past 250 comes
  // after the second chunk of sessions: 400 are turned, 52 are not. Far fewer sessions would leave
  // no half-way state to stop in.
  async function heavy(at: Device) {
    for (let i = 0; i < 450; i++) {
      await at.DB.saveSession(session(i % 100, `אירוע ${i}`));
      tick();
    }
    for (let i = 0; i < 30; i++) await at.DB.saveMood(i % 10, 'עצב', `פתק ${i}`);
    await seed(at);
  }

  test('turning off gives back the records and values exactly as they were', async () => {
    const at = await device();
    await heavy(at);
    const records = await rawRecords();
    // A copy, since the turning changes `local.items` in place. Comparing with it later also shows
    // that the header and the turning mark are gone again.
    const values = new Map(at.local.items);
    await turnOn(at);
    const left: number[] = [];
    await (await lock(at)).turnLockOff(PASSPHRASE, ({ done, total }) => left.push(total - done));
    expect(await rawRecords()).toEqual(records);
    expect(at.local.items).toEqual(values);
    expect(at.DB.lockIsOn()).toBe(false);
    expect(left.at(-1)).toBe(0);
    // From now on nothing is sealed, and nothing asks for a key.
    await at.DB.saveMood(1, 'x', 'גלוי');
    expect(await disk(at)).toContain('גלוי');
  });

  test.each([
    ['on', 'the browser’s store', 2],
    ['on', 'the sessions', 250],
    ['off', 'the sessions', 250],
  ] as const)(
    'turning %s stopped in %s: everything reads, and the unlock finishes it',
    async (way, within, stopAt) => {
      const at = await device();
      await heavy(at);
      const before = await at.DB.readEverything();
      const journal = at.kv.browserStore.getItem(JOURNAL_KEY);
      if (way === 'off') await turnOn(at);
      // The tab closes: nothing after this progress report runs.
      const closing = ({ done }: { done: number }) => {
        // Neither `turnLockOn` nor `turnLockOff` catches this, so the mark and the header stay
        // stored, just as a closed tab would leave them.
        if (done >= stopAt) throw new Error('closed');
      };
      const locking = await lock(at);
      await expect(
        way === 'on'
          ? locking.turnLockOn(PASSPHRASE, closing, FAST)
          : locking.turnLockOff(PASSPHRASE, closing),
      ).rejects.toThrow('closed');
      // Stopped half way: some sealed, some not.
      const sealedOrNot =
        within === 'the sessions'
          ? (await rawRecords())['sessions']!.map((record) => 'sealed' in (record as object))
          : [...at.local.items.values()].map((value) => value.startsWith('kelvaro-sealed:'));
      expect(new Set(sealedOrNot).size).toBe(2);

      const again = await reopened(at);
      // True both ways: turning on stores the header before anything is sealed, and turning off
      // removes it last. Half-turned data is thus never left without the header needed to open it.
      expect(again.DB.lockIsOn()).toBe(true);
      const unlocked = await (await lock(again)).unlock(PASSPHRASE);
      expect(await again.DB.readEverything()).toEqual(before);
      expect(again.kv.browserStore.getItem(JOURNAL_KEY)).toBe(journal);
      if (way === 'on') {
        expect(await disk(again)).not.toContain('אירוע 1');
        // The code the closed tab never showed comes with the unlock that finished the turning,
        // and again at each unlock until the person says they kept it.
        const code = unlocked.recoveryCode!;
        expect(code).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){5}$/);
        const third = await reopened(again);
        // The code in the mark is sealed with the data key, which a new passphrase does not
        // change, so it can still be opened and shown.
        const shownAgain = await (await lock(third)).unlockWithRecoveryCode(code, 'סיסמה חדשה');
        expect(shownAgain.recoveryCode).toBe(code);
        expect(await third.DB.readEverything()).toEqual(before);
        (await lock(third)).recoveryCodeKept();
        expect(third.local.getItem(LOCK_TURNING_KEY)).toBeNull();
        expect(await (await lock(await reopened(third))).unlock('סיסמה חדשה')).toEqual({});
      } else {
        expect(again.local.getItem(LOCK_TURNING_KEY)).toBeNull();
        expect(await disk(again)).toContain('אירוע 1');
        expect(again.DB.lockIsOn()).toBe(false);
      }
    },
  );

  test('a tab closed while the recovery code was shown shows it at each unlock until it is kept', async () => {
    const at = await device();
    await seed(at);
    const code = await turnOn(at, { kept: false });
    const again = await reopened(at);
    expect(await (await lock(again)).unlock(PASSPHRASE)).toEqual({ recoveryCode: code });
    (await lock(again)).recoveryCodeKept();
    expect(await (await lock(await reopened(again))).unlock(PASSPHRASE)).toEqual({});
  });

  test('a journal whose sealed value cannot fit is kept in the clear, and the lock stays off', async () => {
    const local = new MemoryStore();
    const at = await device(local);
    await seed(at);
    // The text is 18 characters 200 times over, 3,600 in all. Sealed at near three times that, it
    // needs several thousand more than the 2,000 left spare below.
    const journal = JSON.stringify([{ id: 1, text: TYPED.journal.repeat(200) }]);
    at.kv.browserStore.setItem(JOURNAL_KEY, journal);
    const values = new Map(local.items);
    const records = await rawRecords();
    // Room for the clear journal, not for its sealed form, near three times its length.
    local.room = [...local.items].reduce((sum, [k, v]) => sum + k.length + v.length, 0) + 2000;
    expect(await (await lock(at)).turnLockOn(PASSPHRASE, undefined, FAST)).toBe('full');
    expect(local.items).toEqual(values);
    expect(await rawRecords()).toEqual(records);
    expect(at.DB.lockIsOn()).toBe(false);
    // `turnLockOn` holds the key before it seals anything, so undoing the turning has to let go of
    // it as well as restore the stores.
    expect(at.DB.unlockedLock()).toBeNull();
  });

  test('with the lock on, a value whose sealed form cannot fit is refused as full, and the last one stays', async () => {
    const local = new MemoryStore();
    const at = await device(local);
    await turnOn(at);
    const kept = JSON.stringify([{ id: 1, text: TYPED.journal }]);
    expect(writeText(JOURNAL_KEY, kept, at.kv.browserStore)).toBe('written');
    // The room below is measured from what is stored, so the sealed journal must have landed
    // first. It is also the value the reload at the end has to find.
    await at.DB.unlockedLock()!.texts.flushed();
    local.room = [...local.items].reduce((sum, [k, v]) => sum + k.length + v.length, 0) + 500;
    // Unsealed, 300 letters would fit in the 500 spare; sealed they take around 900. The answer is
    // 'full' at once because the sealed length is worked out before any sealing starts.
    const longer = JSON.stringify([
      { id: 2, text: 'א'.repeat(300) },
      { id: 1, text: 'x' },
    ]);
    expect(writeText(JOURNAL_KEY, longer, at.kv.browserStore)).toBe('full');
    expect(at.kv.browserStore.getItem(JOURNAL_KEY)).toBe(kept);
    const again = await reopened(at);
    await (await lock(again)).unlock(PASSPHRASE);
    expect(again.kv.browserStore.getItem(JOURNAL_KEY)).toBe(kept);
  });
});
