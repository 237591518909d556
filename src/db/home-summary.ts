// Home's figures and lists from one pass over the sessions and the moods. Kept apart from the
// connection, so the page's head can run it on its own early opening.
import type { MoodRecord, SessionRecord, Stats } from '../stored';
import { numberOf } from '../stored';
import { readChunks, type Opening } from './chunks';
import { asDatabase, type Database } from './connection';
import { newestOf } from './order';

/**
 * What the home screen draws: the totals, and the newest sessions and moods as listed. Each list
 * holds the newest stamped up to the reading's time, led by the newest stamped after it, up to
 * the number kept of each: a stamp ahead of the clock (a clock set forward, a restored file)
 * must not take the place of a record this week's figures count.
 */
export interface HomeData {
  stats: Stats;
  sessions: SessionRecord[];
  moods: MoodRecord[];
}

/** How many of the newest sessions and moods home draws from, on each side of now. */
export const HOME_SESSIONS = 50;
export const HOME_MOODS = 30;

/** Home's first reading, on the opening the page's head began, before the app's code is in. */
export function readHomeData(db: IDBDatabase): Promise<HomeData> {
  return summary(asDatabase(db), HOME_SESSIONS, HOME_MOODS);
}

/** Records per task in a full read: a session carries its analysis, a mood check is small. */
const SESSION_CHUNK = 250;
const MOOD_CHUNK = 1000;

/** The `limit` newest records on either side of `now`, the later side first: both in list order. */
function newestAround<T extends SessionRecord | MoodRecord>(limit: number, now: string) {
  let later: T[] = [];
  let due: T[] = [];
  return {
    add(records: T[]): void {
      const laterHere: T[] = [];
      const dueHere: T[] = [];
      // Compared as text, as the lists order stamps, so the two sides join in list order.
      for (const record of records) (record.created_at > now ? laterHere : dueHere).push(record);
      later = newestOf(later, laterHere, limit);
      due = newestOf(due, dueHere, limit);
    },
    list: (): T[] => later.concat(due),
  };
}

/**
 * One pass over the sessions and the moods, a chunk per task, summing as `getStats` sums (in
 * key order, so the same doubles) and keeping the newest records of each as `getSessions` and
 * `getMoods` list them, on each side of `now`.
 */
export async function summary(
  db: Database,
  sessionsKept: number,
  moodsKept: number,
  opening?: Opening,
  now = new Date(),
): Promise<HomeData> {
  const stamp = now.toISOString();
  const sessions = newestAround<SessionRecord>(sessionsKept, stamp);
  const moods = newestAround<MoodRecord>(moodsKept, stamp);
  let sessionCount = 0;
  let intensitySum = 0;
  let moodCount = 0;
  let scoreSum = 0;
  let scored = 0;
  await Promise.all([
    readChunks(
      db,
      'sessions',
      SESSION_CHUNK,
      (chunk) => {
        const records = chunk as SessionRecord[];
        sessionCount += records.length;
        // A stored value that is not a number would join a sum as text: an intensity counts as a
        // missing one does, a score leaves the mean.
        for (const session of records) intensitySum += numberOf(session.emotion_intensity) ?? 0;
        sessions.add(records);
      },
      opening,
    ),
    readChunks(
      db,
      'moods',
      MOOD_CHUNK,
      (chunk) => {
        const records = chunk as MoodRecord[];
        moodCount += records.length;
        for (const mood of records) {
          const score = numberOf(mood.score);
          if (score === null) continue;
          scoreSum += score;
          scored += 1;
        }
        moods.add(records);
      },
      opening,
    ),
  ]);
  return {
    stats: totals(sessionCount, intensitySum, moodCount, scoreSum, scored),
    sessions: sessions.list(),
    moods: moods.list(),
  };
}

function totals(
  sessionCount: number,
  intensitySum: number,
  moodCount: number,
  scoreSum: number,
  scored: number,
): Stats {
  return {
    total_sessions: sessionCount,
    total_moods: moodCount,
    // toFixed rounds the double's exact value, a true half going up (6.25 → 6.3).
    avg_mood: scored ? (scoreSum / scored).toFixed(1) : '0',
    avg_distress: sessionCount ? Math.round(intensitySum / sessionCount) : 0,
  };
}

/** What home draws from a database that holds no record, as a reading of it would find. */
export function noHomeData(): HomeData {
  return { stats: totals(0, 0, 0, 0, 0), sessions: [], moods: [] };
}
