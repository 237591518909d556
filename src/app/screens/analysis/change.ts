import type { Addressed } from '../../../address';

/** A change this large is named in words of its own; a smaller one only shows its two numbers. */
const NOTABLE = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The line that names a change of 20 points or more; null for a smaller one or a missing rating. */
export function changeLine(before: unknown, after: unknown): Addressed | null {
  if (!isRating(before) || !isRating(after)) return null;
  const change = after - before;
  if (change <= -NOTABLE) {
    const fall = `ירידה של ${-change} נקודות — `;
    return {
      none: `${fall}העבודה שעשית שינתה משהו`,
      female: `${fall}העבודה שעשית שינתה משהו`,
      male: `${fall}העבודה שעשית שינתה משהו`,
      plural: `${fall}העבודה שעשיתם שינתה משהו`,
    };
  }
  if (change >= NOTABLE) {
    const text = `עלייה של ${change} נקודות — לפעמים האתגור מעורר רגש חזק יותר, וזה בסדר.`;
    return { none: text, female: text, male: text, plural: text };
  }
  return null;
}

export function isRating(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A recommendation's body as shown: «גבוהה כרגע» speaks of the moment of writing, so a session
 * older than a day reads it in the past. The stored text is never changed.
 */
export function pastTense(body: string, createdAt: unknown, now: Date = new Date()): string {
  if (typeof createdAt !== 'string') return body;
  const written = Date.parse(createdAt);
  if (Number.isNaN(written) || now.getTime() - written <= DAY_MS) return body;
  return body.replace(/(עצמת הרגש של(?:ך|כם)) גבוהה כרגע/gu, '$1 הייתה גבוהה');
}
