// Built into a small script inside the page's head, so the database opens, and home's first
// reading starts, before any file has arrived: on a first visit the stores are made (and home
// needs no reading), on a later one the records are read, while the stylesheet and the app's
// code load. The app takes both.
import { noHomeData, readHomeData, type HomeData } from './home-summary';
import { createStores } from './schema';
import { DB_NAME, DB_VERSION } from '../keys';

try {
  const request = indexedDB.open(DB_NAME, DB_VERSION);
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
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
      if (!made) readHomeData(db).then(resolve, reject);
    }, reject);
  });
  // Whoever takes them hears of a failure; until then it is nobody's.
  opening.catch(() => {});
  homeRead.catch(() => {});
  globalThis.kelvaroOpening = opening;
  globalThis.kelvaroHomeRead = homeRead;
} catch {
  // No database here (storage blocked, say): the app's own opening finds that out and says so.
}
