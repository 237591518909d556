// What the home screen shows of each record, apart from the drawing so it can be tested.
import { cutUnits, fmtDate, moodTone, type Tone } from '../../format';

/** Characters of a session's event shown in the recent list; the row's overflow adds the ellipsis. */
export const PREVIEW_LENGTH = 60;

/** The first `limit` UTF-16 units of a stored text, with no ellipsis. */
export function previewCut(text: unknown, limit = PREVIEW_LENGTH): string {
  return typeof text === 'string' ? cutUnits(text, limit) : '';
}

/** "{emotion} · {date}", each part empty when the record lacks it. */
export function sessionMeta(session: { emotion?: unknown; created_at?: string }): string {
  const emotion = typeof session.emotion === 'string' ? session.emotion : '';
  return `${emotion} · ${fmtDate(session.created_at)}`;
}

export interface MoodBar {
  /** 1 to 10: the bar is level × 6 px high. */
  level: number;
  tone: Tone;
  /** Shown on pointing. */
  label: string;
}

/** One bar per mood check, oldest first (the list arrives newest first). */
export function moodBars(moods: readonly { score: number }[]): MoodBar[] {
  const bars: MoodBar[] = [];
  for (let i = moods.length - 1; i >= 0; i--) {
    const score = moods[i]!.score;
    // A stored score outside 1..10 still draws a bar that fits the strip.
    const level = Number.isFinite(score) ? Math.min(10, Math.max(1, Math.round(score))) : 1;
    bars.push({ level, tone: moodTone(score), label: `${score}/10` });
  }
  return bars;
}
