export { analyzeJournalText } from './analysis';
export type { JournalAnalysis, JournalEntry, Suggestion } from './analysis';
export type { AddedEntry, Exclusive } from './storage';
export {
  JOURNAL_KEY,
  addJournalEntry,
  atOnce,
  getJournalEntries,
  restoreJournalEntries,
  saveJournalEntries,
} from './storage';
