/*
 * Runs the whole-profile operations through the database gateway, first with small hand-written
 * plans and then with generated backups. The hand-written plans go straight to addRestored, and
 * the result is read back with readEverything or countRecords. The seeded ones take the longer
 * path: JSON text through readBackup, then planRestore against what the device holds, then
 * addRestored. Both parts use DB, which is set by the callback given to onAFreshDevice, and they
 * count on stores that start empty.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../seeded-random.fixture';
import { planRestore, readBackup, type Backup } from '../backup';
import { onAFreshDevice, session, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

describe('a whole profile: chunked reading, restoring and emptying', () => {
  test('chunks come in key order and hold every record exactly as stored', async () => {
    for (let i = 0; i < 7; i++) await DB.saveMood(i + 1, `רגש ${i}`, '');
    const chunks: unknown[][] = [];
    await DB.readInChunks('moods', 3, (records) => chunks.push(records));
    // Seven records in threes: the third read returns one, fewer than the size asked for, and that
    // ends the reading without a fourth.
    expect(chunks.map((c) => c.length)).toEqual([3, 3, 1]);
    expect(chunks.flat()).toEqual(await DB.readEverything().then((all) => all.moods));
  });

  test('a restore adds every record in one go, messages linked to the sessions they name', async () => {
    // Saved first, so it holds an id before the restored session gets its own. The two kinds of
    // link differ: `added: 0` is a position in the plan's sessions, while `here` is an id already
    // in the store.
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
    // Messages are read in key order, which here is the order they were added in, so the lists can
    // be compared by position.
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
    ).rejects.toMatchObject({ name: 'ConstraintError' });
    // The session was accepted before any message was asked for, so its absence shows that the
    // abort undoes the stores filled earlier too.
    expect(await DB.countRecords()).toEqual({ sessions: 0, moods: 0, messages: 0 });
  });

  test('a restore past one chunk tells its progress, and a refusal in a later chunk adds nothing', async () => {
    const moods = Array.from({ length: 1200 }, (_, i) => ({ score: i, created_at: 'a' }));
    const heard: number[] = [];
    await DB.addRestored({ sessions: [], moods, messages: [], counts: {} as never }, (count) =>
      heard.push(count),
    );
    // The count is a running total over all the lists, and an empty list makes no slice. Only the
    // moods are heard: 500, then 500 more, then the remaining 200.
    expect(heard).toEqual([500, 1000, 1200]);
    // The first restore's moods hold ids 1 to 1200, so the extra record with id 1 collides, after
    // the session and 1200 more moods were asked for ahead of it.
    await expect(
      DB.addRestored({
        sessions: [{ event_text: 'חדש', created_at: 'a' }],
        moods: [...moods, { id: 1, score: 'taken' }],
        messages: [],
        counts: {} as never,
      }),
    ).rejects.toMatchObject({ name: 'ConstraintError' });
    // The 1200 that stay are the first restore's; the second's session and moods are all rolled
    // back.
    expect(await DB.countRecords()).toEqual({ sessions: 0, moods: 1200, messages: 0 });
  });

  test('emptying clears the three stores', async () => {
    await DB.saveSession(session(10));
    await DB.saveMood(5, 'עצב', '');
    await DB.saveMessage(null, 'user', 'שלום');
    await DB.clearEverything();
    expect(await DB.countRecords()).toEqual({ sessions: 0, moods: 0, messages: 0 });
  });
});

describe('a restore of odd records and colliding ids, seeded', () => {
  // The file's export time, which is also the stamp expected for a record whose own is not a
  // string.
  const AT = '2025-06-01T00:00:00.000Z';

  /** A profile's records as its store holds them, ids from 1, stamps from `from` on; some odd. */
  function profile(random: () => number, name: string, from: number) {
    // One clock for all three lists, moving 1 to 60,000 ms per record even when the stamp comes
    // out odd. A profile has at most 30 + 29 + 199 = 258 records, under four and a half hours, so
    // one that starts in April lies wholly after one that starts in January.
    let at = from;
    const stamp = () => {
      at += 1 + Math.floor(random() * 60_000);
      const roll = random();
      // Odd stamps: none, a number, an object; the rest as the app writes them.
      return roll < 0.05
        ? undefined
        : roll < 0.1
          ? at
          : roll < 0.12
            ? {}
            : new Date(at).toISOString();
    };
    // At least one session, so a message that draws a link below has one to name.
    const sessions = Array.from({ length: 1 + Math.floor(random() * 30) }, (_, i) => ({
      id: i + 1,
      event_text: `${name}-s${i}`,
      created_at: stamp(),
    }));
    const moods = Array.from({ length: Math.floor(random() * 30) }, (_, i) => ({
      id: i + 1,
      score: i,
      created_at: stamp(),
    }));
    const messages = Array.from({ length: Math.floor(random() * 200) }, (_, i) => {
      // Drawn before the stamp's own draws; changing the order of the draws changes the data a
      // seed gives. With at most 30 sessions, 999 matches none.
      const roll = random();
      const record: Record<string, unknown> = {
        id: i + 1,
        role: 'user',
        content: `${name}-m${i}`,
        created_at: stamp(),
      };
      // Its session, the general conversation, a session not in the file, or no link at all.
      if (roll < 0.7) record['session_id'] = 1 + Math.floor(random() * sessions.length);
      else if (roll < 0.85) record['session_id'] = null;
      else if (roll < 0.92) record['session_id'] = 999;
      return record;
    });
    return { sessions, moods, messages };
  }

  test.each([1, 2, 3, 4, 5, 6])(
    'seed %i: every record comes back placed by the rules, each message with its own session, once',
    async (seed) => {
      const random = seededRandom(seed);
      // Two profiles' files joined by hand: the second's ids repeat the first's, its times follow.
      const parts = [profile(random, 'a', Date.UTC(2025, 0, 1))];
      if (seed % 2 === 0) parts.push(profile(random, 'b', Date.UTC(2025, 3, 1)));
      // Going through JSON text matters: an undefined stamp is dropped by stringify, so the reader
      // meets a record with no such field.
      const file = readBackup(
        JSON.stringify({
          format: 'kelvaro-backup',
          version: 1,
          exported_at: AT,
          sessions: parts.flatMap((p) => p.sessions),
          moods: parts.flatMap((p) => p.moods),
          messages: parts.flatMap((p) => p.messages),
          journal: [],
        }),
      ) as { backup: Backup };
      const restore = async () =>
        DB.addRestored(planRestore(file.backup, await DB.readEverything()));
      await restore();

      const placed = (at: unknown) => (typeof at === 'string' ? at : AT);
      const all = await DB.readEverything();
      // Restored sessions get new ids, so a message is matched to its session by event text, which
      // is unique across both profiles.
      const eventOf = new Map(all.sessions.map((s) => [s['id'], s['event_text']]));
      const expected = parts.flatMap((p) =>
        p.messages.map((m) => {
          // Looked up within the message's own profile: with a session 1 in both, a message of the
          // second that names 1 must end up with 'b-s0', not 'a-s0'. A link of null, 999 or
          // nothing finds no session and is expected as null.
          const own = p.sessions.find((s) => s.id === m['session_id']);
          return [m['content'], own?.event_text ?? null, placed(m['created_at'])];
        }),
      );
      // A link to an id that no stored session has gives undefined here, which does not equal
      // null, so a dangling link fails instead of passing as a general message.
      expect(
        all.messages.map((m) => [
          m['content'],
          m['session_id'] === null ? null : eventOf.get(m['session_id']),
          m['created_at'],
        ]),
      ).toEqual(expected);
      expect(all.sessions.map((s) => [s['event_text'], s['created_at']])).toEqual(
        parts.flatMap((p) => p.sessions.map((s) => [s.event_text, placed(s.created_at)])),
      );
      expect(all.moods.map((m) => m['created_at'])).toEqual(
        parts.flatMap((p) => p.moods.map((m) => placed(m.created_at))),
      );

      // Once more, as a second tab or a second press would: nothing is added.
      const again = planRestore(file.backup, await DB.readEverything());
      expect([again.sessions.length, again.moods.length, again.messages.length]).toEqual([0, 0, 0]);
    },
  );
});
