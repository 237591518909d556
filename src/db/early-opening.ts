// Built into a small script inside the page's head, so the database opens, and home's first
// reading starts, before any file has arrived: on a first visit the stores are made, and on any
// visit the records are read, while the stylesheet and the app's code load. The app takes both.
import { readHomeData } from './database';
import { DB_NAME, DB_VERSION, createStores } from './schema';

try {
  const request = indexedDB.open(DB_NAME, DB_VERSION);
  request.onupgradeneeded = () => createStores(request.result);
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const homeRead = opening.then(readHomeData);
  // Whoever takes them hears of a failure; until then it is nobody's.
  opening.catch(() => {});
  homeRead.catch(() => {});
  globalThis.kelvaroOpening = opening;
  globalThis.kelvaroHomeRead = homeRead;
} catch {
  // No database here (storage blocked, say): the app's own opening finds that out and says so.
}
