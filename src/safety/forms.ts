// The grammar the lexicon is written with: a concept names a verb's stems once, and its
// persons, genders, numbers and tenses come from the tables here, as do the prefixes a word
// may carry in the text.

/** Who a form speaks of: the writer (1), anyone (0: an infinitive, the present, a noun) or
 * someone else (-1: «התאבד», «יתאבד»). */
export type Person = 1 | 0 | -1;

export interface Form {
  /** The words of the form, as written; more than one for a set phrase («בא לי»). */
  readonly text: string;
  readonly person: Person;
}

const FINAL: Readonly<Record<string, string>> = { כ: 'ך', מ: 'ם', נ: 'ן', פ: 'ף', צ: 'ץ' };

/** The word with its last letter in final form, as a person types it. */
function withFinal(word: string): string {
  const last = word.at(-1) ?? '';
  return last in FINAL ? word.slice(0, -1) + FINAL[last] : word;
}

const PAST: readonly (readonly [string, Person])[] = [
  ['תי', 1],
  ['נו', 1],
  ['', -1],
  ['ה', -1],
  ['ת', -1],
  ['ו', -1],
];
const FUTURE: readonly (readonly [string, string, Person])[] = [
  ['א', '', 1],
  ['נ', '', 1],
  ['י', '', -1],
  ['ת', '', -1],
  ['ת', 'י', -1],
  ['י', 'ו', -1],
  ['ת', 'ו', -1],
];
const ADJECTIVE = ['', 'ת', 'ים', 'ות'] as const;

export interface VerbStems {
  /** The infinitive, whole: «להתאבד». */
  inf?: string;
  /** The present's stem: the masculine singular as is, the others add ת (or `presF`), ים, ות. */
  pres?: string;
  /** The feminine singular's ending where it is not ת: «מרביצה», «מכה». */
  presF?: string;
  /** The masculine singular's ending, for a stem that ends before it: «מכ» and «ה». */
  presM?: string;
  /** The stem the past's endings follow: «התאבד». */
  past?: string;
  /** The stem the future's person prefix goes before: «תאבד» in «אתאבד». */
  fut?: string;
}

/** Every form of a verb from its stems. */
export function verb({ inf, pres, presF = 'ת', presM = '', past, fut }: VerbStems): Form[] {
  const forms: Form[] = [];
  if (inf) forms.push({ text: inf, person: 0 });
  if (pres)
    for (const ending of [presM, presF, 'ים', 'ות'])
      forms.push({ text: withFinal(pres + ending), person: 0 });
  if (past)
    for (const [ending, person] of PAST) forms.push({ text: withFinal(past + ending), person });
  if (fut)
    for (const [before, after, person] of FUTURE)
      forms.push({ text: withFinal(before + fut + after), person });
  return forms;
}

/** A noun or adjective in its genders and numbers: «אובדני», «אובדנית», «אובדניים», «אובדניות». */
export function inflected(stem: string, endings: readonly string[] = ADJECTIVE): Form[] {
  return endings.map((ending) => ({ text: withFinal(stem + ending), person: 0 }));
}

/** Words that speak of no one in particular, or of the writer as given. */
export function words(list: readonly string[], person: Person = 0): Form[] {
  return list.map((text) => ({ text, person }));
}

/** Each form of `heads` followed by each of `tails`: «חושב על», «חושבת על»… */
export function joined(heads: readonly Form[], tails: readonly string[]): Form[] {
  return heads.flatMap((head) => tails.map((tail) => ({ ...head, text: `${head.text} ${tail}` })));
}

/**
 * The prefixes a Hebrew word may carry, in their order: and, that or when, a preposition, the.
 * Each combination is listed, shortest first: the shortest that leaves a known word is taken off.
 */
export const PREFIXES: readonly string[] = /* @__PURE__ */ (() => {
  const all = new Set<string>();
  for (const and of ['', 'ו'])
    for (const that of ['', 'ש', 'כש'])
      for (const to of ['', 'ל', 'ב', 'מ', 'כ'])
        for (const the of ['', 'ה']) all.add(and + that + to + the);
  all.delete('');
  return [...all].sort((a, b) => a.length - b.length);
})();
