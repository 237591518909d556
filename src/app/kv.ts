import type { TextStore } from '../text-store';

// Reaching localStorage itself throws where the browser blocks site data, so each call
// reaches it afresh, inside the caller's own guard.
export const browserStore: TextStore = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
};
