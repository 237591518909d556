/** What a typed number may hold around its digits: spaces (a no-break one too), hyphens and
 * dashes, dots, parentheses, and the invisible direction marks a copied contact brings along. */
const SEPARATORS = /[\s\-\u2010-\u2015\u2212.()\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const DIALLABLE = /^\+?[0-9]{3,15}$/;

/** The tel: address of a typed number, or null when it is not one: only digits ever reach it. */
export function telOf(typed: string): string | null {
  const bare = typed.replace(SEPARATORS, '');
  return DIALLABLE.test(bare) ? `tel:${bare}` : null;
}
