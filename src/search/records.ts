// Which texts of each kind of record are searched, and what a match of one record holds.
import { recordOf, SESSION_TEXT_FIELDS, textOf } from '../stored';
import { matchTexts, type Query } from './match';
import type { Range } from './words';

/** The answers of a session a person types, in the wizard's order. */
export const SESSION_FIELDS = SESSION_TEXT_FIELDS;
export const MOOD_FIELDS = ['emotions', 'notes'] as const;
export const MESSAGE_FIELDS = ['content'] as const;
export const JOURNAL_FIELDS = ['text'] as const;

export interface FoundText {
  field: string;
  text: string;
  /** The matched words, in order. */
  ranges: readonly Range[];
}

export interface Found {
  /** The record as stored, for what its kind draws beside the texts. */
  record: Readonly<Record<string, unknown>>;
  /** Only the texts that hold a matched word. */
  texts: FoundText[];
}

/**
 * A stored value's match: null when it is not a record or does not hold every word of the query.
 * A field that is not a text is searched as empty.
 */
export function findIn(value: unknown, fields: readonly string[], query: Query): Found | null {
  const record = recordOf(value);
  if (!record) return null;
  const texts = fields.map((field) => textOf(record[field]));
  const ranges = matchTexts(texts, query);
  if (!ranges) return null;
  const found: FoundText[] = [];
  ranges.forEach((marked, i) => {
    if (marked.length > 0) found.push({ field: fields[i]!, text: texts[i]!, ranges: marked });
  });
  return { record, texts: found };
}
