export { analyzeJournalText, suggestionText } from './analysis';
export { journalEvidence } from './evidence';
export type { JournalEntry, Suggestion } from './analysis';
export type { JournalRefusal, SavedEntry } from './storage';
export {
  addJournalEntry,
  changeJournal,
  deleteJournalEntry,
  editJournalEntry,
  putBackJournalEntry,
  deleteJournal,
  removeUnreadableCopy,
  unreadableCopies,
  unreadableJournalValue,
  getJournalEntries,
  readJournal,
  restoreJournalEntries,
} from './storage';
