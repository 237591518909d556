import type { Page } from '@playwright/test';
import { DB_NAME, DB_VERSION, type RecordStore } from '../src/keys';

/**
 * Adds records straight into the app's database, as a later version or a heavy user would
 * have left them. The app must have opened the database first (openApp does).
 */
export async function seedRecords(
  page: Page,
  store: RecordStore,
  records: readonly object[],
): Promise<number[]> {
  return page.evaluate(
    ({ name, version, store, records }) =>
      new Promise<number[]>((resolve, reject) => {
        const opening = indexedDB.open(name, version);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction(store, 'readwrite');
          const ids: number[] = [];
          for (const record of records) {
            const request = tx.objectStore(store).add(record);
            request.onsuccess = () => ids.push(request.result as number);
          }
          tx.oncomplete = () => {
            db.close();
            resolve(ids);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: DB_NAME, version: DB_VERSION, store, records },
  );
}

/** Every record of a store, in key order. */
export async function readStore<T = Record<string, unknown>>(
  page: Page,
  store: RecordStore,
): Promise<T[]> {
  return page.evaluate(
    ({ name, version, store }) =>
      new Promise<T[]>((resolve, reject) => {
        const opening = indexedDB.open(name, version);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result as T[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { name: DB_NAME, version: DB_VERSION, store },
  );
}

/** A stored session written at `at`, with plain answers; `fields` override any of them. */
export function storedSession(
  at: Date,
  label: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    event_text: label,
    interpretation: 'פרשנות',
    emotion: 'חרדה',
    emotion_intensity: 50,
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
    analysis: {},
    created_at: at.toISOString(),
    ...fields,
  };
}
