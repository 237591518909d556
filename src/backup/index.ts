export { BackupWriter, backupFileName, localDateText, type Backup } from './format';
export { readBackup, type BackupProblem } from './validate';
export { mergeJournal, planRestore, type RestorePlan } from './merge';
