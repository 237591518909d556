export {
  BackupWriter,
  backupFileName,
  localDateText,
  type Backup,
  type BackupList,
} from './format';
export { readBackup, readBackupInSteps, type BackupProblem } from './validate';
export {
  ProfileIndex,
  mergeJournal,
  placementStamp,
  planRestore,
  planSteps,
  type RestorePlan,
} from './merge';
