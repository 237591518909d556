// What the distress trend chart shows, worked out apart from the canvas so it can be tested.
import { numberOf, textOf } from '../../../stored';
import { fmtDateOnly } from '../../ui/format';

/** The fields of a stored session the chart reads; seeded or older records may lack some. */
export interface TrendSession {
  created_at?: unknown;
  emotion_intensity?: unknown;
  emotion_intensity_after?: unknown;
}

export interface TrendData {
  /** Date-only labels, oldest first; sessions of one day repeat the same label. */
  labels: string[];
  intensity: number[];
  average: number[];
  /** The intensity after the challenge, null where a point has none. */
  after: (number | null)[];
}

/** A rating after the challenge is a number, or there is none: a missing one is never drawn as 0. */
function afterOf(session: TrendSession): number | null {
  const after = session.emotion_intensity_after;
  return typeof after === 'number' ? numberOf(after) : null;
}

/** Whether any point has an after-value, and so the chart a line for it. */
export function hasAfter(data: TrendData): boolean {
  return data.after.some((value) => value !== null);
}

/** The chart takes the newest sessions up to this many. */
const TREND_POINTS = 20;

/**
 * Each point's mean with its neighbours that exist, a half rounding up.
 * Every value is a whole number, so a mean of two ends in exactly .5 or .0 and Math.round is exact.
 */
export function movingAverage(values: readonly number[]): number[] {
  return values.map((value, i) => {
    let sum = value;
    let count = 1;
    if (i > 0) {
      sum += values[i - 1]!;
      count++;
    }
    if (i < values.length - 1) {
      sum += values[i + 1]!;
      count++;
    }
    return Math.round(sum / count);
  });
}

/** The chart's points from sessions as read (newest first); null when there are too few for a trend. */
export function trendData(sessions: readonly TrendSession[]): TrendData | null {
  const points = sessions.slice(0, TREND_POINTS).reverse();
  if (points.length < 2) return null;
  // A point must stand somewhere: a value that is not a number counts as a missing one.
  const intensity = points.map((session) => numberOf(session.emotion_intensity) ?? 0);
  return {
    labels: points.map((session) => fmtDateOnly(textOf(session.created_at))),
    intensity,
    average: movingAverage(intensity),
    after: points.map(afterOf),
  };
}

/** A one-sentence reading of the chart for screen readers; the full figures sit in a hidden table. */
export function trendSummary(data: TrendData): string {
  const last = data.intensity.length - 1;
  return (
    `גרף מגמת מצוקה של ${data.intensity.length} המפגשים האחרונים: ` +
    `מ-${data.intensity[0]}% ב-${data.labels[0]} ועד ${data.intensity[last]}% ב-${data.labels[last]}.`
  );
}

/** A period's chart keeps at most this many points: past it, neighbouring sessions share one. */
const PERIOD_POINTS = 60;

/**
 * The chart of every session of a period (as read, newest first). Up to `most` sessions each is
 * a point; beyond, they are split into `most` runs of neighbours as even as can be, each drawn as
 * its mean, a half rounding up, under the date of its newest session.
 */
export function periodTrendData(
  sessions: readonly TrendSession[],
  most = PERIOD_POINTS,
): TrendData | null {
  const points = [...sessions].reverse();
  if (points.length < 2) return null;
  const values = points.map((session) => numberOf(session.emotion_intensity) ?? 0);
  const runs = Math.min(most, points.length);
  const afters = points.map(afterOf);
  const labels: string[] = [];
  const intensity: number[] = [];
  const after: (number | null)[] = [];
  for (let run = 0; run < runs; run++) {
    const from = Math.floor((run * points.length) / runs);
    const to = Math.floor(((run + 1) * points.length) / runs);
    const sum = values.slice(from, to).reduce((total, value) => total + value, 0);
    intensity.push(Math.round(sum / (to - from)));
    // A run's after-value is the mean of those its sessions have; none when none has one.
    const rated = afters.slice(from, to).filter((value) => value !== null);
    after.push(
      rated.length
        ? Math.round(rated.reduce((total, value) => total + value, 0) / rated.length)
        : null,
    );
    labels.push(fmtDateOnly(textOf(points[to - 1]!.created_at)));
  }
  return { labels, intensity, average: movingAverage(intensity), after };
}

/** The period chart's reading for screen readers. */
export function periodTrendSummary(data: TrendData, sessions: number): string {
  const last = data.intensity.length - 1;
  const shared = sessions > data.intensity.length ? ', כל נקודה ממוצע של מפגשים סמוכים' : '';
  return (
    `גרף מגמת מצוקה של ${sessions} המפגשים בתקופה${shared}: ` +
    `מ-${data.intensity[0]}% ב-${data.labels[0]} ועד ${data.intensity[last]}% ב-${data.labels[last]}.`
  );
}
