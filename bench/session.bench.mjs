// The wizard's submission: from the press of the submit button to the analysis drawn and painted,
// with the longest long task in that span, on an empty database and on a heavy user's one.
const RUNS = 15;
const HEAVY_SESSIONS = 2000;

async function measure(page, runs) {
  return page.evaluate(async (count) => {
    // Gathers entries across all the runs; each run later picks out those that overlap its own
    // span.
    const longTasks = [];
    new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
    });
    // The first callback runs before a paint and the second in the following frame, so by then the
    // first frame has had its chance to be painted.
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    const wizard = document.getElementById('screen-session');
    const analysis = document.getElementById('screen-analysis');
    // Matches the whole trimmed label, so «המשך» does not find «המשך לאתגור». A button inside a
    // display:none step has no offsetParent and is passed over.
    const byText = (text) =>
      [...wizard.querySelectorAll('button')].find(
        (b) => b.textContent.trim() === text && b.offsetParent,
      );
    // Setting value from a script fires no event, so the input event is sent by hand, bubbling to
    // reach listeners on ancestors too.
    const set = (id, value) => {
      const field = document.getElementById(id);
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // Watching attributes matters because the screen's own hidden flag is half of the condition:
    // without it, unhiding text that was already there would go unnoticed.
    const drawn = () =>
      new Promise((resolve) => {
        const check = () => !analysis.hidden && analysis.textContent.includes('חמלה עצמית');
        const observer = new MutationObserver(() => {
          if (!check()) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(analysis, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
      });

    const rows = [];
    for (let i = 0; i < count; i++) {
      window.location.hash = 'session';
      await wait(100);
      set('session-event_text', 'הבוס שלי ביקר את העבודה שלי בפני כל הצוות.');
      byText('המשך').click();
      set('session-interpretation', 'הם חושבים שאני טיפש, תמיד זה קורה');
      byText('המשך').click();
      set('session-emotion', 'בושה, חרדה, פחד');
      set('session-emotion_intensity', '80');
      byText('המשך').click();
      // This second press passes the step after the emotion with nothing filled in. No wait
      // separates the presses, so each click must have drawn the next step by the time it returns.
      byText('המשך').click();
      set('session-response_behavior', 'הסתגרתי בחדר');
      byText('המשך לאתגור').click();
      // Lets the last step be painted before the clock starts, so its rendering is not charged to
      // the submission.
      await frame();

      const done = drawn();
      const start = performance.now();
      byText('שמור וקבל ניתוח').click();
      const drawnAt = await done;
      await frame();
      const paintedAt = performance.now();
      // Late long-task entries arrive after the task they describe.
      await wait(50);
      // Any overlap counts a task at its full length: for a span of 1000 to 1300, a task from 980
      // to 1040 counts as 60, while one ending at 960 is left out. With no overlap the result is
      // 0.
      const longest = longTasks
        .filter((t) => t.startTime < paintedAt && t.startTime + t.duration > start)
        .reduce((max, t) => Math.max(max, t.duration), 0);
      rows.push({ drawnMs: drawnAt - start, paintedMs: paintedAt - start, longest });
    }
    return rows;
  }, runs);
}

function summarise(label, rows) {
  const sorted = (key) => rows.map((r) => r[key]).sort((a, b) => a - b);
  // Takes the middle of the sorted values: index 7 of 15 runs. An even count would give the upper
  // of the two middle values.
  const median = (key) => sorted(key)[Math.floor(rows.length / 2)];
  const max = (key) => Math.max(...rows.map((r) => r[key]));
  const ms = (v) => +v.toFixed(1);
  return {
    database: label,
    runs: rows.length,
    medianToDrawnMs: ms(median('drawnMs')),
    medianToPaintedMs: ms(median('paintedMs')),
    maxToPaintedMs: ms(max('paintedMs')),
    longestTaskMs: ms(max('longest')),
  };
}

/** Leaves the database with `sessions` heavy records, then opens the wizard afresh. */
async function prepare(page, baseURL, sessions) {
  await page.evaluate(async (count) => {
    const seed = await import('/bench/seed.ts');
    const raw = await seed.openRaw();
    await seed.clearAll(raw);
    await seed.bulkAdd(
      raw,
      'sessions',
      Array.from({ length: count }, (_, i) => seed.heavySession(i)),
    );
    raw.close();
  }, sessions);
  // A fresh page, so the dev server's first loads of the seeding modules cannot reload it mid-run.
  await page.goto(`${baseURL}/#home`);
  // Going from #home to #session changes only the fragment, which loads no new document; the
  // reload is what starts the app again on the seeded data.
  await page.goto(`${baseURL}/#session`);
  await page.reload();
  await page.waitForSelector('#screen-session:not([hidden]) form');
  await page.waitForTimeout(500);
}

export default async function ({ browser, baseURL, report }) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // This first visit comes before prepare because the seeding opens the database without creating
  // any stores.
  await page.goto(`${baseURL}/#session`);
  await page.waitForSelector('#screen-session:not([hidden]) form');
  await prepare(page, baseURL, 0);
  // Nothing is cleared between the runs of one measure, so whatever the submissions store stays
  // for the later ones.
  const empty = await measure(page, RUNS);
  await prepare(page, baseURL, HEAVY_SESSIONS);
  const heavy = await measure(page, RUNS);
  await page.close();

  report('Submission of the worked example: press to analysis drawn', [
    summarise('empty at start', empty),
    summarise(`${HEAVY_SESSIONS.toLocaleString('en')} sessions`, heavy),
  ]);
}
