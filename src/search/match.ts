// Whether a record's texts hold every word of a query, and where: a query word matches a word of
// the text that begins with it, either as written or after the letters Hebrew joins in front.
import { normalized, wordsOf, type Range } from './words';

/** A query's words as compared, each once; none for a query of no words. */
export type Query = readonly string[];

export function parseQuery(text: string): Query {
  return [...new Set(wordsOf(text).map((word) => word.text))];
}

/** ו ה ב ל מ ש כ, and כש as כ and ש, as `normalized` writes them. */
const PREFIX_LETTERS = new Set(['ו', 'ה', 'ב', 'ל', 'מ', 'ש', 'כ']);
/** The longest run of them taken as prefixes: וכשה, as in «וכשהגעתי». */
const MOST_PREFIX_LETTERS = 4;

/** Whether `word` begins with `query`, as written or after a run of prefix letters. */
function startsWord(word: string, query: string): boolean {
  if (word.startsWith(query)) return true;
  const most = Math.min(MOST_PREFIX_LETTERS, word.length - query.length);
  for (let at = 0; at < most && PREFIX_LETTERS.has(word[at]!); at++) {
    if (word.startsWith(query, at + 1)) return true;
  }
  return false;
}

/**
 * The words of each text that match a word of `query`, as ranges of that text; null unless
 * every word of the query matches somewhere among the texts, or when the query has no words.
 */
export function matchTexts(texts: readonly string[], query: Query): Range[][] | null {
  if (query.length === 0) return null;
  // A cheap first look: a word that matches is found in the compared text as it stands.
  const compared = texts.map(normalized);
  if (!query.every((word) => compared.some((text) => text.includes(word)))) return null;
  const found = new Set<string>();
  const ranges = texts.map((text, i): Range[] => {
    if (!query.some((word) => compared[i]!.includes(word))) return [];
    const marked: Range[] = [];
    for (const word of wordsOf(text)) {
      let matched = false;
      for (const wanted of query) {
        if (startsWord(word.text, wanted)) {
          found.add(wanted);
          matched = true;
        }
      }
      if (matched) marked.push(word.range);
    }
    return marked;
  });
  return found.size === query.length ? ranges : null;
}
