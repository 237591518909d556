export {
  mountJournal,
  showJournal,
  saveJournalEntry,
  renderJournalInsights,
  renderJournalList,
} from './journal';
