export { analyzeJournalText } from './analysis';
export { journalEvidence } from './evidence';
export type { JournalAnalysis, JournalEntry, Suggestion } from './analysis';
export type { AddedEntry, JournalRefusal } from './storage';
export {
  addJournalEntry,
  changeJournal,
  deleteJournal,
  removeUnreadableCopy,
  unreadableCopies,
  unreadableJournalValue,
  getJournalEntries,
  restoreJournalEntries,
  saveJournalEntries,
} from './storage';
