import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NewSession } from './records';

type DbModule = typeof import('./database');
let DB: DbModule;

// Each test gets an empty device and a fresh module, so no connection is shared between tests.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  vi.resetModules();
  DB = await import('./database');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-05T09:00:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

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
  if (intensity !== undefined) record.emotion_intensity = intensity;
  return record;
}

const tick = (ms = 1) => vi.setSystemTime(Date.now() + ms);

describe('a device that never ran the app', () => {
  test('init creates the three stores with their indexes; the totals are empty', async () => {
    await DB.init();
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('cbt_app', 1);
      open.onsuccess = () => resolve(open.result);
    });
    expect([...db.objectStoreNames].sort()).toEqual(['messages', 'moods', 'sessions']);
    const tx = db.transaction(['sessions', 'moods', 'messages']);
    expect([...tx.objectStore('sessions').indexNames]).toEqual(['created_at']);
    expect([...tx.objectStore('moods').indexNames]).toEqual(['created_at']);
    expect([...tx.objectStore('messages').indexNames].sort()).toEqual(['created_at', 'session_id']);
    db.close();
    expect(await DB.getSessions()).toEqual([]);
    expect(await DB.getStats()).toStrictEqual({
      total_sessions: 0,
      total_moods: 0,
      avg_mood: '0',
      avg_distress: 0,
    });
  });
});

describe('ids and records', () => {
  test('ids start at 1 in each store; the stamp is set on the caller’s record', async () => {
    const first = session(40);
    expect(await DB.saveSession(first)).toBe(1);
    expect(first.created_at).toBe('2025-03-05T09:00:00.000Z');
    expect(await DB.saveSession(session(50))).toBe(2);
    expect(await DB.saveMood(6, 'שמחה', '')).toBe(1);
    expect(await DB.saveMessage(null, 'user', 'שלום')).toBe(1);
    expect(await DB.getSession(1)).toMatchObject({ id: 1, emotion_intensity: 40 });
    expect(await DB.getSession(99)).toBeUndefined();
    expect(await DB.getMoods()).toStrictEqual([
      { id: 1, score: 6, emotions: 'שמחה', notes: '', created_at: '2025-03-05T09:00:00.000Z' },
    ]);
  });

  test('a stamp the caller brought is replaced', async () => {
    const record = session(40);
    record.created_at = '1999-01-01T00:00:00.000Z';
    await DB.saveSession(record);
    expect((await DB.getSession(1))?.created_at).toBe('2025-03-05T09:00:00.000Z');
  });
});

describe('orders and limits', () => {
  test('60 sessions: the 50 newest, newest first', async () => {
    for (let i = 1; i <= 60; i++) {
      await DB.saveSession(session(i));
      tick();
    }
    const listed = await DB.getSessions(50);
    expect(listed.map((s) => s.id)).toEqual(Array.from({ length: 50 }, (_, i) => 60 - i));
    expect(await DB.getSessions(3)).toHaveLength(3);
  });

  test('60 messages of one conversation: its 50 most recent, oldest first', async () => {
    for (let i = 1; i <= 60; i++) {
      await DB.saveMessage(7, i % 2 ? 'user' : 'assistant', `m${i}`);
      tick();
    }
    const listed = await DB.getMessages(7);
    expect(listed.map((m) => m.content)).toEqual(
      Array.from({ length: 50 }, (_, i) => `m${i + 11}`),
    );
  });

  test('records stamped in the same millisecond list in ascending id order, both directions', async () => {
    for (const score of [3, 4, 5]) await DB.saveMood(score, 'x', '');
    for (const text of ['a', 'b', 'c']) await DB.saveMessage(null, 'user', text);
    for (const text of ['a', 'b', 'c']) await DB.saveMessage(4, 'user', text);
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
    expect((await DB.getMessages()).map((m) => m.content)).toEqual(['general 1', 'general 2']);
    expect((await DB.getMessages(null)).map((m) => m.content)).toEqual(['general 1', 'general 2']);
    expect((await DB.getMessages(1)).map((m) => m.content)).toEqual(['session 1']);
    expect(await DB.getMessages(3)).toEqual([]);
  });
});

describe('getStats', () => {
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
    const realOpen = indexedDB.open.bind(indexedDB);
    let calls = 0;
    indexedDB.open = ((...args: Parameters<IDBFactory['open']>) => {
      calls++;
      if (calls === 1) throw new DOMException('storage unavailable', 'UnknownError');
      return realOpen(...args);
    }) as IDBFactory['open'];
    await expect(DB.init()).rejects.toThrow('storage unavailable');
    await expect(DB.saveMood(5, 'x', '')).resolves.toBe(1);
    await DB.getMoods();
    expect(calls).toBe(2);
  });

  test('operations issued while the opening is under way share that one opening', async () => {
    const realOpen = indexedDB.open.bind(indexedDB);
    let calls = 0;
    indexedDB.open = ((...args: Parameters<IDBFactory['open']>) => {
      calls++;
      return realOpen(...args);
    }) as IDBFactory['open'];
    const [, id, stats] = await Promise.all([DB.init(), DB.saveMood(5, 'x', ''), DB.getStats()]);
    expect(id).toBe(1);
    expect(stats.total_sessions).toBe(0);
    expect(calls).toBe(1);
  });

  test('a database at a newer version fails every operation, and opening is retried each time', async () => {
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
    expect(chunks.map((c) => c.length)).toEqual([3, 3, 1]);
    expect(chunks.flat()).toEqual(await DB.readEverything().then((all) => all.moods));
  });

  test('a restore adds every record in one go, messages linked to the sessions they name', async () => {
    const here = await DB.saveSession(session(40, 'כבר כאן'));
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
    const added = all.sessions.find((s) => s['event_text'] === 'חדש')!;
    expect(all.messages.map((m) => [m['content'], m['session_id']])).toEqual([
      ['לחדש', added['id']],
      ['לישן', here],
      ['כללית', null],
    ]);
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
