/*
 * Puts records in through the gateway held in `DB` and checks the totals and lists home gets back.
 * The last group also runs the head's script, which leaves its reading on `globalThis`. The first
 * `getHomeData` call clears that reading and uses it only when asked for the default limits, so
 * each test there arranges a write, a failure or other limits and sees from the totals which
 * reading was shown.
 */
import { describe, expect, test, vi } from 'vitest';
import { onAFreshDevice, openDirectly, session, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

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
    // The mean comes back as text with one decimal. For 1, 2, 2, 2 it is 7 / 4 = 1.75, a half the
    // double holds exactly, so it goes up to '1.8'.
    expect((await DB.getStats()).avg_mood).toBe(average);
  });

  // `Math.round` takes a half up: 40 and 45 make 42.5 and give 43, while 31 / 3 is 10.33 and gives
  // 10.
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

describe('the newest records home keeps', () => {
  test('a stamp ahead of the clock keeps its own places, never those of the records up to now', async () => {
    // The clock stands at 2025-03-05T09:00Z.
    const stamps = [
      '2025-03-05T08:00:00.000Z',
      '2099-01-01T00:00:00.000Z',
      '2025-03-04T08:00:00.000Z',
      '9999-01-01T00:00:00.000Z',
      '2025-03-05T09:00:00.000Z',
      '2099-06-01T00:00:00.000Z',
      '2025-03-05T09:00:00.001Z',
    ];
    // Restored rather than saved, as `saveSession` and `saveMood` would overwrite each stamp with
    // the present time.
    await DB.addRestored({
      sessions: stamps.map((created_at) => ({ created_at })),
      moods: stamps.map((created_at) => ({ created_at, score: 5 })),
      messages: [],
      counts: {} as never,
    });
    const stampsOf = (records: { created_at: string }[]) => records.map((r) => r.created_at);
    // Keeps 2 sessions and 3 moods on each side of now. Four stamps lie after it and three do not,
    // so the sessions lose two later ones and yesterday's.
    const home = await DB.getHomeData(2, 3);
    expect(home.stats.total_sessions).toBe(7);
    // The newest later ones first, as listed, then the newest up to now, now itself included.
    expect(stampsOf(home.sessions)).toEqual([
      '9999-01-01T00:00:00.000Z',
      '2099-06-01T00:00:00.000Z',
      '2025-03-05T09:00:00.000Z',
      '2025-03-05T08:00:00.000Z',
    ]);
    // With 3 a side only the stamp one millisecond ahead is left out, the oldest of the four later
    // ones.
    expect(stampsOf(home.moods)).toEqual([
      '9999-01-01T00:00:00.000Z',
      '2099-06-01T00:00:00.000Z',
      '2099-01-01T00:00:00.000Z',
      '2025-03-05T09:00:00.000Z',
      '2025-03-05T08:00:00.000Z',
      '2025-03-04T08:00:00.000Z',
    ]);
  });
});

describe('the home read started before the app asks', () => {
  /** What the page's head does before the app's code is in: its own copy of the module runs. */
  async function startInHead(): Promise<void> {
    // Without the reset, a second call in one test would get the cached module and start no new
    // reading.
    vi.resetModules();
    // Settles once the script has run; its opening and reading may still be under way.
    await import('./early-opening');
  }

  // Passes no limits, as only the default ones can take the head's reading.
  const totals = async () => {
    const { stats } = await DB.getHomeData();
    return [stats.total_sessions, stats.total_moods];
  };

  /** A write from elsewhere (another tab), which this page's module cannot see. */
  async function writeFromElsewhere(): Promise<void> {
    const db = await openDirectly();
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
    expect(await totals()).toEqual([1, 1]);
  });

  // The head reads an empty database here, so a write that left its reading in place would show
  // [0, 0].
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
    // Resolved during the upgrade, while the opening waits for the request's success, which comes
    // after it.
    const ahead = globalThis.kelvaroHomeRead!.then(() => settled.push('home'));
    const opened = globalThis.kelvaroOpening!.then(() => settled.push('opening'));
    await Promise.all([ahead, opened]);
    expect(settled).toEqual(['home', 'opening']);
    // Taken by the first drawing; the second reads the new stores, and finds the same.
    expect(await DB.getHomeData()).toStrictEqual(await DB.getHomeData());
  });

  test('a reading that failed there is done again here', async () => {
    // Saved before the rejected promise is set, since saving drops whatever reading is held.
    await DB.saveSession(session(30));
    // A plain error leads to a fresh reading; `DatabaseUnavailable` would be passed on to the
    // caller.
    globalThis.kelvaroHomeRead = Promise.reject(new Error('refused'));
    expect(await totals()).toEqual([1, 0]);
  });

  test('emptying after it started shows empty totals', async () => {
    await DB.saveSession(session(30));
    await startInHead();
    await DB.clearEverything();
    expect(await totals()).toEqual([0, 0]);
  });

  test('dropped when the first screen did not take it, and never taken by other limits', async () => {
    await startInHead();
    await writeFromElsewhere();
    // Other limits drop the head's reading unused, so the mood written since is counted.
    expect((await DB.getHomeData(5, 5)).stats.total_moods).toBe(1);
    await startInHead();
    DB.dropHomeDataAhead();
    await writeFromElsewhere();
    // The second reading from the head began with one mood stored; a count of 2 shows it was not
    // taken.
    expect(await totals()).toEqual([0, 2]);
  });
});
