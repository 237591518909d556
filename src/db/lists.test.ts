/*
 * Checks what the gateway does to a record on its way in, the id it is given and the stamp it
 * gets, by saving and reading it back.
 */
import { describe, expect, test } from 'vitest';
import { onAFreshDevice, session, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

describe('ids and records', () => {
  test('ids start at 1 in each store; the stamp is set on the caller’s record', async () => {
    const first = session(40);
    expect(await DB.saveSession(first)).toBe(1);
    expect(first.created_at).toBe('2025-03-05T09:00:00.000Z');
    expect(await DB.saveSession(session(50))).toBe(2);
    // Each store counts its own ids: two sessions are stored by now, yet the first mood still gets
    // 1.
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
    // Set after `session` built the record, so `saveSession` meets a stamp already there and must
    // write over it.
    record.created_at = '1999-01-01T00:00:00.000Z';
    await DB.saveSession(record);
    expect((await DB.getSession(1))?.created_at).toBe('2025-03-05T09:00:00.000Z');
  });
});
