/*
 * Checks the wording for a change between two ratings and for an older recommendation, with a
 * fixed clock passed in so the run's date cannot matter.
 */
import { describe, expect, test } from 'vitest';
import { changeLine, pastTense } from './change';

describe('the line that names a change', () => {
  // The limit is inclusive: 50 to 30 falls by exactly 20 and gets a line, 50 to 31 falls by 19 and
  // gets null.
  test.each([
    [80, 35, 'ירידה של 45 נקודות — העבודה שעשית שינתה משהו'],
    [50, 30, 'ירידה של 20 נקודות — העבודה שעשית שינתה משהו'],
    [50, 31, null],
    [40, 59, null],
    [40, 65, 'עלייה של 25 נקודות — לפעמים האתגור מעורר רגש חזק יותר, וזה בסדר.'],
    [undefined, 30, null],
    [80, '35', null],
    [Number.NaN, 10, null],
  ] as const)('from %j to %j: %j', (before, after, line) => {
    expect(changeLine(before, after)?.none ?? null).toBe(line);
  });

  test('the plural speaks of the work they did', () => {
    expect(changeLine(90, 10)?.plural).toBe('ירידה של 80 נקודות — העבודה שעשיתם שינתה משהו');
  });
});

describe('a recommendation of an older session speaks in the past', () => {
  const now = new Date('2026-05-10T12:00:00.000Z');
  const body = 'עצמת הרגש שלך גבוהה כרגע. כדאי לנשום.';
  // Four hours old stays as written, nine days old turns past; a number is returned untouched,
  // however old.
  test.each([
    ['2026-05-10T08:00:00.000Z', body],
    ['2026-05-01T08:00:00.000Z', 'עצמת הרגש שלך הייתה גבוהה. כדאי לנשום.'],
    [1714550400000, body],
    ['not a date', body],
  ] as const)('written at %j', (createdAt, shown) => {
    expect(pastTense(body, createdAt, now)).toBe(shown);
  });
});
