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

/**
 * The floor page beside a build: its stylesheets, then the floor's script inline in the head,
 * so it waits for no file, as the app's early opening does not.
 */
export async function writeFloorPage(dir, name = 'static.html') {
  const { readFile, writeFile } = await import('node:fs/promises');
  const { join } = await import('node:path');
  const { classicScript } = await import('../scripts/classic-script.mjs');
  const index = await readFile(join(dir, 'index.html'), 'utf8');
  const sheets = [...index.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  await writeFile(
    join(dir, name),
    `<!doctype html><html lang="he" dir="rtl"><head><meta charset="utf-8">${sheets
      .map((href) => `<link rel="stylesheet" href="${href}">`)
      .join(
        '',
      )}<script>${await classicScript('bench/floor-page.ts')}</script></head><body><main></main></body></html>`,
  );
}

/**
 * Injected before any script of either page: the time of the first frame after the greeting
 * and the week's figures are all in the page, with no «טוען...» left. Both sides are timed by
 * this one probe, never by a mark of their own.
 */
export function homeOnScreenProbe() {
  const ready = () => {
    const body = document.body;
    if (!body || !body.textContent.includes('שלום, ברוך הבא')) return false;
    if (body.textContent.includes('טוען...')) return false;
    const labels = [...body.querySelectorAll('div')].filter(
      (d) => d.textContent.trim() === 'מפגשים השבוע',
    );
    return labels.some((label) => {
      const figure = label.previousElementSibling?.textContent.trim();
      return figure && figure !== '—';
    });
  };
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__homeOnScreen = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** A new tab's load of `url` until the probe fires, with the CPU slowed `rate` times. */
async function timeToHomeOnScreen(context, url, rate = 1) {
  const page = await context.newPage();
  await page.addInitScript(homeOnScreenProbe);
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await page.goto(url);
  await page.waitForFunction(() => window.__homeOnScreen !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__homeOnScreen);
  await page.close();
  return ms;
}

/** A fresh profile's first visit, or with `again`, its second, in a new tab after the first. */
async function coldStart(browser, url, again, rate) {
  const context = await browser.newContext({ locale: 'he-IL', timezoneId: 'Asia/Jerusalem' });
  if (again) await timeToHomeOnScreen(context, url, rate);
  const ms = await timeToHomeOnScreen(context, url, rate);
  await context.close();
  return ms;
}

/**
 * The app's start against the floor page's, `runs` pairs run back to back and alternating, so a
 * slow spell of the machine weighs on both; the ratio is also taken within each pair.
 */
export async function startsAgainstFloor(
  browser,
  appUrl,
  floorUrl,
  { runs, again = false, rate = 1 },
) {
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    app.push(await coldStart(browser, appUrl, again, rate));
    floor.push(await coldStart(browser, floorUrl, again, rate));
  }
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return {
    appMs: +median(app).toFixed(1),
    floorMs: +median(floor).toFixed(1),
    ratioOfMedians: +(median(app) / median(floor)).toFixed(2),
    medianPairRatio: +median(app.map((ms, i) => ms / floor[i])).toFixed(2),
  };
}
