// «הצגת עוד» with a heavy user's data: the mood list's and the journal's next page, from the press
// to the rows drawn and painted, against a bare read of the store each list comes from, with the
// longest task seen meanwhile.
import { openWarmPage, seedHeavyUser } from './lib.mjs';

const SESSIONS = 2000;
const MOODS = 5000;
const ENTRIES = 2000;
/**
 * Fifteen presses of 50 rows take 750 rows past those first shown, far fewer than either list
 * holds, so a full page is left for each press.
 */
const RUNS = 15;

/** Stores n journal entries of about 400 characters, as the app would have stored them. */
async function seedJournal(page, n) {
  // The callback runs inside the page and can't see this module's variables, so `n` is handed over
  // as an argument.
  await page.evaluate(async (n) => {
    const { JOURNAL_KEY } = await import('/src/keys.ts');
    const { analyzeJournalText } = await import('/src/journal/analysis.ts');
    // This is 79 characters, so five repeats plus the numbered prefix give 404 to 407, and the
    // slice leaves each entry at exactly 400.
    const base = 'היום בעבודה הרגשתי לחץ גדול לפני הפגישה, חשבתי שכולם יודעים שאני לא מספיק טוב. ';
    const entries = [];
    // Counting down puts the newest entry first in the stored list.
    for (let i = n - 1; i >= 0; i--) {
      const text = `רשומה ${i + 1}: ${base.repeat(5)}`.slice(0, 400);
      // Entries lie one hour apart, which keeps the ids taken from these dates distinct: `i` = 25
      // gives 2 January 2024, 01:00 UTC.
      const date = new Date(Date.UTC(2024, 0, 1) + i * 3_600_000);
      entries.push({
        id: date.getTime(),
        date: date.toISOString(),
        text,
        analysis: analyzeJournalText(text),
      });
    }
    localStorage.setItem(JOURNAL_KEY, JSON.stringify(entries));
  }, n);
}

/** Presses «הצגת עוד» on a screen `runs` times, timing each press until its rows are painted. */
function pressMore(page, { route, rows, bare, runs }) {
  // The whole series runs in one evaluate call, so no round trip between Node and the page falls
  // inside a timing.
  return page.evaluate(
    async ({ route, rows, bare, runs }) => {
      const seed = await import('/bench/seed.ts');
      const timing = await import('/bench/page-timing.ts');
      const { JOURNAL_KEY } = await import('/src/keys.ts');
      const raw = await seed.openRaw();
      const bareRead =
        bare === 'moods'
          ? () => seed.rawGetAll(raw, 'moods')
          : async () => JSON.parse(localStorage.getItem(JOURNAL_KEY) ?? '[]');
      const longestIn = timing.watchLongTasks();
      // Setting the hash to the value it already has fires no event, so the route is entered from
      // another screen.
      window.location.hash = 'breathing';
      await timing.pause(100);
      window.location.hash = route;
      const screen = document.getElementById(`screen-${route}`);
      const count = () => screen.querySelectorAll(rows).length;
      // Looked up afresh on each call, and undefined until the screen has drawn the button.
      const button = () =>
        [...screen.querySelectorAll('button')].find((b) => b.textContent.trim() === 'הצגת עוד');
      while (!button()) await timing.nextFrame();
      const results = [];
      for (let i = 0; i < runs; i++) {
        const before = count();
        const start = performance.now();
        button().click();
        // A read of the database answers in a later task; the journal draws within the press.
        while (count() === before) await new Promise((resolve) => setTimeout(resolve, 0));
        const drawnAt = performance.now();
        await timing.nextFrame();
        const paintedAt = performance.now();
        await timing.pause(50);
        // The span ends at the paint, so neither the pause nor the bare read below counts towards
        // the longest task.
        const longest = longestIn(start, paintedAt);
        const readStart = performance.now();
        await bareRead();
        results.push({
          rowsBefore: before,
          rowsAfter: count(),
          drawnMs: drawnAt - start,
          paintedMs: paintedAt - start,
          bareReadMs: performance.now() - readStart,
          longestTask: longest,
        });
      }
      raw.close();
      return results;
    },
    { route, rows, bare, runs },
  );
}

/**
 * Expects a non-empty list in press order. Each column's median is taken on its own, so a row may
 * mix presses, and its ratio is one of medians: 30 ms drawn over 20 ms read gives 1.5.
 */
function rowsOf(runs) {
  const median = (key) =>
    runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  const max = (key) => Math.max(...runs.map((r) => r[key]));
  const ms = (v) => +v.toFixed(1);
  const row = (measure, pick) => ({
    measure,
    bareReadMs: ms(pick('bareReadMs')),
    pressToDrawnMs: ms(pick('drawnMs')),
    ratioDrawn: +(pick('drawnMs') / pick('bareReadMs')).toFixed(2),
    pressToPaintedMs: ms(pick('paintedMs')),
    longestTaskMs: ms(pick('longestTask')),
  });
  const first = (key) => runs[0][key];
  // The last press works on the longest list: if the first found 50 rows, the fifteenth finds 750.
  const last = (key) => runs[runs.length - 1][key];
  return [
    row('median', median),
    row('first press', first),
    row(`last press (${runs[runs.length - 1].rowsBefore} rows shown)`, last),
    row('worst', max),
  ];
}

export default async function ({ browser, baseURL, report }) {
  const page = await openWarmPage(browser, baseURL);
  await seedHeavyUser(page, { sessions: SESSIONS, moods: MOODS });
  await seedJournal(page, ENTRIES);

  const moods = await pressMore(page, {
    route: 'mood',
    rows: '[data-mood-list] > li',
    bare: 'moods',
    runs: RUNS,
  });
  report(
    `The mood list's next 50 among ${MOODS.toLocaleString('en')} checks (${RUNS} presses; bare read: getAll of the moods)`,
    rowsOf(moods),
  );
  const journal = await pressMore(page, {
    route: 'journal',
    rows: '#journal-list ul > li',
    bare: 'journal',
    runs: RUNS,
  });
  report(
    `The journal's next 50 among ${ENTRIES.toLocaleString('en')} entries (${RUNS} presses; bare read: parse of the stored list)`,
    rowsOf(journal),
  );
  // Growth must be exact on each press, so a short page fails as well as a double one. The tables
  // are already reported by then.
  const grew = (runs, step) => runs.every((r) => r.rowsAfter === r.rowsBefore + step);
  if (!grew(moods, 50) || !grew(journal, 50)) throw new Error('a press did not add 50 rows');
  await page.close();
}
