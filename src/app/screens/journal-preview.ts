// What the journal list shows of an entry. Pure, so it is tested without a page.

export const PREVIEW_UNITS = 120;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The first 120 UTF-16 units, "..." after them when the text is longer, every run of white
 * space shown as one blank. The cut is made on the raw text, before folding, and never splits
 * a surrogate pair: a character that does not fit whole is left out.
 */
export function journalPreview(text: string): string {
  if (text.length <= PREVIEW_UNITS) return fold(text);
  let end = PREVIEW_UNITS;
  if (isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
  return `${fold(text.slice(0, end))}...`;
}

function fold(text: string): string {
  return text.replace(/\s+/g, ' ');
}
