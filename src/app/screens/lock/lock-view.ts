// What the lock's screens decide before they draw: the idle time chosen, the check of a new
// passphrase typed twice, the wait's text and a progress bar's share. No page, no storage.
import { isLongEnough } from '../../../lock';

/** The idle times offered, in minutes; the default is the middle one. */
export const IDLE_MINUTES = [1, 5, 15] as const;
export type IdleMinutes = (typeof IDLE_MINUTES)[number];
const DEFAULT_IDLE_MINUTES: IdleMinutes = 5;

/** The stored choice, or the default for anything that is not one of the choices. */
export function idleMinutesOf(stored: string | null): IdleMinutes {
  const minutes = Number(stored);
  return (IDLE_MINUTES as readonly number[]).includes(minutes)
    ? (minutes as IdleMinutes)
    : DEFAULT_IDLE_MINUTES;
}

/** Why a new passphrase typed twice is refused, or null when it may be used. */
export type NewPassphraseRefusal = 'too-short' | 'different';

export function newPassphraseRefusal(first: string, again: string): NewPassphraseRefusal | null {
  if (!isLongEnough(first)) return 'too-short';
  // Compared as derived: two forms of one pointed word are one passphrase.
  return first.normalize('NFC') === again.normalize('NFC') ? null : 'different';
}

/** The wait after too many wrong tries, as the lock screen says it. */
export function waitText(seconds: number): string {
  return `אפשר לנסות שוב בעוד ${seconds} שניות.`;
}

/** Whole percent done, never past 100, and 100 for nothing to do. */
export function percentDone(done: number, total: number): number {
  if (total <= 0) return 100;
  return Math.min(100, Math.floor((done / total) * 100));
}
