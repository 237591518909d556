// The weekly report's figures, worked out apart from the page so every rounding can be tested.
import { countedFindings, numberOf } from '../../../stored';
import { intensityTone, type Tone } from '../../ui/format';

/** The fields of a stored session the report reads; older or seeded records may lack any. */
export interface ReportSession {
  created_at: string;
  emotion_intensity?: unknown;
  analysis?: unknown;
  dismissed_findings?: unknown;
}

export interface ReportMood {
  created_at: string;
  score?: unknown;
}

type TrendTone = 'success' | 'danger' | 'muted';

export interface Trend {
  /** This week's rounded average minus last week's rounded average. */
  difference: number;
  /** "↓5%", "↑5%" or "←"; drawn after a space, in small type. */
  text: string;
  tone: TrendTone;
}

type ClosingLine =
  | { kind: 'distortion'; name: string; count: number }
  | { kind: 'no-sessions' }
  | { kind: 'no-distortions' };

export interface WeeklyReport {
  weekStart: Date;
  lastWeekStart: Date;
  sessionCount: number;
  /** Rounded mean intensity of this week's sessions; null without any. */
  distress: number | null;
  lastDistress: number | null;
  distressTone: Tone;
  /** Only when both weeks have an average. */
  trend: Trend | null;
  /** Mean score of this week's mood checks with one decimal ("6.5"), or "—". */
  moodAverage: string;
  closing: ClosingLine;
}

/** Midnight of the most recent Sunday, counted on the local calendar (today when it is Sunday). */
function weekStartOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
}

/** Midnight of the calendar Sunday before; a week across a clock change is not 7 × 24 hours. */
function lastWeekStartOf(weekStart: Date): Date {
  return new Date(weekStart.getFullYear(), weekStart.getMonth(), weekStart.getDate() - 7);
}

function intensityOf(session: ReportSession): number {
  const value = session.emotion_intensity;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Mean rounded to a whole number, a half going up; null for an empty week. */
function roundedMean(sessions: readonly ReportSession[]): number | null {
  if (sessions.length === 0) return null;
  let sum = 0;
  for (const session of sessions) sum += intensityOf(session);
  return Math.round(sum / sessions.length);
}

/**
 * The most counted name, of those the person did not mark «לא מתאים לי»; on equal counts the one
 * counted first keeps its place.
 */
function topDistortion(sessions: readonly ReportSession[]): { name: string; count: number } | null {
  const counts = new Map<string, number>();
  for (const session of sessions) {
    for (const name of countedFindings(session).distortions)
      counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  let best: { name: string; count: number } | null = null;
  for (const [name, count] of counts) if (!best || count > best.count) best = { name, count };
  return best;
}

function trendOf(difference: number): Trend {
  if (difference < 0) return { difference, text: `↓${-difference}%`, tone: 'success' };
  if (difference > 0) return { difference, text: `↑${difference}%`, tone: 'danger' };
  return { difference, text: '←', tone: 'muted' };
}

/**
 * The report over the sessions and mood checks as read (newest first). A week holds what was
 * stamped from its start up to now: a stamp ahead of the clock (a clock set forward, a restored
 * file) falls in no week until its time comes, and one that cannot be read as a time in none.
 */
export function computeWeeklyReport(
  sessions: readonly ReportSession[],
  moods: readonly ReportMood[],
  now: Date = new Date(),
): WeeklyReport {
  const weekStart = weekStartOf(now);
  const lastWeekStart = lastWeekStartOf(weekStart);
  const thisFrom = weekStart.getTime();
  const lastFrom = lastWeekStart.getTime();
  const upTo = now.getTime();

  const thisWeek: ReportSession[] = [];
  const lastWeek: ReportSession[] = [];
  for (const session of sessions) {
    const at = Date.parse(session.created_at);
    if (at > upTo) continue;
    if (at >= thisFrom) thisWeek.push(session);
    else if (at >= lastFrom) lastWeek.push(session);
  }

  let scoreSum = 0;
  let moodCount = 0;
  for (const mood of moods) {
    // A score that is not a number has no place in a mean: it would join it as text.
    const score = numberOf(mood.score);
    const at = Date.parse(mood.created_at);
    if (score !== null && at >= thisFrom && at <= upTo) {
      scoreSum += score;
      moodCount += 1;
    }
  }

  const distress = roundedMean(thisWeek);
  const lastDistress = roundedMean(lastWeek);
  const top = topDistortion(thisWeek);

  return {
    weekStart,
    lastWeekStart,
    sessionCount: thisWeek.length,
    distress,
    lastDistress,
    distressTone: distress === null ? 'success' : intensityTone(distress),
    trend: distress !== null && lastDistress !== null ? trendOf(distress - lastDistress) : null,
    // Same rounding as the totals' avg_mood: the double's exact value, a true half going up.
    moodAverage: moodCount ? (scoreSum / moodCount).toFixed(1) : '—',
    closing: top
      ? { kind: 'distortion', ...top }
      : thisWeek.length === 0
        ? { kind: 'no-sessions' }
        : { kind: 'no-distortions' },
  };
}
