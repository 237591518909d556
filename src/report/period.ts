// The span a report covers: whole days, counted in the device's own time.

/** The fixed spans, in days back from today; a span of n days starts at 00:00 n days ago. */
const PERIOD_DAYS = {
  week: 7,
  twoWeeks: 14,
  month: 30,
  threeMonths: 90,
} as const;

export type PeriodChoice = keyof typeof PERIOD_DAYS | 'between';

/** From `from` (inclusive) to `to` (exclusive). */
export interface Period {
  from: Date;
  to: Date;
}

export type PeriodRefusal = 'missing-dates' | 'end-before-start';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date input's "YYYY-MM-DD" as 00:00 of that day, or null when it is not a real day. */
function dayStart(text: string): Date | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls 31.2 over into March; a day that rolled is not the day typed.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/** A day's "YYYY-MM-DD" in local time, as a date input holds it. */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The period a choice names at `now`. Between two dates, both days are whole: the end runs to
 * the 00:00 that follows it.
 */
export function periodOf(
  choice: PeriodChoice,
  now: Date,
  between: { from: string; to: string } = { from: '', to: '' },
): Period | PeriodRefusal {
  if (choice !== 'between') {
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - PERIOD_DAYS[choice]);
    return { from, to: new Date(now.getTime() + 1) };
  }
  const from = dayStart(between.from);
  const last = dayStart(between.to);
  if (!from || !last) return 'missing-dates';
  if (last < from) return 'end-before-start';
  return { from, to: new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1) };
}

export function isPeriod(value: Period | PeriodRefusal): value is Period {
  return typeof value === 'object';
}
