// What the journal list shows of an entry. Pure, so it is tested without a page.
import { bidiContained, cutUnits } from '../../ui/format';

const PREVIEW_UNITS = 120;

/**
 * The first 120 UTF-16 units, "..." after them when the text is longer, every run of white
 * space shown as one blank, the person's direction controls unable to reach past it. The cut is made on the raw text, before folding, and never splits
 * a surrogate pair: a character that does not fit whole is left out.
 */
export function journalPreview(text: string): string {
  // A cut may fall between a direction control and its pair: what is left open is closed.
  if (text.length <= PREVIEW_UNITS) return bidiContained(fold(text));
  return `${bidiContained(fold(cutUnits(text, PREVIEW_UNITS)))}...`;
}

function fold(text: string): string {
  return text.replace(/\s+/g, ' ');
}
