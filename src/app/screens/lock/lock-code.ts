// The lock's own code from the gateway (unlocking, turning it on and off), fetched from here and
// not through the gateway's index: an import there is counted in every first visit, and this
// code is fetched only once the lock is on or being turned on.
export const loadLock = () => import('../../../db/locking');
