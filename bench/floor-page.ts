// The start-up floor: the app's own database, made as the app makes it, one read of sessions and
// moods, then the greeting and the week's figures drawn. No app code runs, so what is left is the
// least home can cost. Inlined into the floor page's head, as the app's early opening is.
import { createStores } from '../src/db/schema';
import { DB_NAME, DB_VERSION, type RecordStore } from '../src/keys';

const HOME_STORES: RecordStore[] = ['sessions', 'moods'];
const WEEK_MS = 7 * 24 * 3_600_000;

function draw(sessions: { created_at?: string }[], moods: { score?: number }[]): void {
  const since = Date.now() - WEEK_MS;
  const thisWeek = sessions.filter((s) => Date.parse(s.created_at ?? '') >= since).length;
  const scores = moods.map((m) => m.score ?? 0);
  const average = scores.length ? scores.reduce((a, b) => a + b, 0) / scores.length : 0;
  const figure = (value: string, label: string) => {
    const cell = document.createElement('div');
    const number = cell.appendChild(document.createElement('div'));
    number.className = 'fs-3 fw-bold';
    number.textContent = value;
    cell.appendChild(document.createElement('div')).textContent = label;
    return cell;
  };
  const main = document.querySelector('main')!;
  main.appendChild(document.createElement('h1')).textContent = 'שלום, ברוך הבא';
  main.append(
    figure(String(thisWeek), 'מפגשים השבוע'),
    figure(`${average.toFixed(1)}/10`, 'מצב רוח ממוצע'),
  );
  performance.mark('home-drawn');
}

const open = indexedDB.open(DB_NAME, DB_VERSION);
open.onupgradeneeded = () => createStores(open.result);
open.onsuccess = () => {
  const tx = open.result.transaction(HOME_STORES);
  const read: unknown[][] = [];
  let left = HOME_STORES.length;
  HOME_STORES.forEach((name, i) => {
    const request = tx.objectStore(name).getAll();
    request.onsuccess = () => {
      read[i] = request.result;
      if (--left > 0) return;
      const go = () => draw(read[0] as never, read[1] as never);
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', go);
      else go();
    };
  });
};
