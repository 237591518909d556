/*
 * Checks the pure arithmetic behind the distress chart: smoothing, the choice and order of points,
 * the grouping of a long period, after-challenge values and the spoken summaries. Sessions go in
 * newest first, as the chart code expects, and its arrays come out oldest first, so an expected
 * list reads opposite to its input. No canvas is involved. Expected dates are local ones, so the
 * run needs a clock set ahead of UTC as in Israel.
 */
import { describe, expect, test } from 'vitest';
import {
  hasAfter,
  movingAverage,
  periodTrendData,
  periodTrendSummary,
  trendData,
  trendSummary,
  type TrendSession,
} from './trend';

describe('movingAverage', () => {
  // Ends divide by two and inner points by three: 10, 20, 60 gives 30/2 = 15, 90/3 = 30 and 80/2 =
  // 40. A lone value is its own mean, and an empty list never reaches a division.
  test.each([
    [
      [30, 60],
      [45, 45],
    ],
    [
      [10, 20, 60],
      [15, 30, 40],
    ],
    // 10.5 rounds up.
    [
      [10, 11],
      [11, 11],
    ],
    // Only the neighbours that exist: the ends average two values, the middle three.
    [
      [0, 100, 0, 100],
      [50, 33, 67, 50],
    ],
    [[70], [70]],
    [[], []],
  ])('%j → %j', (values, expected) => {
    expect(movingAverage(values)).toEqual(expected);
  });
});

// Newest first, as the database hands them over: one session a day back from a March morning.
function sessionsNewestFirst(count: number): TrendSession[] {
  const newest = Date.parse('2025-03-30T08:00:00.000Z');
  // Intensity falls with age, from `count` for the newest down to 1 for the oldest, so a value
  // alone tells which session a point came from.
  return Array.from({ length: count }, (_, i) => ({
    created_at: new Date(newest - i * 86_400_000).toISOString(),
    emotion_intensity: count - i,
  }));
}

describe('trendData', () => {
  test.each([0, 1])('%i sessions draw no trend', (count) => {
    expect(trendData(sessionsNewestFirst(count))).toBeNull();
  });

  test('takes the 20 newest of 25 and puts them oldest first', () => {
    const data = trendData(sessionsNewestFirst(25))!;
    // Intensities run 25 down to 1; the first 20 are 25 to 6, which reversed read 6 to 25. Cutting
    // after the reversal would keep 1 to 20 instead.
    expect(data.intensity).toEqual(Array.from({ length: 20 }, (_, i) => 6 + i));
    expect(data.labels[0]).toBe('11.3.2025');
    expect(data.labels[19]).toBe('30.3.2025');
  });

  test('labels are local dates, and sessions of one day share theirs', () => {
    const data = trendData([
      // 00:30 in Israel on the 6th, still the 5th in UTC.
      { created_at: '2025-03-05T22:30:00.000Z', emotion_intensity: 50 },
      { created_at: '2025-03-05T09:00:00.000Z', emotion_intensity: 40 },
      { created_at: '2025-03-05T07:00:00.000Z', emotion_intensity: 30 },
    ])!;
    expect(data.labels).toEqual(['5.3.2025', '5.3.2025', '6.3.2025']);
  });

  test('a session without an intensity is drawn at 0 and still counts in the average', () => {
    const data = trendData([
      { created_at: '2025-03-06T08:00:00.000Z', emotion_intensity: 60 },
      { created_at: '2025-03-05T08:00:00.000Z' },
    ])!;
    expect(data.intensity).toEqual([0, 60]);
    // The missing value enters the mean as 0, so both points give (0 + 60) / 2 = 30.
    expect(data.average).toEqual([30, 30]);
  });

  test('the summary names the count and both ends', () => {
    const data = trendData([
      { created_at: '2025-03-06T08:00:00.000Z', emotion_intensity: 60 },
      { created_at: '2025-03-05T08:00:00.000Z', emotion_intensity: 30 },
    ])!;
    expect(trendSummary(data)).toBe(
      'גרף מגמת מצוקה של 2 המפגשים האחרונים: מ-30% ב-5.3.2025 ועד 60% ב-6.3.2025.',
    );
  });
});

describe('a period’s chart', () => {
  // Values are written oldest first for easy reading, then reversed into stored order. Date.UTC
  // carries a day past 31 into later months, so a list may span years.
  const sessions = (values: number[]) =>
    // Newest first, as read; one a day from 1 January.
    values
      .map((emotion_intensity, i) => ({
        emotion_intensity,
        created_at: new Date(Date.UTC(2025, 0, 1 + i, 10)).toISOString(),
      }))
      .reverse();

  // Five sessions in two runs split at floor(5 / 2) = 2: 10 and 20 average 15, while 30, 40 and 51
  // average 40.33, drawn as 40. Each label is its run's last day.
  test.each([
    ['one session is too few', [40], 60, null],
    [
      'each session a point while they fit',
      [10, 20, 30],
      60,
      { labels: ['1.1.2025', '2.1.2025', '3.1.2025'], intensity: [10, 20, 30] },
    ],
    [
      'runs of neighbours as even as can be, each under its newest date',
      [10, 20, 30, 40, 51],
      2,
      { labels: ['2.1.2025', '5.1.2025'], intensity: [15, 40] },
    ],
  ])('%s', (_name, values, most, expected) => {
    const data = periodTrendData(sessions(values), most);
    // Only labels and intensity are compared here; the average and after arrays may hold anything.
    if (expected === null) expect(data).toBeNull();
    else expect(data).toMatchObject(expected);
  });

  test('every session of a long period counts, in at most 60 points', () => {
    const data = periodTrendData(sessions(Array.from({ length: 2000 }, (_, i) => i % 101)))!;
    expect(data.intensity).toHaveLength(60);
    // The last run ends at the list's end, so the final label belongs to the newest session, index
    // 1999, even though 2000 does not divide evenly by 60.
    expect(data.labels.at(-1)).toBe(fmtDateOnlyOf(1999));
    expect(periodTrendSummary(data, 2000)).toContain('2000 המפגשים בתקופה, כל נקודה ממוצע');
  });
});

function fmtDateOnlyOf(day: number): string {
  // `day` counts from 0 for 1 January 2025. The instant matches the one in `sessions` and is read
  // with local getters, so the expected label follows the machine's zone.
  const date = new Date(Date.UTC(2025, 0, 1 + day, 10));
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

describe('the line after the challenge', () => {
  // Newest first, as read; one a day from 1 January.
  const rated = (afters: unknown[]) =>
    afters
      .map((after, i) => ({
        emotion_intensity: 80,
        ...(after === undefined ? {} : { emotion_intensity_after: after }),
        created_at: new Date(Date.UTC(2025, 0, 1 + i, 10)).toISOString(),
      }))
      .reverse();

  // An undefined entry leaves the field out altogether, while null, a string and NaN are stored as
  // they are. NaN has the type number, so the type check alone would let it through.
  test.each([
    // A session not rated after is a gap, never a fall to 0.
    ['gaps where a session has none', [30, undefined, 50], [30, null, 50], true],
    ['a value that is not a number is a gap', ['40', null, Number.NaN], [null, null, null], false],
    ['no line when no session was rated after', [undefined, undefined], [null, null], false],
    ['a rating of 0 is a point', [0, undefined], [0, null], true],
  ])('%s', (_name, afters, expected, line) => {
    const data = trendData(rated(afters))!;
    expect(data.after).toEqual(expected);
    // The 0 case guards the test against null: a truthiness test would hide the line when the only
    // rating is 0.
    expect(hasAfter(data)).toBe(line);
  });

  test('a period’s run is the mean of the after-values its sessions have, or none', () => {
    // Runs of two: (30, —), (—, —), (20, 51).
    const data = periodTrendData(rated([30, undefined, undefined, undefined, 20, 51]), 3)!;
    // The first run divides by its one rating, not by its two sessions, so 30 stays 30 rather than
    // 15; the last is 71 / 2 = 35.5, rounded up to 36.
    expect(data.after).toEqual([30, null, 36]);
  });
});
