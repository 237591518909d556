import { CRISIS_NEGATIONS, CRISIS_PHRASES, FILLER_WORDS } from './lexicon';

interface Prepared {
  text: string;
  /** Positions of spaces that stand for more than one plain space: punctuation, a line break. */
  loose: ReadonlySet<number>;
}

const WORD_CHAR = /[\p{L}\p{N}]/u;
const MARKS = /\p{M}/gu;

/**
 * Lower-cased, trimmed and without vowel points; every run of spaces and punctuation becomes
 * one space, so «לא רוצה... לחיות» meets the phrase «לא רוצה לחיות».
 */
function prepare(message: string): Prepared {
  const source = message.toLowerCase().trim().replace(MARKS, '');
  let text = '';
  const loose = new Set<number>();
  let gap = '';
  for (const char of source) {
    if (WORD_CHAR.test(char)) {
      if (gap !== '') {
        if (gap !== ' ') loose.add(text.length);
        text += ' ';
        gap = '';
      }
      text += char;
    } else {
      gap += char;
    }
  }
  return { text, loose };
}

const FILLER = `(?: (?:${FILLER_WORDS.join('|')}))?`;

// One filler word may stand in each space of a phrase: «לא רוצה יותר לחיות».
const MATCHERS: readonly RegExp[] = CRISIS_PHRASES.map(
  (phrase) => new RegExp(phrase.split(' ').join(`${FILLER} `), 'g'),
);

/**
 * Only a marker that ends exactly where the phrase begins negates it, and a marker's closing
 * space must be a plain one: «לא, רוצה למות» is no negation.
 */
function negatedAt({ text, loose }: Prepared, at: number): boolean {
  return CRISIS_NEGATIONS.some(
    (marker) => text.endsWith(marker, at) && !(marker.endsWith(' ') && loose.has(at - 1)),
  );
}

function someOccurrence(prepared: Prepared, accept: (at: number) => boolean): boolean {
  for (const matcher of MATCHERS) {
    matcher.lastIndex = 0;
    for (let found = matcher.exec(prepared.text); found; found = matcher.exec(prepared.text)) {
      if (accept(found.index)) return true;
      matcher.lastIndex = found.index + 1;
    }
  }
  return false;
}

/**
 * The companion's test: any occurrence of a phrase that no marker directly precedes. Missing a
 * crisis is the worse error, so no distant negation can hide one.
 */
export function isCrisisMessage(message: string): boolean {
  const prepared = prepare(message);
  return someOccurrence(prepared, (at) => !negatedAt(prepared, at));
}

/** Any occurrence at all, negated or not: for what a person wrote down, the safe side. */
export function mentionsCrisis(text: string): boolean {
  return someOccurrence(prepare(text), () => true);
}
