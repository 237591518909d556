// A heavy user's records, written in bulk straight into the app's database.
import { analyzeSession } from '../src/analysis';
import { DB_NAME, DB_VERSION, RECORD_STORES, type RecordStore } from '../src/keys';

const EMOTIONS = ['חרדה', 'עצב', 'כעס', 'בושה', 'אשמה'];

/**
 * Index i lands i minutes after base, so a higher index is a later record: with the default base,
 * 90 gives 2024-01-01T01:30:00.000Z.
 */
function stamp(base: number, i: number): string {
  return new Date(base + i * 60_000).toISOString();
}

/**
 * The same index gives the same answers, which keeps runs comparable. Intensity stays within 0 to
 * 100 (index 3 gives 111 % 101 = 10), and the analysis is computed by the app's own
 * analyzeSession.
 */
export function heavySession(i: number, base = Date.UTC(2024, 0, 1)) {
  const answers = {
    event_text: `אירוע מספר ${i}: הבוס העיר לי מול כל הצוות על הדוח`,
    interpretation: 'אני תמיד נכשל, כולם חושבים שאני לא מספיק טוב ואני חייב להיות מושלם',
    emotion: EMOTIONS[i % EMOTIONS.length]!,
    emotion_intensity: (i * 37) % 101,
    core_belief: 'אני לא שווה',
    response_behavior: 'נמנעתי מלדבר עם אף אחד',
    evidence_for: 'הוא העיר לי',
    evidence_against: 'בשבוע שעבר הוא שיבח אותי',
    alternative_thought: 'טעות אחת לא אומרת שאני נכשל',
  };
  return { ...answers, analysis: analyzeSession(answers), created_at: stamp(base, i) };
}

export function heavyMood(i: number, base = Date.UTC(2024, 0, 1)) {
  return {
    score: (i % 10) + 1,
    emotions: 'רוגע, עייפות',
    notes: 'יום רגיל',
    created_at: stamp(base, i),
  };
}

export function heavyMessage(i: number, sessionId: number | null, base = Date.UTC(2024, 0, 1)) {
  return {
    session_id: sessionId,
    role: i % 2 ? 'assistant' : 'user',
    content:
      i % 2 ? '**שאלה:** מה עוד עלה בך כשזה קרה? ספר/י לי עוד.' : 'אני מרגיש לחץ גדול בעבודה',
    created_at: stamp(base, i),
  };
}

/** Adds records in one transaction per store, in order. */
export function bulkAdd(
  db: IDBDatabase,
  store: RecordStore,
  records: readonly object[],
): Promise<void> {
  // Waits for the transaction to complete, not for each add. One failed add aborts the whole
  // transaction, so none of the batch is kept; an empty batch simply completes.
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    const target = tx.objectStore(store);
    for (const record of records) target.add(record);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * There is no upgrade handler, so the app must already have created its stores at this version; on
 * a missing database this would open one without any.
 */
export function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

export function rawGetAll(db: IDBDatabase, store: RecordStore): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * One transaction spans the stores, so they empty together. In IndexedDB, clear() does not reset a
 * key generator: generated ids carry on from the earlier ones.
 */
export function clearAll(db: IDBDatabase): Promise<void> {
  return new Promise((resolve) => {
    const tx = db.transaction(RECORD_STORES, 'readwrite');
    for (const name of RECORD_STORES) tx.objectStore(name).clear();
    tx.oncomplete = () => resolve();
  });
}
