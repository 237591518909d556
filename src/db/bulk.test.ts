import { describe, expect, test } from 'vitest';
import { onAFreshDevice, session, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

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
    ).rejects.toMatchObject({ name: 'ConstraintError' });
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
