// The text as words, each with the key it is looked up by, so that the ways one word is typed
// meet: stretched letters, final letters, full and defective spelling.

/** What stands before a word: a plain space, something looser (punctuation inside a phrase, two
 * spaces, a dash), or the end of a clause (a comma, a full stop, a line break). */
export const GAP = { plain: 0, loose: 1, clause: 2 } as const;
type Gap = (typeof GAP)[keyof typeof GAP];

export interface Word {
  /** As typed, lower-cased and without vowel points. */
  readonly raw: string;
  /** The lookup key: see `keyOf`. */
  readonly key: string;
  readonly gap: Gap;
  /** Whether the word carried vowel points, taken off. */
  readonly pointed: boolean;
  /** Where the word stands in the text that was read. */
  readonly start: number;
  readonly end: number;
}

const FINALS: Readonly<Record<string, string>> = { ך: 'כ', ם: 'מ', ן: 'נ', ף: 'פ', ץ: 'צ' };

/** The letter a final letter stands for, by UTF-16 unit; others stand for themselves. */
function unfinal(unit: number): number {
  switch (unit) {
    case 0x5da: // ך
    case 0x5dd: // ם
    case 0x5df: // ן
    case 0x5e3: // ף
    case 0x5e5: // ץ
      return unit + 1;
    default:
      return unit;
  }
}

const VAV = 0x5d5;
const YOD = 0x5d9;

/**
 * One key for every way a word is spelt: final letters as the others, a letter typed many times
 * once («למוווות», «הלוואי»), and a ו or י inside a Hebrew word left out, so the full spelling
 * meets the defective one («אובדני», «אבדני»; «היכיתי», «הכיתי»). The first and last letter keep
 * them: «מתי» is not «מת».
 */
export function keyOf(word: string): string {
  let collapsed = '';
  let bare = '';
  let previous = -1;
  let hebrew = false;
  let last = -1;
  for (let i = 0; i < word.length; i++) {
    const unit = unfinal(word.charCodeAt(i));
    if (unit === previous) continue;
    const char = unit === word.charCodeAt(i) ? word[i]! : String.fromCharCode(unit);
    if (unit >= 0x5d0 && unit <= 0x5ea) hebrew = true;
    // The letter before this one is inside the word: it stays unless it is a ו or a י.
    if (last !== -1 && (bare === '' || (last !== VAV && last !== YOD)))
      bare += String.fromCharCode(last);
    collapsed += char;
    previous = unit;
    last = unit;
  }
  if (last !== -1) bare += String.fromCharCode(last);
  // Three letters left are too few to tell words apart: «איימת» would be «אמת».
  if (!hebrew || collapsed.length < 3 || bare.length < 4) return collapsed;
  return bare;
}

const HAS_FINAL = /[ךםןףץ]/;

/** The word as spelt, final letters as the others: what a typo is measured against. */
export function spelling(word: string): string {
  if (!HAS_FINAL.test(word)) return word;
  let spelt = '';
  for (const char of word) spelt += FINALS[char] ?? char;
  return spelt;
}

const LETTER = /[\p{L}\p{N}]/u;
const MARK = /\p{M}/u;
const CLAUSE_END = /[,.;:!?…\n\r،؟]/;

const PART = { gap: 0, letter: 1, mark: 2, dropped: 3 } as const;

/** What a character is to a word; the common ones without a pattern. */
function partOf(char: string, unit: number): number {
  if (unit >= 0x5d0 && unit <= 0x5ea) return PART.letter;
  if ((unit >= 0x61 && unit <= 0x7a) || (unit >= 0x30 && unit <= 0x39)) return PART.letter;
  if (unit === 0x27) return PART.dropped;
  if (unit < 0x80) return PART.gap;
  if (LETTER.test(char)) return PART.letter;
  return MARK.test(char) ? PART.mark : PART.gap;
}

/** The text's words and what stands between them. */
export function wordsOf(text: string): Word[] {
  const source = text.toLowerCase();
  const found: Word[] = [];
  let raw = '';
  let pointed = false;
  let start = -1;
  let between = '';
  const close = (end: number) => {
    if (raw !== '') {
      const gap =
        found.length === 0 || CLAUSE_END.test(between)
          ? GAP.clause
          : between === ' '
            ? GAP.plain
            : GAP.loose;
      found.push({ raw, key: keyOf(raw), gap, pointed, start, end });
      between = '';
    }
    raw = '';
    pointed = false;
    start = -1;
  };
  for (let i = 0; i < source.length; i++) {
    let char = source[i]!;
    let unit = source.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < source.length) {
      char = source.slice(i, i + 2);
      unit = source.codePointAt(i)!;
    }
    const part = partOf(char, unit);
    if (part === PART.gap) {
      if (start !== -1) close(i);
      between += char;
    } else {
      if (start === -1) start = i;
      if (part === PART.letter) raw += char;
      else if (part === PART.mark) pointed = true;
    }
    i += char.length - 1;
  }
  if (start !== -1) close(source.length);
  return found;
}
