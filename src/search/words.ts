// The words of a text as search compares them: Hebrew's final letters, vowel points and
// cantillation marks, and the letters' case elsewhere, make no difference.

/** A span of a text, in UTF-16 units: `[start, end)`. */
export type Range = readonly [start: number, end: number];

const FINALS: Readonly<Record<string, string>> = { ך: 'כ', ם: 'מ', ן: 'נ', ף: 'פ', ץ: 'צ' };
const FINAL_LETTER = /[ךםןףץ]/g;
// Points and marks, and the quotes inside an abbreviation (צה"ל, ג'ינס), are not compared.
const IGNORED = /[\p{M}'"\u05F3\u05F4]/gu;

/** A text as compared: its presentation forms decomposed, marks and quotes left out. */
export function normalized(text: string): string {
  return text
    .normalize('NFKD')
    .replace(IGNORED, '')
    .replace(FINAL_LETTER, (letter) => FINALS[letter]!)
    .toLowerCase();
}

/**
 * A word: letters, digits and the marks on them, with a quote inside it (not at either end)
 * taken as part of it. Anything else (spaces, punctuation, the maqaf) stands between words.
 */
const WORD = /[\p{L}\p{N}][\p{L}\p{N}\p{M}]*(?:['"\u05F3\u05F4][\p{L}\p{N}][\p{L}\p{N}\p{M}]*)*/gu;

export interface Word {
  /** As compared. */
  text: string;
  /** Where it stands in the text as written. */
  range: Range;
}

export function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(WORD)) {
    const start = match.index;
    words.push({ text: normalized(match[0]), range: [start, start + match[0].length] });
  }
  return words;
}
