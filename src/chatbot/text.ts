import { chosenAddress, select, type Addressed, type AddressForm } from '../address';

/** A line of a reply: the same for everyone, or written in every form of address. */
export type Line = string | Addressed;
/** One paragraph, or a list whose lines keep single breaks. */
export type Paragraph = Line | readonly Line[];
/** A reply as written: its paragraphs, in order. */
export type Reply = readonly Paragraph[];

/**
 * The reply's text in `form`, the one chosen now unless told: paragraphs apart by an empty line,
 * a list's lines on single breaks.
 */
export function say(reply: Reply, form: AddressForm = chosenAddress()): string {
  const line = (text: Line) => (typeof text === 'string' ? text : select(text, form));
  return reply
    .map((paragraph) => (isList(paragraph) ? paragraph.map(line).join('\n') : line(paragraph)))
    .join('\n\n');
}

function isList(paragraph: Paragraph): paragraph is readonly Line[] {
  return Array.isArray(paragraph);
}
