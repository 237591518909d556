// History with a heavy user's data: route change to the drawn screen, against a bare getAll of
// the sessions and the moods.
import { entryRows, openWarmPage, seedHeavyUser } from './lib.mjs';

const SESSIONS = 2000;
const MOODS = 5000;
const RUNS = 15;

export default async function ({ browser, baseURL, report }) {
  const page = await openWarmPage(browser, baseURL);
  await seedHeavyUser(page, { sessions: SESSIONS, moods: MOODS });

  const runs = await page.evaluate(
    async ({ count, sessions, moods }) => {
      const seed = await import('/bench/seed.ts');
      const timing = await import('/bench/page-timing.ts');
      const raw = await seed.openRaw();
      const longestIn = timing.watchLongTasks();
      const screen = document.getElementById('screen-history');
      const rows = [];
      for (let i = 0; i < count; i++) {
        // One newer session and mood check per entry, so every row and bar is really redrawn
        // rather than found unchanged.
        await seed.bulkAdd(raw, 'sessions', [seed.heavySession(sessions + i)]);
        await seed.bulkAdd(raw, 'moods', [seed.heavyMood(moods + i)]);
        const entry = await timing.timeEntry(
          'history',
          () => Promise.all([seed.rawGetAll(raw, 'sessions'), seed.rawGetAll(raw, 'moods')]),
          longestIn,
        );
        rows.push({
          ...entry,
          newestShown:
            screen.querySelector('[data-session-list] li .text-truncate')?.textContent ===
            seed.heavySession(sessions + i).event_text.slice(0, 55),
          points: screen.querySelectorAll('table tbody tr').length,
          bars: screen.querySelectorAll('.history-mood-bar').length,
          sessionRows: screen.querySelectorAll('[data-session-list] li').length,
        });
        window.location.hash = 'breathing';
        await timing.pause(100);
      }
      raw.close();
      return rows;
    },
    { count: RUNS, sessions: SESSIONS, moods: MOODS },
  );

  report(
    `History with ${SESSIONS.toLocaleString('en')} sessions with analyses and ${MOODS.toLocaleString('en')} moods (${RUNS} entries)`,
    entryRows(runs),
  );
  if (
    runs.some((r) => !r.newestShown || r.points !== 20 || r.bars !== 30 || r.sessionRows !== 50)
  ) {
    throw new Error('history was not fully drawn');
  }
  await page.close();
}
