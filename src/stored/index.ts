export { figure, numberOf, recordOf, recordsOf, textOf, textsOf } from './read';
export { SESSION_TEXT_FIELDS } from './records';
export {
  countedFindings,
  dismissedOf,
  findingKey,
  marksStillFound,
  marksWith,
  type FindingKind,
} from './findings';
export type {
  ChatRole,
  MessageRecord,
  MoodRecord,
  NewSession,
  SessionRecord,
  Stats,
  Timestamp,
} from './records';
