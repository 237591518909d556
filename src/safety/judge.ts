import { PREFIXES, type Form, type Person } from './forms';
import {
  CONCEPTS,
  CRISIS_LEXICON,
  HARM_RULES,
  type Concept,
  type Rule,
  type Tier,
} from './lexicon';
import { NEAR_WORDS } from './near-words';
import { GAP, keyOf, spelling, wordsOf, type Word } from './normalize';

export type CrisisTier = Tier;

interface Entry {
  readonly concept: Concept;
  readonly person: Person;
  /** The keys of the words after the first, for a set phrase. */
  readonly rest: readonly string[];
}

interface Hit {
  readonly concept: Concept;
  readonly person: Person;
  /** How many words it spans. */
  readonly length: number;
  /** The prefix the first word carried («ש» in «שהתאבד»). */
  readonly prefix: string;
}

/** The classes whose forms, when typed with one letter wrong or two swapped, still count. */
const FUZZY: ReadonlySet<Concept> = new Set([
  'suicideVerb',
  'suicideNoun',
  'suicidal',
  'kill',
  'wound',
  'cut',
  'self',
]);
/** Classes too common to join a word typed without its space («לאכול» is not «לא כול»). */
const WEAK: ReadonlySet<Concept> = new Set([
  'negation',
  'hedge',
  'onTheWay',
  'i',
  'all',
  'it',
  'time',
  'dayOrNight',
  'here',
  'mine',
  'me',
  'anymore',
  'again',
  'quantity',
  'better',
  'body',
  'topic',
  'figure',
  'deadline',
  'reason',
  'whatFor',
  'endNoun',
  'noHave',
  'manner',
  'future',
  'family',
  'trailing',
  'already',
  'need',
  'tell',
  'keptMark',
  'forIt',
  'until',
  'shut',
  'freshWounds',
  'box',
  'accidentBefalls',
  'regretting',
]);

/** Wishes, thoughts, plans and decisions: the words a denial governs. */
const GOVERNING: ReadonlySet<Concept> = new Set([
  'wish',
  'think',
  'plan',
  'decide',
  'try',
  'ready',
  'go',
  'craving',
  'onTheWay',
]);

/** Classes a negation reaches through to the statement it governs, besides the statement's own
 * words: the governing ones, a hedge and the writer. */
const REACHED_THROUGH: ReadonlySet<Concept> = new Set([...GOVERNING, 'hedge', 'i']);

const ENTRIES = /* @__PURE__ */ (() => {
  const entries = new Map<string, Entry[]>();
  const fuzzy = new Map<string, Entry[]>();
  const fuzzyExact = new Map<string, Entry[]>();
  /** The single words of the forms as spelt, and the beginnings that a typo of one keeps. */
  const spelled = new Set<string>();
  const fuzzyStarts = new Set<string>();
  const add = (map: Map<string, Entry[]>, key: string, entry: Entry) => {
    const list = map.get(key);
    const same = (other: Entry) =>
      other.concept === entry.concept &&
      other.person === entry.person &&
      other.rest.join(' ') === entry.rest.join(' ');
    if (!list) map.set(key, [entry]);
    else if (!list.some(same)) list.push(entry);
  };
  for (const [concept, forms] of Object.entries(CONCEPTS) as [Concept, readonly Form[]][]) {
    for (const { text, person } of forms) {
      const [first, ...rest] = text.toLowerCase().split(' ').map(keyOf);
      const entry = { concept, person, rest };
      add(entries, first!, entry);
      if (rest.length > 0 || WEAK.has(concept)) continue;
      const spelt = spelling(text.toLowerCase());
      spelled.add(spelt);
      if (FUZZY.has(concept) && text.length >= 5) {
        add(fuzzyExact, spelt, entry);
        for (const variant of wildcards(spelt)) add(fuzzy, variant, entry);
        for (const start of startsOf(spelt)) fuzzyStarts.add(start);
        // A swap of the first two letters or of the second and third.
        fuzzyStarts.add(spelt[1]! + spelt[0]!).add(spelt[0]! + spelt[2]!);
      }
    }
  }
  return { entries, fuzzy, fuzzyExact, spelled, fuzzyStarts };
})();

/** The word with each of its letters in turn unknown: two words that differ in one letter share
 * one of these. */
function wildcards(key: string): string[] {
  return Array.from(key, (_, i) => `${key.slice(0, i)}?${key.slice(i + 1)}`);
}

/** The first three letters with one unknown, or the first two: a word one letter from another
 * shares one of these with it. */
function startsOf(word: string): string[] {
  return [word.slice(0, 2), `${word[0]}?${word[2]}`, `?${word.slice(1, 3)}`];
}

function exactHits(words: readonly Word[], at: number, key: string, prefix: string): Hit[] {
  const hits: Hit[] = [];
  for (const { concept, person, rest } of ENTRIES.entries.get(key) ?? []) {
    if (rest.some((next, i) => words[at + 1 + i]?.key !== next)) continue;
    hits.push({ concept, person, length: 1 + rest.length, prefix });
  }
  return hits;
}

/** Classes whose words are short enough that a prefix leaves two letters («שלא», «ואני», «לכל»). */
const SHORT: ReadonlySet<Concept> = new Set(['negation', 'i', 'all']);

const PREFIX_SET: ReadonlySet<string> = new Set(PREFIXES);
const LONGEST_PREFIX = Math.max(...PREFIXES.map((prefix) => prefix.length));

/** What a word is to the lexicon whatever stands around it, kept for the words seen last: the
 * same words come back in one text and in the next. */
interface Lexeme {
  /** Each prefix it may carry, shortest first, with the forms the rest of the word begins. */
  readonly prefixed: readonly { prefix: string; entries: readonly Entry[]; short: boolean }[];
  /** Where a word missing its space is taken apart, or 0. */
  readonly split: number;
  readonly near: readonly Hit[];
}

const LEXEMES = new Map<string, Lexeme>();
const KEPT_LEXEMES = 4096;

function lexemeOf(word: Word): Lexeme {
  const known = LEXEMES.get(word.raw);
  if (known) return known;
  const prefixed: { prefix: string; entries: readonly Entry[]; short: boolean }[] = [];
  const { raw } = word;
  for (let length = 1; length <= LONGEST_PREFIX && raw.length - length >= 2; length++) {
    const prefix = raw.slice(0, length);
    if (!PREFIX_SET.has(prefix)) continue;
    const entries = ENTRIES.entries.get(keyOf(raw.slice(length)));
    if (entries) prefixed.push({ prefix, entries, short: raw.length - length < 3 });
  }
  const exact = ENTRIES.entries.has(word.key);
  const lexeme = {
    prefixed,
    split: exact ? 0 : splitAt(raw),
    near: exact || prefixed.length > 0 ? NONE : nearHits(word),
  };
  if (LEXEMES.size >= KEPT_LEXEMES) LEXEMES.clear();
  LEXEMES.set(raw, lexeme);
  return lexeme;
}

/** A word of four letters or more left when a prefix is taken off is a known one. */
const knownBehindPrefix = (word: Word) =>
  lexemeOf(word).prefixed.some(({ prefix }) => word.raw.length - prefix.length >= 4);

const isShort = (word: Word) =>
  ENTRIES.entries.get(word.key)?.some((entry) => SHORT.has(entry.concept)) ?? false;

/** «מלא» is full, not «מ» and «לא»; «מאין» is from where. */
const NOT_A_NEGATION = /[מכ]$/;

/** The hits of a word with a prefix taken off («שהתאבד», «מהחיים»): the shortest prefix that
 * leaves a known word. */
function prefixedHits(words: readonly Word[], at: number): Hit[] {
  for (const { prefix, entries, short } of lexemeOf(words[at]!).prefixed) {
    const found: Hit[] = [];
    for (const { concept, person, rest } of entries) {
      if (rest.some((next, i) => words[at + 1 + i]?.key !== next)) continue;
      if (short && rest.length === 0 && !SHORT.has(concept)) continue;
      if (concept === 'negation' && NOT_A_NEGATION.test(prefix)) continue;
      found.push({ concept, person, length: 1 + rest.length, prefix });
    }
    if (found.length > 0) return found;
  }
  return [];
}

/** The hits of a word as typed, or with a prefix taken off. */
function hitsOf(words: readonly Word[], at: number): Hit[] {
  const hits = exactHits(words, at, words[at]!.key, '');
  // A class the word has as typed is not had again through a prefix: «מתכננת» is no «מ» and
  // another's «תכננת».
  const prefixed = prefixedHits(words, at).filter(
    (hit) => !hits.some((exact) => exact.concept === hit.concept),
  );
  return prefixed.length === 0 ? hits : hits.concat(prefixed);
}

/** The longest word tried as two joined («רוצהלמות») or as a typo: longer ones are no such. */
const LONGEST_JOINED = 16;

/** A word missing its space («רוצהלמות», «להרוגאת») as the two words it joins, when one of them
 * is a form of a strong class as spelt; the second may itself be two («אנירוצהלמות»). */
function splitAt(raw: string): number {
  if (raw.length < 5 || raw.length > LONGEST_JOINED) return 0;
  const spelt = spelling(raw);
  for (let at = 2; at <= spelt.length - 2; at++) {
    const left = spelt.slice(0, at);
    const right = spelt.slice(at);
    if (!ENTRIES.entries.has(keyOf(left))) continue;
    if (ENTRIES.spelled.has(left) || ENTRIES.spelled.has(right)) {
      if (ENTRIES.entries.has(keyOf(right))) return at;
    } else if (right.length >= 5 && splitAt(right) > 0) return at;
  }
  return 0;
}

function split(word: Word): Word[] | null {
  const at = lexemeOf(word).split;
  if (at === 0) return null;
  const left = word.raw.slice(0, at);
  const right = word.raw.slice(at);
  const rest: Word = {
    ...word,
    raw: right,
    key: keyOf(right),
    gap: GAP.plain,
    start: word.start + at,
  };
  return [
    { ...word, raw: left, key: keyOf(left), end: word.start + at },
    ...(ENTRIES.entries.has(rest.key) ? [rest] : (split(rest) ?? [rest])),
  ];
}

/** One swapped or wrong letter in a key word of five letters or more, unless the word as typed
 * is another real word. */
function nearHits(word: Word): readonly Hit[] {
  const spelt = spelling(word.raw);
  if (spelt.length < 5 || spelt.length > LONGEST_JOINED) return NONE;
  if (!startsOf(spelt).some((start) => ENTRIES.fuzzyStarts.has(start))) return NONE;
  if (NEAR_WORDS.has(spelt)) return NONE;
  const found = new Map<Concept, Person>();
  const note = (entries: readonly Entry[] | undefined) => {
    for (const { concept, person } of entries ?? []) found.set(concept, person);
  };
  for (const variant of wildcards(spelt)) note(ENTRIES.fuzzy.get(variant));
  for (let i = 0; i + 1 < spelt.length; i++) {
    const swapped = spelt.slice(0, i) + spelt[i + 1] + spelt[i] + spelt.slice(i + 2);
    note(ENTRIES.fuzzyExact.get(swapped));
  }
  return [...found].map(([concept, person]) => ({ concept, person, length: 1, prefix: '' }));
}

const NONE: readonly never[] = [];

interface Reading {
  readonly words: readonly Word[];
  /** The hits that begin at each word. */
  readonly hits: readonly (readonly Hit[])[];
  /** The hits that end at each word. */
  readonly ending: readonly (readonly Hit[])[];
  /** The hits that take in each word, with where they begin. */
  readonly covering: readonly (readonly { hit: Hit; at: number }[])[];
  readonly has: ReadonlySet<Concept>;
  /** The first word of each word's clause, and the classes found in each clause by its first. */
  readonly clauseStart: readonly number[];
  readonly clauseEnd: ReadonlyMap<number, number>;
  readonly inClause: ReadonlyMap<number, ReadonlySet<Concept>>;
  /** Its findings so far, and the search for the rest, as far as asked for. */
  readonly found: Finding[];
  pending?: Generator<Finding>;
}

function read(text: string): Reading {
  const words: Word[] = [];
  const hits: (readonly Hit[])[] = [];
  for (const word of wordsOf(text)) {
    // A word missing its space is taken apart before a prefix is taken off: «לארוצה» is
    // «לא רוצה», not «ל» and «ארוצה». Only a short word comes apart so from a known word behind
    // a prefix: «הרגליים» is «ה» and «רגליים», not «הרג» and «ליים».
    const exact = ENTRIES.entries.has(word.key);
    const pair = exact ? null : split(word);
    if (pair && (!knownBehindPrefix(word) || isShort(pair[0]!))) words.push(...pair);
    else words.push(word);
  }
  for (let at = 0; at < words.length; at++) {
    const found = hitsOf(words, at);
    hits.push(found.length > 0 ? found : lexemeOf(words[at]!).near);
  }
  const ending: Hit[][] = [];
  const covering: { hit: Hit; at: number }[][] = [];
  const has = new Set<Concept>();
  const clauseStart: number[] = [];
  const clauseEnd = new Map<number, number>();
  const inClause = new Map<number, Set<Concept>>();
  let clause = 0;
  hits.forEach((list, at) => {
    if (words[at]!.gap === GAP.clause) clause = at;
    clauseStart.push(clause);
    clauseEnd.set(clause, at + 1);
    let concepts = inClause.get(clause);
    if (!concepts) inClause.set(clause, (concepts = new Set()));
    for (const hit of list) {
      (ending[at + hit.length - 1] ??= []).push(hit);
      for (let i = 0; i < hit.length; i++) (covering[at + i] ??= []).push({ hit, at });
      has.add(hit.concept);
      concepts.add(hit.concept);
    }
  });
  for (let at = 0; at < words.length; at++) {
    ending[at] ??= NONE as never;
    covering[at] ??= NONE as never;
  }
  return { words, hits, ending, covering, has, clauseStart, clauseEnd, inClause, found: [] };
}

interface Compiled {
  readonly rule: Rule;
  readonly slots: readonly ReadonlySet<Concept>[];
  readonly with: ReadonlySet<Concept>;
  readonly near: ReadonlySet<Concept>;
}

const classes = (names: string | undefined): ReadonlySet<Concept> => {
  const set = new Set((names ?? '').split('|').filter(Boolean) as Concept[]);
  for (const name of set) if (!(name in CONCEPTS)) throw new Error(`No word class ${name}`);
  return set;
};

const compile = (rule: Rule): Compiled => ({
  rule,
  slots: rule.slots.split(' ').map(classes),
  with: classes(rule.with),
  near: classes(rule.near),
});

/** The rules by the classes their first slot takes. */
function byFirst<T extends { slots: readonly ReadonlySet<Concept>[] }>(
  rules: readonly T[],
): ReadonlyMap<Concept, readonly T[]> {
  const map = new Map<Concept, T[]>();
  for (const rule of rules)
    for (const concept of rule.slots[0]!) {
      const list = map.get(concept);
      if (list) list.push(rule);
      else map.set(concept, [rule]);
    }
  return map;
}

const CRISIS_RULES = /* @__PURE__ */ byFirst(
  CRISIS_LEXICON.flatMap((group) => group.rules.map(compile)),
);
const HARM = /* @__PURE__ */ byFirst(
  HARM_RULES.map((rule) => ({ ...compile({ ...rule, tier: 'crisis' }), harm: rule.harm })),
);

const endsClause = (reading: Reading, at: number) =>
  at >= reading.words.length || reading.words[at]!.gap === GAP.clause;

/** An ordinary word of time after a phrase that ends its clause («לחתוך עכשיו»), not one that
 * begins an object («לחתוך עכשיו את הבצל»). */
const trailsOff = (reading: Reading, at: number) =>
  hasAt(reading, at, 'trailing') &&
  (endsClause(reading, at + 1) || reading.words[at + 1]!.key !== keyOf('את'));

const hasEnding = (reading: Reading, at: number, concept: Concept) =>
  reading.ending[at]!.some((hit) => hit.concept === concept);

const hasAt = (reading: Reading, at: number, concept: Concept) =>
  reading.hits[at]?.some((hit) => hit.concept === concept) ?? false;

/** The hits of each slot from the first, at most `gap` ordinary words apart, none of them a
 * negation, and in one clause unless the two stand side by side. */
function matchFrom(
  reading: Reading,
  slots: readonly ReadonlySet<Concept>[],
  gap: number,
  at: number,
  slot: number,
): { at: number; hit: Hit }[] | null {
  if (slot === slots.length) return [];
  const wanted = slots[slot]!;
  const last = Math.min(reading.words.length - 1, at + gap);
  for (let next = at; next <= last; next++) {
    if (next > at) {
      if (reading.words[next]!.gap === GAP.clause) return null;
      if (hasAt(reading, next - 1, 'negation')) return null;
    }
    for (const hit of reading.hits[next]!) {
      if (!wanted.has(hit.concept)) continue;
      const rest = matchFrom(reading, slots, gap, next + hit.length, slot + 1);
      if (rest) return [{ at: next, hit }, ...rest];
    }
  }
  return null;
}

function clauseOf(reading: Reading, at: number): [number, number] {
  const start = reading.clauseStart[at]!;
  return [start, reading.clauseEnd.get(start)!];
}

/** Whether a word of one of `concepts` stands in the clause that begins at `start`. */
function clauseHas(reading: Reading, [start]: [number, number], concepts: ReadonlySet<Concept>) {
  const found = reading.inClause.get(start)!;
  for (const concept of concepts) if (found.has(concept)) return true;
  return false;
}

const DONE_TO: ReadonlySet<Concept> = new Set(['wound', 'strike', 'cut', 'kill']);
const NOUN_SPELLING = /^[ובלמהשכ]*או?בדנות$/;
const TOPICAL: ReadonlySet<Concept> = new Set(['topic']);
const I_OR_MINE: ReadonlySet<Concept> = new Set(['i', 'mine', 'self']);
const NUMBER = /^\p{N}+$/u;

/** What a negation before a statement does to it: nothing, a sure denial, or one the rule is
 * unsure of (it reaches the statement through a «ש» clause: «לא חושב שאני…»). */
function denialOf(reading: Reading, start: number, end: number): 'none' | 'sure' | 'unsure' {
  if (reading.hits[end]?.some((hit) => hit.concept === 'manner')) return 'none';
  let through = false;
  let at = start - 1;
  while (at >= 0 && reading.words[at + 1]!.gap !== GAP.clause) {
    const hits = reading.ending[at]!;
    const negation = hits.find((hit) => hit.concept === 'negation');
    if (negation) {
      const first = at - negation.length + 1;
      const word = reading.words[first]!;
      if (word.pointed || reading.words[at + 1]!.gap !== GAP.plain) return 'none';
      if (reading.hits[at + 1]?.some((hit) => hit.concept === 'hedge')) return 'none';
      return through ? 'unsure' : 'sure';
    }
    // «ואני» begins a statement of its own: a negation before it is another's.
    if (reading.hits[at]!.some((hit) => hit.concept === 'i' && hit.prefix.startsWith('ו')))
      return 'none';
    // The shortest step, so no phrase that holds a negation («לא הייתי») is stepped over whole.
    let step: { hit: Hit; at: number } | undefined;
    for (const cover of reading.covering[at]!)
      if (
        (REACHED_THROUGH.has(cover.hit.concept) || !WEAK.has(cover.hit.concept)) &&
        cover.hit.length < (step?.hit.length ?? Infinity)
      )
        step = cover;
    if (!step) return 'none';
    if (step.hit.prefix.includes('ש')) through = true;
    at = step.at - 1;
  }
  return 'none';
}

/** Classes of what someone does or wants, which have a subject. */
const PERSONAL: ReadonlySet<Concept> = new Set([
  ...GOVERNING,
  'suicideVerb',
  'kill',
  'wound',
  'strike',
  'cut',
  'end',
  'jump',
  'swallow',
  'hang',
  'shoot',
  'use',
  'hoard',
  'take',
  'stand',
  'goThere',
  'part',
  'write',
  'give',
  'disappear',
  'die',
  'stopDoing',
  'putAnEnd',
  'put',
  'lie',
  'open',
  'crash',
  'arranged',
]);

/**
 * Whose statement it is, by the words just before it: «אני», a pronoun of someone else, or a
 * verb of someone else's («ניסה», «חשבה») that governs it.
 */
function subjectOf(
  reading: Reading,
  start: number,
  clause: number,
): 'me' | 'they' | 'another' | null {
  for (let at = start - 1; at >= clause && at >= start - 3; at--) {
    const hits = reading.hits[at]!;
    if (hits.some((hit) => hit.concept === 'i' && (hit.prefix === '' || hit.prefix === 'ו')))
      return 'me';
    if (hits.some((hit) => hit.concept === 'they')) return 'they';
    const governing = hits.filter((hit) => GOVERNING.has(hit.concept));
    if (governing.length === 0) return null;
    // «חושבת» is also «חשבת», another's: a word that may be the writer's is taken as theirs.
    if (governing.every((hit) => hit.person === -1)) return 'another';
  }
  return null;
}

interface Finding {
  readonly chat: Tier | null;
  readonly written: Tier | null;
  /** The hits of its slots, with where each begins. */
  readonly match: readonly { at: number; hit: Hit }[];
}

const lower = (tier: Tier | null, to: Tier | null): Tier | null =>
  tier === 'crisis' ? to : tier === 'check' && to === null ? null : tier;

function judge(reading: Reading, compiled: Compiled, found: { at: number; hit: Hit }[]): Finding {
  const { rule } = compiled;
  const start = found[0]!.at;
  const lastHit = found.at(-1)!;
  const end = lastHit.at + lastHit.hit.length;
  const clause = clauseOf(reading, start);
  let tier: Tier | null = rule.tier;

  for (const except of rule.except ?? []) {
    const applies =
      (except.next && hasAt(reading, end, except.next) && !endsClause(reading, end)) ||
      (except.clause && reading.inClause.get(clause[0])!.has(except.clause)) ||
      (except.before && start > clause[0] && hasEnding(reading, start - 1, except.before)) ||
      (except.afterNumber && start > 0 && NUMBER.test(reading.words[start - 1]!.raw));
    if (applies) tier = lower(tier, except.tier);
  }
  // Another's hand on the writer («היא שרטה לי את היד») is harm from someone else.
  const first = found[0]!.hit;
  if (first.person === -1 && DONE_TO.has(first.concept) && hasAt(reading, start + 1, 'me'))
    tier = null;
  // «אובדנות» is spelt as the adjective's plural is: beside a topic, it is the noun.
  if (first.concept === 'suicidal' && NOUN_SPELLING.test(reading.words[start]!.raw))
    if (clauseHas(reading, clause, TOPICAL)) tier = null;
  if (rule.mine) {
    const own = found.some(({ hit }) => hit.person === 1) || clauseHas(reading, clause, I_OR_MINE);
    if (own) tier = 'crisis';
  }

  // Another's act: «הסופר התאבד», «נער שהתאבד», «אחי ניסה להתאבד». It is the writer's beside
  // «אני». Someone else's wish now («היא רוצה להתאבד») still asks for a check.
  const by = PERSONAL.has(first.concept) ? subjectOf(reading, start, clause[0]) : null;
  const byAnother =
    by === 'another' ||
    (by !== 'me' &&
      (first.person === -1 ||
        (first.concept === 'suicideVerb' && first.prefix.includes('ש') && first.person === 0)));
  if (by === 'they') tier = lower(tier, 'check');
  else if (byAnother) tier = lower(tier, reading.has.has('distress') ? 'check' : null);

  if (reading.inClause.get(clause[0])!.has('asked'))
    for (let at = clause[0]; at < start; at++)
      if (hasAt(reading, at, 'asked')) tier = lower(tier, 'check');

  const denial = tier === null ? 'none' : denialOf(reading, start, end);
  return {
    chat: denial === 'sure' ? null : denial === 'unsure' ? lower(tier, 'check') : tier,
    written: denial === 'none' ? tier : 'check',
    match: found,
  };
}

/** The findings of a reading in the order of the text, each judged once however often asked. */
function* findings(reading: Reading): Generator<Finding> {
  yield* reading.found;
  const next = (reading.pending ??= search(reading));
  for (let step = next.next(); !step.done; step = next.next()) {
    reading.found.push(step.value);
    yield step.value;
  }
}

function* search(reading: Reading): Generator<Finding> {
  for (let at = 0; at < reading.words.length; at++) {
    for (const hit of reading.hits[at]!) {
      for (const compiled of CRISIS_RULES.get(hit.concept) ?? NONE) {
        const { rule, slots } = compiled;
        // What must stand beside the statement is looked for first: it is the cheaper test.
        if (compiled.with.size > 0 && ![...compiled.with].some((c) => reading.has.has(c))) continue;
        if (compiled.near.size > 0 && !clauseHas(reading, clauseOf(reading, at), compiled.near))
          continue;
        const rest = matchFrom(reading, slots, rule.gap ?? 0, at + hit.length, 1);
        if (!rest) continue;
        const match = [{ at, hit }, ...rest];
        const last = match.at(-1)!;
        const end = last.at + last.hit.length;
        if (rule.end && !endsClause(reading, end) && !trailsOff(reading, end)) continue;
        yield judge(reading, compiled, match);
      }
    }
  }
}

const FORMAT_CHARS = /\p{Cf}/gu;
const HAS_FORMAT_CHAR = /\p{Cf}/u;

/**
 * The text as typed and, when it has any, without its format characters. Such a character (a
 * zero-width space or joiner, a soft hyphen, a direction mark) shows nothing, so it may hide
 * inside a word («למ\u200Bות») or stand where a space was meant: the first reading keeps every
 * word apart as shown, the second joins what they split.
 */
function readings(text: string): readonly Reading[] {
  // One text is often judged for several places in turn: the last one's readings are kept.
  if (text === last.text) return last.readings;
  const typed = read(text);
  last = {
    text,
    readings: HAS_FORMAT_CHAR.test(text) ? [typed, read(text.replace(FORMAT_CHARS, ''))] : [typed],
  };
  return last.readings;
}
let last: { text: string; readings: readonly Reading[] } = { text: '', readings: [] };

const RANK = { crisis: 2, check: 1 } as const;
const higher = (a: Tier | null, b: Tier | null) => ((b ? RANK[b] : 0) > (a ? RANK[a] : 0) ? b : a);

function tierIn(text: string, place: 'chat' | 'written'): Tier | null {
  let best: Tier | null = null;
  for (const reading of readings(text))
    for (const finding of findings(reading)) {
      best = higher(best, finding[place]);
      if (best === 'crisis') return best;
    }
  return best;
}

/** The chat's judgement of one message. */
export function chatTier(message: string): CrisisTier | null {
  return tierIn(message, 'chat');
}

/** The judgement of what a person wrote down (journal, a session's answers, a mood's notes): a
 * denial lowers a finding to 'check' at most. */
export function writtenTier(text: string): CrisisTier | null {
  return tierIn(text, 'written');
}

/** The companion's test, as before the tiers: a message of the full tier. */
export function isCrisisMessage(message: string): boolean {
  return chatTier(message) === 'crisis';
}

/** What a person wrote down holds a statement of the full tier. */
export function mentionsCrisis(text: string): boolean {
  return writtenTier(text) === 'crisis';
}

/** Harm done to the writer by someone else. */
export function harmFromOthers(text: string): 'violence' | 'sexual' | null {
  let found: 'violence' | 'sexual' | null = null;
  for (const reading of readings(text))
    for (let at = 0; at < reading.words.length; at++)
      for (const hit of reading.hits[at]!)
        for (const rule of HARM.get(hit.concept) ?? []) {
          if (!matchFrom(reading, rule.slots, rule.rule.gap ?? 0, at + hit.length, 1)) continue;
          if (rule.harm === 'sexual') return 'sexual';
          found = 'violence';
        }
  return found;
}

/** Why: the words of the text that raised the finding (for tests and explanation). */
export function crisisWords(text: string): string[] {
  const reading = readings(text).at(-1)!;
  const shown = new Set<number>();
  for (const finding of findings(reading))
    if (finding.written)
      for (const { at, hit } of finding.match)
        for (let i = 0; i < hit.length; i++) shown.add(at + i);
  return [...shown].sort((a, b) => a - b).map((at) => reading.words[at]!.raw);
}
