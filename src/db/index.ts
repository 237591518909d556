// The one door to the records' database: screens see operations and records, never a transaction.
export { init, DatabaseUnavailable, whenNewerVersionOpens } from './connection';
export { saveSession, getSession, getSessions, saveMood, getMoods } from './lists';
export { saveMessage, getMessages } from './conversation';
export { storeGeneralMemoryIn } from './conversation-memory';
export { getStats, getHomeData, dropHomeDataAhead } from './home-reading';
export type { HomeData } from './home-summary';
export { countRecords, readInChunks, readEverything, addRestored, clearEverything } from './bulk';
export { newestForSearch, type SearchedStore } from './search';
export * from './session-edits';
export * from './mood-edits';
export * from './conversation-edits';
export * from './report-reads';
export {
  Locked,
  keepLockIn,
  lockChangedElsewhere,
  lockIsOn,
  lockNow,
  planReadable,
  sealedKey,
  unlockedLock,
  whenLockChanges,
  whenLockChangesElsewhere,
} from './lock-state';
