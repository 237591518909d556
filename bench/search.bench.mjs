// Search over a heavy user's records: from the press to the first result drawn, to the whole
// reading done, and «הצגת עוד», against a bare read of everything searched, with the longest
// task seen meanwhile.
import { openWarmPage, stats } from './lib.mjs';

const SESSIONS = 2000;
const MOODS = 5000;
const MESSAGES = 20000;
const ENTRIES = 2000;
const RUNS = 9;

/** A word every user message holds; one that only the newest session holds; one nothing holds. */
const QUERIES = [
  ['common: «לחץ»', 'לחץ'],
  ['one record: «אופניים»', 'אופניים'],
  ['none: «זברה»', 'זברה'],
];

/**
 * The callback runs inside the page, so it cannot see this module's constants and gets the counts
 * as an argument. It empties the record stores first and overwrites the journal's key whole, so
 * seeding again replaces the data rather than adding to it.
 */
async function seed(page) {
  await page.evaluate(
    async ({ sessions, moods, messages, entries }) => {
      const seed = await import('/bench/seed.ts');
      const { JOURNAL_KEY } = await import('/src/keys.ts');
      const { analyzeJournalText } = await import('/src/journal/analysis.ts');
      const raw = await seed.openRaw();
      await seed.clearAll(raw);
      const all = (n, make) => Array.from({ length: n }, (_, i) => make(i));
      // The last session is held back from the series so that its text alone carries the rare
      // word: of 2,000 sessions, indexes 0 to 1998 go in unchanged, and 1999, with the latest
      // created_at, gets the addition.
      const newest = seed.heavySession(sessions - 1);
      await seed.bulkAdd(raw, 'sessions', [
        ...all(sessions - 1, (i) => seed.heavySession(i)),
        { ...newest, event_text: `${newest.event_text}, אחרי רכיבה על אופניים` },
      ]);
      await seed.bulkAdd(
        raw,
        'moods',
        all(moods, (i) => seed.heavyMood(i)),
      );
      // Messages 0, 100, 200 and so on belong to no session; the others take session ids from 1 to
      // 99. Message 98 gets 99, message 99 gets 1, message 100 gets null.
      await seed.bulkAdd(
        raw,
        'messages',
        all(messages, (i) => seed.heavyMessage(i, i % 100 === 0 ? null : 1 + (i % 99))),
      );
      raw.close();
      const text = 'היום בעבודה הרגשתי לחץ גדול לפני הפגישה עם המנהל, ואחר כך יצאתי להליכה קצרה.';
      // Built newest first: entry 0 is dated 2,000 hours after the start of 2024, entry 1999 one
      // hour after it. The hourly step also keeps the ids distinct, as each is its date in
      // milliseconds.
      const list = all(entries, (i) => {
        const date = new Date(Date.UTC(2024, 0, 1) + (entries - i) * 3_600_000);
        const body = `רשומה ${entries - i}: ${text} ${text} ${text} ${text} ${text}`.slice(0, 400);
        return {
          id: date.getTime(),
          date: date.toISOString(),
          text: body,
          analysis: analyzeJournalText(body),
        };
      });
      localStorage.setItem(JOURNAL_KEY, JSON.stringify(list));
    },
    { sessions: SESSIONS, moods: MOODS, messages: MESSAGES, entries: ENTRIES },
  );
}

/** One search from the press: the first result drawn, the reading done, and the longest task. */
async function timeSearches(page, query, runs) {
  return page.evaluate(
    async ({ query, runs }) => {
      const seed = await import('/bench/seed.ts');
      const timing = await import('/bench/page-timing.ts');
      const { JOURNAL_KEY } = await import('/src/keys.ts');
      const raw = await seed.openRaw();
      const longestIn = timing.watchLongTasks();
      const screen = document.getElementById('screen-search');
      const box = screen.querySelector('#search-query');
      const form = screen.querySelector('[data-search-form]');
      const status = screen.querySelector('[data-search-status]');
      const rows = [];
      for (let i = 0; i < runs; i++) {
        // An empty query is submitted before the clock starts, to take the previous run's results
        // off the screen. A leftover row or status would satisfy the observer's tests at its first
        // mutation and give a time far too short.
        box.value = '';
        form.requestSubmit();
        await timing.pause(100);
        const start = performance.now();
        const ended = new Promise((resolve, reject) => {
          let first = null;
          const timer = setTimeout(() => {
            observer.disconnect();
            reject(new Error('the search did not end'));
          }, 30_000);
          // Both marks are taken when the DOM changes, before the browser paints. A single
          // callback may set both, and then first equals done; a query with no match leaves first
          // null. The status pattern also matches inside longer words such as «נמצאו».
          const observer = new MutationObserver(() => {
            const now = performance.now();
            if (first === null && screen.querySelector('.search-result')) first = now;
            if (/נמצא/.test(status.textContent)) {
              observer.disconnect();
              clearTimeout(timer);
              resolve({ first, done: now });
            }
          });
          observer.observe(screen, { childList: true, subtree: true, characterData: true });
        });
        box.value = query;
        form.requestSubmit();
        const { first, done } = await ended;
        // The next page is timed only where its button is present. Its end is the row count
        // passing the one taken before the click, polled between short pauses, so moreMs can run
        // over by about one pause.
        const more = screen.querySelector('.card-footer button');
        let moreMs = null;
        if (more) {
          const count = screen.querySelectorAll('.search-result').length;
          const pressed = performance.now();
          more.click();
          while (screen.querySelectorAll('.search-result').length <= count) await timing.pause(1);
          moreMs = performance.now() - pressed;
        }
        // Leaves time for late long-task entries to arrive. The window reaches from the search's
        // press past the next page's rows, so longest covers both, but it closes before the bare
        // read below.
        await timing.pause(50);
        const longest = longestIn(start, performance.now());
        const bareStart = performance.now();
        await Promise.all(['sessions', 'moods', 'messages'].map((s) => seed.rawGetAll(raw, s)));
        JSON.parse(localStorage.getItem(JOURNAL_KEY));
        const bareMs = performance.now() - bareStart;
        // NaN marks a moment that did not occur, which a zero would pass off as instant. The shown
        // count is taken after the next page was added, so it includes those rows.
        rows.push({
          firstMs: first === null ? NaN : first - start,
          doneMs: done - start,
          moreMs: moreMs ?? NaN,
          bareMs,
          longest,
          shown: screen.querySelectorAll('.search-result').length,
        });
      }
      raw.close();
      return rows;
    },
    { query, runs },
  );
}

export default async function ({ browser, baseURL, report }) {
  const page = await openWarmPage(browser, baseURL);
  await seed(page);
  await page.evaluate(() => (window.location.hash = 'search'));
  await page.waitForSelector('#screen-search:not([hidden]) #search-query');

  const rows = [];
  for (const [name, query] of QUERIES) {
    const runs = await timeSearches(page, query, RUNS);
    // Ratios divide the unrounded medians: a first result at 120 ms against a bare read of 400 ms
    // gives 0.3.
    const { median, max, ms } = stats(runs);
    const bare = median('bareMs');
    rows.push({
      query: name,
      bareReadAllMs: ms(bare),
      firstResultMs: ms(median('firstMs')),
      ratioFirst: +(median('firstMs') / bare).toFixed(2),
      readDoneMs: ms(median('doneMs')),
      ratioDone: +(median('doneMs') / bare).toFixed(2),
      nextPageMs: ms(median('moreMs')),
      longestTaskMs: ms(max('longest')),
      shown: runs[0].shown,
    });
  }
  report(
    `Search over ${SESSIONS.toLocaleString('en')} sessions, ${MOODS.toLocaleString('en')} moods, ${MESSAGES.toLocaleString('en')} messages and ${ENTRIES.toLocaleString('en')} journal entries (${RUNS} runs; bare: getAll of the three stores and the journal's parse; longest: worst run)`,
    rows,
  );
  await page.close();
}
