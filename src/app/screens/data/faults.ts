import { DatabaseUnavailable, Locked } from '../../../db';
import { reportUnexpected } from '../../shell/errors';

/**
 * A fault of the browser's storage (no database, a refusal, blocked site data, a lock that came
 * midway) is told on the screen in Hebrew; anything else is a fault of the code, and is reported
 * as well.
 */
export function noteFault(error: unknown): void {
  if (error instanceof DatabaseUnavailable || error instanceof DOMException) return;
  if (error instanceof Locked) return;
  reportUnexpected(error);
}
