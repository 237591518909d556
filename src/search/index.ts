// Hebrew-aware search over the texts a person wrote: the query, the match and what is shown.
export { parseQuery, type Query } from './match';
export {
  findIn,
  JOURNAL_FIELDS,
  MESSAGE_FIELDS,
  MOOD_FIELDS,
  SESSION_FIELDS,
  type Found,
  type FoundText,
} from './records';
export { excerpt, markedParts } from './excerpt';
