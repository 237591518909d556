// What of a long text a result shows: the part around its first matched word, and the text cut
// into plain and marked parts for drawing.
import type { Range } from './words';

export interface Excerpt {
  text: string;
  ranges: readonly Range[];
  /** Text was left out before it, after it. */
  before: boolean;
  after: boolean;
}

/** Joins the character before it: a cut just before it would split a glyph. */
const JOINS_PREVIOUS = /[\p{M}\u200D\uDC00-\uDFFF]/u;

function glyphStart(text: string, at: number): number {
  while (at > 0 && at < text.length && JOINS_PREVIOUS.test(text[at]!)) at--;
  return at;
}

/**
 * At most about `units` UTF-16 units of `text`, beginning a little before its first range, at a
 * space where one is near; ranges outside are left out and those inside moved with the text.
 */
export function excerpt(text: string, ranges: readonly Range[], units = 160): Excerpt {
  if (text.length <= units) return { text, ranges, before: false, after: false };
  const first = ranges[0]?.[0] ?? 0;
  let start = Math.max(0, Math.min(first - Math.floor(units / 4), text.length - units));
  if (start > 0) {
    const space = text.lastIndexOf(' ', start);
    start = space >= 0 && start - space < 20 ? space + 1 : glyphStart(text, start);
  }
  let end = Math.min(text.length, start + units);
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    end = space > start + units / 2 ? space : glyphStart(text, end);
  }
  const kept = ranges
    .filter(([from, to]) => from >= start && to <= end)
    .map(([from, to]): Range => [from - start, to - start]);
  return {
    text: text.slice(start, end),
    ranges: kept,
    before: start > 0,
    after: end < text.length,
  };
}

export interface Part {
  text: string;
  marked: boolean;
}

/** The text in order, each range a marked part; joined, the parts give the text back. */
export function markedParts(text: string, ranges: readonly Range[]): Part[] {
  const parts: Part[] = [];
  let at = 0;
  for (const [from, to] of ranges) {
    if (from < at) continue;
    if (from > at) parts.push({ text: text.slice(at, from), marked: false });
    parts.push({ text: text.slice(from, to), marked: true });
    at = to;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}
