// The rule for a new passphrase, and the form a passphrase is derived from.

const PASSPHRASE_MIN = 6;

/** Counted in characters as a person sees them, not in UTF-16 units. */
export function isLongEnough(passphrase: string): boolean {
  return [...secretText(passphrase)].length >= PASSPHRASE_MIN;
}

/** `digits-only`: allowed, but a number is found by trying far sooner than words are. */
export type PassphraseNote = 'digits-only';

export function passphraseNote(passphrase: string): PassphraseNote | null {
  return /^\p{Nd}+$/u.test(passphrase) ? 'digits-only' : null;
}

/**
 * Pointed Hebrew has more than one Unicode form (שׁ as one character or as a letter and its dot,
 * points in either order), and keyboards differ in which they type: every form opens the lock.
 */
export const secretText = (passphrase: string): string => passphrase.normalize('NFC');
