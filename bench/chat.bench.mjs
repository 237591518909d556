// Chat entry with a heavy store: route change to the drawn conversation, against its reads alone.
import { openWarmPage, stats } from './lib.mjs';

const TOTAL = 20_000;
const SHOWN = 50;
const RUNS = 15;

/** Which conversation is opened, and how the 20,000 messages are spread. */
const CASES = [
  {
    name: `general: ${SHOWN} of its own, the rest in sessions`,
    route: 'chat',
    own: SHOWN,
    ownKey: null,
  },
  {
    name: `session: ${SHOWN} of its own, the rest general`,
    route: 'chat/1',
    own: SHOWN,
    ownKey: 1,
  },
  {
    name: `general: all ${TOTAL.toLocaleString('en')} its own (latest ${SHOWN} shown)`,
    route: 'chat',
    own: TOTAL,
    ownKey: null,
  },
];

/**
 * A new page's first reading of the conversation, as a returning person's first entry makes it:
 * the last visit read it too; with `forget`, what that visit kept of it is gone.
 */
async function firstReadOfPage(page, { ownKey, shown, forget }) {
  // Both imports finish before the clock starts, so the figure is the read alone and not the
  // loading of modules. With forget, the stored key is removed on each call, so the read after the
  // reload also starts without it.
  const read = () =>
    page.evaluate(
      async ({ ownKey, shown, forget }) => {
        const { GENERAL_MEMORY_KEY } = await import('/src/keys.ts');
        if (forget) localStorage.removeItem(GENERAL_MEMORY_KEY);
        const DB = await import('/src/db/index.ts');
        const start = performance.now();
        await DB.getMessages(ownKey ?? undefined, shown);
        return performance.now() - start;
      },
      { ownKey, shown, forget },
    );
  // Stands for the last visit; its time is thrown away. The reload then drops all module state,
  // leaving only what the browser has stored.
  await read();
  await page.reload({ waitUntil: 'networkidle' });
  const ms = await read();
  // The new page's chat screen is mounted again for the entries that follow.
  await page.evaluate(() => (window.location.hash = 'chat/1'));
  await page.waitForSelector('#screen-chat:not([hidden]) .chat-list');
  // Leaves the chat again, so that the next case begins from another screen, with the chat list
  // already in the document for it to observe.
  await page.evaluate(() => (window.location.hash = 'breathing'));
  await page.waitForSelector('#screen-breathing:not([hidden])');
  return ms;
}

export default async function ({ browser, baseURL, report }) {
  const page = await openWarmPage(browser, baseURL);

  const rows = [];
  // Each case clears the stores and fills them anew, so the cases do not depend on each other's
  // data.
  for (const c of CASES) {
    await page.evaluate(
      async ({ total, own, ownKey }) => {
        const seed = await import('/bench/seed.ts');
        const raw = await seed.openRaw();
        await seed.clearAll(raw);
        await seed.bulkAdd(raw, 'sessions', [seed.heavySession(0)]);
        // The conversation's own messages are inserted first and the others after them. In the
        // first case messages 0 to 49 have a null key and message 50 goes to session 52; in the
        // session case the first 50 get key 1 and the rest null.
        const messages = Array.from({ length: total }, (_, i) => {
          // Other conversations are spread over many session ids, as years of use would leave them.
          const key = i < own ? ownKey : ownKey === null ? 2 + (i % 500) : null;
          return seed.heavyMessage(i, key);
        });
        await seed.bulkAdd(raw, 'messages', messages);
        raw.close();
      },
      { total: TOTAL, own: c.own, ownKey: c.ownKey },
    );

    const runs = await page.evaluate(
      async ({ count, route, ownKey, shown }) => {
        const DB = await import('/src/db/index.ts');
        const timing = await import('/bench/page-timing.ts');
        const longestIn = timing.watchLongTasks();
        // Looked up once and reused for all entries, so the chat screen must already be mounted
        // and must keep this same list element.
        const list = document.querySelector('#screen-chat .chat-list');
        const drawn = () =>
          new Promise((resolve) => {
            // The count must match exactly. In the last case 20,000 messages belong to the
            // conversation, yet 50 drawn is the finished state.
            const done = () => list.querySelectorAll('.chat-msg').length === shown;
            const observer = new MutationObserver(() => {
              if (!done()) return;
              observer.disconnect();
              resolve(performance.now());
            });
            // Watches only direct children of the list being added or removed; changes deeper
            // inside a message do not run the check.
            observer.observe(list, { childList: true });
          });
        const out = [];
        for (let i = 0; i < count; i += 1) {
          let start = performance.now();
          // The read is timed by itself ahead of the route change, so the two figures can be set
          // side by side for the same entry.
          await DB.getMessages(ownKey ?? undefined, shown);
          const readMs = performance.now() - start;

          // The observer starts before the route changes, otherwise a quick drawing could be over
          // before anyone watched. The promise carries the time at which the list was complete, so
          // a delay in resuming here is not counted.
          const drawnAt = drawn();
          start = performance.now();
          window.location.hash = route;
          const drawnMs = (await drawnAt) - start;
          await timing.nextFrame();
          const paintedAt = performance.now();
          // Let late long-task entries arrive before looking at them.
          await timing.pause(50);
          out.push({
            readMs,
            drawnMs,
            paintedMs: paintedAt - start,
            longestTask: longestIn(start, paintedAt),
          });

          // Setting the hash to the value it already has fires no event, so the chat must be left
          // before it can be entered again.
          window.location.hash = 'breathing';
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return out;
      },
      { count: RUNS, route: c.route, ownKey: c.ownKey, shown: SHOWN },
    );

    // Runs after the timed entries because it reloads the page, which discards the observers and
    // modules they use.
    const firstOfPage = await firstReadOfPage(page, { ...c, shown: SHOWN, forget: false });
    // The key that is removed belongs to the general conversation, so a session's row leaves this
    // column blank.
    const afresh =
      c.ownKey === null ? await firstReadOfPage(page, { ...c, shown: SHOWN, forget: true }) : null;
    const { median, max, ms } = stats(runs);
    rows.push({
      conversation: c.name,
      getMessagesMs: ms(median('readMs')),
      routeToDrawnMs: ms(median('drawnMs')),
      routeToPaintedMs: ms(median('paintedMs')),
      worstPaintedMs: ms(max('paintedMs')),
      firstPaintedMs: ms(runs[0].paintedMs),
      firstReadOfPageMs: ms(firstOfPage),
      firstReadAfreshMs: afresh === null ? '' : ms(afresh),
      longestTaskMsWorst: ms(max('longestTask')),
    });
  }
  report(
    `Chat entry with ${TOTAL.toLocaleString('en')} stored messages (median of ${RUNS} entries)`,
    rows,
  );
  await page.close();
}
