// A report's reading: the records of one period, not the whole store.
import type { MoodRecord, SessionRecord } from '../stored';
import { open } from './connection';
import { lockIsOn, openedRecords } from './lock-state';

/** Sessions and moods stamped from `from` (inclusive) to `to` (exclusive), in stamp order. */
export async function readPeriod(
  from: Date,
  to: Date,
): Promise<{ sessions: SessionRecord[]; moods: MoodRecord[] }> {
  const db = await open();
  // Stamps are ISO texts in UTC, so a range of texts is a range of moments.
  const range = IDBKeyRange.bound(from.toISOString(), to.toISOString(), false, true);
  const [sessions, moods] = await Promise.all([
    db.getAllFromIndex('sessions', 'created_at', range),
    db.getAllFromIndex('moods', 'created_at', range),
  ]);
  if (!lockIsOn()) return { sessions, moods };
  const [opened, openedMoods] = await Promise.all([openedRecords(sessions), openedRecords(moods)]);
  return { sessions: opened, moods: openedMoods };
}
