/*
 * Checks newestForSearch, the generator that hands a search its records chunk by chunk. Records
 * are added directly, so stamps can be equal, missing or no valid key. The tests look at how ids
 * fall into chunks, and at what a reader sees when it pauses between two of them.
 */
import { describe, expect, test } from 'vitest';
import type { SearchedStore } from './search';
import { onAFreshDevice, openDirectly, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

async function addRaw(store: string, records: object[]): Promise<void> {
  await DB.init();
  const db = await openDirectly();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    for (const record of records) tx.objectStore(store).add(record);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function chunks(store: SearchedStore, size: number): Promise<unknown[][]> {
  const read: unknown[][] = [];
  // Asks for the next chunk only after the last has been stored, until the generator ends.
  for await (const chunk of DB.newestForSearch(store, size)) read.push(chunk);
  return read;
}

const ids = (read: unknown[][]) => read.map((chunk) => chunk.map((r) => (r as { id: number }).id));

describe('the reads of a search', () => {
  test('newest first, equal stamps by greater id, then the records no stamp places', async () => {
    // Chunks of 2 take 2 and 4, then also 1, which shares the stamp of 4. The next walk finds only
    // 6; the store then counts 6 records against 4 walked, so 5 and 3 join that chunk.
    await addRaw('moods', [
      { emotions: 'a', created_at: '2025-01-02T00:00:00.000Z' },
      { emotions: 'b', created_at: '2025-01-03T00:00:00.000Z' },
      { emotions: 'c' },
      { emotions: 'd', created_at: '2025-01-02T00:00:00.000Z' },
      { emotions: 'e', created_at: { odd: true } },
      { emotions: 'f', created_at: '2025-01-01T00:00:00.000Z' },
    ]);
    // Equal stamps are never split between chunks.
    expect(ids(await chunks('moods', 2))).toEqual([
      [2, 4, 1],
      [6, 5, 3],
    ]);
  });

  test('only the person’s own messages, in chunks as they were asked for', async () => {
    await addRaw(
      'messages',
      Array.from({ length: 5 }, (_, i) => ({
        session_id: null,
        role: i % 2 ? 'assistant' : 'user',
        content: `m${i}`,
        created_at: `2025-01-0${i + 1}T00:00:00.000Z`,
      })),
    );
    // Chunks are cut before the assistant's messages are dropped: ids 5 and 4 are read together,
    // and only 5 is handed over.
    expect(ids(await chunks('messages', 2))).toEqual([[5], [3], [1]]);
  });

  test('a reader that stops asking reads no further; a record removed meanwhile is left out', async () => {
    await addRaw(
      'sessions',
      Array.from({ length: 4 }, (_, i) => ({
        event_text: `s${i}`,
        created_at: `2025-01-0${i + 1}T00:00:00.000Z`,
      })),
    );
    const reader = DB.newestForSearch('sessions', 2);
    expect(ids([(await reader.next()).value as unknown[]])).toEqual([[4, 3]]);
    const db = await openDirectly();
    await new Promise<void>((resolve) => {
      const tx = db.transaction('sessions', 'readwrite');
      // The generator is paused after its first chunk and has not yet read id 2, so its next walk
      // no longer meets it.
      tx.objectStore('sessions').delete(2);
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(ids([(await reader.next()).value as unknown[]])).toEqual([[1]]);
    expect((await reader.next()).done).toBe(true);
  });

  test('an empty store gives no chunk', async () => {
    await DB.init();
    expect(await chunks('sessions', 50)).toEqual([]);
  });
});
