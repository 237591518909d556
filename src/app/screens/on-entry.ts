// The screens fetched on their first entry, not ahead while the browser is idle: the app reaches
// them through this module, so what a first visit fetches is these lines alone.
export const history = () => import('./history');
export const journal = () => import('./journal');
export const reminders = () => import('./reminders');
export const search = () => import('./search');
export const data = () => import('./data');
export const report = () => import('./report');
/** The lock's screens and the crypto beneath them: only for a person who turned the lock on. */
export const lock = () => import('./lock');
