// What becomes of a failure nobody drew: an expected refusal is already told on the screen (or
// leaves it as drawn), anything else is reported, so a fault in the code never goes unseen.
import { DatabaseUnavailable, Locked } from '../../db';
import { isQuotaError } from '../../text-store';
import { CodeUnavailable } from './code-loading';

/**
 * A refusal the app expects and answers in Hebrew: a full store, no database, code not fetched, or
 * records asked for while the lock is closed (the lock screen covers the screen that asked).
 */
function isExpectedRefusal(error: unknown): boolean {
  return (
    error instanceof DatabaseUnavailable ||
    error instanceof CodeUnavailable ||
    error instanceof Locked ||
    isQuotaError(error) ||
    (error instanceof DOMException && error.name === 'VersionError')
  );
}

/**
 * Reports `error` to the console and the page's error handlers unless it is expected. A parse
 * error's message can quote the text it read, a person's own words: only its kind and place go.
 */
export function reportUnexpected(error: unknown): void {
  if (isExpectedRefusal(error)) return;
  if (error instanceof SyntaxError) {
    const quiet = new Error('unreadable text (SyntaxError)');
    if (error.stack)
      quiet.stack = `${quiet.message}\n${error.stack.split('\n').slice(1).join('\n')}`;
    globalThis.reportError(quiet);
    return;
  }
  globalThis.reportError(error);
}
