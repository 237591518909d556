// The wait after wrong tries at the lock screen, on times given in milliseconds. The state is
// small and plain so it is stored, and a reload does not start the count again.

/** Wrong tries in a row that are free: the next one after these waits. */
const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
/** The wait doubles with each wrong try after, up to this: a person may need their plan today. */
const LONGEST_WAIT_MS = 10 * 60_000;

export interface TriesState {
  /** Wrong tries in a row. */
  failures: number;
  /** When the next try may be made; 0 for at once. */
  until: number;
}

export const NO_TRIES: TriesState = { failures: 0, until: 0 };

/** The wait that follows the `failures`-th wrong try in a row. */
function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_TRIES, 30), LONGEST_WAIT_MS);
}

export function afterWrongTry(state: TriesState, now: number): TriesState {
  const failures = state.failures + 1;
  const wait = waitAfter(failures);
  return { failures, until: wait === 0 ? 0 : now + wait };
}

export const afterRightTry = (): TriesState => NO_TRIES;

/**
 * Milliseconds until a try may be made. Never more than the count's own wait, so a clock set
 * back (or a stored time from the future) cannot keep a person out longer.
 */
export function waitLeft(state: TriesState, now: number): number {
  return Math.max(0, Math.min(state.until - now, waitAfter(state.failures)));
}

/** Whole seconds, rounded up, for the text «אפשר לנסות שוב בעוד … שניות.». */
export const secondsLeft = (state: TriesState, now: number): number =>
  Math.ceil(waitLeft(state, now) / 1000);

/** The state as stored; anything else reads as no wrong tries. */
export function readTries(value: unknown): TriesState {
  if (typeof value !== 'object' || value === null) return NO_TRIES;
  const { failures, until } = value as Record<string, unknown>;
  const count = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
  return count(failures) && count(until) ? { failures, until } : NO_TRIES;
}
