// History's next page with a heavy user's data: a press of «הצגת עוד» to the rows drawn, against
// a bare read of as many sessions; and the choice of «הכל», whose chart reads every session.
import { openWarmPage, seedHeavyUser, stats } from './lib.mjs';

const SESSIONS = 2000;
const MOODS = 5000;
const PRESSES = 20;

export default async function ({ browser, baseURL, report }) {
  const page = await openWarmPage(browser, baseURL);
  await seedHeavyUser(page, { sessions: SESSIONS, moods: MOODS });

  const { presses, periods } = await page.evaluate(
    async ({ count }) => {
      // The modules and the raw connection are ready before any press, so no loading falls into
      // the timed stretches.
      const seed = await import('/bench/seed.ts');
      const timing = await import('/bench/page-timing.ts');
      const raw = await seed.openRaw();
      const longestIn = timing.watchLongTasks();
      const screen = document.getElementById('screen-history');
      const rows = () => screen.querySelectorAll('[data-session-list] li').length;
      const bareRead = () =>
        new Promise((resolve) => {
          // A null query means the whole key range, so this reads the first 50 sessions by key: as
          // many as one page adds, with no ordering or drawing.
          const request = raw.transaction('sessions').objectStore('sessions').getAll(null, 50);
          request.onsuccess = () => resolve(request.result);
        });

      // The wait for the mark is set up before the route changes, so a mark made quickly is not
      // missed. The first press needs the finished screen, because its button comes with the list.
      const drawn = timing.markNamed('history-drawn');
      window.location.hash = 'history';
      await drawn;
      const presses = [];
      for (let i = 0; i < count; i++) {
        // Looked up again for each press, so it does not matter whether the list keeps or replaces
        // its button. The label is matched by its beginning, which leaves room for changing text
        // after it.
        const button = screen.querySelector('[data-session-list] button[aria-label^="הצגת עוד"]');
        const drawn = timing.markNamed('history-more-drawn');
        const start = performance.now();
        button.click();
        const drawnAt = await drawn;
        await timing.nextFrame();
        const paintedAt = performance.now();
        await timing.pause(50);
        // The bare read comes after the paint and the pause, so it cannot slow the press it is
        // compared with. It is repeated for each press to meet the same conditions.
        const readStart = performance.now();
        await bareRead();
        presses.push({
          rows: rows(),
          bareReadMs: performance.now() - readStart,
          drawnMs: drawnAt - start,
          paintedMs: paintedAt - start,
          longestTask: longestIn(start, paintedAt),
        });
      }

      const periods = [];
      // Each choice is waited for through the same mark as the first opening of the screen, so a
      // new wait is set up before each click.
      for (const key of ['all', 'year', 'recent']) {
        const start = performance.now();
        const done = timing.markNamed('history-drawn');
        screen.querySelector(`#history-period-${key}`).click();
        const drawnAt = await done;
        await timing.nextFrame();
        const paintedAt = performance.now();
        await timing.pause(50);
        // The points are counted from the chart's table, one row per point, which shows how much
        // data each period really drew.
        periods.push({
          key,
          drawnMs: drawnAt - start,
          paintedMs: paintedAt - start,
          longestTask: longestIn(start, paintedAt),
          points: screen.querySelectorAll('[data-trend-area] table tbody tr').length,
        });
      }
      raw.close();
      return { presses, periods };
    },
    { count: PRESSES },
  );

  const { median, max, first, ms } = stats(presses);
  // The pick function is median, first or max and is applied to each field by itself. For the
  // worst row the fields may come from different presses, so its ratio is left blank.
  const row = (measure, pick, ratio) => ({
    measure,
    bareReadOf50Ms: ms(pick('bareReadMs')),
    pressToDrawnMs: ms(pick('drawnMs')),
    ratioDrawn: ratio ? +(pick('drawnMs') / pick('bareReadMs')).toFixed(2) : '',
    pressToPaintedMs: ms(pick('paintedMs')),
    longestTaskMs: ms(pick('longestTask')),
  });
  report(
    `History's «הצגת עוד» with ${SESSIONS.toLocaleString('en')} sessions and ${MOODS.toLocaleString('en')} moods (${PRESSES} presses, up to ${presses.at(-1).rows} rows)`,
    [row('median', median, true), row('first press', first, true), row('worst', max, false)],
  );
  report(
    'History: a period chosen, to its chart drawn',
    periods.map((p) => ({
      period: p.key,
      toDrawnMs: +p.drawnMs.toFixed(1),
      toPaintedMs: +p.paintedMs.toFixed(1),
      longestTaskMs: +p.longestTask.toFixed(1),
      chartPoints: p.points,
    })),
  );
  // The screen opens with 50 rows and each press must add 50: 100 after the first, 1,050 after the
  // twentieth. The check follows the reports, so the figures are printed even when it fails.
  if (presses.some((p, i) => p.rows !== 50 * (i + 2))) throw new Error('a page was not added');
  await page.close();
}
