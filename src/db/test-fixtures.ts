// What the gateway's tests share: each test on an empty device with a fresh copy of the gateway,
// taken through its door, so no connection or memory is shared between tests.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { DB_NAME, DB_VERSION } from '../keys';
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
