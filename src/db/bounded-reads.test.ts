import { describe, expect, test, vi } from 'vitest';
import { seededRandom } from '../seeded-random.fixture';
import { GENERAL_MEMORY_KEY } from '../keys';
import type { TextStore } from '../text-store';
import { onAFreshDevice, openDirectly, tick, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

describe('the bounded reads agree with reading everything and sorting', () => {
  type Row = { id: number; created_at: string };
  const newestFirst = (a: Row, b: Row) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.id - b.id;
  const oldestFirst = (a: Row, b: Row) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id;

  /** The stamps of records saved one after another: many ties, now and then a clock set back. */
  function clock(random: () => number): () => string {
    let at = Date.UTC(2025, 0, 1);
    return () => {
      const roll = random();
      if (roll < 0.1) at -= Math.floor(random() * 600_000);
      else if (roll > 0.4) at += 1 + Math.floor(random() * 120_000);
      return new Date(at).toISOString();
    };
  }

  /** Writes straight to the store, for values the app itself never writes. */
  async function addRaw(store: string, records: object[]): Promise<void> {
    const db = await openDirectly();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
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
      const random = seededRandom(seed);
      const stamp = clock(random);
      const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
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
      const among = () => pick(plain.filter((m) => m['session_id'] === null))['created_at'];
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
      const newest = <T extends Row>(records: T[], limit: number) =>
        [...records].sort(newestFirst).slice(0, limit);
      const latest = <T extends Row>(records: T[], limit: number) =>
        [...records].sort(oldestFirst).slice(Math.max(0, records.length - limit));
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

      const scores = all.moods
        .map((m) => m.score)
        .filter((s) => typeof s === 'number' || s === null);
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
    const db = await openDirectly();
    await new Promise<void>((resolve) => {
      const tx = db.transaction('messages', 'readwrite');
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
    vi.resetModules();
    DB = await import('.');
    DB.storeGeneralMemoryIn(memory);
  }

  test.each([
    ['not JSON', '{'],
    [
      'a list of remembered messages that is none',
      '{"upTo":9,"unindexed":2,"kept":50,"newest":"x"}',
    ],
    ['a remembered message that is none', '{"upTo":9,"unindexed":2,"kept":50,"newest":[null]}'],
    // Planted: past every id the store holds, it would hide every message as "before" it.
    ["an id past the store's last", '{"upTo":1e308,"unindexed":2,"kept":50,"newest":[]}'],
    ['more messages than the store holds', '{"upTo":2,"unindexed":9,"kept":50,"newest":[]}'],
    [
      'a remembered id past its own last',
      '{"upTo":1,"unindexed":2,"kept":50,"newest":[{"id":5,"created_at":"x"}]}',
    ],
  ])('a kept memory that is %s is not trusted, and breaks no reading', async (_, text) => {
    const memory = pageMemory();
    await reloadPage(memory);
    for (const content of ['a', 'b']) {
      tick();
      await DB.saveMessage(null, 'user', content);
    }
    memory.setItem(GENERAL_MEMORY_KEY, text);
    await reloadPage(memory);
    expect((await DB.getMessages(null, 50)).map((m) => m.content)).toEqual(['a', 'b']);
    // The reading leaves a memory of its own, which the next page trusts.
    await reloadPage(memory);
    tick();
    await DB.saveMessage(null, 'user', 'c');
    expect((await DB.getMessages(null, 50)).map((m) => m.content)).toEqual(['a', 'b', 'c']);
  });

  test('a new page starts from what the last one found, without looking afresh', async () => {
    const memory = pageMemory();
    await reloadPage(memory);
    await DB.saveMessage(null, 'user', 'a');
    await DB.getMessages(null, 50);
    await reloadPage(memory);
    const walks = vi.spyOn(IDBIndex.prototype, 'openCursor');
    tick();
    await DB.saveMessage(null, 'user', 'b');
    expect((await DB.getMessages(null, 50)).map((m) => m.content)).toEqual(['a', 'b']);
    expect(walks).not.toHaveBeenCalled();
    walks.mockRestore();
  });

  test('emptying forgets the kept memory', async () => {
    const memory = pageMemory();
    await reloadPage(memory);
    await DB.saveMessage(null, 'user', 'a');
    await DB.getMessages(null, 50);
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
      const random = seededRandom(seed);
      const stamp = clock(random);
      const memory = pageMemory();
      await reloadPage(memory);
      const at = (iso: string) => vi.setSystemTime(new Date(iso));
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
        return kinds.find((kind) => (roll -= weights[kind]) < 0) ?? 'general';
      };
      type Message = Row & { session_id: unknown };
      const latest = (records: Message[], limit: number) =>
        [...records].sort(oldestFirst).slice(Math.max(0, records.length - limit));

      for (let step = 0; step < 120; step++) {
        const kind = step < 60 ? 'general' : next();
        await happenings[kind]();
        const general = ((await DB.readEverything()).messages as unknown as Message[]).filter(
          (m) => m.session_id === null && typeof m.created_at === 'string',
        );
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

describe("a report's period reads the same records as reading everything and choosing", () => {
  const inStampOrder = (a: { id: number; created_at: string }, b: typeof a) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id;
  const from = new Date('2025-03-01T00:00:00.000Z');
  const to = new Date('2025-04-01T00:00:00.000Z');
  const inside = (i: number) => new Date(Date.UTC(2025, 2, 1 + (i % 30), i % 24)).toISOString();
  const outside = (i: number) => new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString();

  // Dense: each chunk's ids lie together. Sparse: a third of the records in the period, so a
  // chunk's ids span three times its size. A few outside: read with the chunk, and left out.
  // Ties: many records share a stamp.
  test.each([
    { name: 'dense', count: 450, stamp: (i: number) => inside(i) },
    { name: 'sparse', count: 900, stamp: (i: number) => (i % 3 ? outside(i) : inside(i)) },
    { name: 'a few outside', count: 500, stamp: (i: number) => (i % 5 ? inside(i) : outside(i)) },
    { name: 'ties', count: 320, stamp: (i: number) => inside(i % 4) },
    { name: 'none inside', count: 40, stamp: outside },
  ])('$name', async ({ count, stamp }) => {
    await DB.addRestored({
      sessions: Array.from({ length: count }, (_, i) => ({ created_at: stamp(i), event: `s${i}` })),
      moods: Array.from({ length: count }, (_, i) => ({ created_at: stamp(count - i), score: 5 })),
      messages: [],
      counts: {} as never,
    });
    const all = (await DB.readEverything()) as unknown as Record<
      'sessions' | 'moods',
      { id: number; created_at: string }[]
    >;
    const chosen = (records: { id: number; created_at: string }[]) =>
      records
        .filter((r) => r.created_at >= from.toISOString() && r.created_at < to.toISOString())
        .sort(inStampOrder);
    const read = await DB.readPeriod(from, to);
    expect(read.sessions).toEqual(chosen(all.sessions));
    expect(read.moods).toEqual(chosen(all.moods));
  });
});
