// The mood forms' reading and the list's row text, apart from the page so they can be tested.
import { textOf } from '../../../stored';

/** The quick choices beside the emotions field: nouns, the same in every form of address. */
export const EMOTION_CHIPS = [
  'רוגע',
  'עצב',
  'חרדה',
  'כעס',
  'עייפות',
  'שמחה',
  'בדידות',
  'תקווה',
] as const;

/** At or below this score a save offers a breath and the help screen. */
const HARD_SCORE = 3;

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

/** Whether the field names `name` as one of its comma-separated emotions, as a chip shows it. */
export function namesEmotion(field: string, name: string): boolean {
  return field.split(',').some((piece) => piece.trim() === name);
}

/**
 * The field after a chip's press: a name it already holds is taken out with its comma (and any
 * empty pieces beside it); otherwise the name joins the end, after ", " as the field is written.
 * Every other piece stays as typed.
 */
export function toggleEmotion(field: string, name: string): string {
  const pieces = field.split(',');
  if (pieces.some((piece) => piece.trim() === name)) {
    return pieces
      .filter((piece) => piece.trim() !== name && piece.trim() !== '')
      .join(',')
      .trim();
  }
  const typed = field.trimEnd();
  if (!typed.trim()) return name;
  return typed.endsWith(',') ? `${typed} ${name}` : `${typed}, ${name}`;
}

/** A score this low brings the offer of a breath and of help. */
export function isHardScore(score: number): boolean {
  return score <= HARD_SCORE;
}
