// Home with a heavy user's data: route change to the drawn screen, against the three reads alone.
import { entryRows, openWarmPage, seedHeavyUser } from './lib.mjs';

const SESSIONS = 2000;
const MOODS = 5000;
const RUNS = 15;

export default async function ({ browser, baseURL, report }) {
  const page = await openWarmPage(browser, baseURL);
  await seedHeavyUser(page, { sessions: SESSIONS, moods: MOODS });

  const runs = await page.evaluate(async (count) => {
    const DB = await import('/src/db/index.ts');
    const timing = await import('/bench/page-timing.ts');
    const longestIn = timing.watchLongTasks();
    const rows = [];
    for (let i = 0; i < count; i++) {
      const entry = await timing.timeEntry(
        'home',
        () => Promise.all([DB.getStats(), DB.getSessions(50), DB.getMoods(30)]),
        longestIn,
      );
      rows.push({
        ...entry,
        bars: document.querySelectorAll('#screen-home .home-mood-bar').length,
        rows: document.querySelectorAll('#screen-home [aria-label="מפגשים אחרונים"] > li').length,
      });
      window.location.hash = 'breathing';
      await timing.pause(100);
    }
    return rows;
  }, RUNS);

  report(
    `Home with ${SESSIONS.toLocaleString('en')} sessions with analyses and ${MOODS.toLocaleString('en')} moods (${RUNS} entries)`,
    entryRows(runs),
  );
  if (runs.some((r) => r.bars !== 30 || r.rows !== 5)) throw new Error('home was not fully drawn');
  await page.close();
}
