// The history screen's row texts and bar sizes, apart from the page so the cuts can be tested.
import { cutUnits, fmtDate, fmtDateOnly, moodTone, type Tone } from '../../format';

/** Stored session fields the list reads; seeded or older records may lack any of them. */
export interface HistorySession {
  id: number;
  event_text?: string | null;
  emotion?: string | null;
  emotion_intensity?: number | null;
  created_at: string;
}

export interface HistoryMood {
  score: number;
  emotions?: string | null;
  created_at: string;
}

/** Cuts count UTF-16 units and add nothing: the row's own overflow draws the ellipsis. */
export function firstUnits(text: string | null | undefined, units: number): string {
  return cutUnits(text ?? '', units);
}

export interface SessionRow {
  id: number;
  preview: string;
  /** "{emotion} · {date}". */
  meta: string;
  intensity: number;
}

export function sessionRow(session: HistorySession): SessionRow {
  return {
    id: session.id,
    preview: firstUnits(session.event_text, 55),
    meta: `${session.emotion ?? ''} · ${fmtDate(session.created_at)}`,
    intensity: session.emotion_intensity ?? 0,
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
  const score = Number.isFinite(mood.score) ? mood.score : 0;
  return {
    height: Math.min(120, Math.max(4, score * 12)),
    tone: moodTone(score),
    title: `${mood.score}/10 – ${mood.emotions ?? ''}`,
  };
}

/** Bars run oldest first from the start of the strip; moods arrive newest first. */
export function moodBars(moods: readonly HistoryMood[]): MoodBar[] {
  return moods.map(moodBar).reverse();
}

export interface RecentMoodRow {
  preview: string;
  score: number;
  date: string;
}

export function recentMoodRow(mood: HistoryMood): RecentMoodRow {
  return {
    preview: firstUnits(mood.emotions, 40),
    score: mood.score,
    date: fmtDateOnly(mood.created_at),
  };
}
