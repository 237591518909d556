// Home with a heavy user's data: route change to the drawn screen, against a bare getAll of
// the sessions and the moods.
import { entryRows, openWarmPage, seedHeavyUser } from './lib.mjs';

const SESSIONS = 2000;
const MOODS = 5000;
const RUNS = 15;

export default async function ({ browser, baseURL, report }) {
  const page = await openWarmPage(browser, baseURL);
  await seedHeavyUser(page, { sessions: SESSIONS, moods: MOODS });

  const runs = await page.evaluate(async (count) => {
    const seed = await import('/bench/seed.ts');
    const timing = await import('/bench/page-timing.ts');
    // One connection serves all the entries, so the bare reads do not include opening the
    // database.
    const raw = await seed.openRaw();
    const longestIn = timing.watchLongTasks();
    const rows = [];
    for (let i = 0; i < count; i++) {
      // The bare read is passed as a function, so it can be run and timed within the entry it is
      // compared with.
      const entry = await timing.timeEntry(
        'home',
        () => Promise.all([seed.rawGetAll(raw, 'sessions'), seed.rawGetAll(raw, 'moods')]),
        longestIn,
      );
      // Counted anew after each entry, so a single incomplete drawing is enough to fail the check
      // at the end.
      rows.push({
        ...entry,
        bars: document.querySelectorAll('#screen-home .home-mood-bar').length,
        rows: document.querySelectorAll('#screen-home [aria-label="מפגשים אחרונים"] > li').length,
      });
      // Home has to be left before it can be entered again; the pause lets that change finish
      // first.
      window.location.hash = 'breathing';
      await timing.pause(100);
    }
    raw.close();
    return rows;
  }, RUNS);

  report(
    `Home with ${SESSIONS.toLocaleString('en')} sessions with analyses and ${MOODS.toLocaleString('en')} moods (${RUNS} entries)`,
    entryRows(runs),
  );
  // With this much data home must show 30 mood bars and 5 recent sessions. Times from a half-drawn
  // screen would look too good, so the bench fails.
  if (runs.some((r) => r.bars !== 30 || r.rows !== 5)) throw new Error('home was not fully drawn');
  await page.close();
}
