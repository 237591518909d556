/*
 * Checks how the gateway gets its one connection and what callers see when it cannot. The tests
 * steer the opening from outside, by setting globalThis.kelvaroOpening, by replacing
 * indexedDB.open with a counting or failing version, or by holding a database open at another
 * version. They then use ordinary operations such as saveMood and getSessions to see whether the
 * connection is shared, opened again or refused.
 */
import { describe, expect, test, vi } from 'vitest';
import { DB_VERSION } from '../keys';
import { onAFreshDevice, openDirectly, session, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

describe('a device that never ran the app', () => {
  // Both rows must end in the same database, whether the gateway creates the stores itself or the
  // imported module has run first.
  test.each([
    ['the app opens it', async () => {}],
    ['the page opened it early', () => import('./early-opening')],
  ])(
    '%s: the three stores with their indexes; the totals are empty',
    async (_how, startOpening) => {
      await startOpening();
      await DB.init();
      // The gateway clears the global as it takes the opening, so a later reopening cannot pick up
      // a connection that was already used.
      expect(globalThis.kelvaroOpening, 'taken once').toBeUndefined();
      const db = await openDirectly();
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
      // The strict comparison also fixes the types: with no records the mood average is the string
      // '0' and the distress average the number 0.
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
    // The rejection is handled inside the gateway, which falls back to an opening of its own, so
    // the save never hears 'refused'.
    globalThis.kelvaroOpening = Promise.reject(new Error('refused'));
    expect(await DB.saveSession(session(40))).toBe(1);
    expect((await DB.getSessions()).map((s) => s.id)).toEqual([1]);
  });
});

describe('failures', () => {
  test('a failed opening is not remembered: the next operation opens again', async () => {
    // Bound, because the browser's method must be called on its own factory.
    const realOpen = indexedDB.open.bind(indexedDB);
    let calls = 0;
    indexedDB.open = ((...args: Parameters<IDBFactory['open']>) => {
      calls++;
      if (calls === 1) throw new DOMException('storage unavailable', 'UnknownError');
      return realOpen(...args);
    }) as IDBFactory['open'];
    // The throw comes before any request exists; the gateway turns it into a rejected opening,
    // forgets that opening and keeps the original error as `cause`.
    await expect(DB.init()).rejects.toMatchObject({
      name: 'DatabaseUnavailable',
      cause: { message: 'storage unavailable' },
    });
    await expect(DB.saveMood(5, 'x', '')).resolves.toBe(1);
    await DB.getMoods();
    // One call for the failed init and one for the save; getMoods uses the connection the save
    // opened.
    expect(calls).toBe(2);
  });

  test('operations issued while the opening is under way share that one opening', async () => {
    const realOpen = indexedDB.open.bind(indexedDB);
    let calls = 0;
    indexedDB.open = ((...args: Parameters<IDBFactory['open']>) => {
      calls++;
      return realOpen(...args);
    }) as IDBFactory['open'];
    // The first operation stores the pending promise before anything is awaited, so the others
    // find it there and do not open again.
    const [, id, stats] = await Promise.all([DB.init(), DB.saveMood(5, 'x', ''), DB.getStats()]);
    expect(id).toBe(1);
    expect(stats.total_sessions).toBe(0);
    expect(calls).toBe(1);
  });

  test('a database at a newer version fails every operation, and opening is retried each time', async () => {
    // Leaves a newer database behind with nobody holding it, so the gateway's lower version is
    // refused with VersionError, not kept waiting.
    (await openDirectly(DB_VERSION + 1)).close();
    await expect(DB.init()).rejects.toBeInstanceOf(DB.DatabaseUnavailable);
    await expect(DB.getSessions()).rejects.toMatchObject({ cause: { name: 'VersionError' } });
  });
});

describe('an opening that does not answer, and a newer version in another tab', () => {
  test('operations are refused after 5 s; once the opening answers, the next ones are served', async () => {
    // Another tab holds an older database open and ignores the request to close: the opening
    // waits, unanswered, until that tab lets go.
    const holder = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('held', 1);
      request.onsuccess = () => resolve(request.result);
    });
    const realOpen = indexedDB.open.bind(indexedDB);
    // Whatever name and version the gateway asks for, it gets 'held' at version 2, which has to
    // wait for the holder at version 1.
    indexedDB.open = (() => realOpen('held', 2)) as IDBFactory['open'];
    // Only these are faked, so the database's own work keeps running while the 5 seconds are
    // skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let refusal: unknown;
    // The catch is attached at once, so the refusal is already handled when it arrives while the
    // clock is being advanced.
    const save = DB.saveMood(5, 'x', '').catch((error: unknown) => (refusal = error));
    await vi.advanceTimersByTimeAsync(5000);
    await save;
    expect(refusal).toMatchObject({ name: 'DatabaseUnavailable' });
    vi.useRealTimers();
    holder.close();
    // The timeout refused the operation but kept the pending opening, which goes through once the
    // holder closes. Id 1 shows that the refused save wrote nothing.
    await expect(DB.saveMood(6, 'y', '')).resolves.toBe(1);
  });

  test('a newer version opening elsewhere closes this connection and is told; it is not blocked', async () => {
    const told = vi.fn();
    DB.whenNewerVersionOpens(told);
    // Opens the connection first: without one there would be nothing to close and nobody to tell.
    await DB.saveMood(5, 'x', '');
    const newer = await openDirectly(DB_VERSION + 1);
    expect(told).toHaveBeenCalledOnce();
    newer.close();
    // The records are now the newer version's: this one refuses rather than write under it.
    await expect(DB.getMoods()).rejects.toMatchObject({ cause: { name: 'VersionError' } });
  });
});
