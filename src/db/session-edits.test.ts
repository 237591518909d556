/*
 * Exercises what can be done to a stored session: deleting it with its messages and undoing that,
 * editing its answers with a new analysis, and marking findings as not fitting. The last group
 * pages through sessions and moods, which are expected to follow one order. Changes go through DB,
 * while stored and seed use a connection of their own, so the tests can compare raw records and
 * plant ids, stamps and malformed fields. Most tests read the whole store after a change to show
 * that nothing else was touched.
 */
import { analyzeSession, type SessionAnswers } from '../analysis';
import { describe, expect, test } from 'vitest';
import type { SessionRecord } from '../stored';
import { onAFreshDevice, openDirectly, session, tick, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

/** Every record of a store as the device holds it, in key order. */
async function stored(store: 'sessions' | 'messages' | 'moods'): Promise<unknown[]> {
  await DB.init();
  const db = await openDirectly();
  const all = await new Promise<unknown[]>((resolve) => {
    // Without a query getAll returns the whole store by rising id, so results can be compared by
    // position.
    const request = db.transaction(store).objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return all;
}

/** Adds records as they are, stamps and ids included, as a restore would. */
async function seed(store: 'sessions' | 'moods', records: object[]): Promise<void> {
  await DB.init();
  const db = await openDirectly();
  await new Promise<void>((resolve) => {
    const tx = db.transaction(store, 'readwrite');
    // An id given in the record is used as its key; a record without one would be numbered by the
    // store.
    for (const record of records) tx.objectStore(store).add(record);
    tx.oncomplete = () => resolve();
  });
  db.close();
}

describe('deleting a session takes its conversation, and putting it back restores both', () => {
  test('only the session’s own messages go, and come back with their ids', async () => {
    await DB.saveSession(session(40, 'ראשון'));
    const id = await DB.saveSession(session(60, 'שני'));
    // The four messages get ids 1 to 4 in this order: 1 and 4 belong to the second session, 2 to
    // none, 3 to the first.
    await DB.saveMessage(id, 'user', 'על המפגש');
    await DB.saveMessage(null, 'user', 'כללי');
    await DB.saveMessage(1, 'user', 'על הראשון');
    await DB.saveMessage(id, 'assistant', 'תשובה');
    const before = { sessions: await stored('sessions'), messages: await stored('messages') };

    const removed = await DB.deleteSession(id);
    expect(removed?.session).toMatchObject({ id, event_text: 'שני' });
    expect(removed?.messages.map((m) => m.id)).toEqual([1, 4]);
    expect(await stored('sessions')).toHaveLength(1);
    expect((await stored('messages')).map((m) => (m as { id: number }).id)).toEqual([2, 3]);
    expect((await DB.getStats()).total_sessions).toBe(1);

    // The store's key generator has already given out 1 and 2 and does not go back on a deletion,
    // so the session saved afterwards gets 3.
    await DB.putBackSession(removed!);
    expect(await stored('sessions')).toEqual(before.sessions);
    expect(await stored('messages')).toEqual(before.messages);
    // New records still take ids of their own after it.
    expect(await DB.saveSession(session(10))).toBe(3);
  });

  test('a session no longer there deletes nothing', async () => {
    await DB.saveSession(session(40));
    // Only id 1 exists, so 7 matches nothing and the result is undefined.
    expect(await DB.deleteSession(7)).toBeUndefined();
    expect(await stored('sessions')).toHaveLength(1);
  });

  test('putting back over a taken id is refused whole: nothing is written over or half-added', async () => {
    const id = await DB.saveSession(session(40, 'מקורי'));
    await DB.saveMessage(id, 'user', 'שיחה');
    const removed = (await DB.deleteSession(id))!;
    // Takes the freed id with a different text, so an overwrite would show.
    await seed('sessions', [{ ...removed.session, event_text: 'אחר' }]);
    // ConstraintError is how IndexedDB refuses to add under a key already in use.
    await expect(DB.putBackSession(removed)).rejects.toHaveProperty('name', 'ConstraintError');
    expect(await stored('sessions')).toMatchObject([{ id, event_text: 'אחר' }]);
    // The message must not return without its session: the undo succeeds or fails as a whole.
    expect(await stored('messages')).toEqual([]);
  });
});

describe('edited answers', () => {
  test('are analysed again over the same record, its id, date and other fields kept', async () => {
    const id = await DB.saveSession(session(30, 'רגיל'));
    const before = (await DB.getSession(id))!;
    // Moves the clock on, so a stamp renewed by the edit would differ from the first.
    tick(60_000);
    const answers = {
      event_text: 'נכשלתי במבחן',
      interpretation: 'אני תמיד נכשל, אני לא שווה כלום',
      emotion: 'עצב',
      emotion_intensity: 90,
      core_belief: '',
      response_behavior: 'נשארתי בבית',
      evidence_for: '',
      evidence_against: '',
      alternative_thought: '',
    };
    expect(await DB.updateSessionAnswers(id, answers, analyzeSession)).toBe(true);
    const after = (await DB.getSession(id)) as SessionRecord & { analysis: { severity: string } };
    expect(after).toMatchObject({ ...answers, id, created_at: before.created_at });
    expect(after.analysis.severity).toBe('גבוהה');
    // The old analysis belonged to other answers; an unchanged one would mean that only the texts
    // were written.
    expect(after.analysis).not.toEqual(before.analysis);
    expect(await stored('sessions')).toHaveLength(1);
  });

  test('a rating the edit clears is gone from the record, not kept as undefined', async () => {
    await seed('sessions', [{ id: 6, created_at: '2025-01-01T00:00:00.000Z', belief_after: 40 }]);
    // The key is present with the value undefined, which differs from a key left out: this one
    // clears the field, the next test's missing ones leave theirs alone.
    const cleared = { event_text: 'חדש', belief_after: undefined } as SessionAnswers;
    expect(await DB.updateSessionAnswers(6, cleared, analyzeSession)).toBe(true);
    // Looks at the keys, because reading the value gives undefined whether the field is gone or
    // merely empty.
    expect(Object.keys((await stored('sessions'))[0]!)).not.toContain('belief_after');
  });

  test('a field the edit does not name stays as stored', async () => {
    await seed('sessions', [{ id: 5, created_at: '2025-01-01T00:00:00.000Z', extra: [1, 2] }]);
    expect(await DB.updateSessionAnswers(5, { event_text: 'חדש' }, analyzeSession)).toBe(true);
    expect(await DB.getSession(5)).toMatchObject({ extra: [1, 2], event_text: 'חדש' });
  });

  test('a session no longer there is not made again', async () => {
    // The false result tells the caller that nothing was written, and the empty store shows that
    // no record was created under id 3.
    expect(await DB.updateSessionAnswers(3, { event_text: 'x' }, analyzeSession)).toBe(false);
    expect(await stored('sessions')).toEqual([]);
  });
});

describe('findings marked «לא מתאים לי»', () => {
  const answers = {
    event_text: 'נכשלתי במבחן',
    interpretation: 'אני תמיד נכשל, זה אסון',
    emotion: 'חרדה',
    emotion_intensity: 70,
    core_belief: 'אני לא מסוגל',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
  };
  // Each key is a kind, a colon and the finding's name; there is one of each kind, so the tests
  // can drop them separately.
  const marked = ['distortion:קטסטרופיזציה', 'emotion:חרדה', 'belief:אני לא מסוגל / חלש'];

  test('are set and cleared over the record, every other field kept, the field gone with the last', async () => {
    const id = await DB.saveSession({ ...answers, analysis: analyzeSession(answers) });
    // Taken before any mark, so the end of the test can compare with a record that never had the
    // field.
    const [before] = await stored('sessions');
    for (const key of marked) await DB.setFindingDismissed(id, key, true);
    // Marking twice keeps one mark.
    expect(await DB.setFindingDismissed(id, marked[0]!, true)).toEqual(marked);
    expect((await stored('sessions'))[0]).toEqual({
      ...(before as object),
      dismissed_findings: marked,
    });
    // Removes the middle mark, so the two that stay must keep their order.
    await DB.setFindingDismissed(id, marked[1]!, false);
    expect((await DB.getSession(id))?.dismissed_findings).toEqual([marked[0], marked[2]]);
    await DB.setFindingDismissed(id, marked[0]!, false);
    // Clearing the last mark returns an empty list, while the stored record loses the field
    // altogether.
    expect(await DB.setFindingDismissed(id, marked[2]!, false)).toEqual([]);
    expect(await stored('sessions')).toEqual([before]);
  });

  test('a malformed stored value is read for what it holds, and a session gone is not made again', async () => {
    // Id 2 holds a list with one entry that is no text, and only its text survives. Id 3 holds a
    // bare text instead of a list, which counts as no marks.
    await seed('sessions', [
      { id: 2, created_at: '2025-01-01T00:00:00.000Z', dismissed_findings: [7, 'emotion:כעס'] },
      { id: 3, created_at: '2025-01-01T00:00:00.000Z', dismissed_findings: 'emotion:כעס' },
    ]);
    expect(await DB.setFindingDismissed(2, 'emotion:חרדה', true)).toEqual([
      'emotion:כעס',
      'emotion:חרדה',
    ]);
    expect(await DB.setFindingDismissed(3, 'emotion:חרדה', true)).toEqual(['emotion:חרדה']);
    // A missing session gives undefined, which a caller can tell from the empty list of a session
    // with no marks left.
    expect(await DB.setFindingDismissed(9, 'emotion:חרדה', true)).toBeUndefined();
    expect(await stored('sessions')).toHaveLength(2);
  });

  test('an edit keeps the marks whose finding is still found and drops the rest', async () => {
    const id = await DB.saveSession({ ...answers, analysis: analyzeSession(answers) });
    for (const key of marked) await DB.setFindingDismissed(id, key, true);
    // No catastrophe and no belief any more; the anxiety stays.
    const edited = { ...answers, interpretation: 'אני תמיד נכשל', core_belief: '' };
    await DB.updateSessionAnswers(id, edited, analyzeSession);
    // Three marks were set; the edit removes the phrase behind the first and the belief behind the
    // third, so only the emotion's mark is left.
    expect((await DB.getSession(id))?.dismissed_findings).toEqual(['emotion:חרדה']);
    // Changing the emotion takes away the last marked finding, and the field must go with it.
    await DB.updateSessionAnswers(id, { ...edited, emotion: 'שקט' }, analyzeSession);
    expect(Object.keys((await stored('sessions'))[0]!)).not.toContain('dismissed_findings');
  });

  test('an edit of a session with no marks adds no field, and deleting with undo keeps them', async () => {
    const plain = await DB.saveSession({ ...answers, analysis: analyzeSession(answers) });
    // Saves the same answers again, so a field appearing now could only come from the edit itself.
    await DB.updateSessionAnswers(plain, answers, analyzeSession);
    expect(Object.keys((await DB.getSession(plain))!)).not.toContain('dismissed_findings');
    await DB.setFindingDismissed(plain, marked[1]!, true);
    // Deletes and restores in one go: the marks travel inside the removed session record.
    await DB.putBackSession((await DB.deleteSession(plain))!);
    expect((await DB.getSession(plain))?.dismissed_findings).toEqual([marked[1]]);
  });
});

/**
 * Date.UTC carries hours past 23 into the following days: day 1 with hour 119 is 23:00 on day 5.
 */
const at = (day: number, hour = 0) => new Date(Date.UTC(2025, 0, day, hour)).toISOString();

/** Reads every page of `limit`, from the first, as the list's «הצגת עוד» does. */
async function allPages(
  read: (after?: { created_at: string; id: number }) => Promise<{
    records: { id: number }[];
    /**
     * The mark needs the id beside the stamp, since a page may end between records that share one.
     */
    next?: { created_at: string; id: number };
  }>,
): Promise<number[][]> {
  const pages: number[][] = [];
  let page = await read();
  for (;;) {
    // Added before the end is tested, so an empty result is one empty page, not none.
    pages.push(page.records.map((r) => r.id));
    if (!page.next) return pages;
    page = await read(page.next);
  }
}

describe('pages, newest first, equal stamps by rising id', () => {
  // Ids 1..7; 2, 3, 4 and 6 share a stamp, so pages of 2 end inside the tie.
  const stamps = [at(1), at(3), at(3), at(3), at(2), at(3), at(4)];
  // By stamp the order is 7, then the tie 2, 3, 4, 6, then 5, then 1.
  const records = stamps.map((created_at, i) => ({ id: i + 1, created_at, score: 5 }));

  // Pages here are cut at exactly the limit, even inside the tie: with 2, the first ends after id
  // 2 and the next begins at 3. With 7 the only page is full and nothing follows it.
  test.each([
    [2, [[7, 2], [3, 4], [6, 5], [1]]],
    [3, [[7, 2, 3], [4, 6, 5], [1]]],
    [
      4,
      [
        [7, 2, 3, 4],
        [6, 5, 1],
      ],
    ],
    [7, [[7, 2, 3, 4, 6, 5, 1]]],
    [50, [[7, 2, 3, 4, 6, 5, 1]]],
  ])('pages of %i', async (limit, expected) => {
    // Both stores get the same records, so one expectation serves both readers.
    await seed('moods', records);
    await seed('sessions', records);
    expect(await allPages((after) => DB.getMoodsPage(after, undefined, limit))).toEqual(expected);
    expect(await allPages((after) => DB.getSessionsPage(after, undefined, limit))).toEqual(
      expected,
    );
  });

  test('a tie longer than a page is paged through in order', async () => {
    // All seven share one stamp, so only the id in the mark can move the reading forward.
    await seed(
      'sessions',
      Array.from({ length: 7 }, (_, i) => ({ id: i + 1, created_at: at(5) })),
    );
    expect(await allPages((after) => DB.getSessionsPage(after, undefined, 3))).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7],
    ]);
  });

  // The start of the period is inclusive: from day 2, id 5, stamped at that very moment, is listed
  // and id 1 of day 1 is not. From day 3 the five records end with 6 alone on the last page.
  test.each([
    [
      'from the second day',
      at(2),
      [
        [7, 2],
        [3, 4],
        [6, 5],
      ],
    ],
    ['from within the tie’s day', at(3), [[7, 2], [3, 4], [6]]],
    ['from after the newest', at(5), [[]]],
  ])('a period %s', async (_name, since, expected) => {
    await seed('sessions', records);
    expect(await allPages((after) => DB.getSessionsPage(after, since, 2))).toEqual(expected);
  });

  test('an empty store has one empty page, and a stamp of another key type still has its place', async () => {
    expect(await DB.getSessionsPage()).toEqual({ records: [] });
    // Numbers sort below every text in the index, so they come last.
    await seed('sessions', [
      { id: 1, created_at: 5 },
      { id: 2, created_at: at(1) },
    ]);
    // Pages of one force the mark to lead from a text stamp down to a numeric one.
    expect(await allPages((after) => DB.getSessionsPage(after, undefined, 1))).toEqual([[2], [1]]);
  });

  test('fifty at a time by default', async () => {
    // The stamps are an hour apart, so no tie affects the page sizes.
    await seed(
      'sessions',
      Array.from({ length: 120 }, (_, i) => ({ id: i + 1, created_at: at(1, i) })),
    );
    const pages = await allPages((after) => DB.getSessionsPage(after));
    expect(pages.map((page) => page.length)).toEqual([50, 50, 20]);
    // Together with the sizes above, 120 different ids mean that no record was repeated or
    // skipped.
    expect(new Set(pages.flat()).size).toBe(120);
  });
});
