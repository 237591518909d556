import { writtenTier } from '../safety';
import { DISTORTION_KWS, EMOTION_KWS, JOURNAL_SUGGESTIONS, positiveKws } from './tables';

export interface Suggestion {
  icon: string;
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

/** Plain substring tests: a keyword also matches inside a longer word. */
function occursIn(text: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => text.includes(phrase));
}

function namesFound(text: string, rows: readonly Row[]): string[] {
  return rows.filter((row) => occursIn(text, row.keywords)).map((row) => row.name);
}

/** Names of the emotions that read as good news: a crisis entry is never credited with them. */
const GLAD_EMOTIONS: ReadonlySet<string> = new Set(['שמחה', 'תקווה']);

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
  const hasPositive = !hasCrisis && occursIn(lower, positiveKws);

  const rules: [boolean, Suggestion][] = [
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
  const suggestions = rules.filter(([applies]) => applies).map(([, s]) => ({ ...s }));

  return { detectedEmotions, detectedDistortions, hasCrisis, hasPositive, suggestions };
}
