export { LAST_BACKUP_KEY, downloadBackup, mountData, showData } from './data';
