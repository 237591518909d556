// A store read whole without freezing the page: a chunk of records per task.
import type { RecordStore } from '../keys';
import { nextTask } from '../tasks';
import type { Database } from './connection';

/** How stored values become records (opened, while the lock is on); none: as they are. */
export type Opening = <T>(values: readonly T[]) => Promise<T[]>;

/**
 * Every record of `store` in key order, handed over `size` at a time, a task each. The page's
 * head gives no `opening`, so its own script carries none of the lock's state.
 */
export async function readChunks(
  db: Database,
  store: RecordStore,
  size: number,
  each: (records: unknown[]) => void,
  opening?: Opening,
): Promise<void> {
  let after: number | undefined;
  for (;;) {
    const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
    const stored = (await db.getAll(store, range, size)) as { id: number }[];
    if (stored.length === 0) return;
    const records = opening ? await opening(stored) : stored;
    each(records);
    if (records.length < size) return;
    after = records[records.length - 1]!.id;
    await nextTask();
  }
}
