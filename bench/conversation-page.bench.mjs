// The chat's «הצגת עוד» with a heavy store: a press to the next 50 older messages drawn, and
// the read alone, against a bare read of 51 values by key.
import { openWarmPage, stats } from './lib.mjs';

const TOTAL = 20_000;
const PAGE = 50;
const RUNS = 15;

/** Which conversation is opened, and how the 20,000 messages are spread. */
const CASES = [
  { name: 'general: every 4th message its own', route: 'chat', ownKey: null, every: 4 },
  { name: 'general: every 100th message its own', route: 'chat', ownKey: null, every: 100 },
  { name: 'session: every 100th message its own', route: 'chat/1', ownKey: 1, every: 100 },
  {
    name: `general: all ${TOTAL.toLocaleString('en')} its own`,
    route: 'chat',
    ownKey: null,
    every: 1,
  },
];

export default async function ({ browser, baseURL, report }) {
  const page = await openWarmPage(browser, baseURL);
  const rows = [];
  for (const c of CASES) {
    await page.evaluate(
      async ({ total, ownKey, every }) => {
        const seed = await import('/bench/seed.ts');
        const raw = await seed.openRaw();
        await seed.clearAll(raw);
        await seed.bulkAdd(raw, 'sessions', [seed.heavySession(0)]);
        // With every at 4 and a null ownKey, messages 0, 4 and 8 are general and message 5 goes to
        // session 7. In the session case messages 0, 100 and 200 get key 1 and all between them
        // are general. With every at 1 no other conversation exists.
        const messages = Array.from({ length: total }, (_, i) => {
          // The other conversations are spread over many sessions, as years of use leave them.
          const key = i % every === 0 ? ownKey : ownKey === null ? 2 + (i % 500) : null;
          return seed.heavyMessage(i, key);
        });
        await seed.bulkAdd(raw, 'messages', messages);
        raw.close();
      },
      { total: TOTAL, ownKey: c.ownKey, every: c.every },
    );

    const runs = await page.evaluate(
      async ({ count, route, ownKey, shown }) => {
        const DB = await import('/src/db/index.ts');
        const seed = await import('/bench/seed.ts');
        const timing = await import('/bench/page-timing.ts');
        const longestIn = timing.watchLongTasks();
        // The list has to be in the document before the first route change, since the observers
        // below attach to this very element.
        const list = document.querySelector('#screen-chat .chat-list');
        // Resolves with the time at which the list holds at least the wanted number of messages.
        // The check runs only when children change, so it must be called before the action that
        // draws them.
        const drawnAfter = (wanted) =>
          new Promise((resolve) => {
            const observer = new MutationObserver(() => {
              if (list.querySelectorAll('.chat-msg').length < wanted) return;
              observer.disconnect();
              resolve(performance.now());
            });
            observer.observe(list, { childList: true });
          });
        const out = [];
        for (let i = 0; i < count; i += 1) {
          const opened = drawnAfter(shown);
          window.location.hash = route;
          await opened;
          // Lets the work that follows the drawing settle before the reads are timed.
          await timing.pause(50);
          // The page the press asks for: the one before the oldest drawn.
          const [before] = await DB.getMessages(ownKey ?? undefined, shown);

          // Opening and closing the connection stay outside the timed stretch, so bareMs covers
          // only the transaction and its read.
          const raw = await seed.openRaw();
          let start = performance.now();
          // The bound is open, so the oldest drawn message itself is left out. getAll goes upward
          // from the lowest key, so this fetches the first 51 records below that id, whichever
          // conversation they belong to: a measure of bare reading, not the same page.
          await new Promise((resolve) => {
            const request = raw
              .transaction('messages')
              .objectStore('messages')
              .getAll(IDBKeyRange.upperBound(before.id, true), shown + 1);
            request.onsuccess = resolve;
          });
          const bareMs = performance.now() - start;
          raw.close();

          start = performance.now();
          // Timed apart from the press, to show how much of the press is reading and how much is
          // drawing.
          await DB.olderMessages(ownKey, before, shown);
          const readMs = performance.now() - start;

          // The 50 messages already shown stay in the list, so the next page is complete at 100.
          const drawn = drawnAfter(shown * 2);
          start = performance.now();
          document.querySelector('#screen-chat .chat-older button').click();
          const drawnMs = (await drawn) - start;
          // Drawn means the elements are in the document; waiting for a frame adds the browser's
          // layout and painting to the second figure.
          await timing.nextFrame();
          const paintedAt = performance.now();
          await timing.pause(50);
          out.push({
            bareMs,
            readMs,
            drawnMs,
            paintedMs: paintedAt - start,
            longestTask: longestIn(start, paintedAt),
          });
          // Leaving the chat makes the next route assignment a real change, and the next round
          // again waits for a first page of 50 before it presses.
          window.location.hash = 'breathing';
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return out;
      },
      { count: RUNS, route: c.route, ownKey: c.ownKey, shown: PAGE },
    );
    const { median, max, ms } = stats(runs);
    // The ratio is taken between the two medians and not round by round: 6 ms against 2 ms gives
    // 3.
    rows.push({
      conversation: c.name,
      bareGetAll51Ms: ms(median('bareMs')),
      olderMessagesMs: ms(median('readMs')),
      ratioRead: +(median('readMs') / median('bareMs')).toFixed(1),
      pressToDrawnMs: ms(median('drawnMs')),
      pressToPaintedMs: ms(median('paintedMs')),
      worstPaintedMs: ms(max('paintedMs')),
      longestTaskMsWorst: ms(max('longestTask')),
    });
  }
  report(
    `Chat «הצגת עוד» with ${TOTAL.toLocaleString('en')} stored messages (median of ${RUNS} presses)`,
    rows,
  );
  await page.close();
}
