/*
 * Checks how stored records become home-screen text and mood bars, including records with missing
 * or mistyped fields. Times are stored in UTC but expected on Israel's clock, two hours ahead in
 * winter and three in summer, so the run needs that time zone. The week's tests pass their own
 * `now`, which keeps them independent of the real date.
 */
import { describe, expect, test } from 'vitest';
import { moodWeek, previewCut, sessionMeta } from './home-view';

describe('previewCut', () => {
  const sixty = 'א'.repeat(60);
  // The limit counts UTF-16 units, and an emoji here takes two. After 58 letters it ends exactly
  // at 60 and stays; after 59 only its first half would fit, so the result is 59 units long.
  test.each<[string, unknown, string]>([
    ['a short text stays whole', 'קצר', 'קצר'],
    ['exactly 60 units stay whole', sixty, sixty],
    ['61 units lose the last, with no "..." added', `${sixty}ב`, sixty],
    ['markup-like text is kept as text', '<b>x</b> & y', '<b>x</b> & y'],
    ['a missing text gives nothing', undefined, ''],
    ['an emoji counts two units', `${'א'.repeat(58)}🧠ב`, `${'א'.repeat(58)}🧠`],
    ['an emoji cut in half is dropped whole', `${'א'.repeat(59)}🧠`, 'א'.repeat(59)],
  ])('%s', (_, text, expected) => {
    expect(previewCut(text)).toBe(expected);
  });
});

test.each<[string, { emotion?: unknown; created_at?: unknown }, object]>([
  [
    'emotion and local date',
    { emotion: 'חרדה', created_at: '2025-03-05T22:30:00.000Z' },
    { emotion: 'חרדה', date: '6.3.2025 00:30' },
  ],
  [
    'a missing emotion leaves its place empty',
    { created_at: '2025-07-01T06:05:00.000Z' },
    { emotion: '', date: '1.7.2025 09:05' },
  ],
  [
    'fields that are not text draw as nothing',
    { emotion: 7, created_at: { at: 1 } },
    { emotion: '', date: '' },
  ],
])('sessionMeta: %s', (_, session, expected) => {
  expect(sessionMeta(session)).toEqual(expected);
});

describe('moodWeek', () => {
  // Wednesday 5.3.2025 10:00 in Israel.
  const NOW = new Date('2025-03-05T08:00:00.000Z');
  // Leaving the score out gives 7, for tests where only the time matters.
  const mood = (created_at: unknown, score: unknown = 7) => ({ score, created_at });

  test('seven days ending today, oldest first, each check under its own local day', () => {
    // As read: newest first.
    const week = moodWeek(
      [
        mood('2025-03-05T07:30:00.000Z', 8),
        // 23:30 on the 4th in Israel, though the 4th in UTC too; 00:30 on the 4th is the 3rd in UTC.
        mood('2025-03-04T21:30:00.000Z', 3),
        mood('2025-03-03T22:30:00.000Z', 4),
        mood('2025-02-27T10:00:00.000Z', 10),
        // Eight days back: not in the week.
        mood('2025-02-26T10:00:00.000Z', 1),
      ],
      NOW,
    );
    expect(week.map((day) => day.date)).toEqual([
      '27.2',
      '28.2',
      '1.3',
      '2.3',
      '3.3',
      '4.3',
      '5.3',
    ]);
    // Input is newest first, yet 00:30 comes before 23:30 within the 4th, because the list is
    // walked from its end.
    expect(week.map((day) => day.bars.map((bar) => bar.label))).toEqual([
      ['10/10 · 27.2 12:00'],
      [],
      [],
      [],
      [],
      ['4/10 · 4.3 00:30', '3/10 · 4.3 23:30'],
      ['8/10 · 5.3 09:30'],
    ]);
    // Index 5 is yesterday. Scores 3 and 4 sit on either side of the change from danger to
    // warning.
    expect(week[5]!.bars.map((bar) => [bar.level, bar.tone])).toEqual([
      [4, 'warning'],
      [3, 'danger'],
    ]);
  });

  // A check is matched by calendar day, not compared with `now`, so 22:00 counts although `now` is
  // 10:00.
  test('a check stamped later today is today’s; one stamped tomorrow or unreadable is no day’s', () => {
    const week = moodWeek(
      [
        mood('2025-03-06T08:00:00.000Z'),
        mood('2025-03-05T20:00:00.000Z'),
        mood('not a date'),
        mood(undefined),
      ],
      NOW,
    );
    expect(week.flatMap((day) => day.bars.map((bar) => bar.label))).toEqual(['7/10 · 5.3 22:00']);
  });

  // Six steps of 24 hours back from 00:30 on the 31st would land at 23:30 on the 24th, because the
  // clock moved forward in between.
  test('the week spans a summer-time change by days, not by 24-hour steps', () => {
    // Israel moved to summer time on 28.3.2025; at 00:30 on the 31st, six days back is the 25th.
    const week = moodWeek([], new Date('2025-03-30T21:30:00.000Z'));
    expect(week.map((day) => day.date)).toEqual([
      '25.3',
      '26.3',
      '27.3',
      '28.3',
      '29.3',
      '30.3',
      '31.3',
    ]);
  });

  // Clamping to 1..10 affects only the bar; the label keeps the stored 0 or 11. The string '7' is
  // not converted: it counts as no score, with the lowest bar and a dash.
  test.each<[unknown, number, string]>([
    [0, 1, '0/10'],
    [11, 10, '11/10'],
    ['7', 1, '—'],
  ])('a stored score of %j draws at level %s, named %s', (score, level, figure) => {
    // Today is the last day of the week, so its single bar is the one under test.
    const [bar] = moodWeek([mood('2025-03-05T07:00:00.000Z', score)], NOW).at(-1)!.bars;
    expect(bar).toMatchObject({ level, label: `${figure} · 5.3 09:00` });
  });
});
