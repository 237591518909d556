export { analyzeJournalText } from './analysis';
export { journalEvidence } from './evidence';
export type { JournalAnalysis, JournalEntry, Suggestion } from './analysis';
export type { AddedEntry, Exclusive, JournalRefusal } from './storage';
export {
  JOURNAL_KEY,
  addJournalEntry,
  atOnce,
  changeJournal,
  deleteJournal,
  removeUnreadableCopy,
  unreadableCopies,
  unreadableJournalValue,
  getJournalEntries,
  restoreJournalEntries,
  saveJournalEntries,
} from './storage';
