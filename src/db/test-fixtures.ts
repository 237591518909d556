// What the gateway's tests share: each test on an empty device with a fresh copy of the gateway,
// taken through its door, so no connection or memory is shared between tests.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { DB_NAME, DB_VERSION, RECORD_STORES } from '../keys';
import type { NewSession } from '../stored/records';

export type DbModule = typeof import('.');

/** Before each test of the calling file: an empty device, a stopped clock, a fresh gateway. */
export function onAFreshDevice(take: (gateway: DbModule) => void): void {
  beforeEach(async () => {
    globalThis.indexedDB = new IDBFactory();
    globalThis.kelvaroOpening = undefined;
    globalThis.kelvaroHomeRead = undefined;
    vi.resetModules();
    take(await import('.'));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-05T09:00:00.000Z'));
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

export function session(intensity: number | undefined, text = 'x'): NewSession {
  const record = {
    event_text: text,
    interpretation: text,
    emotion: 'עצב',
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
    analysis: {},
  } as unknown as NewSession;
  if (intensity !== undefined) record.emotion_intensity = intensity;
  return record;
}

export const tick = (ms = 1) => vi.setSystemTime(Date.now() + ms);

/** A connection of the test's own, beside the gateway's, as another tab would hold. */
export function openDirectly(version = DB_VERSION): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve) => {
    const open = indexedDB.open(DB_NAME, version);
    open.onsuccess = () => resolve(open.result);
  });
}

/** The browser's store in memory, refusing as a full one does once keys and values pass `room`. */
export class MemoryStore {
  readonly items = new Map<string, string>();
  constructor(public room = Infinity) {}

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    let used = key.length + value.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used > this.room) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
}

/** Every value of the three stores as the disk holds it, read beside the gateway. */
export async function rawRecords(): Promise<Record<string, unknown[]>> {
  const db = await openDirectly();
  const read = (store: string) =>
    new Promise<unknown[]>((resolve) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
    });
  const [sessions, moods, messages] = await Promise.all(RECORD_STORES.map(read));
  db.close();
  return { sessions: sessions!, moods: moods!, messages: messages! };
}
