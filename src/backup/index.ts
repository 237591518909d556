export {
  BACKUP_CONTENTS,
  BackupWriter,
  backupFileName,
  localDateText,
  type Backup,
  type BackupContent,
} from './format';
export { readBackup, readBackupInSteps, type BackupProblem, type Read } from './validate';
export { FileAssembly, type FileMessage } from './file-messages';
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
