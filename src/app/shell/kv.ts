import { atOnce, type Exclusive, type TextStore } from '../../text-store';

// Reaching localStorage itself throws where the browser blocks site data, so each call
// reaches it afresh, inside the caller's own guard.
export const browserStore: TextStore = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
  get length() {
    return globalThis.localStorage.length;
  },
  key: (index) => globalThis.localStorage.key(index),
};

/** How long a save waits for another tab's save before it gives up. */
const TURN_WAIT_MS = 5000;

/**
 * The browser's Web Locks, shared by every tab of this origin, so one tab's read-modify-write
 * of a key never interleaves with another's. Where they are absent, each save runs at once.
 */
export const browserExclusive: Exclusive = (name, work) => {
  const locks = globalThis.navigator?.locks;
  if (!locks) return atOnce(name, work);
  // The signal only bounds the wait: work that has its turn runs to its end.
  return locks.request(name, { signal: AbortSignal.timeout(TURN_WAIT_MS) }, () => work());
};
