// A store read whole without freezing the page: a chunk of records per task.
import type { RecordStore } from '../keys';
import { nextTask } from '../tasks';
import type { Database } from './connection';

/** Every record of `store` in key order, handed over `size` at a time, a task each. */
export async function readChunks(
  db: Database,
  store: RecordStore,
  size: number,
  each: (records: unknown[]) => void,
): Promise<void> {
  let after: number | undefined;
  for (;;) {
    const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
    const records = (await db.getAll(store, range, size)) as { id: number }[];
    if (records.length === 0) return;
    each(records);
    if (records.length < size) return;
    after = records[records.length - 1]!.id;
    await nextTask();
  }
}
