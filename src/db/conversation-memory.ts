// What the last reading of the general conversation found, kept for this page and, where the app
// gave a store, for later visits, so a reading can start from it instead of looking afresh.
import { GENERAL_MEMORY_KEY } from '../keys';
import type { MessageRecord, Timestamp } from '../stored';
import type { TextStore } from '../text-store';

/** Where the messages stood when the general conversation was last read. */
export interface MessagesState {
  /** The greatest message id: every message added since has a greater one. */
  upTo: number;
  /** Messages the `session_id` index leaves out: the general ones, and any whose id is no key. */
  unindexed: number;
}

/** What the last reading found: the conversation's `kept` newest messages, newest first. */
export interface GeneralSeen extends MessagesState {
  kept: number;
  newest: { id: number; created_at: Timestamp }[];
}

/** What the last reading found; a reading checks it against the store before trusting it. */
let generalSeen: GeneralSeen | null = null;

/** Where the memory outlives the page. */
let memoryStore: TextStore | null = null;

/** From now on the general conversation's memory is kept in `store` too, and read from it. */
export function storeGeneralMemoryIn(store: TextStore): void {
  memoryStore = store;
}

/** This page's memory, or else the one a former page left. */
export function recallGeneral(): GeneralSeen | null {
  return generalSeen ?? storedMemory();
}

/** The memory a former page left; anything else stored there counts as none. */
function storedMemory(): GeneralSeen | null {
  try {
    const value: unknown = JSON.parse(memoryStore?.getItem(GENERAL_MEMORY_KEY) ?? 'null');
    return isGeneralSeen(value) ? value : null;
  } catch {
    return null;
  }
}

function isGeneralSeen(value: unknown): value is GeneralSeen {
  if (typeof value !== 'object' || value === null) return false;
  const { upTo, unindexed, kept, newest } = value as Record<string, unknown>;
  return (
    Number.isFinite(upTo) &&
    Number.isInteger(unindexed) &&
    Number.isInteger(kept) &&
    (kept as number) > 0 &&
    Array.isArray(newest) &&
    newest.length <= (kept as number) &&
    newest.every(
      (m: unknown) =>
        typeof m === 'object' &&
        m !== null &&
        typeof (m as { id?: unknown }).id === 'number' &&
        (m as { id: number }).id <= (upTo as number) &&
        typeof (m as { created_at?: unknown }).created_at === 'string',
    )
  );
}

/**
 * Notes what a reading found: the store's state and the conversation's `kept` newest messages.
 * A reading that kept them all (no finite limit), or a state without a numeric id, is not noted.
 */
export function noteGeneralFound(
  state: MessagesState,
  newest: MessageRecord[],
  kept: number,
): void {
  writeMemory(
    Number.isFinite(kept) && typeof state.upTo === 'number'
      ? { ...state, kept, newest: newest.map(({ id, created_at }) => ({ id, created_at })) }
      : null,
  );
}

/** Forgets the memory, here and in the store: the next reading looks afresh. */
export function forgetGeneral(): void {
  writeMemory(null);
}

function writeMemory(seen: GeneralSeen | null): void {
  generalSeen = seen;
  try {
    if (seen) memoryStore?.setItem(GENERAL_MEMORY_KEY, JSON.stringify(seen));
    else memoryStore?.removeItem(GENERAL_MEMORY_KEY);
  } catch {
    // A full or blocked store only means the next visit looks afresh.
  }
}
