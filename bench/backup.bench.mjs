// The backup of a heavy user (2,000 sessions with analyses, 5,000 moods, 20,000 messages): the
// press of "הורדת גיבוי" to the file handed over, with the longest task seen meanwhile.
import { openWarmPage, seedHeavyUser, stats } from './lib.mjs';

const RUNS = 5;

export default async function ({ browser, baseURL, report }) {
  const page = await openWarmPage(browser, baseURL);
  await seedHeavyUser(page, { sessions: 2000, moods: 5000 });
  await page.evaluate(async () => {
    const seed = await import('/bench/seed.ts');
    const raw = await seed.openRaw();
    // Every third message is general (null key) and the others go to sessions 1 to 2,000: message
    // 3 is general, message 4 belongs to session 5, and message 4,001 wraps round to session 2.
    const messages = Array.from({ length: 20_000 }, (_, i) =>
      seed.heavyMessage(i, i % 3 === 0 ? null : 1 + (i % 2000)),
    );
    await seed.bulkAdd(raw, 'messages', messages);
    raw.close();
  });
  await page.evaluate(() => (window.location.hash = 'data'));
  await page.waitForSelector('#screen-data:not([hidden]) [data-count]');

  const runs = await page.evaluate(async (count) => {
    const tasks = [];
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) tasks.push(task.duration);
    }).observe({ type: 'longtask' });
    // The file is handed over through a link click: catch it instead of downloading.
    let handed = null;
    // Kept so that links without a download name still work as usual once the method is replaced.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) handed?.(this.download);
      else click.call(this);
    };
    const button = [...document.querySelectorAll('#screen-data button')].find((b) =>
      b.textContent.includes('הורדת גיבוי'),
    );
    const results = [];
    for (let i = 0; i < count; i++) {
      // Emptied in place, because the observer's callback goes on pushing into this same array.
      tasks.length = 0;
      // The resolver is put in place before the press, so a file handed over at once is still
      // caught. Each run gets its own promise.
      const done = new Promise((resolve) => (handed = resolve));
      const start = performance.now();
      button.click();
      await done;
      const exportMs = performance.now() - start;
      // Long-task entries reach the observer after the task has ended, so the run waits before
      // reading them. The wait falls outside exportMs.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The leading 0 makes a run without long tasks count as 0; Math.max of nothing would be
      // -Infinity.
      results.push({ exportMs, longestTask: Math.max(0, ...tasks) });
    }
    return results;
  }, RUNS);

  const { median, max, ms } = stats(runs);
  report(`Backup of 2,000 sessions, 5,000 moods and 20,000 messages (${RUNS} runs)`, [
    {
      exportMsMedian: ms(median('exportMs')),
      exportMsWorst: ms(max('exportMs')),
      longestTaskMsWorst: ms(max('longestTask')),
    },
  ]);
}
