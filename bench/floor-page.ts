// The start-up bench's floor: the app's own database, made as the app makes it, then one read of
// sessions and moods and a mark. No app code runs, so what is left is the least home can cost.
import { createStores } from '../src/db/schema';
import { DB_NAME, DB_VERSION, type RecordStore } from '../src/keys';

const HOME_STORES: RecordStore[] = ['sessions', 'moods'];

const open = indexedDB.open(DB_NAME, DB_VERSION);
open.onupgradeneeded = () => createStores(open.result);
open.onsuccess = () => {
  const tx = open.result.transaction(HOME_STORES);
  let left = HOME_STORES.length;
  const done = () => {
    if (--left > 0) return;
    document.querySelector('main')!.textContent = 'שלום';
    performance.mark('home-drawn');
  };
  for (const name of HOME_STORES) tx.objectStore(name).getAll().onsuccess = done;
};
