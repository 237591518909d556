/*
 * Runs the history screen's display helpers on fixed inputs, with no page and no store. Most cases
 * are tables that feed one helper and compare its whole result; the listing cases build a fresh
 * Listing over an in-memory array and drive it through show, remove and putBack in turn. Stamps
 * are in UTC while expected days and midnights are Israel's, and periodStart reads the process's
 * local date, so the period cases hold only when the tests run in that time zone.
 */
import { describe, expect, test } from 'vitest';
import {
  firstUnits,
  Listing,
  moodBar,
  moodBars,
  periodStart,
  printedPeriod,
  recentMoodRow,
  sessionRow,
} from './history-view';

const a = (n: number) => 'א'.repeat(n);

describe('cuts add no ellipsis and count UTF-16 units', () => {
  test.each([
    [a(55), 55, a(55)],
    [a(56), 55, a(55)],
    [a(41), 40, a(40)],
    ['קצר', 55, 'קצר'],
    // An emoji is two units, and one that does not fit whole is left out.
    ['😀😀', 3, '😀'],
    [undefined, 55, ''],
    [null, 40, ''],
  ])('%j cut at %i', (text, units, expected) => {
    // The limit is a ceiling, not a length: the emoji case cuts 4 units at 3 and gets 2 back.
    expect(firstUnits(text, units)).toBe(expected);
  });
});

describe('session row', () => {
  test.each([
    [
      'a full record',
      {
        id: 7,
        event_text: `${a(55)}ב`,
        emotion: 'חרדה',
        emotion_intensity: 70,
        created_at: '2025-03-05T07:07:00.000Z',
      },
      {
        id: 7,
        preview: a(55),
        // Paper shows the whole event.
        title: `${a(55)}ב`,
        emotion: 'חרדה',
        date: '5.3.2025 09:07',
        intensity: 70,
        after: null,
      },
    ],
    [
      'missing fields',
      { id: 8, created_at: '2025-07-01T06:05:00.000Z' },
      {
        id: 8,
        preview: '',
        title: '',
        emotion: '',
        date: '1.7.2025 09:05',
        intensity: undefined,
        after: null,
      },
    ],
    [
      'fields that hold something else',
      { id: 9, event_text: 12, emotion: { x: 1 }, emotion_intensity: '50', created_at: 5 },
      { id: 9, preview: '', title: '', emotion: '', date: '', intensity: '50', after: null },
    ],
  ])('%s', (_name, session, expected) => {
    // Non-text fields become empty text, but intensity passes through untouched, so '50' stays a
    // string. The two dated cases straddle summer time: 07:07 UTC prints as 09:07 in March, 06:05
    // as 09:05 in July.
    expect(sessionRow(session)).toEqual(expected);
  });
});

describe('mood bars', () => {
  test.each([
    [1, 12, 'danger'],
    [4, 48, 'warning'],
    [7, 84, 'success'],
    [10, 120, 'success'],
    // Stored data outside the slider's range still fits the 4-to-120-pixel strip.
    [0, 4, 'danger'],
    [12, 120, 'success'],
    [Number.NaN, 4, 'danger'],
  ])('score %d is %i px, %s', (score, height, tone) => {
    // Twelve pixels a point, then clamped: 12 gives 144 and is held to 120. NaN has to become 0
    // before the clamp, since Math.max(4, NaN) is itself NaN.
    expect(moodBar({ score, emotions: 'x', created_at: '' })).toMatchObject({ height, tone });
  });

  test('pointing shows the whole emotions text, while the recent list cuts it at 40', () => {
    // The text is one unit past the cut of 40, and 22:30 UTC is already 00:30 on 6 March in
    // Israel.
    const mood = { score: 6, emotions: `${a(40)}ב`, created_at: '2025-03-05T22:30:00.000Z' };
    expect(moodBar(mood).title).toBe(`6/10 – ${a(40)}ב`);
    expect(recentMoodRow(mood)).toEqual({ preview: a(40), score: 6, date: '6.3.2025' });
  });

  test('run oldest first', () => {
    // Given newest first, as moodBars expects: it reverses the array and never compares stamps.
    const bars = moodBars([
      { score: 9, emotions: 'חדש', created_at: '2025-03-06T08:00:00.000Z' },
      { score: 2, emotions: 'ישן', created_at: '2025-03-05T08:00:00.000Z' },
    ]);
    expect(bars.map((bar) => bar.title)).toEqual(['2/10 – ישן', '9/10 – חדש']);
  });
});

describe('periods start at a local midnight before today', () => {
  // 5 March 2025, 10:00 in Israel; 31 March has no 31st in February or in a shorter month back.
  const morning = new Date('2025-03-05T10:00:00+02:00');
  test.each([
    ['recent', morning, undefined],
    ['all', morning, undefined],
    ['week', morning, '2025-02-25T22:00:00.000Z'],
    ['month', morning, '2025-02-04T22:00:00.000Z'],
    ['quarter', morning, '2024-12-04T22:00:00.000Z'],
    ['year', morning, '2024-03-04T22:00:00.000Z'],
    ['month', new Date('2025-03-31T12:00:00+03:00'), '2025-02-27T22:00:00.000Z'],
    ['quarter', new Date('2024-05-31T12:00:00+03:00'), '2024-02-28T22:00:00.000Z'],
    ['year', new Date('2024-02-29T12:00:00+02:00'), '2023-02-27T22:00:00.000Z'],
    // Summer time began in between: the start is still midnight in Israel.
    ['week', new Date('2025-04-01T10:00:00+03:00'), '2025-03-24T22:00:00.000Z'],
  ] as const)('%s from %s', (period, now, expected) => {
    // The day is lowered before the month is set: 31 March becomes 28 February, whereas setting
    // the month first would roll over into March. The week case steps by calendar days, because
    // seven times 24 hours back from midnight on 1 April would land at 23:00 on 24 March.
    expect(periodStart(period, now)).toBe(expected);
  });
});

describe('what a printout of history covers', () => {
  // Wednesday morning in Israel.
  const now = new Date('2025-03-05T10:00:00+02:00');
  // Newest first matters here: the last entry gives the start date and the first gives the end.
  const listed = [
    { created_at: '2025-03-04T08:00:00.000Z' },
    { created_at: '2025-01-20T08:00:00.000Z' },
  ];
  test.each([
    [
      'a period runs from its first day to today',
      'month',
      listed,
      'תקופה: חודש, 5.2.2025 – 5.3.2025',
    ],
    ['a week, whatever is listed', 'week', [], 'תקופה: שבוע, 26.2.2025 – 5.3.2025'],
    [
      'the latest records run from the oldest listed to the newest',
      'recent',
      listed,
      'תקופה: האחרונים, 20.1.2025 – 4.3.2025',
    ],
    ['everything, with nothing listed, has no dates', 'all', [], 'תקופה: הכל'],
    ['a stamp that names no day gives no dates', 'all', [{ created_at: 7 }], 'תקופה: הכל'],
  ] as const)('%s', (_name, period, sessions, expected) => {
    expect(printedPeriod(period, sessions, now)).toBe(expected);
  });
});

describe('a listing shown part by part', () => {
  type Row = { id: number; created_at: string };
  // The day is padded because stamps are compared as text, where an unpadded 5 would sort after
  // 30.
  const row = (id: number, day: number): Row => ({
    id,
    created_at: `2025-01-${String(day).padStart(2, '0')}T00:00:00Z`,
  });
  // Newest first; 3 and 4 share a stamp.
  const all = [row(9, 30), row(3, 20), row(4, 20), row(8, 15), row(1, 10), row(2, 5)];

  // Stands in for the gateway; reads logs the index each page started from, which shows how many
  // reads were made and where each resumed.
  function pagedBy(size: number) {
    const reads: number[] = [];
    const listing = new Listing<Row>(async (after) => {
      const from = after ? all.findIndex((r) => r.id === after.id) + 1 : 0;
      reads.push(from);
      const records = all.slice(from, from + size);
      const last = records.at(-1);
      // Leaving out next on the last page is what stops further reads and lets hasMore turn false.
      return from + size < all.length && last ? { records, next: last } : { records };
    });
    return { listing, reads };
  }
  const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

  test('reads only what it shows, and says when nothing is left', async () => {
    const { listing, reads } = pagedBy(2);
    expect(listing.hasMore).toBe(true);
    await listing.show(1);
    expect(ids(listing.visible)).toEqual([9]);
    expect(reads).toEqual([0]);
    // The target is 1 + 3 = 4 rows with 2 already read, so one more page, from index 2, is enough.
    await listing.show(3);
    expect(ids(listing.visible)).toEqual([9, 3, 4, 8]);
    expect(reads).toEqual([0, 2]);
    await listing.show(50);
    expect(ids(listing.visible)).toEqual(ids(all));
    expect(listing.hasMore).toBe(false);
  });

  test.each([
    ['a shown row', 4, [9, 3, 8]],
    ['the last shown row', 8, [9, 3, 4]],
  ])('%s removed and put back returns to its place', async (_name, id, without) => {
    const { listing } = pagedBy(10);
    await listing.show(4);
    const record = all.find((r) => r.id === id)!;
    const wasShown = listing.remove(id);
    expect(wasShown).toBe(true);
    expect(ids(listing.visible)).toEqual(without);
    // With 8 removed, 3 rows are shown and its place is index 3, right at the edge, so only
    // wasShown brings it back into view. Row 4 ties with 3 on stamp and goes after it by id.
    listing.putBack(record, wasShown);
    expect(ids(listing.visible)).toEqual([9, 3, 4, 8]);
  });

  test('a row read but not shown stays hidden when put back; one past what was read waits', async () => {
    const { listing } = pagedBy(4);
    await listing.show(2);
    const hidden = listing.remove(8);
    expect(hidden).toBe(false);
    // Row 8 is also where the page ended. It compares equal to that mark, not past it, so it is
    // appended rather than left for the next page.
    listing.putBack(row(8, 15), hidden);
    expect(ids(listing.visible)).toEqual([9, 3]);
    expect(ids(listing.known)).toEqual([9, 3, 4, 8]);
    // Older than everything read, with pages still to come: the next page brings it.
    listing.putBack(row(7, 1), false);
    expect(ids(listing.known)).toEqual([9, 3, 4, 8]);
  });
});
