/*
 * Checks the order and the limits of the session, mood and message lists, saving records through
 * DB while the tests control the clock. Sessions and moods list newest first and a conversation
 * oldest first; equal stamps fall back to rising ids in both.
 */
import { describe, expect, test, vi } from 'vitest';
import { onAFreshDevice, session, tick, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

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
    // The limit drops the oldest: of m1 to m60, m11 to m60 remain.
    const listed = await DB.getMessages(7);
    expect(listed.map((m) => m.content)).toEqual(
      Array.from({ length: 50 }, (_, i) => `m${i + 11}`),
    );
  });

  test('records stamped in the same millisecond list in ascending id order, both directions', async () => {
    // The clock is not moved between these saves, so the stamps are equal and only ids can order
    // them.
    for (const score of [3, 4, 5]) await DB.saveMood(score, 'x', '');
    for (const text of ['a', 'b', 'c']) await DB.saveMessage(null, 'user', text);
    for (const text of ['a', 'b', 'c']) await DB.saveMessage(4, 'user', text);
    expect((await DB.getMoods()).map((m) => m.id)).toEqual([1, 2, 3]);
    expect((await DB.getMessages()).map((m) => m.content)).toEqual(['a', 'b', 'c']);
    // The three messages without a conversation took ids 1 to 3 of the same store.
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
    // Id 3 is the greatest yet comes last, because stamps are compared before ids.
    expect((await DB.getMoods()).map((m) => m.id)).toEqual([2, 1, 3]);
  });
});
