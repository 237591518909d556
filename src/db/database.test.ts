/*
 * Runs the database module against an in-memory IndexedDB and checks what it gives back, partly
 * through its own calls and partly through raw connections opened beside it. The setup empties the
 * device, imports the module afresh into `DB` and stops the clock, so stamps move when a test
 * moves them. Small cases worked by hand come first; later ones fill the stores from seeded random
 * data and compare bounded reads with a full read sorted in the test. Where a test loads a second
 * copy of the code, state passes between the copies through globals, the database or a text store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NewSession } from '../stored/records';
import type { TextStore } from '../text-store';

type DbModule = typeof import('.');
/**
 * Reassigned when a test reloads the module, so helpers must read it at the time of the call and
 * not keep a copy.
 */
let DB: DbModule;

// Each test gets an empty device and a fresh module, so no connection is shared between tests.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  // These two globals outlive `vi.resetModules()`, so they are cleared by hand; otherwise a
  // promise left by one test would be taken by the next.
  globalThis.kelvaroOpening = undefined;
  globalThis.kelvaroHomeRead = undefined;
  vi.resetModules();
  DB = await import('.');
  // Timers stay real because the in-memory database needs them to deliver its events; with those
  // faked too, awaited requests would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-05T09:00:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A session with `text` in two of its fields and fixed values elsewhere. The double cast lets the
 * test leave out what the type asks for.
 */
function session(intensity: number | undefined, text = 'x'): NewSession {
  const record = {
    event_text: text,
    interpretation: text,
    emotion: 'עצב',
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
    analysis: {},
  } as unknown as NewSession;
  // Without an intensity the property is absent, not present with the value undefined, which is
  // how a session stored without one looks.
  if (intensity !== undefined) record.emotion_intensity = intensity;
  return record;
}

/**
 * Moves the stopped clock forward. Records saved with no tick between them share one stamp, which
 * the tests of ties rely on.
 */
const tick = (ms = 1) => vi.setSystemTime(Date.now() + ms);

describe('a device that never ran the app', () => {
  test.each([
    ['the app opens it', async () => {}],
    ['the page opened it early', () => import('./early-opening')],
  ])(
    '%s: the three stores with their indexes; the totals are empty',
    async (_how, startOpening) => {
      // The first case does nothing here, so `init` does the opening itself; in the second, the
      // imported module has already left its promise in `kelvaroOpening`.
      await startOpening();
      await DB.init();
      // Holds in both cases: never set in the first, cleared by the taker in the second.
      expect(globalThis.kelvaroOpening, 'taken once').toBeUndefined();
      const db = await new Promise<IDBDatabase>((resolve) => {
        // Opened without an upgrade handler, so any store found below was made by the app and not
        // by this check.
        const open = indexedDB.open('cbt_app', 1);
        open.onsuccess = () => resolve(open.result);
      });
      expect([...db.objectStoreNames].sort()).toEqual(['messages', 'moods', 'sessions']);
      const tx = db.transaction(['sessions', 'moods', 'messages']);
      expect([...tx.objectStore('sessions').indexNames]).toEqual(['created_at']);
      expect([...tx.objectStore('moods').indexNames]).toEqual(['created_at']);
      expect([...tx.objectStore('messages').indexNames].sort()).toEqual([
        'created_at',
        'session_id',
      ]);
      db.close();
      expect(await DB.getSessions()).toEqual([]);
      // The strict comparison also fixes the types: the mood average is text, and '0' rather than
      // '0.0' when there are no moods, while the distress average is a number.
      expect(await DB.getStats()).toStrictEqual({
        total_sessions: 0,
        total_moods: 0,
        avg_mood: '0',
        avg_distress: 0,
      });
      expect(await DB.saveMood(6, 'שמחה', '')).toBe(1);
      expect((await DB.getMoods()).map((m) => m.score)).toEqual([6]);
    },
  );

  test('an early opening that failed is tried again by the app', async () => {
    // Stands for an opening that failed before the app loaded. The save below succeeds only if the
    // app goes on to open the database itself.
    globalThis.kelvaroOpening = Promise.reject(new Error('refused'));
    expect(await DB.saveSession(session(40))).toBe(1);
    expect((await DB.getSessions()).map((s) => s.id)).toEqual([1]);
  });
});

describe('ids and records', () => {
  test('ids start at 1 in each store; the stamp is set on the caller’s record', async () => {
    const first = session(40);
    expect(await DB.saveSession(first)).toBe(1);
    // `saveSession` writes the stamp into the object it was given, so the caller can read it
    // without fetching the record.
    expect(first.created_at).toBe('2025-03-05T09:00:00.000Z');
    expect(await DB.saveSession(session(50))).toBe(2);
    expect(await DB.saveMood(6, 'שמחה', '')).toBe(1);
    expect(await DB.saveMessage(null, 'user', 'שלום')).toBe(1);
    expect(await DB.getSession(1)).toMatchObject({ id: 1, emotion_intensity: 40 });
    // An id that is not in the store resolves to undefined rather than rejecting.
    expect(await DB.getSession(99)).toBeUndefined();
    expect(await DB.getMoods()).toStrictEqual([
      { id: 1, score: 6, emotions: 'שמחה', notes: '', created_at: '2025-03-05T09:00:00.000Z' },
    ]);
  });

  test('a stamp the caller brought is replaced', async () => {
    const record = session(40);
    // A record that must keep its old stamp therefore cannot go through `saveSession`;
    // `addRestored` keeps the stamps it is given.
    record.created_at = '1999-01-01T00:00:00.000Z';
    await DB.saveSession(record);
    expect((await DB.getSession(1))?.created_at).toBe('2025-03-05T09:00:00.000Z');
  });
});

describe('orders and limits', () => {
  test('60 sessions: the 50 newest, newest first', async () => {
    for (let i = 1; i <= 60; i++) {
      await DB.saveSession(session(i));
      // A millisecond between saves makes the stamps distinct, so the order below comes from time
      // and not from the tie rule.
      tick();
    }
    const listed = await DB.getSessions(50);
    // The index runs from 0 to 49, so the expected ids run from 60 down to 11.
    expect(listed.map((s) => s.id)).toEqual(Array.from({ length: 50 }, (_, i) => 60 - i));
    expect(await DB.getSessions(3)).toHaveLength(3);
  });

  test('60 messages of one conversation: its 50 most recent, oldest first', async () => {
    for (let i = 1; i <= 60; i++) {
      await DB.saveMessage(7, i % 2 ? 'user' : 'assistant', `m${i}`);
      tick();
    }
    const listed = await DB.getMessages(7);
    // With 60 messages and the default limit of 50, the first ten drop out: the list runs from m11
    // to m60.
    expect(listed.map((m) => m.content)).toEqual(
      Array.from({ length: 50 }, (_, i) => `m${i + 11}`),
    );
  });

  test('records stamped in the same millisecond list in ascending id order, both directions', async () => {
    // The clock stands still throughout, so the records all carry one stamp. The messages share
    // one id sequence: the general ones take 1 to 3 and those of session 4 take 4 to 6.
    for (const score of [3, 4, 5]) await DB.saveMood(score, 'x', '');
    for (const text of ['a', 'b', 'c']) await DB.saveMessage(null, 'user', text);
    for (const text of ['a', 'b', 'c']) await DB.saveMessage(4, 'user', text);
    // Moods are listed newest first, yet a tie still goes by ascending id, so this order is not
    // simply the messages' order reversed.
    expect((await DB.getMoods()).map((m) => m.id)).toEqual([1, 2, 3]);
    expect((await DB.getMessages()).map((m) => m.content)).toEqual(['a', 'b', 'c']);
    expect((await DB.getMessages(4)).map((m) => m.id)).toEqual([4, 5, 6]);
    // The limit keeps the last of the tie.
    expect((await DB.getMessages(4, 2)).map((m) => m.id)).toEqual([5, 6]);
  });

  test('a record saved after the clock was set back takes its place by its stamp', async () => {
    await DB.saveMood(1, 'a', '');
    tick(60_000);
    await DB.saveMood(2, 'b', '');
    // The stamps are now 09:00:00 for id 1, 09:01:00 for id 2 and 08:59:30 for id 3, so newest
    // first gives 2, 1, 3 although 3 was saved last.
    vi.setSystemTime(new Date('2025-03-05T08:59:30.000Z'));
    await DB.saveMood(3, 'c', '');
    expect((await DB.getMoods()).map((m) => m.id)).toEqual([2, 1, 3]);
  });
});

describe('conversations', () => {
  test('the general conversation and each session’s conversation stay apart', async () => {
    await DB.saveMessage(null, 'user', 'general 1');
    await DB.saveMessage(1, 'user', 'session 1');
    await DB.saveMessage(2, 'user', 'session 2');
    await DB.saveMessage(null, 'assistant', 'general 2');
    // The two general messages have ids 1 and 4 with the sessions' messages between them; reading
    // must skip those without losing the order.
    expect((await DB.getMessages()).map((m) => m.content)).toEqual(['general 1', 'general 2']);
    expect((await DB.getMessages(null)).map((m) => m.content)).toEqual(['general 1', 'general 2']);
    expect((await DB.getMessages(1)).map((m) => m.content)).toEqual(['session 1']);
    expect(await DB.getMessages(3)).toEqual([]);
  });
});

describe('getStats', () => {
  // The first row adds up to 25 over 4 moods, exactly 6.25, and such a tie goes up to 6.3; 7 over
  // 4 is 1.75 and gives 1.8 likewise. A whole average keeps its decimal, as in 4.0.
  test.each([
    [[6, 6, 7, 6], '6.3'],
    [[5, 8], '6.5'],
    [[7], '7.0'],
    [[1, 2, 2, 2], '1.8'],
    // 23/20 is stored as 1.1499999…: the exact value rounds down, where ×10 and round would give 1.2.
    [[...Array(17).fill(1), 2, 2, 2], '1.1'],
    [[10, 1, 1], '4.0'],
  ])('mood scores %j give %s', async (scores, average) => {
    for (const score of scores) await DB.saveMood(score, 'x', '');
    expect((await DB.getStats()).avg_mood).toBe(average);
  });

  // Halves go up: 85 / 2 is 42.5 and gives 43, 81 / 2 is 40.5 and gives 41. In the third row from
  // the top 139 / 2 is 69.5, giving 70, while 31 / 3 is about 10.3 and gives 10.
  test.each([
    [[40, 45], 43],
    [[40, 41], 41],
    [[69, 70], 70],
    [[10, 10, 11], 10],
    // A session stored without an intensity counts 0 here.
    [[undefined, 50], 25],
  ])('intensities %j give %i', async (intensities, average) => {
    for (const intensity of intensities) await DB.saveSession(session(intensity));
    await DB.saveMood(5, 'x', '');
    expect(await DB.getStats()).toStrictEqual({
      total_sessions: intensities.length,
      total_moods: 1,
      avg_mood: '5.0',
      avg_distress: average,
    });
  });
});

describe('failures', () => {
  test('a failed opening is not remembered: the next operation opens again', async () => {
    // Bound to the factory, since the method needs its receiver. The replacement is not undone
    // here, as the next test gets a new factory.
    const realOpen = indexedDB.open.bind(indexedDB);
    let calls = 0;
    indexedDB.open = ((...args: Parameters<IDBFactory['open']>) => {
      calls++;
      // Thrown synchronously, before any request exists; `init` must still report it as a rejected
      // promise.
      if (calls === 1) throw new DOMException('storage unavailable', 'UnknownError');
      return realOpen(...args);
    }) as IDBFactory['open'];
    await expect(DB.init()).rejects.toThrow('storage unavailable');
    await expect(DB.saveMood(5, 'x', '')).resolves.toBe(1);
    await DB.getMoods();
    // One call failed under `init` and one succeeded under `saveMood`; `getMoods` then reused that
    // connection, or the count would be 3.
    expect(calls).toBe(2);
  });

  test('operations issued while the opening is under way share that one opening', async () => {
    const realOpen = indexedDB.open.bind(indexedDB);
    let calls = 0;
    indexedDB.open = ((...args: Parameters<IDBFactory['open']>) => {
      calls++;
      return realOpen(...args);
    }) as IDBFactory['open'];
    // All three start before the opening can finish, so a module that remembered only a finished
    // connection would call `open` three times.
    const [, id, stats] = await Promise.all([DB.init(), DB.saveMood(5, 'x', ''), DB.getStats()]);
    expect(id).toBe(1);
    expect(stats.total_sessions).toBe(0);
    expect(calls).toBe(1);
  });

  test('a database at a newer version fails every operation, and opening is retried each time', async () => {
    // Raises the database to version 2 ahead of the app. IndexedDB refuses to open a database at a
    // lower version than it already has, so the app's opening rejects.
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('cbt_app', 2);
      open.onsuccess = () => {
        open.result.close();
        resolve();
      };
    });
    await expect(DB.init()).rejects.toThrow();
    await expect(DB.getSessions()).rejects.toThrow();
  });
});

describe('a whole profile: chunked reading, restoring and emptying', () => {
  test('chunks come in key order and hold every record exactly as stored', async () => {
    for (let i = 0; i < 7; i++) await DB.saveMood(i + 1, `רגש ${i}`, '');
    const chunks: unknown[][] = [];
    await DB.readInChunks('moods', 3, (records) => chunks.push(records));
    // Seven records in chunks of at most 3: the last chunk is short, and no empty one follows it.
    expect(chunks.map((c) => c.length)).toEqual([3, 3, 1]);
    // Joined together, the chunks must equal the full read in order as well as content, so none is
    // repeated or skipped at a chunk's edge.
    expect(chunks.flat()).toEqual(await DB.readEverything().then((all) => all.moods));
  });

  test('a restore adds every record in one go, messages linked to the sessions they name', async () => {
    // Takes an id before the restore, so the restored session cannot simply get the id that its
    // position in the list would suggest.
    const here = await DB.saveSession(session(40, 'כבר כאן'));
    // A message names its session in one of three ways: `added` is a position in the restored
    // `sessions` list, `here` is the id of a session already stored, and null means the general
    // conversation.
    await DB.addRestored({
      sessions: [{ event_text: 'חדש', created_at: '2025-01-01T00:00:00.000Z' }],
      moods: [{ score: 'x', created_at: '2025-01-01T00:00:00.000Z' }],
      messages: [
        { record: { content: 'לחדש', created_at: 'a' }, session: { added: 0 } },
        { record: { content: 'לישן', created_at: 'b' }, session: { here } },
        { record: { content: 'כללית', created_at: 'c' }, session: null },
      ],
      counts: {} as never,
    });
    const all = await DB.readEverything();
    // The store gave the restored session its id, so it is found by its text, and that id is what
    // the first message must carry.
    const added = all.sessions.find((s) => s['event_text'] === 'חדש')!;
    expect(all.messages.map((m) => [m['content'], m['session_id']])).toEqual([
      ['לחדש', added['id']],
      ['לישן', here],
      ['כללית', null],
    ]);
    // The record comes back with its own old stamp and its odd text score: a restore neither
    // stamps again nor corrects values.
    expect(all.moods).toEqual([{ id: 1, score: 'x', created_at: '2025-01-01T00:00:00.000Z' }]);
  });

  test('a restore that fails part way adds nothing at all', async () => {
    await expect(
      DB.addRestored({
        sessions: [{ event_text: 'חדש', created_at: 'a' }],
        moods: [],
        // The second add is refused: its key is taken.
        messages: [
          { record: { id: 1, content: 'x', created_at: 'b' }, session: null },
          { record: { id: 1, content: 'y', created_at: 'c' }, session: null },
        ],
        counts: {} as never,
      }),
    ).rejects.toThrow();
    // The session and the first message were acceptable by themselves; they must be gone too,
    // which needs the three stores to share one transaction.
    expect(await DB.countRecords()).toEqual({ sessions: 0, moods: 0, messages: 0 });
  });

  test('emptying clears the three stores', async () => {
    await DB.saveSession(session(10));
    await DB.saveMood(5, 'עצב', '');
    await DB.saveMessage(null, 'user', 'שלום');
    await DB.clearEverything();
    expect(await DB.countRecords()).toEqual({ sessions: 0, moods: 0, messages: 0 });
  });
});

describe('the home read started before the app asks', () => {
  /** What the page's head does before the app's code is in: its own copy of the module runs. */
  async function startInHead(): Promise<void> {
    // The early module is evaluated anew while `DB` still points to the copy imported by the
    // setup. The two meet through the globals, as a page's head and its app would.
    vi.resetModules();
    await import('./early-opening');
  }

  // Calls `getHomeData` with its default limits, the ones for which the read made ahead may be
  // taken.
  const totals = async () => {
    const { stats } = await DB.getHomeData();
    return [stats.total_sessions, stats.total_moods];
  };

  /** A write from elsewhere (another tab), which this page's module cannot see. */
  async function writeFromElsewhere(): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('cbt_app', 1);
      open.onsuccess = () => resolve(open.result);
    });
    // Waits for the transaction to complete, not just for the add, so the mood is committed before
    // the test reads again.
    await new Promise((resolve) => {
      const tx = db.transaction('moods', 'readwrite');
      tx.objectStore('moods').add({ score: 5, emotions: '', notes: '', created_at: 'z' });
      tx.oncomplete = resolve;
    });
    db.close();
  }

  test('the first home reading takes it; every later reading reads afresh', async () => {
    await DB.saveSession(session(30));
    await startInHead();
    await writeFromElsewhere();
    // Taken as read, before the other write: what a reading a moment earlier would show.
    expect(await totals()).toEqual([1, 0]);
    // The early result was used up by the first reading, so this one goes to the store and finds
    // the mood.
    expect(await totals()).toEqual([1, 1]);
  });

  // The early read begins on an empty device and would answer [0, 0]. Each row writes one record
  // after that, so a result that was not dropped would show as a total of zero.
  test.each([
    ['a session saved', () => DB.saveSession(session(30)), [1, 0]],
    ['a mood saved', () => DB.saveMood(6, 'שמחה', ''), [0, 1]],
    [
      'a restore',
      () =>
        DB.addRestored({
          sessions: [{ event_text: 'חדש', created_at: 'a' }],
          moods: [],
          messages: [],
          counts: {} as never,
        }),
      [1, 0],
    ],
  ])('%s after it started is shown: the write drops it', async (_, write, expected) => {
    await startInHead();
    await write();
    expect(await totals()).toEqual(expected);
  });

  test('on a device that never ran the app, home is known empty before the stores are made', async () => {
    await startInHead();
    const settled: string[] = [];
    // The list records which promise settles first; both handlers are attached before either is
    // awaited.
    const ahead = globalThis.kelvaroHomeRead!.then(() => settled.push('home'));
    const opened = globalThis.kelvaroOpening!.then(() => settled.push('opening'));
    await Promise.all([ahead, opened]);
    expect(settled).toEqual(['home', 'opening']);
    // Taken by the first drawing; the second reads the new stores, and finds the same.
    expect(await DB.getHomeData()).toStrictEqual(await DB.getHomeData());
  });

  test('a reading that failed there is done again here', async () => {
    await DB.saveSession(session(30));
    globalThis.kelvaroHomeRead = Promise.reject(new Error('refused'));
    expect(await totals()).toEqual([1, 0]);
  });

  test('emptying after it started shows empty totals', async () => {
    await DB.saveSession(session(30));
    await startInHead();
    await DB.clearEverything();
    // The early read could have seen the saved session; a total of 1 here would mean that emptying
    // had left that result in place.
    expect(await totals()).toEqual([0, 0]);
  });

  test('dropped when the first screen did not take it, and never taken by other limits', async () => {
    await startInHead();
    await writeFromElsewhere();
    // Limits of 5 and 5 differ from those of the early read, so the store is read and the new mood
    // counts.
    expect((await DB.getHomeData(5, 5)).stats.total_moods).toBe(1);
    await startInHead();
    DB.dropHomeDataAhead();
    await writeFromElsewhere();
    // The second early read knew of one mood. Dropping it makes this reading go to the store,
    // which now holds two.
    expect(await totals()).toEqual([0, 2]);
  });
});

describe('the bounded reads agree with reading everything and sorting', () => {
  type Row = { id: number; created_at: string };
  // Both comparators settle equal stamps by ascending id, so neither is the reverse of the other.
  // Comparing stamps as text works because ISO strings of one length sort by time.
  const newestFirst = (a: Row, b: Row) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.id - b.id;
  const oldestFirst = (a: Row, b: Row) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id;

  /** mulberry32: a seeded generator, so a failing case replays. */
  function generator(seed: number): () => number {
    let state = seed;
    return () => {
      // The bitwise or keeps the state a 32-bit integer; without it the sum would grow past the
      // range where integers are exact.
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The shift by zero makes the number unsigned, and dividing by 2 to the 32nd puts it in the
      // range from 0 up to but not including 1, as `Math.random` does.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /** The stamps of records saved one after another: many ties, now and then a clock set back. */
  function clock(random: () => number): () => string {
    let at = Date.UTC(2025, 0, 1);
    return () => {
      // About one stamp in ten steps back by less than ten minutes, three in ten repeat the one
      // before, and the rest move on by 1 ms to two minutes.
      const roll = random();
      if (roll < 0.1) at -= Math.floor(random() * 600_000);
      else if (roll > 0.4) at += 1 + Math.floor(random() * 120_000);
      return new Date(at).toISOString();
    };
  }

  /** Writes straight to the store, for values the app itself never writes. */
  async function addRaw(store: string, records: object[]): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('cbt_app', 1);
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      // A record without an id gets the next one from the store; one that brings its own id keeps
      // it, which the random test further down uses for ids below zero.
      for (const record of records) tx.objectStore(store).add(record);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }

  // Where the general conversation lies among the messages: among the oldest ones, so the
  // newest hundreds all belong to sessions; spread through; or among the newest.
  test.each([
    { seed: 1, sessions: 7, moods: 5, messages: 12, general: 'spread' },
    { seed: 2, sessions: 620, moods: 2300, messages: 1400, general: 'oldest' },
    { seed: 3, sessions: 90, moods: 160, messages: 900, general: 'spread' },
    { seed: 4, sessions: 260, moods: 1001, messages: 700, general: 'newest' },
    { seed: 5, sessions: 40, moods: 30, messages: 600, general: 'oldest' },
  ] as const)(
    'seed $seed: $sessions sessions, $moods moods, $messages messages, general conversation $general',
    async ({ seed, sessions, moods, messages, general }) => {
      // One generator feeds the stamps, the values and the choice of conversation, so adding or
      // reordering a draw changes all the data that follows for that seed.
      const random = generator(seed);
      const stamp = clock(random);
      const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
      // With 1400 messages, 'oldest' makes the first 140 general and gives the later 1260 to
      // sessions. That is well past the 200 steps of the backward walk, so the key-only reads have
      // to find them.
      const isGeneral = (i: number) =>
        general === 'spread'
          ? random() < 0.4
          : general === 'oldest'
            ? i < messages / 10
            : i >= messages * 0.8 && random() < 0.7;
      await DB.addRestored({
        sessions: Array.from({ length: sessions }, () => ({
          created_at: stamp(),
          // Odd stored values: numeric text and no intensity at all.
          emotion_intensity: pick([10, 55, 100, '50', undefined]),
        })),
        moods: Array.from({ length: moods }, () => ({
          created_at: stamp(),
          score: pick([1, 4, 7, 10, 'x', null]),
        })),
        messages: Array.from({ length: messages }, (_, i) => ({
          record: { role: 'user', content: `m${i}`, created_at: stamp() },
          session: isGeneral(i) ? null : { here: 1 + Math.floor(random() * 5) },
        })),
        counts: {} as never,
      });
      // Messages the general conversation must not take though the session_id index lacks them,
      // and one under a key of another type, each sharing the stamp of a general message.
      const plain = (await DB.readEverything()).messages;
      // Borrows the stamp of a real general message, so an odd record lands beside it in time and
      // a wrong pick would show up in the pages compared below.
      const among = () => pick(plain.filter((m) => m['session_id'] === null))['created_at'];
      // The first two are missing from the `session_id` index just as general messages are, so
      // only the check of the value against null tells them apart. The text '1' is indexed, but
      // IndexedDB treats it as a different key from the number 1.
      await addRaw('messages', [
        { role: 'user', content: 'no key', created_at: among() },
        { role: 'user', content: 'undefined', session_id: undefined, created_at: among() },
        { role: 'user', content: 'text key', session_id: '1', created_at: among() },
      ]);

      const all = (await DB.readEverything()) as unknown as {
        sessions: (Row & { emotion_intensity: unknown })[];
        moods: (Row & { score: unknown })[];
        messages: (Row & { session_id: unknown })[];
      };
      // A fractional limit is cut down here: `slice(0, 2.5)` keeps two records.
      const newest = <T extends Row>(records: T[], limit: number) =>
        [...records].sort(newestFirst).slice(0, limit);
      // Here a fraction rounds up instead: of 10 messages with limit 2.5, the slice starts at 7.5,
      // cut to 7, and keeps three. Without the `Math.max`, a limit of 11 would start at -1 and
      // keep just the last one.
      const latest = <T extends Row>(records: T[], limit: number) =>
        [...records].sort(oldestFirst).slice(Math.max(0, records.length - limit));
      // Covers nothing, a fraction, and one below, at and above the count, where a bounded read
      // most easily stops too soon or too late.
      const limits = (count: number) => [0, 1, 2, 2.5, 30, 50, count - 1, count, count + 1];

      for (const limit of limits(sessions))
        expect(await DB.getSessions(limit), `sessions, limit ${limit}`).toEqual(
          newest(all.sessions, limit),
        );
      for (const limit of limits(moods))
        expect(await DB.getMoods(limit), `moods, limit ${limit}`).toEqual(newest(all.moods, limit));
      const generalMessages = all.messages.filter((m) => m.session_id === null);
      for (const limit of limits(generalMessages.length))
        expect(await DB.getMessages(null, limit), `general, limit ${limit}`).toEqual(
          latest(generalMessages, limit),
        );
      expect(await DB.getMessages(), 'general, default limit').toEqual(latest(generalMessages, 50));
      const ofSession = all.messages.filter((m) => m.session_id === 3);
      expect(await DB.getMessages(3, 20)).toEqual(latest(ofSession, 20));

      // A null score stays in and counts 0, while a text score is left out of both the sum and the
      // divisor: 4, null and 'x' average to 4 / 2, shown as '2.0'.
      const scores = all.moods
        .map((m) => m.score)
        .filter((s) => typeof s === 'number' || s === null);
      // The distress average divides by all sessions, so a text or absent intensity lowers it: 55,
      // '50' and 100 give 155 / 3, rounded to 52.
      const stats = {
        total_sessions: sessions,
        total_moods: moods,
        avg_mood: scores.length
          ? (
              scores.reduce<number>((sum, s) => sum + ((s as number | null) ?? 0), 0) /
              scores.length
            ).toFixed(1)
          : '0',
        avg_distress: Math.round(
          all.sessions.reduce(
            (sum, s) => sum + (typeof s.emotion_intensity === 'number' ? s.emotion_intensity : 0),
            0,
          ) / sessions,
        ),
      };
      expect(await DB.getStats()).toStrictEqual(stats);
      // The pairs try ordinary limits, no sessions at all, and more sessions than exist; the
      // totals must stay the same whatever is listed.
      for (const [kept, keptMoods] of [
        [50, 30],
        [0, 1],
        [sessions + 1, moods],
      ] as const)
        expect(await DB.getHomeData(kept, keptMoods), `home ${kept}/${keptMoods}`).toStrictEqual({
          stats,
          sessions: newest(all.sessions, kept),
          moods: newest(all.moods, keptMoods),
        });
    },
    30_000,
  );

  /** Deletes straight from the store, as another tab or an older version of the app might. */
  async function deleteRaw(id: number): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('cbt_app', 1);
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('messages', 'readwrite');
      // Bypasses the module, so nothing tells it to forget: the remembered general conversation
      // may still name this id, and the next reading has to notice.
      tx.objectStore('messages').delete(id);
      tx.oncomplete = () => resolve();
    });
    db.close();
  }

  /** Where the memory outlives a page: one store for every page life of a test. */
  function pageMemory(): TextStore & { items: Map<string, string> } {
    const items = new Map<string, string>();
    return {
      items,
      // A missing key gives null, as the browser's own storage does, where a Map would give
      // undefined.
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
      get length() {
        return items.size;
      },
      key: (index) => [...items.keys()][index] ?? null,
    };
  }

  /** A new page: a fresh module, whose first reading may start from what the last page kept. */
  async function reloadPage(memory: TextStore): Promise<void> {
    // Resetting drops the memory held in the module's variable, but the database and `memory` stay
    // as they are, as they would across a page load.
    vi.resetModules();
    DB = await import('.');
    // Must come before the first reading; until then the new module has no store to recall from
    // and would look afresh.
    DB.storeGeneralMemoryIn(memory);
  }

  // The first text fails in `JSON.parse`, the second because `newest` is no array, the third
  // because its entry is null. In each case recalling gives null, and the reading starts from
  // scratch.
  test.each([
    ['not JSON', '{'],
    [
      'a list of remembered messages that is none',
      '{"upTo":9,"unindexed":2,"kept":50,"newest":"x"}',
    ],
    ['a remembered message that is none', '{"upTo":9,"unindexed":2,"kept":50,"newest":[null]}'],
  ])('a kept memory that is %s is not trusted, and breaks no reading', async (_, text) => {
    const memory = pageMemory();
    await reloadPage(memory);
    for (const content of ['a', 'b']) {
      tick();
      await DB.saveMessage(null, 'user', content);
    }
    // Written before the reload, because a page that still has its own memory in a variable never
    // looks at the stored text.
    memory.setItem('kelvaro_general_seen', text);
    await reloadPage(memory);
    expect((await DB.getMessages(null, 50)).map((m) => m.content)).toEqual(['a', 'b']);
    // The reading leaves a memory of its own, which the next page trusts.
    await reloadPage(memory);
    tick();
    await DB.saveMessage(null, 'user', 'c');
    // The memory holds ids 2 and 1 and a count of 2 unindexed messages. One message with a greater
    // id is read since, and 2 + 1 matches the 3 now in the store, so the remembered part stands.
    expect((await DB.getMessages(null, 50)).map((m) => m.content)).toEqual(['a', 'b', 'c']);
  });

  test('a new page starts from what the last one found, without looking afresh', async () => {
    const memory = pageMemory();
    await reloadPage(memory);
    await DB.saveMessage(null, 'user', 'a');
    await DB.getMessages(null, 50);
    await reloadPage(memory);
    // The backward walk of a fresh look opens its cursor on an index. A reading from memory uses a
    // key cursor on the store instead, so a call counted here means the memory was not used.
    const walks = vi.spyOn(IDBIndex.prototype, 'openCursor');
    tick();
    await DB.saveMessage(null, 'user', 'b');
    expect((await DB.getMessages(null, 50)).map((m) => m.content)).toEqual(['a', 'b']);
    expect(walks).not.toHaveBeenCalled();
    // The prototype is shared by the whole run, so a spy left on it would reach later tests.
    walks.mockRestore();
  });

  test('emptying forgets the kept memory', async () => {
    const memory = pageMemory();
    await reloadPage(memory);
    await DB.saveMessage(null, 'user', 'a');
    await DB.getMessages(null, 50);
    // Shows that something was kept, so the zero after emptying means it was removed.
    expect(memory.items.size).toBe(1);
    await DB.clearEverything();
    expect(memory.items.size).toBe(0);
  });

  // Each reading after the first may start from what the one before found, in this page or in
  // an earlier one: whatever happens to the messages in between, it must answer as a reading of
  // everything would.
  test.each([11, 12, 13])(
    'seed %i: the general conversation read again and again as messages come and go',
    async (seed) => {
      const random = generator(seed);
      const stamp = clock(random);
      const memory = pageMemory();
      await reloadPage(memory);
      // `saveMessage` stamps by the clock, so setting the clock first is how generated times,
      // steps back included, reach messages saved through the app.
      const at = (iso: string) => vi.setSystemTime(new Date(iso));
      // Counts down from zero, giving ids -1, -2 and so on. Such a message is not among the ids
      // above the remembered greatest one, but it raises the unindexed count: 10 remembered and
      // none since against 11 in the store sends the reading afresh.
      let below = 0;
      const happenings = {
        general: () => (at(stamp()), DB.saveMessage(null, 'user', 'g')),
        session: () => (at(stamp()), DB.saveMessage(1 + Math.floor(random() * 5), 'user', 's')),
        // Outside the session_id index yet not general; general yet in no place in time.
        odd: () =>
          addRaw('messages', [
            { role: 'user', content: 'no key', created_at: stamp() },
            { role: 'user', content: 'no stamp', session_id: null },
          ]),
        // A general message under an id below every other, as no writer of this app makes.
        below: () =>
          addRaw('messages', [
            { id: --below, role: 'user', content: 'below', session_id: null, created_at: stamp() },
          ]),
        // One of the newest general messages gone.
        gone: async () => {
          const shown = await DB.getMessages(null, 3);
          // The reading just made has put these messages in the memory, so the deleted one is
          // remembered and its lookup comes back empty. After an emptying there may be none to
          // delete.
          if (shown.length) await deleteRaw(shown[Math.floor(random() * shown.length)]!.id);
        },
        // More messages at once than one task reads.
        restore: () =>
          DB.addRestored({
            sessions: [],
            moods: [],
            messages: Array.from({ length: 260 }, (_, i) => ({
              record: { role: 'user', content: `r${i}`, created_at: stamp() },
              session: random() < 0.3 ? null : { here: 2 },
            })),
            counts: {} as never,
          }),
        emptied: () => DB.clearEverything(),
        reloaded: () => reloadPage(memory),
      };
      const kinds = Object.keys(happenings) as (keyof typeof happenings)[];
      // Relative odds, not percentages. Emptying is rare so that the conversation has time to grow
      // long again between two of them.
      const weights = {
        general: 8,
        session: 8,
        odd: 1,
        below: 1,
        gone: 1,
        restore: 1,
        emptied: 0.3,
        reloaded: 2,
      };
      const total = kinds.reduce((sum, kind) => sum + weights[kind], 0);
      const next = () => {
        let roll = random() * total;
        // Subtracts the weights in turn until the roll goes below zero. They add up to 22.3; a
        // roll of 17.5 becomes 9.5, 1.5, 0.5 and then -0.5, which picks `below`.
        return kinds.find((kind) => (roll -= weights[kind]) < 0) ?? 'general';
      };
      type Message = Row & { session_id: unknown };
      const latest = (records: Message[], limit: number) =>
        [...records].sort(oldestFirst).slice(Math.max(0, records.length - limit));

      for (let step = 0; step < 120; step++) {
        // Sixty general messages come first, so the conversation is already longer than the larger
        // limit when the mixed events begin.
        const kind = step < 60 ? 'general' : next();
        await happenings[kind]();
        // A general message without a stamp is left out of the expected answer, because the
        // readings go by the `created_at` index, which does not hold it.
        const general = ((await DB.readEverything()).messages as unknown as Message[]).filter(
          (m) => m.session_id === null && typeof m.created_at === 'string',
        );
        // The larger limit goes first: it leaves a memory of up to 50 messages, from which the
        // reading of 7 can then be answered. In the other order, a fresh look for 7 would leave
        // too little for the 50.
        for (const limit of [50, 7])
          expect(
            await DB.getMessages(null, limit),
            `step ${step} (${kind}), limit ${limit}`,
          ).toEqual(latest(general, limit));
      }
    },
    30_000,
  );
});
