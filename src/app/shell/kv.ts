import {
  Locked,
  keepLockIn,
  lockChangedElsewhere,
  lockIsOn,
  sealedKey,
  unlockedLock,
} from '../../db';
import { LOCK_KEY, LOCK_TURNING_KEY } from '../../keys';
import { atOnce, keysStartingWith, type Exclusive, type TextStore } from '../../text-store';

// Reaching localStorage itself throws where the browser blocks site data, so each call
// reaches it afresh, inside the caller's own guard.
const localStore: TextStore = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
  get length() {
    return globalThis.localStorage.length;
  },
  key: (index) => globalThis.localStorage.key(index),
};

keepLockIn(localStore);

/**
 * While the lock is on, sealed values are read and written through the open lock, and refused
 * while locked, as a blocked store refuses: no screen mistakes a locked value for an absent one.
 */
function storeFor(key: string): TextStore {
  if (!lockIsOn()) return localStore;
  const open = unlockedLock();
  if (open) return open.texts;
  if (sealedKey(key)) throw new Locked('locked');
  return localStore;
}

export const browserStore: TextStore = {
  getItem: (key) => storeFor(key).getItem(key),
  setItem: (key, value) => storeFor(key).setItem(key, value),
  removeItem: (key) => storeFor(key).removeItem(key),
  get length() {
    return (unlockedLock()?.texts ?? localStore).length;
  },
  key: (index) => (unlockedLock()?.texts ?? localStore).key(index),
};

globalThis.addEventListener?.('storage', ({ key }: StorageEvent) => {
  if (key === LOCK_KEY || key === LOCK_TURNING_KEY) lockChangedElsewhere();
  else if (key !== null) void unlockedLock()?.texts.refresh(key);
});

/** How long a save waits for another tab's save before it gives up. */
const TURN_WAIT_MS = 5000;

/**
 * The browser's Web Locks, shared by every tab of this origin, so one tab's read-modify-write
 * of a key never interleaves with another's. Where they are absent, each save runs at once.
 * While the lock is on, the turn starts from the other tab's last value and ends once this
 * tab's own is sealed into the store.
 */
export const browserExclusive: Exclusive = (name, work) => {
  const locks = globalThis.navigator?.locks;
  // A promise given back from a turn is awaited by the turn: the same T, sealed or not.
  const turn = (lockIsOn() ? () => sealedTurn(name, work) : work) as typeof work;
  if (!locks) return atOnce(name, turn);
  // The signal only bounds the wait: work that has its turn runs to its end.
  return locks.request(name, { signal: AbortSignal.timeout(TURN_WAIT_MS) }, () => turn());
};

async function sealedTurn<T>(name: string, work: () => T): Promise<Awaited<T>> {
  const texts = unlockedLock()?.texts;
  // A value kept under several keys (the journal's volumes) is read afresh whole.
  const keys = [name, ...keysStartingWith(`${name}_`, localStore)];
  await Promise.all(keys.map((key) => texts?.refresh(key)));
  const result = await work();
  await texts?.flushed();
  return result;
}
