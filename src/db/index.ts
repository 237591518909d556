export {
  init,
  saveSession,
  getSession,
  getSessions,
  saveMood,
  getMoods,
  saveMessage,
  getMessages,
  getStats,
  getHomeData,
  type HomeData,
  countRecords,
  readInChunks,
  readEverything,
  addRestored,
  clearEverything,
  type StoreName,
} from './database';
export type {
  ChatRole,
  MessageRecord,
  MoodRecord,
  NewSession,
  SessionRecord,
  Stats,
  Timestamp,
} from './records';
export { figure, numberOf, recordOf, recordsOf, textOf, textsOf } from './read';
