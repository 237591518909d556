// The history screen's row texts and bar sizes, apart from the page so the cuts can be tested.
import { figure, numberOf, textOf } from '../../../stored';
import { cutUnits, fmtDate, fmtDateOnly, moodTone, type Tone } from '../../ui/format';

/** Stored session fields the list reads; seeded or older records may lack any of them, or
 * hold something else in them. */
export interface HistorySession {
  id: number;
  event_text?: unknown;
  emotion?: unknown;
  emotion_intensity?: unknown;
  created_at?: unknown;
}

export interface HistoryMood {
  score?: unknown;
  emotions?: unknown;
  created_at?: unknown;
}

/** Cuts count UTF-16 units and add nothing: the row's own overflow draws the ellipsis. */
export function firstUnits(text: unknown, units: number): string {
  return cutUnits(textOf(text), units);
}

export interface SessionRow {
  id: number;
  preview: string;
  emotion: string;
  date: string;
  /** Stored as it is; the badge reads it. */
  intensity: unknown;
}

export function sessionRow(session: HistorySession): SessionRow {
  return {
    id: session.id,
    preview: firstUnits(session.event_text, 55),
    emotion: textOf(session.emotion),
    date: fmtDate(textOf(session.created_at)),
    intensity: session.emotion_intensity,
  };
}

export interface MoodBar {
  /** Pixels: twelve per point of score, never below 4 and never past the 120-pixel strip. */
  height: number;
  tone: Tone;
  /** Shown on pointing: the whole emotions text. */
  title: string;
}

export function moodBar(mood: HistoryMood): MoodBar {
  const stored = numberOf(mood.score);
  const score = stored ?? 0;
  return {
    height: Math.min(120, Math.max(4, score * 12)),
    tone: moodTone(score),
    title: `${figure(stored, '/10')} – ${textOf(mood.emotions)}`,
  };
}

/** Bars run oldest first from the start of the strip; moods arrive newest first. */
export function moodBars(moods: readonly HistoryMood[]): MoodBar[] {
  return moods.map(moodBar).reverse();
}

export interface RecentMoodRow {
  preview: string;
  /** Stored as it is; the badge reads it. */
  score: unknown;
  date: string;
}

export function recentMoodRow(mood: HistoryMood): RecentMoodRow {
  return {
    preview: firstUnits(mood.emotions, 40),
    score: mood.score,
    date: fmtDateOnly(textOf(mood.created_at)),
  };
}
