import { countedFindings, numberOf, recordsOf, textOf } from '../stored';
import type { Period } from './period';
import { dayKey } from './period';

/** What goes into a report; each kind may be left out. */
export interface Selection {
  sessions: boolean;
  moods: boolean;
  journal: boolean;
}

export interface ReportSession {
  id: number;
  created_at: string;
  event: string;
  thought: string;
  emotion: string;
  /** 0–100, or null when the record holds no number. */
  before: number | null;
  /** Only where a second rating was given after the alternative thought. */
  after: number | null;
  /** Those the person did not mark «לא מתאים לי». */
  distortions: string[];
  alternative: string;
}

export interface MoodDay {
  day: string;
  average: number;
  count: number;
}

interface ReportEntry {
  date: string;
  text: string;
}

export interface Counted {
  name: string;
  count: number;
}

export interface Report {
  sessions: ReportSession[];
  moodDays: MoodDay[];
  journal: ReportEntry[];
  distortions: Counted[];
  emotions: Counted[];
  beliefs: Counted[];
  /** The mean of after minus before, to a tenth, over the sessions rated twice; null for none. */
  averageChange: number | null;
  /** How many findings of the period's sessions the person marked «לא מתאים לי», left out. */
  dismissed: number;
  empty: boolean;
}

/** What the report is built from, as stored: nothing of it is trusted to have its shape. */
export interface ReportRecords {
  sessions: readonly Record<string, unknown>[];
  moods: readonly Record<string, unknown>[];
  journal: readonly unknown[];
}

function stampIn(value: unknown, period: Period): string | null {
  const stamp = textOf(value);
  const time = Date.parse(stamp);
  return Number.isFinite(time) && time >= period.from.getTime() && time < period.to.getTime()
    ? stamp
    : null;
}

const byStamp = <T extends { created_at: string }>(a: T, b: T) =>
  Date.parse(a.created_at) - Date.parse(b.created_at);

/** A rating on the 0–100 scale, or null: an absent after-rating is no rating, not 0. */
function rating(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = numberOf(value);
  return n !== null && n >= 0 && n <= 100 ? n : null;
}

function sessionOf(record: Record<string, unknown>, created_at: string): ReportSession {
  return {
    id: typeof record.id === 'number' ? record.id : 0,
    created_at,
    event: textOf(record.event_text),
    thought: textOf(record.interpretation),
    emotion: textOf(record.emotion),
    before: rating(record.emotion_intensity),
    after: rating(record.emotion_intensity_after),
    distortions: countedFindings(record).distortions,
    alternative: textOf(record.alternative_thought),
  };
}

/** The findings of a session left out by the person's marks: only marks of findings it has. */
function dismissedCount(record: Record<string, unknown>): number {
  const all = countedFindings({ analysis: record.analysis });
  const kept = countedFindings(record);
  const size = (found: typeof all) =>
    found.distortions.length + (found.emotion ? 1 : 0) + (found.belief ? 1 : 0);
  return size(all) - size(kept);
}

/** Names by how often they occur, most first; a tie keeps the order they were first met in. */
function countNames(names: readonly string[]): Counted[] {
  const counts = new Map<string, number>();
  for (const name of names) if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count);
}

function averageChange(sessions: readonly ReportSession[]): number | null {
  const changes = sessions.flatMap((s) =>
    s.before !== null && s.after !== null ? [s.after - s.before] : [],
  );
  if (changes.length === 0) return null;
  return Math.round((changes.reduce((sum, c) => sum + c, 0) / changes.length) * 10) / 10;
}

function moodDaysOf(moods: readonly Record<string, unknown>[], period: Period): MoodDay[] {
  const days = new Map<string, number[]>();
  for (const mood of moods) {
    const stamp = stampIn(mood.created_at, period);
    const score = numberOf(mood.score);
    if (!stamp || score === null || mood.score === undefined) continue;
    const day = dayKey(new Date(stamp));
    // In place: a heavy user's month holds hundreds of checks a day.
    const scores = days.get(day);
    if (scores) scores.push(score);
    else days.set(day, [score]);
  }
  return [...days]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([day, scores]) => ({
      day,
      count: scores.length,
      average: Math.round((scores.reduce((s, n) => s + n, 0) / scores.length) * 10) / 10,
    }));
}

/** The report of a period: only the records inside it, of the kinds selected, oldest first. */
export function buildReport(period: Period, selection: Selection, records: ReportRecords): Report {
  const sessionRecords = selection.sessions
    ? records.sessions.flatMap((record) => {
        const stamp = stampIn(record.created_at, period);
        return stamp ? [{ record, stamp }] : [];
      })
    : [];
  const sessions = sessionRecords
    .map(({ record, stamp }) => sessionOf(record, stamp))
    .sort(byStamp);
  const counted = sessionRecords.map(({ record }) => countedFindings(record));
  const moodDays = selection.moods ? moodDaysOf(records.moods, period) : [];
  const journal = selection.journal
    ? recordsOf(records.journal)
        .flatMap((entry) => {
          const date = stampIn(entry.date, period);
          return date ? [{ date, text: textOf(entry.text) }] : [];
        })
        .sort((a, b) => Date.parse(a.date) - Date.parse(b.date))
    : [];
  return {
    sessions,
    moodDays,
    journal,
    distortions: countNames(sessions.flatMap((s) => s.distortions)),
    emotions: countNames(counted.map((found) => found.emotion)),
    beliefs: countNames(counted.map((found) => found.belief)),
    averageChange: averageChange(sessions),
    dismissed: sessionRecords.reduce((sum, { record }) => sum + dismissedCount(record), 0),
    empty: sessions.length === 0 && moodDays.length === 0 && journal.length === 0,
  };
}
