import {
  CHAT_DRAFT_PREFIX,
  JOURNAL_DRAFT_KEY,
  SESSION_DRAFT_KEY,
  SESSION_EDIT_DRAFT_PREFIX,
} from '../../keys';
import { keysStartingWith, removeText, writeText, type TextStore } from '../../text-store';

// What a person types and has not saved yet stays in the browser's store only: never in the
// database, never in a backup, and gone with «מחיקת כל הנתונים».

/** The key of a conversation's box: a session's id, or none for the general conversation. */
export const chatDraftKey = (session: number | null): string =>
  `${CHAT_DRAFT_PREFIX}${session ?? 'general'}`;

/** The draft under `key`, or null: a store that cannot be read holds no draft to offer. */
export function readDraft(key: string, store: TextStore): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** Keeps `text` under `key`, or removes the draft when it is empty; false when the store refused. */
export function keepDraft(key: string, text: string, store: TextStore): boolean {
  if (text === '') return removeText(key, store);
  return writeText(key, text, store) === 'written';
}

/** Every draft removed; false when the store refused, so some may remain. */
export function forgetDrafts(store: TextStore): boolean {
  let keys: string[];
  try {
    keys = [
      SESSION_DRAFT_KEY,
      JOURNAL_DRAFT_KEY,
      ...keysStartingWith(CHAT_DRAFT_PREFIX, store),
      ...keysStartingWith(SESSION_EDIT_DRAFT_PREFIX, store),
    ];
  } catch {
    return false;
  }
  return keys.map((key) => removeText(key, store)).every(Boolean);
}

/** How long typing may pause before what is typed is kept: short enough to lose nothing. */
const DRAFT_PAUSE_MS = 300;

export interface DraftWriter {
  /** Keeps the draft once typing pauses. */
  schedule(): void;
  /** Keeps it now, if a write is waiting. */
  flush(): void;
  /** Drops a waiting write: the draft was saved or removed meanwhile. */
  cancel(): void;
}

/**
 * Writes through `write` a little after the last keystroke, and at once when the page is
 * hidden or left, where a waiting timer might never fire (a closed tab, a phone's app switch).
 */
export function draftWriter(write: () => void): DraftWriter {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const flush = () => {
    if (timer === undefined) return;
    cancel();
    write();
  };
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  return {
    schedule() {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        write();
      }, DRAFT_PAUSE_MS);
    },
    flush,
    cancel,
  };
}
