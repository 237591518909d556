export { analyzeJournalText } from './analysis';
export type { JournalAnalysis, JournalEntry, Suggestion } from './analysis';
export type { AddedEntry } from './storage';
export { JOURNAL_KEY, addJournalEntry, getJournalEntries, saveJournalEntries } from './storage';
