export { figure, numberOf, recordOf, recordsOf, textOf, textsOf } from './read';
export type {
  ChatRole,
  MessageRecord,
  MoodRecord,
  NewSession,
  SessionRecord,
  Stats,
  Timestamp,
} from './records';
