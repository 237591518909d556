// Home with a heavy user's data: route change to the drawn screen, against the three reads alone.
const SESSIONS = 2000;
const MOODS = 5000;
const RUNS = 15;

export default async function ({ browser, baseURL, report }) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // Start away from home, so every measured entry is a real route change.
  // The dev server may reload the page once while it optimises newly met dependencies: load the
  // modules the bench imports, let that settle, then start from a fresh load.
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

  const runs = await page.evaluate(async (count) => {
    const DB = await import('/src/db/index.ts');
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

    const rows = [];
    for (let i = 0; i < count; i++) {
      // The three reads alone, in the same page and data, just before each entry.
      const readStart = performance.now();
      await Promise.all([DB.getStats(), DB.getSessions(50), DB.getMoods(30)]);
      const readMs = performance.now() - readStart;
      await nextFrame();

      const read = markNamed('home-read');
      const drawn = markNamed('home-drawn');
      const start = performance.now();
      window.location.hash = 'home';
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
        bars: document.querySelectorAll('#screen-home .home-mood-bar').length,
        rows: document.querySelectorAll('#screen-home [aria-label="מפגשים אחרונים"] > li').length,
      });

      window.location.hash = 'breathing';
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return rows;
  }, RUNS);

  const median = (key) => {
    const values = runs.map((r) => r[key]).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  const max = (key) => Math.max(...runs.map((r) => r[key]));
  const ms = (v) => +v.toFixed(1);
  const first = runs[0];
  report(
    `Home with ${SESSIONS.toLocaleString('en')} sessions with analyses and ${MOODS.toLocaleString('en')} moods (${RUNS} entries)`,
    [
      {
        measure: 'median',
        dbReadsMs: ms(median('readMs')),
        routeToDrawnMs: ms(median('drawnMs')),
        ratioDrawn: +(median('drawnMs') / median('readMs')).toFixed(2),
        routeToPaintedMs: ms(median('paintedMs')),
        ratioPainted: +(median('paintedMs') / median('readMs')).toFixed(2),
        drawOnlyMs: ms(median('drawOnlyMs')),
        longestTaskWhileDrawingMs: ms(median('longestTaskWhileDrawing')),
        longestTaskInEntryMs: ms(median('longestTaskInEntry')),
      },
      {
        measure: 'first entry',
        dbReadsMs: ms(first.readMs),
        routeToDrawnMs: ms(first.drawnMs),
        ratioDrawn: +(first.drawnMs / first.readMs).toFixed(2),
        routeToPaintedMs: ms(first.paintedMs),
        ratioPainted: +(first.paintedMs / first.readMs).toFixed(2),
        drawOnlyMs: ms(first.drawOnlyMs),
        longestTaskWhileDrawingMs: ms(first.longestTaskWhileDrawing),
        longestTaskInEntryMs: ms(first.longestTaskInEntry),
      },
      {
        measure: 'worst',
        dbReadsMs: ms(max('readMs')),
        routeToDrawnMs: ms(max('drawnMs')),
        ratioDrawn: '',
        routeToPaintedMs: ms(max('paintedMs')),
        ratioPainted: '',
        drawOnlyMs: ms(max('drawOnlyMs')),
        longestTaskWhileDrawingMs: ms(max('longestTaskWhileDrawing')),
        longestTaskInEntryMs: ms(max('longestTaskInEntry')),
      },
    ],
  );
  if (runs.some((r) => r.bars !== 30 || r.rows !== 5)) throw new Error('home was not fully drawn');
  await page.close();
}
