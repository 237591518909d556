/*
 * Tests computeWeeklyReport: which week a stamp falls in, how distress and mood are averaged and
 * compared, and which closing the week gets. Each call hands in its own now, so the day of the
 * test run does not matter. Small builders make records with just the fields a case needs. The
 * expected week starts are local midnights written in UTC, so the cases need a test run in
 * Israel's time zone.
 */
import { describe, expect, test } from 'vitest';
import { computeWeeklyReport, type ReportMood, type ReportSession } from './weekly-report';

// Stamps are UTC; the comments give Israel's local time, where every case is read.
const WED_MARCH_5 = new Date('2025-03-05T08:00:00.000Z'); // Wed 5.3.2025 10:00, week from Sun 2.3
/**
 * Lies between the week's start, Sunday 2.3 at 00:00, and the fixed now of Wednesday 5.3, so it
 * counts in this week.
 */
const THIS_WEEK = '2025-03-03T08:00:00.000Z'; // Mon 3.3
/**
 * Lies between Sunday 23.2 and Sunday 2.3, so it counts in last week.
 */
const LAST_WEEK = '2025-02-25T08:00:00.000Z'; // Tue 25.2

/**
 * An argument not given leaves its key out of the record altogether, which is how the cases get a
 * session without an intensity or an analysis. An empty distortions array is still truthy and
 * gives an analysis with an empty list, a different case from no analysis.
 */
function session(
  created_at: string,
  emotion_intensity?: number,
  distortions?: string[],
): ReportSession {
  return {
    created_at,
    ...(emotion_intensity === undefined ? {} : { emotion_intensity }),
    ...(distortions
      ? { analysis: { distortions: distortions.map((name) => ({ name, keywords: [] })) } }
      : {}),
  };
}

const mood = (created_at: string, score: number): ReportMood => ({ created_at, score });

/**
 * 'none' stands for both sides: before last week's start and after now.
 */
type Week = 'this' | 'last' | 'none';

/**
 * Finds the week from the outside, through a report on a single session. If the session is
 * counted, it is in this week; if not, an average for last week shows that it fell there, and with
 * neither it was left out.
 */
function weekOf(stamp: string, now: Date): Week {
  const report = computeWeeklyReport([session(stamp, 50)], [], now);
  if (report.sessionCount === 1) return 'this';
  return report.lastDistress === null ? 'none' : 'last';
}

describe('week boundaries on the local calendar', () => {
  // Each start is a Sunday at 00:00 local time: 22:00Z the day before in winter (UTC+2), 21:00Z in
  // summer (UTC+3). The clock changes make last week 167 hours long in the spring case and 169 in
  // the autumn one, so subtracting a fixed 168 hours would miss the start by an hour.
  test.each([
    // now, start of this week, start of last week
    [
      'Wednesday',
      '2025-03-05T08:00:00.000Z',
      '2025-03-01T22:00:00.000Z',
      '2025-02-22T22:00:00.000Z',
    ],
    [
      'Sunday 00:00 itself',
      '2025-03-01T22:00:00.000Z',
      '2025-03-01T22:00:00.000Z',
      '2025-02-22T22:00:00.000Z',
    ],
    [
      'Saturday 23:59',
      '2025-03-08T21:59:00.000Z',
      '2025-03-01T22:00:00.000Z',
      '2025-02-22T22:00:00.000Z',
    ],
    [
      'after the spring change (IDT week, IST week before)',
      '2025-04-02T09:00:00.000Z',
      '2025-03-29T21:00:00.000Z',
      '2025-03-22T22:00:00.000Z',
    ],
    [
      'after the autumn change (IST week, IDT week before)',
      '2025-11-05T10:00:00.000Z',
      '2025-11-01T22:00:00.000Z',
      '2025-10-25T21:00:00.000Z',
    ],
  ])('%s', (_, now, weekStart, lastWeekStart) => {
    // Both lists are empty, as the boundaries follow from now alone.
    const report = computeWeeklyReport([], [], new Date(now));
    expect(report.weekStart.toISOString()).toBe(weekStart);
    expect(report.lastWeekStart.toISOString()).toBe(lastWeekStart);
  });

  // This week runs from its start up to and including now; last week runs from its own start up
  // to, but not including, this week's. So 22:00Z on 1 March, Sunday 00:00 local, is this week,
  // and 21:59Z, a minute earlier, is last week.
  test.each<[string, string, string, Week]>([
    [
      'Sunday 00:00 local is this week',
      '2025-03-05T08:00:00.000Z',
      '2025-03-01T22:00:00.000Z',
      'this',
    ],
    [
      'Saturday 23:59 local is last week',
      '2025-03-05T08:00:00.000Z',
      '2025-03-01T21:59:00.000Z',
      'last',
    ],
    [
      'last week starts at its Sunday 00:00',
      '2025-03-05T08:00:00.000Z',
      '2025-02-22T22:00:00.000Z',
      'last',
    ],
    [
      'a moment before last week counts nowhere',
      '2025-03-05T08:00:00.000Z',
      '2025-02-22T21:59:59.999Z',
      'none',
    ],
    [
      'a stamp at now itself is this week',
      '2025-03-05T08:00:00.000Z',
      '2025-03-05T08:00:00.000Z',
      'this',
    ],
    // A clock set forward, or a restored file: no week holds it until its time comes.
    [
      'a millisecond after now counts nowhere',
      '2025-03-05T08:00:00.000Z',
      '2025-03-05T08:00:00.001Z',
      'none',
    ],
    [
      'later this week counts nowhere yet',
      '2025-03-05T08:00:00.000Z',
      '2025-03-07T08:00:00.000Z',
      'none',
    ],
    ['2099 counts nowhere', '2025-03-05T08:00:00.000Z', '2099-03-03T08:00:00.000Z', 'none'],
    ['9999 counts nowhere', '2025-03-05T08:00:00.000Z', '9999-12-31T23:59:59.999Z', 'none'],
    [
      'once its time comes it is this week',
      '2025-03-07T08:00:00.000Z',
      '2025-03-07T08:00:00.000Z',
      'this',
    ],
    [
      'a drawing just after Saturday midnight starts a new week',
      '2025-03-08T22:00:00.000Z',
      '2025-03-05T08:00:00.000Z',
      'last',
    ],
    [
      'a session at the moment of drawing on Sunday 00:00',
      '2025-03-01T22:00:00.000Z',
      '2025-03-01T22:00:00.000Z',
      'this',
    ],
    // 7 × 24 hours before this week's start would wrongly reach back to Saturday 23:00.
    [
      'spring: Saturday 23:30 before last week is not counted',
      '2025-04-02T09:00:00.000Z',
      '2025-03-22T21:30:00.000Z',
      'none',
    ],
    [
      'spring: Sunday 00:00 IST starts last week',
      '2025-04-02T09:00:00.000Z',
      '2025-03-22T22:00:00.000Z',
      'last',
    ],
    // ... and here would wrongly skip the first hour of last week's Sunday.
    [
      'autumn: Sunday 00:30 IDT is last week',
      '2025-11-05T10:00:00.000Z',
      '2025-10-25T21:30:00.000Z',
      'last',
    ],
    [
      'autumn: Saturday 23:59 IDT is not counted',
      '2025-11-05T10:00:00.000Z',
      '2025-10-25T20:59:00.000Z',
      'none',
    ],
    ['a stamp that is not a time counts nowhere', '2025-03-05T08:00:00.000Z', 'not a time', 'none'],
  ])('%s', (_, now, stamp, expected) => {
    expect(weekOf(stamp, new Date(now))).toBe(expected);
  });
});

describe('distress averages, tone and trend', () => {
  // The tone follows the rounded average: 39 is success, 40 is warning, and 69.5 becomes 70 and is
  // danger. In the trend a fall is the good direction, so 43 after 48 gives "↓5%" in success. A
  // trend needs an average in both weeks; when either has no sessions there is no mark.
  test.each<
    [
      string,
      (number | undefined)[],
      (number | undefined)[],
      number | null,
      string,
      string | null,
      string | null,
    ]
  >([
    // name, this week, last week, average, tone, trend text, trend tone
    ['lower than last week', [43], [48], 43, 'warning', '↓5%', 'success'],
    ['higher than last week', [48], [43], 48, 'warning', '↑5%', 'danger'],
    ['equal averages', [50, 30], [40], 40, 'warning', '←', 'muted'],
    ['a half rounds up into the danger band', [69, 70], [], 70, 'danger', null, null],
    ['42.5 rounds up to 43', [40, 45], [43], 43, 'warning', '←', 'muted'],
    // 42.5 → 43 against 42.4 → 42: the rounded averages differ by 1 though the means differ by 0.1.
    [
      'the trend is taken from the rounded averages',
      [42, 43],
      [42, 42, 43, 42, 43],
      43,
      'warning',
      '↑1%',
      'danger',
    ],
    ['a missing intensity counts as 0', [undefined, 80], [], 40, 'warning', null, null],
    ['below 40 is success', [39], [100], 39, 'success', '↓61%', 'success'],
    [
      'no sessions this week: no average, success tone, no mark',
      [],
      [60],
      null,
      'success',
      null,
      null,
    ],
    ['no sessions at all', [], [], null, 'success', null, null],
  ])('%s', (_, thisWeek, lastWeek, distress, tone, trendText, trendTone) => {
    // Each number becomes one session, all of a week sharing one stamp, with this week's placed
    // first. An undefined makes a session without an intensity, which still counts as a session:
    // undefined and 80 give 80 / 2 = 40.
    const sessions = [
      ...thisWeek.map((v) => session(THIS_WEEK, v)),
      ...lastWeek.map((v) => session(LAST_WEEK, v)),
    ];
    const report = computeWeeklyReport(sessions, [], WED_MARCH_5);
    expect(report.sessionCount).toBe(thisWeek.length);
    expect(report.distress).toBe(distress);
    expect(report.distressTone).toBe(tone);
    // A report without a trend is turned into null here, so the table can write null for both the
    // text and the tone.
    expect(report.trend?.text ?? null).toBe(trendText);
    expect(report.trend?.tone ?? null).toBe(trendTone);
  });
});

describe('mood average of this week', () => {
  // The average is a text with one decimal, or "—" without checks this week. The second list holds
  // last week's scores, which must stay out: 6, 6, 7, 6 give 25 / 4 = 6.25 and so 6.3, while
  // letting the 1 in would give 26 / 5 = 5.2.
  test.each<[string, number[], number[], string]>([
    ['no mood check at all', [], [], '—'],
    ['mood checks only in earlier weeks', [], [9, 9], '—'],
    ['6, 6, 7, 6 → 6.3', [6, 6, 7, 6], [1], '6.3'],
    ['an exact half rounds up: 6.25 → 6.3', [6, 6, 6, 7], [], '6.3'],
    ['5 and 8 → 6.5', [5, 8], [], '6.5'],
    ['a whole mean keeps its decimal', [7], [], '7.0'],
    // 23 / 20 is stored just below 1.15, so it rounds down, as avg_mood does.
    ['rounded by the exact value of the mean', [...Array<number>(17).fill(1), 2, 2, 2], [], '1.1'],
  ])('%s', (_, thisWeek, earlier, expected) => {
    const moods = [
      ...thisWeek.map((s) => mood(THIS_WEEK, s)),
      ...earlier.map((s) => mood(LAST_WEEK, s)),
    ];
    expect(computeWeeklyReport([], moods, WED_MARCH_5).moodAverage).toBe(expected);
  });
});

// The nearest stamp is 1 ms after now, the tightest case. The values ahead are chosen to show if
// they leaked in: intensities of 100 against the one valid 30 would raise the distress to 83, and
// scores of 1 against the valid 6 would pull the mood average down.
test('mood checks and sessions stamped ahead of the clock leave every figure of the week', () => {
  const ahead = [
    '2025-03-05T08:00:00.001Z',
    '2099-01-01T00:00:00.000Z',
    '9999-01-01T00:00:00.000Z',
  ];
  const report = computeWeeklyReport(
    [...ahead.map((at) => session(at, 100, ['תיוג'])), session(THIS_WEEK, 30)],
    [...ahead.map((at) => mood(at, 1)), mood(THIS_WEEK, 6)],
    WED_MARCH_5,
  );
  // toMatchObject compares just the fields listed, so the week's boundaries and the tones play no
  // part here. The closing is 'no-distortions' because the one session that counts has none, while
  // those ahead do.
  expect(report).toMatchObject({
    sessionCount: 1,
    distress: 30,
    lastDistress: null,
    moodAverage: '6.0',
    closing: { kind: 'no-distortions' },
  });
});

describe('top distortion and the closing line', () => {
  // The same names serve in the distortion lists and, after "distortion:", in the marks of
  // dismissed findings, so a mark has to match a name exactly.
  const A = 'קריאת מחשבות';
  const B = 'הכללת יתר';
  const C = 'תיוג';

  // The sessions of a case share one stamp, so their place in the array stands for their age,
  // newest first. In the second case C and B both reach 2 and A just 1; C wins the tie because it
  // was met first. In the case with two marked sessions A is left with 1, from the third session,
  // and B wins with 2. The malformed records must be passed over without an error, and a
  // dismissed_findings that is a plain string marks nothing, so C still counts.
  test.each<[string, ReportSession[], ReturnType<typeof computeWeeklyReport>['closing']]>([
    [
      'a tie goes to the name counted first, from the newest session',
      [session(THIS_WEEK, 50, [A, B]), session(THIS_WEEK, 50, [B, A])],
      { kind: 'distortion', name: A, count: 2 },
    ],
    [
      'the order within a session decides a tie too',
      [session(THIS_WEEK, 50, [C, B]), session(THIS_WEEK, 50, [A, B, C])],
      { kind: 'distortion', name: C, count: 2 },
    ],
    [
      'a higher count beats an earlier name',
      [session(THIS_WEEK, 50, [A]), session(THIS_WEEK, 50, [B]), session(THIS_WEEK, 50, [B])],
      { kind: 'distortion', name: B, count: 2 },
    ],
    [
      'one distortion in one session',
      [session(THIS_WEEK, 50, [C])],
      { kind: 'distortion', name: C, count: 1 },
    ],
    [
      "last week's distortions are not counted",
      [session(THIS_WEEK, 50, [A]), session(LAST_WEEK, 50, [B, B]), session(LAST_WEEK, 50, [B])],
      { kind: 'distortion', name: A, count: 1 },
    ],
    [
      'sessions this week without analysis or distortions',
      [
        session(THIS_WEEK, 50, []),
        session(THIS_WEEK, 50),
        { created_at: THIS_WEEK, analysis: null },
        { created_at: THIS_WEEK, analysis: { distortions: 'not a list' } },
        { created_at: THIS_WEEK, analysis: { distortions: [null, { name: 7 }] } },
      ],
      { kind: 'no-distortions' },
    ],
    ['no session this week', [session(LAST_WEEK, 50, [A])], { kind: 'no-sessions' }],
    [
      'a distortion marked «לא מתאים לי» counts nowhere, marked in its own session only',
      [
        { ...session(THIS_WEEK, 50, [A, B]), dismissed_findings: [`distortion:${A}`] },
        { ...session(THIS_WEEK, 50, [A, B]), dismissed_findings: [`distortion:${A}`] },
        session(THIS_WEEK, 50, [A]),
      ],
      { kind: 'distortion', name: B, count: 2 },
    ],
    [
      'a session whose every distortion is marked adds none, and a mark outside a list marks nothing',
      [
        { ...session(THIS_WEEK, 50, [A]), dismissed_findings: [`distortion:${A}`, 3] },
        { ...session(THIS_WEEK, 50, [C]), dismissed_findings: `distortion:${C}` },
      ],
      { kind: 'distortion', name: C, count: 1 },
    ],
  ])('%s', (_, sessions, closing) => {
    // Compares the whole closing, so a wrong name or a wrong count fails as surely as a wrong
    // kind.
    expect(computeWeeklyReport(sessions, [], WED_MARCH_5).closing).toEqual(closing);
  });
});
