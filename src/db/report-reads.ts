// A report's reading: the records of one period, not the whole store.
import type { MoodRecord, SessionRecord } from '../stored';
import { nextTask } from '../tasks';
import { open, type Database } from './connection';
import { lockIsOn, openedRecords } from './lock-state';

/**
 * Records read per task, by store: a heavy user's month read at once would hold the page, and a
 * session with its analysis weighs as much as a dozen moods.
 */
const PER_TASK = { sessions: 40, moods: 250 } as const;

/**
 * The records of `store` stamped inside `range`, in stamp order (the index's, ties by id). Their
 * ids come first, which cost little to read; then the records a chunk per task, by a range of
 * ids where the chunk's ids lie close together, as records made one after another do, else one
 * by one, so that a chunk never reads more than its own records' worth.
 */
async function inStampOrder<T extends { id: number }>(
  db: Database,
  store: keyof typeof PER_TASK,
  range: IDBKeyRange,
): Promise<T[]> {
  const size = PER_TASK[store];
  const ids = (await db.getAllKeysFromIndex(store, 'created_at', range)) as number[];
  const byId = [...ids].sort((a, b) => a - b);
  const found = new Map<number, T>();
  for (let at = 0; at < byId.length; at += size) {
    if (at > 0) await nextTask();
    const chunk = byId.slice(at, at + size);
    const first = chunk[0]!;
    const last = chunk.at(-1)!;
    const records = (
      last - first < 2 * size
        ? await db.getAll(store, IDBKeyRange.bound(first, last))
        : await Promise.all(chunk.map((id) => db.get(store, id)))
    ) as (T | undefined)[];
    for (const record of records) if (record) found.set(record.id, record);
  }
  // Only the period's own, in its order: a chunk's range may hold others between them, and a
  // record deleted between the two reads is simply not there.
  return ids.flatMap((id) => found.get(id) ?? []);
}

/** Sessions and moods stamped from `from` (inclusive) to `to` (exclusive), in stamp order. */
export async function readPeriod(
  from: Date,
  to: Date,
): Promise<{ sessions: SessionRecord[]; moods: MoodRecord[] }> {
  const db = await open();
  // Stamps are ISO texts in UTC, so a range of texts is a range of moments.
  const range = IDBKeyRange.bound(from.toISOString(), to.toISOString(), false, true);
  const sessions = await inStampOrder<SessionRecord>(db, 'sessions', range);
  const moods = await inStampOrder<MoodRecord>(db, 'moods', range);
  if (!lockIsOn()) return { sessions, moods };
  const [opened, openedMoods] = await Promise.all([openedRecords(sessions), openedRecords(moods)]);
  return { sessions: opened, moods: openedMoods };
}
