// What the home screen shows of each record, apart from the drawing so it can be tested.
import { figure, numberOf, textOf } from '../../../stored';
import { bidiContained, cutUnits, fmtDate, moodTone, type Tone } from '../../ui/format';

/** Characters of a session's event shown in the recent list; the row's overflow adds the ellipsis. */
const PREVIEW_LENGTH = 60;

/** The first `limit` UTF-16 units of a stored text, with no ellipsis, its direction controls
 * contained: the cut may fall between one and its pair. */
export function previewCut(text: unknown, limit = PREVIEW_LENGTH): string {
  return bidiContained(cutUnits(textOf(text), limit));
}

/** The parts of "{emotion} · {date}", each empty when the record lacks it. */
export function sessionMeta(session: { emotion?: unknown; created_at?: unknown }): {
  emotion: string;
  date: string;
} {
  return { emotion: textOf(session.emotion), date: fmtDate(textOf(session.created_at)) };
}

interface MoodBar {
  /** 1 to 10: the bar is level × 6 px high. */
  level: number;
  tone: Tone;
  /** Its score, day and time: "7/10 · 5.3 09:30", its name to a screen reader and on pointing. */
  label: string;
}

export interface MoodDay {
  /** Day and month, "5.3", under the day's bars. */
  date: string;
  /** The day's mood checks, oldest first. */
  bars: MoodBar[];
}

/** Days the card shows: today and the six before it. */
const WEEK_DAYS = 7;

const pad2 = (n: number): string => String(n).padStart(2, '0');
const dayAndMonth = (date: Date) => `${date.getDate()}.${date.getMonth() + 1}`;
const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/**
 * The last seven days on the device's clock, oldest first, each with its mood checks as bars.
 * The list arrives newest first; a check with no readable stamp belongs to no day.
 */
export function moodWeek(
  moods: readonly { score?: unknown; created_at?: unknown }[],
  now: Date,
): MoodDay[] {
  const days: MoodDay[] = [];
  const byKey = new Map<string, MoodBar[]>();
  for (let back = WEEK_DAYS - 1; back >= 0; back--) {
    // Noon, so a summer-time change of the clock never moves the day.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
    const bars: MoodBar[] = [];
    days.push({ date: dayAndMonth(day), bars });
    byKey.set(dayKey(day), bars);
  }
  for (let i = moods.length - 1; i >= 0; i--) {
    const mood = moods[i]!;
    const at = new Date(textOf(mood.created_at));
    if (Number.isNaN(at.getTime())) continue;
    const bars = byKey.get(dayKey(at));
    if (!bars) continue;
    const score = numberOf(mood.score);
    // A stored score outside 1..10 still draws a bar that fits the strip.
    const level = score === null ? 1 : Math.min(10, Math.max(1, Math.round(score)));
    const when = `${dayAndMonth(at)} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
    bars.push({ level, tone: moodTone(score ?? NaN), label: `${figure(score, '/10')} · ${when}` });
  }
  return days;
}
