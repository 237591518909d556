// The recovery code: 24 characters of an alphabet without the letters that pass for digits
// (I, L, O) nor U, in six groups of four. 32 symbols are 5 bits each: 120 random bits.
import { randomBytes } from './platform';

export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_GROUPS = 6;
const GROUP_LENGTH = 4;
const CODE_LENGTH = CODE_GROUPS * GROUP_LENGTH;

/**
 * One symbol per accepted byte. A byte at or above the largest multiple of the alphabet's size
 * is drawn again, so no symbol is likelier than another (with 32 symbols none is ever dropped).
 */
export function createRecoveryCode(random: (length: number) => Uint8Array = randomBytes): string {
  const size = CODE_ALPHABET.length;
  const limit = 256 - (256 % size);
  const symbols: string[] = [];
  while (symbols.length < CODE_LENGTH) {
    for (const byte of random(CODE_LENGTH)) {
      if (byte < limit && symbols.length < CODE_LENGTH) symbols.push(CODE_ALPHABET[byte % size]!);
    }
  }
  return grouped(symbols.join(''));
}

function grouped(symbols: string): string {
  const groups: string[] = [];
  for (let i = 0; i < symbols.length; i += GROUP_LENGTH)
    groups.push(symbols.slice(i, i + GROUP_LENGTH));
  return groups.join('-');
}

/** Typed look-alikes read as the symbol they pass for. */
const LOOK_ALIKES: Record<string, string> = { O: '0', I: '1', L: '1' };

/**
 * The symbols of what a person typed: any case, spaces, dashes of any kind or none, and the
 * direction marks a copy from a right-to-left page brings along.
 */
function symbolsOf(input: string): string | null {
  const symbols = [
    ...input.toUpperCase().replace(/[\s\p{Pd}_.\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, ''),
  ]
    .map((char) => LOOK_ALIKES[char] ?? char)
    .join('');
  return [...symbols].every((char) => CODE_ALPHABET.includes(char)) ? symbols : null;
}

/** The code as `createRecoveryCode` wrote it, or null when `input` cannot be one. */
export function normalizeRecoveryCode(input: string): string | null {
  const symbols = symbolsOf(input);
  return symbols !== null && symbols.length === CODE_LENGTH ? grouped(symbols) : null;
}

export function lastGroup(code: string): string {
  return code.slice(-GROUP_LENGTH);
}

/** Whether the group a person typed back is the code's last, read as forgivingly as the code. */
export function isLastGroup(code: string, typed: string): boolean {
  const symbols = symbolsOf(typed);
  return symbols !== null && symbols.length === GROUP_LENGTH && symbols === lastGroup(code);
}
