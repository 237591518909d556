import { CRISIS_NEGATIONS, CRISIS_PHRASES, FILLER_WORDS } from './lexicon';

interface Prepared {
  text: string;
  /** Positions of spaces that stand for more than one plain space: punctuation, a line break. */
  loose: ReadonlySet<number>;
}

const MARKS = /\p{M}/gu;
const GAP = /([^\p{L}\p{N}]+)/u;

/**
 * Lower-cased, trimmed and without vowel points; every run of spaces and punctuation becomes
 * one space, so «לא רוצה... לחיות» meets the phrase «לא רוצה לחיות».
 */
function prepare(message: string): Prepared {
  // Split on the gaps, kept: words stand at even places, the gaps between them at odd ones.
  const pieces = message.toLowerCase().trim().replace(MARKS, '').split(GAP);
  let text = '';
  const loose = new Set<number>();
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i]!;
    if (i % 2 === 0) {
      text += piece;
    } else {
      if (piece !== ' ') loose.add(text.length);
      text += ' ';
    }
  }
  return { text, loose };
}

interface TrieNode {
  end: boolean;
  next: Map<string, TrieNode>;
}

/** The phrases as a tree of their letters, so a place in the text is tried letter by letter
 * against the phrases that can still match there, not phrase by phrase. */
function trieOf(phrases: readonly string[]): TrieNode {
  const root: TrieNode = { end: false, next: new Map() };
  for (const phrase of phrases) {
    let node = root;
    for (const char of phrase) {
      let child = node.next.get(char);
      if (!child) node.next.set(char, (child = { end: false, next: new Map() }));
      node = child;
    }
    node.end = true;
  }
  return root;
}

const LEXICON = /* @__PURE__ */ trieOf(CRISIS_PHRASES);

/** Whether a phrase begins at `at`. One filler word may stand in each space of a phrase
 * («לא רוצה יותר לחיות»). */
function phraseAt(text: string, at: number, node: TrieNode = LEXICON): boolean {
  if (node.end) return true;
  const char = text[at];
  if (char === undefined) return false;
  const child = node.next.get(char);
  if (child && phraseAt(text, at + 1, child)) return true;
  if (char !== ' ' || !child) return false;
  return FILLER_WORDS.some((filler) => {
    const after = at + 1 + filler.length;
    return (
      text.startsWith(filler, at + 1) && text[after] === ' ' && phraseAt(text, after + 1, child)
    );
  });
}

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
  // Whether an occurrence is negated depends only on where it begins, so one phrase found at a
  // place speaks for every phrase that begins there.
  for (let at = 0; at < prepared.text.length; at++) {
    if (phraseAt(prepared.text, at) && accept(at)) return true;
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
