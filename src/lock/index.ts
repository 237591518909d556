// The lock's crypto: its keys and header, sealed records and texts, sealed backups, the recovery
// code, the passphrase's rule and the wait after wrong tries. WebCrypto only; no page, no storage.
export { isLockSupported, LockError, type LockRefusal } from './platform';
export { isLastGroup } from './recovery-code';
export { isLongEnough, passphraseNote } from './passphrase';
export {
  DEFAULT_ITERATIONS,
  createLock,
  unlockWithPassphrase,
  unlockWithRecoveryCode,
  rewrapPassphrase,
  readLockHeader,
  type DataKey,
  type KdfChoice,
  type LockHeader,
} from './lock';
export type { Sealed } from './sealing';
export { CLEAR_FIELDS } from './clear-fields';
export {
  SEALED_FIELD,
  sealRecord,
  openRecord,
  splitRecord,
  joinRecord,
  sealStoredRecord,
  openStoredRecord,
  recordOpener,
  isSealedRecord,
} from './records';
export { sealText, openText, isSealedText, sealedTextLength } from './texts';
export {
  SEALED_BACKUP_FORMAT,
  sealBackup,
  openBackup,
  isSealedBackup,
  type SealedBackup,
} from './backup';
export {
  NO_TRIES,
  afterWrongTry,
  afterRightTry,
  waitLeft,
  secondsLeft,
  readTries,
  type TriesState,
} from './throttle';
