// The sealing of a backup by the lock's passphrase, and its opening, fetched from here and not
// through the backup folder's index: the journal, fetched ahead on a first visit, imports that.
export const loadSealing = () => import('../../../backup/sealed');
