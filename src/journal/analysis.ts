import { select } from '../address';
import { writtenTier } from '../safety';
import {
  DISTORTION_KWS,
  EMOTION_KWS,
  GLAD_EMOTIONS,
  JOURNAL_SUGGESTIONS,
  positiveKws,
} from './tables';

export interface Suggestion {
  icon: string;
  /** The text of no chosen form, which is also how the table knows it. */
  text: string;
  /** A route with its leading "#", or null for a note. */
  link: string | null;
}

export interface JournalAnalysis {
  detectedEmotions: string[];
  detectedDistortions: string[];
  hasCrisis: boolean;
  hasPositive: boolean;
  suggestions: Suggestion[];
}

/** One saved entry; fields are declared in the order they are stored. */
export interface JournalEntry {
  id: number;
  date: string;
  text: string;
  analysis: JournalAnalysis;
}

type Row = { readonly name: string; readonly keywords: readonly string[] };

const LETTER = /[\p{L}\p{M}]/u;
/** A word that denies what follows it, with the prefixes ו, ש and כש it may carry. */
const NEGATION =
  /^(?:ו|ש|כש|וש|וכש)?(?:לא|אין|אינני|איני|אינך|אינו|אינה|איננו|אינם|אינן|בלי|ללא|חוסר)$/u;

/** Whether the word holding `text[at]` stands right after a negation, with spaces alone between. */
function negatedAt(text: string, at: number): boolean {
  let start = at;
  while (start > 0 && LETTER.test(text[start - 1]!)) start--;
  let end = start;
  while (end > 0 && /\s/u.test(text[end - 1]!)) end--;
  if (end === start) return false;
  let wordStart = end;
  while (wordStart > 0 && LETTER.test(text[wordStart - 1]!)) wordStart--;
  return NEGATION.test(text.slice(wordStart, end));
}

/** Where `phrase` first stands in `text` not right after a negation, or -1. */
export function affirmedAt(text: string, phrase: string): number {
  for (let at = text.indexOf(phrase); at >= 0;) {
    if (!negatedAt(text, at)) return at;
    // Later places in the same word follow the same negation: the search goes on past the word,
    // so a long run of letters is read once.
    let next = at + 1;
    while (next < text.length && LETTER.test(text[next]!)) next++;
    at = text.indexOf(phrase, next);
  }
  return -1;
}

/** Plain substring tests: a keyword also matches inside a longer word. */
function occursIn(text: string, phrases: readonly string[], affirmed = false): boolean {
  return phrases.some((phrase) =>
    affirmed ? affirmedAt(text, phrase) >= 0 : text.includes(phrase),
  );
}

function namesFound(text: string, rows: readonly Row[]): string[] {
  return rows
    .filter((row) => occursIn(text, row.keywords, GLAD_EMOTIONS.has(row.name)))
    .map((row) => row.name);
}

/**
 * `hasCrisis` is the full tier only (words a denial lowered to 'check' get their note when
 * drawn); a drawing of an entry stored as a crisis passes it, whatever today's reading says.
 * A crisis entry is never praised: no glad emotion, no positive mark, no praise suggested.
 */
export function analyzeJournalText(
  text: string,
  hasCrisis = writtenTier(text) === 'crisis',
): JournalAnalysis {
  const lower = text.toLowerCase();
  const found = namesFound(lower, EMOTION_KWS);
  const detectedEmotions = hasCrisis ? found.filter((name) => !GLAD_EMOTIONS.has(name)) : found;
  const detectedDistortions = namesFound(lower, DISTORTION_KWS);
  const hasPositive = !hasCrisis && occursIn(lower, positiveKws, true);

  const rules: [boolean, (typeof JOURNAL_SUGGESTIONS)[keyof typeof JOURNAL_SUGGESTIONS]][] = [
    [detectedEmotions.includes('חרדה'), JOURNAL_SUGGESTIONS.breathing],
    [
      detectedEmotions.includes('עצב') || detectedEmotions.includes('שחיקה'),
      JOURNAL_SUGGESTIONS.smallStep,
    ],
    [detectedEmotions.includes('בדידות'), JOURNAL_SUGGESTIONS.chat],
    [detectedDistortions.length > 0, JOURNAL_SUGGESTIONS.session],
    [hasPositive, JOURNAL_SUGGESTIONS.positive],
  ];
  // Copies, so a caller that changes a result cannot change the table.
  const suggestions = rules
    .filter(([applies]) => applies)
    .map(([, s]) => ({ icon: s.icon, text: plainText(s.text), link: s.link }));

  return { detectedEmotions, detectedDistortions, hasCrisis, hasPositive, suggestions };
}

const plainText = (text: string | { none: string }) =>
  typeof text === 'string' ? text : text.none;

/**
 * A stored suggestion's text as shown now: a text the table writes in every form, whichever
 * form was stored, is shown in the chosen one; any other is shown as stored.
 */
export function suggestionText(stored: string): string {
  for (const { text } of Object.values(JOURNAL_SUGGESTIONS)) {
    if (typeof text !== 'string' && Object.values<string>(text).includes(stored))
      return select(text);
  }
  return stored;
}
