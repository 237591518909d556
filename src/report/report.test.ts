/*
 * Checks how a report's span is worked out and what buildReport makes of stored records within it.
 * One set of sessions, moods and journal entries, with some out of range, out of order or
 * malformed, feeds nearly all the report tests, so changing a record shifts the expected numbers
 * in several of them. Days are counted in local time, and the expected instants hold only when the
 * tests run in Israel's time zone.
 */
import { describe, expect, test } from 'vitest';
import { buildReport, periodOf, type Period, type PeriodChoice } from '.';

// Noon on 25 December 2026 in Jerusalem (UTC+2).
const NOW = new Date('2026-12-25T10:00:00Z');

describe('periodOf', () => {
  // A week back from 25 December is 18 December, whose local midnight is 22:00 UTC the day before.
  // Ninety days back is 26 September, still in summer time, hence 21:00.
  test.each<[PeriodChoice, string]>([
    ['week', '2026-12-17T22:00:00.000Z'],
    ['twoWeeks', '2026-12-10T22:00:00.000Z'],
    ['month', '2026-11-24T22:00:00.000Z'],
    ['threeMonths', '2026-09-25T21:00:00.000Z'],
  ])('%s starts at 00:00 local of the day that many days ago and runs to now', (choice, from) => {
    const period = periodOf(choice, NOW) as Period;
    expect(period.from.toISOString()).toBe(from);
    // The end is exclusive, so the extra millisecond keeps a record stamped exactly now inside the
    // period.
    expect(period.to.getTime()).toBe(NOW.getTime() + 1);
  });

  // The span is nine calendar days but only 215 hours, so an end found by adding 24-hour days
  // would miss local midnight.
  test('between dates holds both days whole, across a change of summer time', () => {
    const period = periodOf('between', NOW, { from: '2026-03-20', to: '2026-03-28' }) as Period;
    expect(period.from.toISOString()).toBe('2026-03-19T22:00:00.000Z');
    // Summer time began on 27 March: the day after the end starts at 21:00 UTC.
    expect(period.to.toISOString()).toBe('2026-03-28T21:00:00.000Z');
  });

  // 31 February would roll over to 3 March; dayStart sees that the month changed and returns null,
  // which is reported like an empty date.
  test.each([
    [{ from: '2026-03-10', to: '2026-03-09' }, 'end-before-start'],
    [{ from: '', to: '2026-03-09' }, 'missing-dates'],
    [{ from: '2026-02-31', to: '2026-03-09' }, 'missing-dates'],
  ])('between %o is refused as %s', (between, refusal) => {
    expect(periodOf('between', NOW, between)).toBe(refusal);
  });

  // Equal dates pass the order check, and the end moves to the next midnight, so the span is not
  // empty. Refusals are strings, so an object means a period.
  test('a single day is a period', () => {
    expect(typeof periodOf('between', NOW, { from: '2026-03-10', to: '2026-03-10' })).toBe(
      'object',
    );
  });
});

/**
 * Runs from 2026-11-24T22:00Z to just after NOW. Session 1 falls one millisecond before that start
 * and session 3 exactly on it.
 */
const MONTH = periodOf('month', NOW) as Period;
const ALL = { sessions: true, moods: true, journal: true };

const analysis = (distortions: string[], emotion: string | null, belief: string | null) => ({
  distortions: distortions.map((name) => ({ name })),
  emotionCluster: emotion ? { name: emotion } : null,
  coreBelief: belief ? { name: belief } : null,
});

/**
 * Kept out of date order on purpose of the sorting checks: session 3 is the oldest inside the
 * month but is listed after session 2.
 */
const SESSIONS = [
  // Just before the month: left out.
  {
    id: 1,
    created_at: '2026-11-24T21:59:59.999Z',
    emotion_intensity: 90,
    analysis: analysis(['א'], 'פחד', null),
  },
  {
    id: 2,
    created_at: '2026-12-20T08:00:00.000Z',
    event_text: 'ב',
    emotion_intensity: 80,
    emotion_intensity_after: 35,
    analysis: analysis(['א', 'ב'], 'פחד', 'אני לא מספיק'),
  },
  {
    id: 3,
    created_at: '2026-11-24T22:00:00.000Z',
    emotion_intensity: 60,
    emotion_intensity_after: 70,
    analysis: analysis(['ב'], 'עצב', 'אני לא מספיק'),
  },
  // No second rating: counts for findings, not for the change.
  {
    id: 4,
    created_at: '2026-12-01T08:00:00.000Z',
    emotion_intensity: 50,
    analysis: analysis(['ב'], 'פחד', null),
  },
  // An odd stored after-value is no rating.
  {
    id: 5,
    created_at: '2026-12-02T08:00:00.000Z',
    emotion_intensity: 40,
    emotion_intensity_after: '20',
    analysis: 'x',
  },
];

/**
 * Moods 2 and 3 share a UTC date but not a local one, so grouping by UTC would put both on the
 * 20th.
 */
const MOODS = [
  { id: 1, score: 4, created_at: '2026-12-20T06:00:00.000Z' },
  { id: 2, score: 7, created_at: '2026-12-20T21:30:00.000Z' }, // 23:30 local, still the 20th
  { id: 3, score: 8, created_at: '2026-12-20T22:30:00.000Z' }, // 00:30 local on the 21st
  { id: 4, score: 'x', created_at: '2026-12-21T08:00:00.000Z' },
  { id: 5, score: 2, created_at: '2026-10-01T08:00:00.000Z' },
];

/**
 * Listed newest first, with a null that must be skipped without failing the report.
 */
const JOURNAL = [
  { id: 9, date: '2026-12-22T08:00:00.000Z', text: 'אחרון' },
  { id: 8, date: '2026-12-03T08:00:00.000Z', text: 'ראשון' },
  { id: 7, date: '2026-01-03T08:00:00.000Z', text: 'ישן' },
  null,
];

const records = { sessions: SESSIONS, moods: MOODS, journal: JOURNAL };

describe('buildReport', () => {
  // Built once and only read by the tests that share it.
  const report = buildReport(MONTH, ALL, records);

  test('takes the sessions of the period only, oldest first, with both ratings', () => {
    expect(report.sessions.map((s) => [s.id, s.before, s.after])).toEqual([
      [3, 60, 70],
      [4, 50, null],
      [5, 40, null],
      [2, 80, 35],
    ]);
    expect(report.sessions[3]).toMatchObject({ event: 'ב', distortions: ['א', 'ב'] });
  });

  test('counts the findings, most frequent first', () => {
    // ב occurs in sessions 2, 3 and 4. א occurs in session 2 alone, as session 1 lies outside the
    // month.
    expect(report.distortions).toEqual([
      { name: 'ב', count: 3 },
      { name: 'א', count: 1 },
    ]);
    // Once reversed, the expected list has the count of 2 first, so the order is checked as well
    // as the counts.
    expect(report.emotions).toEqual(
      [
        { name: 'עצב', count: 1 },
        { name: 'פחד', count: 2 },
      ].reverse(),
    );
    expect(report.beliefs).toEqual([{ name: 'אני לא מספיק', count: 2 }]);
  });

  // Sessions 4 and 5 have no usable second rating, so they stay out of both the sum and the
  // divisor.
  test('averages the change over the sessions rated twice only', () => {
    // (+10 − 45) / 2
    expect(report.averageChange).toBe(-17.5);
  });

  test('averages the moods per local day and skips what is no score', () => {
    // The 20th averages 4 and 7. The 21st counts one mood, since the score 'x' adds neither to the
    // sum nor to the count.
    expect(report.moodDays).toEqual([
      { day: '2026-12-20', average: 5.5, count: 2 },
      { day: '2026-12-21', average: 8, count: 1 },
    ]);
  });

  test('takes the journal entries of the period, oldest first', () => {
    expect(report.journal.map((e) => e.text)).toEqual(['ראשון', 'אחרון']);
  });

  test.each([
    [{ sessions: false, moods: true, journal: true }, 0, 2, 2],
    [{ sessions: true, moods: false, journal: true }, 4, 0, 2],
    [{ sessions: true, moods: true, journal: false }, 4, 2, 0],
  ])('leaves out a kind not selected: %o', (selection, sessions, days, entries) => {
    const built = buildReport(MONTH, selection, records);
    expect([built.sessions.length, built.moodDays.length, built.journal.length]).toEqual([
      sessions,
      days,
      entries,
    ]);
    // The counts and the average come from the selected sessions, so leaving sessions out empties
    // them too.
    if (!selection.sessions) expect([built.distortions, built.averageChange]).toEqual([[], null]);
  });

  test('an empty period says so', () => {
    const week = periodOf('between', NOW, { from: '2026-06-01', to: '2026-06-07' }) as Period;
    const built = buildReport(week, ALL, records);
    expect(built.empty).toBe(true);
    // With no changes to average the result is null, not the NaN of zero divided by zero.
    expect(built.averageChange).toBeNull();
    expect(buildReport(MONTH, ALL, records).empty).toBe(false);
  });
});

describe('findings marked «לא מתאים לי»', () => {
  // Puts the marks on a copy of session 2, leaving the shared records as they are for the other
  // tests.
  const marked = (dismissed_findings: unknown) => ({
    sessions: SESSIONS.map((s) => (s.id === 2 ? { ...s, dismissed_findings } : s)),
    moods: [],
    journal: [],
  });

  test('are left out of the session, of every count, and counted as left out', () => {
    const built = buildReport(
      MONTH,
      ALL,
      marked(['distortion:א', 'emotion:פחד', 'belief:אני לא מספיק', 'distortion:לא נמצא']),
    );
    expect(built.sessions.find((s) => s.id === 2)?.distortions).toEqual(['ב']);
    expect(built.distortions).toEqual([{ name: 'ב', count: 3 }]);
    // A tie keeps the order of the stored records: session 2's emotion is marked out, so session
    // 3's comes first and session 4's second.
    expect(built.emotions).toEqual([
      { name: 'עצב', count: 1 },
      { name: 'פחד', count: 1 },
    ]);
    // Session 3 has the same belief without a mark, so one is still counted: a mark reaches only
    // its own session.
    expect(built.beliefs).toEqual([{ name: 'אני לא מספיק', count: 1 }]);
    // A mark of a finding the session does not have leaves nothing out.
    expect(built.dismissed).toBe(3);
  });

  test.each([
    ['not a list', 'distortion:א'],
    ['a list of no texts', [1, null, { key: 'distortion:א' }]],
    ['nothing', undefined],
  ])('a stored value that is %s marks nothing', (_, value) => {
    const built = buildReport(MONTH, ALL, marked(value));
    // Compared with the report of the unmarked records, so a malformed mark must change no count.
    expect(built.distortions).toEqual(buildReport(MONTH, ALL, records).distortions);
    expect(built.dismissed).toBe(0);
  });
});
