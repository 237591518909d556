// History with a heavy user's data: route change to the drawn screen, against its two reads alone.
const SESSIONS = 2000;
const MOODS = 5000;
const RUNS = 15;

export default async function ({ browser, baseURL, report }) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // The dev server may reload once while it optimises newly met dependencies: load what the bench
  // imports, let that settle, then start from a fresh load away from the history screen.
  await page.goto(`${baseURL}/#breathing`, { waitUntil: 'networkidle' });
  await page
    .evaluate(() => Promise.all([import('/bench/seed.ts'), import('/src/db/index.ts')]))
    .catch(() => {});
  await page.waitForTimeout(1500);
  await page.goto(`${baseURL}/#breathing`, { waitUntil: 'networkidle' });
  await page.waitForSelector('#screen-breathing:not([hidden])');

  await page.evaluate(
    async ({ sessions, moods }) => {
      const seed = await import('/bench/seed.ts');
      const raw = await seed.openRaw();
      await seed.clearAll(raw);
      await seed.bulkAdd(
        raw,
        'sessions',
        Array.from({ length: sessions }, (_, i) => seed.heavySession(i)),
      );
      await seed.bulkAdd(
        raw,
        'moods',
        Array.from({ length: moods }, (_, i) => seed.heavyMood(i)),
      );
      raw.close();
    },
    { sessions: SESSIONS, moods: MOODS },
  );

  const runs = await page.evaluate(
    async ({ count, sessions, moods }) => {
      const DB = await import('/src/db/index.ts');
      const seed = await import('/bench/seed.ts');
      const raw = await seed.openRaw();
      const longTasks = [];
      new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
        type: 'longtask',
      });
      const nextFrame = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const markNamed = (name) =>
        new Promise((resolve) => {
          const observer = new PerformanceObserver((list) => {
            const mark = list.getEntries().find((e) => e.name === name);
            if (mark) {
              observer.disconnect();
              resolve(mark.startTime);
            }
          });
          observer.observe({ type: 'mark' });
        });
      const longestIn = (from, to) =>
        longTasks
          .filter((t) => t.startTime < to && t.startTime + t.duration > from)
          .reduce((max, t) => Math.max(max, t.duration), 0);
      const screen = document.getElementById('screen-history');

      const rows = [];
      for (let i = 0; i < count; i++) {
        // One newer session and mood check per entry, so every row and bar is really redrawn
        // rather than found unchanged.
        await seed.bulkAdd(raw, 'sessions', [seed.heavySession(sessions + i)]);
        await seed.bulkAdd(raw, 'moods', [seed.heavyMood(moods + i)]);

        // The two reads alone, on the same page and data, just before each entry.
        const readStart = performance.now();
        await Promise.all([DB.getSessions(50), DB.getMoods(30)]);
        const readMs = performance.now() - readStart;
        await nextFrame();

        const read = markNamed('history-read');
        const drawn = markNamed('history-drawn');
        const start = performance.now();
        window.location.hash = 'history';
        const [readAt, drawnAt] = await Promise.all([read, drawn]);
        await nextFrame();
        const paintedAt = performance.now();
        // Let late long-task entries arrive before looking at them.
        await new Promise((resolve) => setTimeout(resolve, 50));
        rows.push({
          readMs,
          drawnMs: drawnAt - start,
          paintedMs: paintedAt - start,
          drawOnlyMs: drawnAt - readAt,
          longestTaskWhileDrawing: longestIn(readAt, paintedAt),
          longestTaskInEntry: longestIn(start, paintedAt),
          newestShown:
            screen.querySelector('[data-session-list] li .text-truncate')?.textContent ===
            seed.heavySession(sessions + i).event_text.slice(0, 55),
          points: screen.querySelectorAll('table tbody tr').length,
          bars: screen.querySelectorAll('.history-mood-bar').length,
          sessionRows: screen.querySelectorAll('[data-session-list] li').length,
        });

        window.location.hash = 'breathing';
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      raw.close();
      return rows;
    },
    { count: RUNS, sessions: SESSIONS, moods: MOODS },
  );

  const median = (key) => {
    const values = runs.map((r) => r[key]).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  const max = (key) => Math.max(...runs.map((r) => r[key]));
  const ms = (v) => +v.toFixed(1);
  const row = (measure, pick, ratios) => ({
    measure,
    dbReadsMs: ms(pick('readMs')),
    routeToDrawnMs: ms(pick('drawnMs')),
    ratioDrawn: ratios ? +(pick('drawnMs') / pick('readMs')).toFixed(2) : '',
    routeToPaintedMs: ms(pick('paintedMs')),
    ratioPainted: ratios ? +(pick('paintedMs') / pick('readMs')).toFixed(2) : '',
    drawOnlyMs: ms(pick('drawOnlyMs')),
    longestTaskWhileDrawingMs: ms(pick('longestTaskWhileDrawing')),
    longestTaskInEntryMs: ms(pick('longestTaskInEntry')),
  });
  report(
    `History with ${SESSIONS.toLocaleString('en')} sessions with analyses and ${MOODS.toLocaleString('en')} moods (${RUNS} entries)`,
    [
      row('median', median, true),
      row('first entry', (key) => runs[0][key], true),
      row('worst', max, false),
    ],
  );
  if (
    runs.some((r) => !r.newestShown || r.points !== 20 || r.bars !== 30 || r.sessionRows !== 50)
  ) {
    throw new Error('history was not fully drawn');
  }
  await page.close();
}
