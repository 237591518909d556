import { CRISIS_NEGATIONS, CRISIS_PHRASES, FILLER_WORDS } from './lexicon';

interface Prepared {
  text: string;
  /** Positions of spaces that stand for more than one plain space: punctuation, a line break. */
  loose: ReadonlySet<number>;
  /** Positions of letters that carried vowel points, which were taken off. */
  pointed: ReadonlySet<number>;
}

const MARK = /\p{M}/u;
const WORD_CHAR = /[\p{L}\p{N}]/u;
const GAP = /([^\p{L}\p{N}]+)/u;

/**
 * Lower-cased, trimmed and without vowel points; every run of spaces and punctuation becomes
 * one space, so «לא רוצה... לחיות» meets the phrase «לא רוצה לחיות».
 */
function prepare(message: string): Prepared {
  const source = message.toLowerCase().trim();
  const loose = new Set<number>();
  const pointed = new Set<number>();
  let text = '';
  if (!MARK.test(source)) {
    // Split on the gaps, kept: words stand at even places, the gaps between them at odd ones.
    const pieces = source.split(GAP);
    for (let i = 0; i < pieces.length; i++) {
      if (i % 2 === 0) {
        text += pieces[i];
        continue;
      }
      if (pieces[i] !== ' ') loose.add(text.length);
      text += ' ';
    }
    return { text, loose, pointed };
  }
  // Pointed text, rare: letter by letter, each point taken off and its letter noted.
  let gap = '';
  for (const char of source) {
    if (MARK.test(char)) {
      if (gap === '' && text !== '') pointed.add(text.length - 1);
    } else if (WORD_CHAR.test(char)) {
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
  return { text, loose, pointed };
}

interface TrieNode {
  end: boolean;
  /** By UTF-16 unit, as the text is read: a Hebrew letter read as a string would be a new
   * string at every place of a long text. */
  next: Map<number, TrieNode>;
}

/** The phrases as a tree of their letters, so a place in the text is tried letter by letter
 * against the phrases that can still match there, not phrase by phrase. */
function trieOf(phrases: readonly string[]): TrieNode {
  const root: TrieNode = { end: false, next: new Map() };
  for (const phrase of phrases) {
    let node = root;
    for (let i = 0; i < phrase.length; i++) {
      const unit = phrase.charCodeAt(i);
      let child = node.next.get(unit);
      if (!child) node.next.set(unit, (child = { end: false, next: new Map() }));
      node = child;
    }
    node.end = true;
  }
  return root;
}

const SPACE = 0x20;

const LEXICON = /* @__PURE__ */ trieOf(CRISIS_PHRASES);

/** Whether a phrase begins at `at`. One filler word may stand in each space of a phrase
 * («לא רוצה יותר לחיות»). */
function phraseAt(text: string, at: number, node: TrieNode = LEXICON): boolean {
  if (node.end) return true;
  if (at >= text.length) return false;
  const unit = text.charCodeAt(at);
  const child = node.next.get(unit);
  if (child && phraseAt(text, at + 1, child)) return true;
  if (unit !== SPACE || !child) return false;
  return FILLER_WORDS.some((filler) => {
    const after = at + 1 + filler.length;
    return (
      text.startsWith(filler, at + 1) && text[after] === ' ' && phraseAt(text, after + 1, child)
    );
  });
}

/**
 * Only a marker that ends exactly where the phrase begins negates it, as typed: its closing
 * space must be a plain one («לא, רוצה למות» is no negation), and it carries no vowel points,
 * which the plain marker never did.
 */
function negatedAt({ text, loose, pointed }: Prepared, at: number): boolean {
  return CRISIS_NEGATIONS.some((marker) => {
    if (!text.endsWith(marker, at)) return false;
    if (marker.endsWith(' ') && loose.has(at - 1)) return false;
    for (let i = at - marker.length; i < at; i++) if (pointed.has(i)) return false;
    return true;
  });
}

const FORMAT_CHARS = /\p{Cf}/gu;
const HAS_FORMAT_CHAR = /\p{Cf}/u;

/**
 * Whether `found` holds for the text as typed or, when it has any, for the text without its
 * format characters. Such a character (a zero-width space or joiner, a soft hyphen, a direction
 * mark) shows nothing, so it may hide inside a word («למ\u200Bות») or stand where a space was
 * meant: the text as typed keeps everything recognised before, the other adds what they hid.
 */
function inAnyReading(message: string, found: (prepared: Prepared) => boolean): boolean {
  if (found(prepare(message))) return true;
  return HAS_FORMAT_CHAR.test(message) && found(prepare(message.replace(FORMAT_CHARS, '')));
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
  return inAnyReading(message, (prepared) =>
    someOccurrence(prepared, (at) => !negatedAt(prepared, at)),
  );
}

/** Any occurrence at all, negated or not: for what a person wrote down, the safe side. */
export function mentionsCrisis(text: string): boolean {
  return inAnyReading(text, (prepared) => someOccurrence(prepared, () => true));
}
