// The findings of an analysis the person marked «לא מתאים לי». A session keeps them under
// `dismissed_findings` as keys made of the finding's kind and its stored name: the stored name
// is the tables' own key, while the text shown may follow the form of address.
import { recordOf, recordsOf, textOf, textsOf } from './read';

export type FindingKind = 'distortion' | 'emotion' | 'belief';

/** The field a session keeps its marks under; absent while nothing is marked. */
const DISMISSED_FIELD = 'dismissed_findings';

export function findingKey(kind: FindingKind, name: string): string {
  return `${kind}:${name}`;
}

/** The marks as stored; a value that is not a list of texts holds none that can be read. */
export function dismissedOf(record: { readonly [DISMISSED_FIELD]?: unknown }): Set<string> {
  return new Set(textsOf(record[DISMISSED_FIELD]));
}

/** What a stored analysis found, by name; anything malformed finds nothing. */
interface Found {
  distortions: string[];
  emotion: string;
  belief: string;
}

function foundIn(analysis: unknown): Found {
  const read = recordOf(analysis);
  return {
    distortions: recordsOf(read?.['distortions'])
      .map((d) => textOf(d['name']))
      .filter(Boolean),
    emotion: textOf(recordOf(read?.['emotionCluster'])?.['name']),
    belief: textOf(recordOf(read?.['coreBelief'])?.['name']),
  };
}

/** What a session's analysis found, less what the person marked as not theirs: what counts. */
export function countedFindings(record: {
  readonly analysis?: unknown;
  readonly [DISMISSED_FIELD]?: unknown;
}): Found {
  const found = foundIn(record.analysis);
  const dismissed = dismissedOf(record);
  if (dismissed.size === 0) return found;
  const kept = (kind: FindingKind, name: string) =>
    name !== '' && !dismissed.has(findingKey(kind, name)) ? name : '';
  return {
    distortions: found.distortions.filter((name) => kept('distortion', name)),
    emotion: kept('emotion', found.emotion),
    belief: kept('belief', found.belief),
  };
}

/** Every key an analysis could be marked by. */
function keysOf(analysis: unknown): Set<string> {
  const found = foundIn(analysis);
  const keys = found.distortions.map((name) => findingKey('distortion', name));
  if (found.emotion) keys.push(findingKey('emotion', found.emotion));
  if (found.belief) keys.push(findingKey('belief', found.belief));
  return new Set(keys);
}

/**
 * The marks a session keeps after its answers were analysed again: only those whose finding the
 * new analysis still has, in their stored order. Null when none is left, so the field goes.
 */
export function marksStillFound(stored: unknown, analysis: unknown): string[] | null {
  const found = keysOf(analysis);
  const kept = [...new Set(textsOf(stored))].filter((key) => found.has(key));
  return kept.length > 0 ? kept : null;
}

/** The marks with `key` set or cleared, in the order they were made; null when none is left. */
export function marksWith(stored: unknown, key: string, dismissed: boolean): string[] | null {
  const marks = new Set(textsOf(stored));
  if (dismissed) marks.add(key);
  else marks.delete(key);
  return marks.size > 0 ? [...marks] : null;
}
