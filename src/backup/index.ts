export {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BackupWriter,
  backupFileName,
  localDateText,
  type Backup,
  type StoredRecord,
} from './format';
export { readBackup, type BackupProblem } from './validate';
export {
  mergeJournal,
  planRestore,
  type Profile,
  type RestorePlan,
  type SessionLink,
} from './merge';
