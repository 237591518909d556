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

export interface MoodBar {
  /** 1 to 10: the bar is level × 6 px high. */
  level: number;
  tone: Tone;
  /** Shown on pointing. */
  label: string;
}

/** One bar per mood check, oldest first (the list arrives newest first). */
export function moodBars(moods: readonly { score?: unknown }[]): MoodBar[] {
  const bars: MoodBar[] = [];
  for (let i = moods.length - 1; i >= 0; i--) {
    const score = numberOf(moods[i]!.score);
    // A stored score outside 1..10 still draws a bar that fits the strip.
    const level = score === null ? 1 : Math.min(10, Math.max(1, Math.round(score)));
    bars.push({ level, tone: moodTone(score ?? NaN), label: figure(score, '/10') });
  }
  return bars;
}
