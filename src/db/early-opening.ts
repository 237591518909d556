// Built into a small script inside the page's head, so the database opens, and home's first
// reading starts, before any file has arrived: on a first visit the stores are made (and home
// needs no reading), on a later one the records are read, while the stylesheet and the app's
// code load. The app takes both. While the lock is on no record is read here: the app reads
// them once unlocked, with the key this page cannot have.
import { noHomeData, readHomeData, type HomeData } from './home-summary';
import { createStores } from './schema';
import { DB_NAME, DB_VERSION, LOCK_KEY } from '../keys';

/** The header stands in the clear, so one look tells; a store that cannot be read tells nothing. */
function lockIsOn(): boolean {
  try {
    return localStorage.getItem(LOCK_KEY) !== null;
  } catch {
    return false;
  }
}

try {
  const request = indexedDB.open(DB_NAME, DB_VERSION);
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const locked = lockIsOn();
  const homeRead = new Promise<HomeData>((resolve, reject) => {
    let made = false;
    request.onupgradeneeded = (event) => {
      createStores(request.result);
      // A database that did not exist holds no record, and none can be written before its
      // stores are: home is drawn at once, without waiting for them to be made and read.
      if (event.oldVersion === 0) {
        made = true;
        resolve(noHomeData());
      }
    };
    opening.then((db) => {
      if (!made && !locked) readHomeData(db).then(resolve, reject);
    }, reject);
  });
  // Whoever takes them hears of a failure; until then it is nobody's.
  opening.catch(() => {});
  homeRead.catch(() => {});
  globalThis.kelvaroOpening = opening;
  if (!locked) globalThis.kelvaroHomeRead = homeRead;
} catch {
  // No database here (storage blocked, say): the app's own opening finds that out and says so.
}
