// The mood forms' reading and the list's row text, apart from the page so they can be tested.
import { textOf } from '../../../stored';

export interface MoodEntry {
  score: number;
  emotions: string;
  notes: string;
}

/** The form as it will be stored, or null when no emotion was named (blanks alone name none). */
export function readMoodEntry(score: string, emotions: string, notes: string): MoodEntry | null {
  const named = emotions.trim();
  if (!named) return null;
  // The slider only yields whole numbers 1 to 10; the clamp keeps a tampered value in range.
  const value = Math.min(10, Math.max(1, Math.round(Number(score)) || 5));
  return { score: value, emotions: named, notes: notes.trim() };
}

/** The row's start: the emotions, then " · " and the notes only when there are notes. */
export function moodRowText(mood: { emotions?: unknown; notes?: unknown }): string {
  const emotions = textOf(mood.emotions);
  const notes = textOf(mood.notes);
  return notes ? `${emotions} · ${notes}` : emotions;
}
