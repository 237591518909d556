// What the search screen decides: its kinds of record, where each result leads, and when a
// group offers more.
import { textOf } from '../../../stored';

export const RESULT_KINDS = ['sessions', 'moods', 'journal', 'messages'] as const;
export type ResultKind = (typeof RESULT_KINDS)[number];

/** Results a group shows at first, and how many more each «הצגת עוד» adds. */
export const RESULTS_PAGE = 50;

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * The route a result opens: a session its analysis, a message its conversation, a mood check or
 * a journal entry its screen at that record. Null for a session or a message whose stored ids lead nowhere.
 */
export function resultRoute(
  kind: ResultKind,
  record: Readonly<Record<string, unknown>>,
): string | null {
  switch (kind) {
    case 'sessions':
      return isId(record['id']) ? `analysis/${record['id']}` : null;
    case 'messages': {
      const session = record['session_id'];
      if (session === null) return 'chat';
      return isId(session) ? `chat/${session}` : null;
    }
    case 'moods':
      return isId(record['id']) ? `mood/${record['id']}` : 'mood';
    case 'journal':
      return isId(record['id']) ? `journal/${record['id']}` : 'journal';
  }
}

/** The stamp a result is dated by: the journal keeps its own field. */
export function resultStamp(kind: ResultKind, record: Readonly<Record<string, unknown>>): string {
  return textOf(kind === 'journal' ? record['date'] : record['created_at']);
}

/** A group's state while it is read: what it shows and whether «הצגת עוד» stands under it. */
export function groupView(
  found: number,
  shown: number,
  done: boolean,
): { shows: number; more: boolean; atLeast: boolean } {
  // Until the group is read to its end, its count is only a lower bound.
  return { shows: Math.min(found, shown), more: found > shown, atLeast: !done };
}
