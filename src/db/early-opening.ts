// Built into a small script inside the page's head, so the database opens before any file has
// arrived: on a first visit its stores are made while the stylesheet and the code load.
import { DB_NAME, DB_VERSION, createStores } from './schema';

try {
  const request = indexedDB.open(DB_NAME, DB_VERSION);
  request.onupgradeneeded = () => createStores(request.result);
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // Whoever takes it hears of a failure; until then it is nobody's.
  opening.catch(() => {});
  globalThis.kelvaroOpening = opening;
} catch {
  // No database here (storage blocked, say): the app's own opening finds that out and says so.
}
