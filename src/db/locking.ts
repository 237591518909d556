// The lock's own code, fetched only when the lock is wanted: the unlock, turning the lock on and
// off, and the plan's readability. Turning seals (or opens) what is stored a chunk at a time:
// read in one transaction, sealed outside it (a transaction does not outlive the wait for
// WebCrypto), written in another. Each record and value says itself whether it is sealed, so a
// turning stopped anywhere leaves everything readable, and the unlock takes it up again.
import type { RestorePlan } from '../backup';
import * as core from '../lock';
import {
  LOCK_KEY,
  LOCK_TURNING_KEY,
  PLAN_KEY,
  PLAN_READABLE_KEY,
  RECORD_STORES,
  type RecordStore,
} from '../keys';
import { isQuotaError, openTexts, type TextSealer, type TextStore } from '../text-store';
import { nextTask, yieldToPage } from '../tasks';
import { open } from './connection';
import { dropHomeDataAhead } from './home-reading';
import {
  Locked,
  holdKey,
  lockHeaderChanged,
  lockHeaderText,
  lockIsOn,
  lockNow,
  lockStore,
  planReadable,
  sealedKey,
  unlockedLock,
  type OpenLock,
} from './lock-state';

export interface Progress {
  done: number;
  total: number;
}

/** What an unlock found of a turning that had stopped. */
export interface Unlocking {
  /** A turning on ended now: its recovery code, which the person has not been shown. */
  recoveryCode?: string;
  /** A turning on was undone instead: the journal's sealed value cannot fit in the store. */
  full?: true;
}

type Way = 'sealed' | 'open';

/**
 * The turning mark: which way, and (turning on) the recovery code, sealed. Once everything is
 * sealed the mark says 'shown' and keeps the code until the person confirms they kept it: a tab
 * closed while the code was on screen shows it again at the next unlock.
 */
interface Turning {
  to: Way | 'shown';
  code?: string;
}

/** Records per chunk of a turning: one chunk is sealed well inside a frame. */
const TURN_CHUNK = 200;

/** Records handed to WebCrypto to open per task, so no task of a long list's opening grows long. */
const OPEN_CHUNK = 100;

/** Records of a restore sealed per task, so a heavy file lets the page draw its progress. */
const SEAL_CHUNK = 500;

interface Opened {
  lock: OpenLock;
  text: TextSealer;
  /** How writes go from now on: sealed, or in the clear while the lock is being turned off. */
  way: { writes: Way };
}

function store(): TextStore {
  const texts = lockStore();
  if (!texts) throw new Error('no store was given for the lock');
  return texts;
}

function storedHeader(): core.LockHeader {
  const text = lockHeaderText();
  if (text === null) throw new Error('the lock is off');
  const header = core.readLockHeader(text);
  if (header instanceof core.LockError) throw header;
  return header;
}

/**
 * Whether two reads found the same stored value. Each sealing has an IV of its own, so a sealed
 * record written again in between never compares equal.
 */
function sameStored(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function textSealer(dataKey: core.DataKey): TextSealer {
  return {
    // In steps: the journal's value runs to megabytes, at the unlock and at each of its saves.
    seal: (text) => core.sealText(dataKey, text, yieldToPage),
    // The unlock opens every sealed value at once: each starts in a task of its own, or the first
    // steps of all of them (the journal's volumes) would be one long task.
    open: async (text) => {
      await yieldToPage();
      return core.openText(dataKey, text, yieldToPage);
    },
    isSealed: core.isSealedText,
    sealedLength: core.sealedTextLength,
  };
}

async function openWith(dataKey: core.DataKey): Promise<Opened> {
  const way = { writes: 'sealed' as Way };
  const text = textSealer(dataKey);
  const texts = await openTexts(store(), text, sealedKey, (_key, error) =>
    // The room was checked before the write; only another write in between took it.
    globalThis.reportError?.(error),
  );
  const seal = async (recordStore: RecordStore, record: object): Promise<object> => {
    if (way.writes !== 'sealed') return record;
    const sealed = await core.sealStoredRecord(dataKey, recordStore, record);
    // Turned off meanwhile: the pass that opens everything may already be past its place.
    return way.writes === 'sealed' ? sealed : record;
  };
  const openStored = core.recordOpener(dataKey);
  const openOne = <T>(value: T): T | Promise<T> =>
    core.isSealedRecord(value) ? (openStored(value as object) as T | Promise<T>) : value;
  /**
   * Each record's text is decoded and handed to WebCrypto in this page's own task, so a long list
   * is handed over a chunk per task; the chunks' decryptions still run side by side.
   */
  const openAll = async <T>(values: readonly T[]): Promise<T[]> => {
    if (values.length <= OPEN_CHUNK) return Promise.all(values.map(openOne));
    const opening: (T | Promise<T>)[] = [];
    for (let at = 0; at < values.length; at += OPEN_CHUNK) {
      if (at > 0) await nextTask();
      for (const value of values.slice(at, at + OPEN_CHUNK)) {
        const opened = openOne(value);
        // Heard by Promise.all below; a refusal before it is reached is not a stray one.
        if (opened instanceof Promise) opened.catch(() => {});
        opening.push(opened);
      }
    }
    return Promise.all(opening);
  };

  /**
   * Read in one transaction, opened, changed and sealed outside it, written in a second only
   * while the stored value is still the one read; else the change starts again from the new one.
   */
  async function change<T extends object>(
    recordStore: RecordStore,
    id: number,
    changed: (record: T) => T,
  ): Promise<T | undefined> {
    for (;;) {
      const stored = (await (await open()).get(recordStore, id)) as T | undefined;
      if (stored === undefined) return undefined;
      const record = changed((await openAll([stored]))[0]!);
      const value = await seal(recordStore, record);
      const tx = (await open()).transaction(recordStore, 'readwrite');
      // A failed read aborts it, and the caller hears that from the read itself.
      tx.done.catch(() => {});
      const now = await tx.store.get(id);
      const same = now !== undefined && sameStored(now, stored);
      await Promise.all([same ? tx.store.put(value as never) : null, tx.done]);
      if (now === undefined) return undefined;
      if (same) return record;
    }
  }

  async function sealPlan(plan: RestorePlan): Promise<RestorePlan> {
    const inChunks = async <T>(items: readonly T[], sealed: (item: T) => Promise<T>) => {
      const done: T[] = [];
      for (let at = 0; at < items.length; at += SEAL_CHUNK) {
        if (at > 0) await nextTask();
        done.push(...(await Promise.all(items.slice(at, at + SEAL_CHUNK).map(sealed))));
      }
      return done;
    };
    const sealedIn =
      (recordStore: RecordStore) =>
      async <T extends object>(record: T) =>
        (await seal(recordStore, record)) as T;
    return {
      ...plan,
      sessions: await inChunks(plan.sessions, sealedIn('sessions')),
      moods: await inChunks(plan.moods, sealedIn('moods')),
      // The session a message joins is set in the clear inside the restore's transaction.
      messages: await inChunks(plan.messages, async (message) => ({
        ...message,
        record: await sealedIn('messages')(message.record),
      })),
    };
  }

  return { lock: { seal, open: openAll, change, sealPlan, texts }, text, way };
}

function readTurning(): Turning | null {
  try {
    const value: unknown = JSON.parse(store().getItem(LOCK_TURNING_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { to, code } = value as Record<string, unknown>;
    if (to !== 'sealed' && to !== 'open' && to !== 'shown') return null;
    return typeof code === 'string' ? { to, code } : { to };
  } catch {
    return null;
  }
}

/** Unlocks with the passphrase, and ends a turning that stopped; rejects a wrong one. */
export async function unlock(
  passphrase: string,
  onProgress: (progress: Progress) => void = () => {},
): Promise<Unlocking> {
  const dataKey = await core.unlockWithPassphrase(storedHeader(), passphrase);
  return unlockedWith(dataKey, onProgress);
}

/** Unlocks with the recovery code, and from now on the lock opens with `newPassphrase`. */
export async function unlockWithRecoveryCode(
  code: string,
  newPassphrase: string,
  onProgress: (progress: Progress) => void = () => {},
): Promise<Unlocking> {
  const header = storedHeader();
  const dataKey = await core.unlockWithRecoveryCode(header, code);
  const rewrapped = await core.rewrapPassphrase(header, dataKey, newPassphrase);
  store().setItem(LOCK_KEY, JSON.stringify(rewrapped));
  lockHeaderChanged();
  return unlockedWith(dataKey, onProgress);
}

async function unlockedWith(
  dataKey: core.DataKey,
  onProgress: (progress: Progress) => void,
): Promise<Unlocking> {
  const opened = await openWith(dataKey);
  holdKey(opened.lock);
  dropHomeDataAhead();
  const turning = readTurning();
  if (!turning) return {};
  if (turning.to === 'open') {
    await openEverything(opened, onProgress);
    return {};
  }
  if (turning.to === 'sealed' && (await sealEverything(opened, onProgress)) === 'full')
    return { full: true };
  if (turning.code === undefined) {
    store().removeItem(LOCK_TURNING_KEY);
    return {};
  }
  if (turning.to === 'sealed') codeToShow(turning.code);
  return { recoveryCode: await opened.text.open(turning.code) };
}

function codeToShow(code: string): void {
  store().setItem(LOCK_TURNING_KEY, JSON.stringify({ to: 'shown', code } satisfies Turning));
}

/** The person typed back the recovery code's last group: it is not shown again. */
export function recoveryCodeKept(): void {
  if (readTurning()?.to === 'shown') store().removeItem(LOCK_TURNING_KEY);
}

/**
 * Turns the lock on: the header is stored, and everything stored is sealed. 'full' when the
 * journal's sealed value cannot fit: then everything is as it was, and the lock stays off.
 */
export async function turnLockOn(
  passphrase: string,
  onProgress: (progress: Progress) => void = () => {},
  kdf: core.KdfChoice = {},
): Promise<{ recoveryCode: string } | 'full'> {
  if (lockIsOn()) throw new Error('the lock is already on');
  const { header, dataKey, recoveryCode } = await core.createLock(passphrase, kdf);
  const opened = await openWith(dataKey);
  const code = await opened.text.seal(recoveryCode);
  const turning: Turning = { to: 'sealed', code };
  // The mark first: a header without it would leave what is stored in the clear for good.
  try {
    store().setItem(LOCK_TURNING_KEY, JSON.stringify(turning));
    store().setItem(LOCK_KEY, JSON.stringify(header));
  } catch (error) {
    store().removeItem(LOCK_TURNING_KEY);
    if (isQuotaError(error)) return 'full';
    throw error;
  }
  lockHeaderChanged();
  holdKey(opened.lock);
  if ((await sealEverything(opened, onProgress)) === 'full') return 'full';
  codeToShow(code);
  return { recoveryCode };
}

/** Turns the lock off: everything is opened and written in the clear, and the header goes last. */
export async function turnLockOff(
  passphrase: string,
  onProgress: (progress: Progress) => void = () => {},
): Promise<void> {
  const dataKey = await core.unlockWithPassphrase(storedHeader(), passphrase);
  const opened = await openWith(dataKey);
  holdKey(opened.lock);
  store().setItem(LOCK_TURNING_KEY, JSON.stringify({ to: 'open' } satisfies Turning));
  await openEverything(opened, onProgress);
}

/**
 * Whether the plan stays readable while the app is locked. Turned off, the plan is sealed with
 * the rest; turned on, it is written back in the clear before the choice is, so it always reads.
 */
export async function setPlanReadable(readable: boolean): Promise<void> {
  const texts = store();
  if (readable === planReadable()) return;
  if (!lockIsOn()) {
    if (readable) texts.removeItem(PLAN_READABLE_KEY);
    else texts.setItem(PLAN_READABLE_KEY, '0');
    return;
  }
  const lock = unlockedLock();
  if (!lock) throw new Locked('locked');
  // A sealed write of the plan still on its way would land over the clear one.
  await lock.texts.flushed();
  const plan = lock.texts.getItem(PLAN_KEY);
  if (readable) {
    if (plan !== null) texts.setItem(PLAN_KEY, plan);
    texts.removeItem(PLAN_READABLE_KEY);
    return;
  }
  texts.setItem(PLAN_READABLE_KEY, '0');
  try {
    if (plan !== null) lock.texts.setItem(PLAN_KEY, plan);
  } catch (error) {
    texts.removeItem(PLAN_READABLE_KEY);
    throw error;
  }
  await lock.texts.flushed();
}

/** Progress over everything stored: each sealed key of the browser's store, and each record. */
async function progressOver(
  texts: TextStore,
  onProgress: (progress: Progress) => void,
): Promise<(more: number) => void> {
  const db = await open();
  const counts = await Promise.all(RECORD_STORES.map((recordStore) => db.count(recordStore)));
  let total = counts.reduce((sum, count) => sum + count, 0);
  for (let i = 0; i < texts.length; i++) if (sealedKey(texts.key(i) ?? '')) total++;
  let done = 0;
  onProgress({ done, total });
  return (more) => {
    done += more;
    onProgress({ done, total });
  };
}

async function sealEverything(
  opened: Opened,
  onProgress: (progress: Progress) => void,
): Promise<'written' | 'full'> {
  opened.way.writes = 'sealed';
  const texts = opened.lock.texts;
  const step = await progressOver(texts, onProgress);
  if ((await texts.sealStored(() => step(1))) === 'full') {
    // Undone the same way back: what this page wrote sealed meanwhile is opened too.
    store().setItem(LOCK_TURNING_KEY, JSON.stringify({ to: 'open' } satisfies Turning));
    await openEverything(opened, () => {});
    return 'full';
  }
  for (const recordStore of RECORD_STORES) await turnRecords(opened, recordStore, 'sealed', step);
  return 'written';
}

async function openEverything(
  opened: Opened,
  onProgress: (progress: Progress) => void,
): Promise<void> {
  opened.way.writes = 'open';
  const texts = opened.lock.texts;
  const step = await progressOver(texts, onProgress);
  await texts.openStored(() => step(1));
  for (const recordStore of RECORD_STORES) await turnRecords(opened, recordStore, 'open', step);
  store().removeItem(LOCK_TURNING_KEY);
  store().removeItem(LOCK_KEY);
  lockHeaderChanged();
  lockNow();
  dropHomeDataAhead();
}

/**
 * Every record of `recordStore` turned `to` one way, a chunk at a time. A record changed between
 * the chunk's read and its write is left as the change made it, or, still the other way, read
 * and turned again with its chunk.
 */
async function turnRecords(
  opened: Opened,
  recordStore: RecordStore,
  to: Way,
  step: (more: number) => void,
): Promise<void> {
  const { lock } = opened;
  const isDone = (record: unknown) => core.isSealedRecord(record) === (to === 'sealed');
  let after: number | undefined;
  for (;;) {
    const db = await open();
    const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
    const chunk = (await db.getAll(recordStore, range, TURN_CHUNK)) as { id: number }[];
    if (chunk.length === 0) return;
    const todo = chunk.filter((record) => !isDone(record));
    const turned =
      to === 'sealed'
        ? await Promise.all(todo.map((record) => lock.seal(recordStore, record)))
        : await lock.open(todo);
    const tx = db.transaction(recordStore, 'readwrite');
    const now = await Promise.all(todo.map((record) => tx.store.get(record.id)));
    let again = false;
    const writes: Promise<unknown>[] = [];
    for (const [i, record] of todo.entries()) {
      const current = now[i];
      if (current === undefined) continue;
      if (sameStored(current, record)) writes.push(tx.store.put(turned[i] as never));
      else if (!isDone(current)) again = true;
    }
    await Promise.all([...writes, tx.done]);
    if (again) continue;
    step(chunk.length);
    if (chunk.length < TURN_CHUNK) return;
    after = chunk.at(-1)!.id;
    await nextTask();
  }
}
