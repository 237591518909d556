/*
 * Drives the mood functions of mood-edits.ts through the module held in DB, against a real
 * IndexedDB store. Records come from saveMood, or from addRaw when a test needs its own stamps,
 * odd stamps or a foreign field. Each test then edits, deletes, puts back or pages through them
 * and reads the store again, so both the returned value and what was committed are checked.
 * Expected ids count from 1 in the order of adding. The last group makes the store itself refuse a
 * write and expects the old record to survive.
 */
import { describe, expect, test } from 'vitest';
import type { MoodRecord } from '../stored';
import { onAFreshDevice, openDirectly, tick, type DbModule } from './test-fixtures';

let DB: DbModule;
// The callback assigns DB, so tests must read it when they run and not copy it while the file
// loads.
onAFreshDevice((gateway) => (DB = gateway));

/** Writes straight to the store, for values the app itself never writes. */
async function addRaw(records: object[]): Promise<void> {
  await DB.init();
  const db = await openDirectly();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('moods', 'readwrite');
    // The records carry no id, so the store numbers them in array order: the third one added to an
    // empty store gets id 3.
    for (const record of records) tx.objectStore('moods').add(record);
    // Waits for the commit, not for single requests, so every record is readable when the caller
    // goes on.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  // A connection left open would hold up a later deletion or upgrade of the database.
  db.close();
}

/** Every page from the first, as «הצגת עוד» would take them, with the size of each. */
async function allPages(first: number, size: number) {
  const ids: number[] = [];
  const sizes: number[] = [];
  let page = await DB.getMoodPage(null, first);
  for (;;) {
    // Pushed before the end is tested, so an empty store still reports one page of size 0.
    ids.push(...page.moods.map((m) => m.id));
    sizes.push(page.moods.length);
    if (!page.next) return { ids, sizes };
    page = await DB.getMoodPage(page.next, size);
  }
}

describe('a check edited, deleted and put back', () => {
  test('an edit changes score, emotions and notes and keeps the id, the stamp and other fields', async () => {
    // The field mark is not part of a mood record; it shows that an edit spreads over the stored
    // record instead of rebuilding it.
    await addRaw([
      { score: 3, emotions: 'עצב', notes: 'x', created_at: '2025-01-01T08:00:00.000Z', mark: 7 },
    ]);
    tick(60_000);
    const edited = await DB.updateMood(1, { score: 8, emotions: 'רוגע', notes: '' });
    const expected = {
      id: 1,
      score: 8,
      emotions: 'רוגע',
      notes: '',
      created_at: '2025-01-01T08:00:00.000Z',
      mark: 7,
    };
    expect(edited).toStrictEqual(expected);
    expect((await DB.getMoods())[0]).toStrictEqual(expected);
    // Id 2 was never stored. A put without the check before it would create a record there, which
    // the count of 1 rules out.
    expect(await DB.updateMood(2, { score: 1, emotions: 'a', notes: '' })).toBeUndefined();
    expect(await DB.countRecords()).toMatchObject({ moods: 1 });
  });

  test('a deleted check comes back exactly, under its own id, and is counted again', async () => {
    await DB.saveMood(4, 'חרדה', 'לפני מבחן');
    tick();
    await DB.saveMood(6, 'שמחה', '');
    const before = await DB.getMoods();
    const removed = await DB.deleteMood(1);
    // The list runs newest first, so the first saved check, id 1, stands at index 1.
    expect(removed).toStrictEqual(before[1]);
    expect(await DB.getMoods()).toStrictEqual([before[0]]);
    expect(await DB.countRecords()).toMatchObject({ moods: 1 });
    expect(await DB.deleteMood(1)).toBeUndefined();

    await DB.putBackMood(removed!);
    expect(await DB.getMoods()).toStrictEqual(before);
    expect(await DB.countRecords()).toMatchObject({ moods: 2 });
    // A second put-back of the same record would stand beside it: the store refuses it.
    await expect(DB.putBackMood(removed!)).rejects.toMatchObject({
      name: expect.stringMatching(/ConstraintError|AbortError/),
    });
    expect(await DB.getMoods()).toStrictEqual(before);
  });
});

describe('the list page by page', () => {
  // With 120 stored, 10 + 50 + 50 + 10 uses them up. With 160 the last page is exactly full and
  // the cursor has run out, so no empty page follows.
  test.each([
    { stored: 0, first: 10, size: 50, sizes: [0] },
    { stored: 10, first: 10, size: 50, sizes: [10] },
    { stored: 11, first: 10, size: 50, sizes: [10, 1] },
    { stored: 120, first: 10, size: 50, sizes: [10, 50, 50, 10] },
    { stored: 160, first: 10, size: 50, sizes: [10, 50, 50, 50] },
  ])(
    '$stored stored, $first then $size at a time: $sizes',
    async ({ stored, first, size, sizes }) => {
      await addRaw(
        Array.from({ length: stored }, (_, i) => ({
          score: 5,
          emotions: `m${i}`,
          notes: '',
          created_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
        })),
      );
      const pages = await allPages(first, size);
      expect(pages.sizes).toEqual(sizes);
      // Stamps rise by a minute with the id, so newest first means ids falling from the number
      // stored down to 1.
      expect(pages.ids).toEqual(Array.from({ length: stored }, (_, i) => stored - i));
    },
  );

  test('equal stamps are never split between pages, and stand in the order they were added', async () => {
    const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 0, minute)).toISOString();
    // Ids 1–3 at minute 1, 4–8 at minute 2 (across the first page's end), 9 at minute 3.
    await addRaw(
      [1, 1, 1, 2, 2, 2, 2, 2, 3].map((minute) => ({
        score: 5,
        emotions: 'x',
        notes: '',
        created_at: at(minute),
      })),
    );
    // The walk takes 9, 8 and 7, which fills the size of 3, then goes on through 6, 5 and 4
    // because they share the stamp of 7. It stops at minute 1, and sorting turns the tie into
    // rising ids.
    const first = await DB.getMoodPage(null, 3);
    expect(first.moods.map((m) => m.id)).toEqual([9, 4, 5, 6, 7, 8]);
    const second = await DB.getMoodPage(first.next, 3);
    expect(second.moods.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(second.next).toBeNull();
    // The first page agrees with the list home and history draw.
    expect((await DB.getMoods(6)).map((m) => m.id)).toEqual([9, 4, 5, 6, 7, 8]);
  });

  test('records whose stamp the index cannot hold are reached too, after the rest', async () => {
    // Ids 2, 3 and 5 have a missing, null or object stamp, none of which is a valid key, so the
    // index leaves them out. The number 17 is a valid key that sorts below every text, so id 6
    // comes last within the index.
    await addRaw([
      { score: 1, emotions: 'a', notes: '', created_at: '2025-01-01T00:00:00.000Z' },
      { score: 2, emotions: 'b', notes: '' },
      { score: 3, emotions: 'c', notes: '', created_at: null },
      { score: 4, emotions: 'd', notes: '', created_at: '2025-01-02T00:00:00.000Z' },
      { score: 5, emotions: 'e', notes: '', created_at: { odd: true } },
      { score: 6, emotions: 'f', notes: '', created_at: 17 },
    ]);
    // Pages of 2 give 4, 1, then 6, 2, then 3, 5. The second page crosses from the index to the
    // walk by id, and a fourth, empty page ends the reading, since id 6 still lay ahead when the
    // third was full.
    expect((await allPages(2, 2)).ids).toEqual([4, 1, 6, 2, 3, 5]);
    expect((await allPages(10, 10)).ids).toEqual([4, 1, 6, 2, 3, 5]);
  });

  test('a page read after a deletion goes on where the last one ended', async () => {
    await addRaw(
      Array.from({ length: 6 }, (_, i) => ({
        score: 5,
        emotions: `m${i}`,
        notes: '',
        created_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
      })),
    );
    const first = await DB.getMoodPage(null, 2);
    expect(first.moods.map((m) => m.id)).toEqual([6, 5]);
    // The mark is the stamp of id 5, so the next page starts below it whether or not record 4
    // still exists.
    await DB.deleteMood(4);
    const second = await DB.getMoodPage(first.next, 2);
    expect(second.moods.map((m) => m.id)).toEqual([3, 2]);
  });
});

describe('a refused write changes nothing', () => {
  test.each(['put', 'delete', 'add'] as const)('%s refused', async (method) => {
    await DB.saveMood(4, 'חרדה', '');
    const [stored] = (await DB.getMoods()) as [MoodRecord];
    const proto = IDBObjectStore.prototype as unknown as Record<string, unknown>;
    const original = proto[method];
    // A plain function, not an arrow, so that this is the store being written to.
    proto[method] = function (this: IDBObjectStore) {
      // Aborting as well as throwing makes both the work and the transaction's done promise
      // reject, the two outcomes inMoods has to hear.
      this.transaction.abort();
      throw new DOMException('refused', 'UnknownError');
    };
    try {
      if (method === 'put')
        await expect(DB.updateMood(1, { score: 9, emotions: 'x', notes: '' })).rejects.toThrow(
          'refused',
        );
      else if (method === 'delete') await expect(DB.deleteMood(1)).rejects.toThrow('refused');
      else await expect(DB.putBackMood({ ...stored, id: 5 })).rejects.toThrow('refused');
    } finally {
      // The prototype is shared by every store, so a patch left in place would break the writes of
      // later tests.
      proto[method] = original;
    }
    expect(await DB.getMoods()).toStrictEqual([stored]);
  });
});
