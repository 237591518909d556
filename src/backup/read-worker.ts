// Reads a chosen backup file away from the page: its text, tens of megabytes on a heavy user's
// device, is decoded and parsed here, and only its records reach the page, in parts.
import { fileMessages } from './file-messages';
import { readBackup } from './validate';

/** What this code needs of a worker's scope; the logic folders compile without the DOM. */
interface Scope {
  onmessage: ((event: { data: { text(): Promise<string> } }) => void) | null;
  /** A worker's post takes a list of what it transfers, not a window's target origin. */
  postMessage(message: unknown, transfer: readonly unknown[]): void;
}

const scope = globalThis as unknown as Scope;

scope.onmessage = ({ data: file }) => {
  void file.text().then(
    (text) => {
      for (const message of fileMessages(readBackup(text))) scope.postMessage(message, []);
    },
    // The file moved or changed since it was chosen: read as no backup, as the page reads it.
    () => scope.postMessage({ kind: 'read', read: { problem: { kind: 'not-json' } } }, []),
  );
};
