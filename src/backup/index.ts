export {
  BACKUP_CONTENTS,
  BackupWriter,
  backupFileName,
  localDateText,
  type Backup,
  type BackupContent,
} from './format';
export { readBackup, readBackupInSteps, type BackupProblem } from './validate';
export {
  ProfileIndex,
  addressAfterRestore,
  mergeJournal,
  placementStamp,
  planRestore,
  planSteps,
  type RestorePlan,
} from './merge';
export type { OpenRefusal } from './sealed';
