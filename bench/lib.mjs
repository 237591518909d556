// Node-side helpers shared by the bench modules.

/**
 * A page of the app on the dev server, started away from the screens under measure. The dev
 * server may reload once while it prepares packages it meets for the first time, so the modules
 * the benches import are loaded first and the page is then opened afresh.
 */
export async function openWarmPage(browser, baseURL) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.goto(`${baseURL}/#breathing`, { waitUntil: 'networkidle' });
  await page
    .evaluate(() =>
      Promise.all([
        import('/bench/seed.ts'),
        import('/bench/page-timing.ts'),
        import('/src/db/index.ts'),
      ]),
    )
    .catch(() => {});
  await page.waitForTimeout(1500);
  await page.goto(`${baseURL}/#breathing`, { waitUntil: 'networkidle' });
  await page.waitForSelector('#screen-breathing:not([hidden])');
  // Screens load their code on their first entry: enter each once, so a bench times entries,
  // not the fetching of code.
  for (const route of ['session', 'chat', 'history', 'mood', 'journal', 'data', 'breathing']) {
    await page.evaluate((r) => (window.location.hash = r), route);
    await page.waitForSelector(`#screen-${route}:not([hidden]) *`);
  }
  return page;
}

/** Replaces the database's content with `sessions` analysed sessions and `moods` mood checks. */
export async function seedHeavyUser(page, { sessions, moods }) {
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
    { sessions, moods },
  );
}

/** Median, worst and first of one field over the runs, and the millisecond rounding for tables. */
export function stats(runs) {
  const median = (key) =>
    runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  const max = (key) => Math.max(...runs.map((r) => r[key]));
  const first = (key) => runs[0][key];
  return { median, max, first, ms: (v) => +v.toFixed(1) };
}

/**
 * The three rows (median, first entry, worst) of a screen-entry measurement; the ratios are to a
 * bare `getAll` of the sessions and the moods.
 */
export function entryRows(runs) {
  const { median, max, first, ms } = stats(runs);
  const row = (measure, pick, ratios) => ({
    measure,
    bareGetAllMs: ms(pick('bareReadMs')),
    routeToDrawnMs: ms(pick('drawnMs')),
    ratioDrawn: ratios ? +(pick('drawnMs') / pick('bareReadMs')).toFixed(2) : '',
    routeToPaintedMs: ms(pick('paintedMs')),
    ratioPainted: ratios ? +(pick('paintedMs') / pick('bareReadMs')).toFixed(2) : '',
    drawOnlyMs: ms(pick('drawOnlyMs')),
    longestTaskWhileDrawingMs: ms(pick('longestTaskWhileDrawing')),
    longestTaskInEntryMs: ms(pick('longestTaskInEntry')),
  });
  return [row('median', median, true), row('first entry', first, true), row('worst', max, false)];
}
