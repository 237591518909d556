// What the journal list shows of an entry. Pure, so it is tested without a page.
import { cutUnits } from '../../ui/format';

const PREVIEW_UNITS = 120;

/**
 * The first 120 UTF-16 units, "..." after them when the text is longer, every run of white
 * space shown as one blank. The cut is made on the raw text, before folding, and never splits
 * a surrogate pair: a character that does not fit whole is left out.
 */
export function journalPreview(text: string): string {
  if (text.length <= PREVIEW_UNITS) return fold(text);
  return `${fold(cutUnits(text, PREVIEW_UNITS))}...`;
}

function fold(text: string): string {
  return text.replace(/\s+/g, ' ');
}
