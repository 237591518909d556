export { figure, numberOf, recordOf, recordsOf, textOf, textsOf } from './read';
export { SESSION_TEXT_FIELDS } from './records';
export type {
  ChatRole,
  MessageRecord,
  MoodRecord,
  NewSession,
  SessionRecord,
  Stats,
  Timestamp,
} from './records';
