// The orders records are listed in. Stamps are compared as the texts they are stored as.
import type { Timestamp } from '../stored';

type Dated = { id: number; created_at: Timestamp };

/** Lists (home, history): the newest first, equal stamps in the order they were added. */
export function newerFirst(a: Dated, b: Dated): number {
  return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.id - b.id;
}

/** A conversation: the oldest first, equal stamps in the order they were added. */
export function olderFirst(a: Dated, b: Dated): number {
  return a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id;
}

/**
 * The `created_at` index walked backwards, for stamps of any key type: later first, equal ones
 * by greater id. Reversed, it is a conversation's own order.
 */
export function indexOrderBackwards(a: Dated, b: Dated): number {
  return indexedDB.cmp(b.created_at, a.created_at) || indexedDB.cmp(b.id, a.id);
}

/** The `limit` newest of two lists together, as `newerFirst` orders them; none kept at 0. */
export function newestOf<T extends Dated>(kept: T[], more: T[], limit: number): T[] {
  return limit > 0 ? kept.concat(more).sort(newerFirst).slice(0, limit) : kept;
}
