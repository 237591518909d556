/*
 * Playwright checks of the history screen: the distress chart, the session list, the mood bars and
 * the recent moods. Before each test the date is set to NOW and the app opened; tests then store
 * records dated back from NOW and go in through enterHistory, because new records show only at the
 * next entry. The later tests break something on purpose, either by replacing IndexedDB methods in
 * the page or by holding or refusing the request for the chart's code, and check what stays drawn.
 * Errors provoked that way are compared with the pageErrors list and then taken off it.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';
import { seedRecords, storedSession } from './storage';

// Wednesday morning in Israel.
const NOW = new Date('2025-03-05T10:00:00+02:00');
/**
 * In milliseconds, so that hoursAgo may also be a fraction: 0.5 gives a session half an hour
 * before NOW.
 */
const HOUR = 3_600_000;

/** A stored session `hoursAgo` before NOW; later arguments override its fields. */
function session(hoursAgo: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The age is written into the event text, so seeded sessions can be told apart unless a test
  // overrides that field.
  return storedSession(
    new Date(NOW.getTime() - hoursAgo * HOUR),
    `אירוע לפני ${hoursAgo} שעות`,
    fields,
  );
}

/**
 * Dated back from NOW like the sessions. The score is out of ten, and the bars and badges take
 * their height and colour from it.
 */
function mood(hoursAgo: number, score: number, emotions: string): Record<string, unknown> {
  return {
    score,
    emotions,
    notes: '',
    created_at: new Date(NOW.getTime() - hoursAgo * HOUR).toISOString(),
  };
}

/**
 * Holds locators, not elements: each is looked up again when used, so the same object still works
 * after the screen has been redrawn or left.
 */
function historyScreen(page: Page) {
  const screen = page.locator('#screen-history');
  return {
    screen,
    trendArea: screen.locator('[data-trend-area]'),
    tooFew: screen.getByText('צריך לפחות 2 מפגשים להצגת מגמה'),
    chart: screen.getByRole('img', { name: /גרף מגמת מצוקה/ }),
    // The chart's text alternative carries one row per point.
    points: screen.locator('table tbody tr'),
    sessionRows: screen.locator('[data-session-list] li'),
    bars: screen.locator('.history-mood-bar'),
    recentMoods: screen.locator('[data-recent-moods] li'),
  };
}

/** Enters the history screen through the menu, as a person would, after leaving it for home. */
async function enterHistory(page: Page): Promise<ReturnType<typeof historyScreen>> {
  // Home comes first because the screen reads its records on entry. Pressing the history link
  // while already there would change no route, and records stored since would not appear.
  await page.getByRole('link', { name: 'בית' }).click();
  await page.getByRole('link', { name: 'היסטוריה' }).click();
  await expect(page.locator('#screen-history')).toBeVisible();
  return historyScreen(page);
}

/**
 * Reads the cells at once without retrying, so callers first wait for the right number of rows.
 */
async function cells(row: Locator): Promise<string[]> {
  return row.locator('td').allTextContents();
}

test.beforeEach(async ({ page }) => {
  // Set before the app opens, so its first reading of the date is already NOW. Only the date
  // stands still; timers keep running, which the fixed waits in later tests count on.
  await page.clock.setFixedTime(NOW);
  await openApp(page);
});

test('without records: the line in place of the chart, the empty lists and the way to start', async ({
  page,
}) => {
  const history = await enterHistory(page);
  await expect(history.tooFew).toBeVisible();
  await expect(history.screen.locator('canvas')).toHaveCount(0);
  await expect(history.screen.getByText('עדיין אין נתוני מצב רוח.')).toBeVisible();
  await expect(history.bars).toHaveCount(0);
  const empty = history.screen.locator('[data-session-list]');
  // Compares the whole text of the list, so a leftover row beside the invitation would fail.
  await expect(empty).toHaveText('אין מפגשים. התחל עכשיו');
  await expectAccessible(page, '#screen-history');
  await screenshot(page, 'history-empty', 1280);
  await page.setViewportSize({ width: 1280, height: 800 });
  await empty.getByRole('link', { name: 'התחל עכשיו' }).click();
  await expect(page).toHaveURL(/#session$/);
});

test('one session shows the line; a second one, at the next entry, a chart of two points', async ({
  page,
}) => {
  await seedRecords(page, 'sessions', [session(5, { emotion_intensity: 30 })]);
  let history = await enterHistory(page);
  await expect(history.sessionRows).toHaveCount(1);
  await expect(history.tooFew).toBeVisible();

  // Stored while the history screen is open. The second point is expected only after the entry
  // that follows.
  await seedRecords(page, 'sessions', [session(1, { emotion_intensity: 60 })]);
  history = await enterHistory(page);
  await expect(history.chart).toBeVisible();
  await expect(history.tooFew).toHaveCount(0);
  await expect(history.points).toHaveCount(2);
  // The cells hold the date, the session's own intensity and the average of the points: (30 + 60)
  // / 2 = 45, the same in both rows.
  expect(await cells(history.points.nth(0))).toEqual(['5.3.2025', '30%', '45%']);
  expect(await cells(history.points.nth(1))).toEqual(['5.3.2025', '60%', '45%']);

  // Drawn, 180 pixels high, across the card.
  const box = (await history.chart.boundingBox())!;
  // Rounded because layout may give a fraction of a pixel.
  expect(Math.round(box.height)).toBe(180);
  expect(box.width).toBeGreaterThan(600);
  // Counts the pixels that have been painted. Each takes four bytes, red, green, blue and alpha,
  // so the loop starts at byte 3 and steps by 4 to read the alpha alone; an untouched canvas gives
  // 0.
  const inked = await history.chart.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count++;
    return count;
  });
  expect(inked).toBeGreaterThan(1000);

  // Each entry draws anew on a single canvas.
  history = await enterHistory(page);
  await expect(history.screen.locator('canvas')).toHaveCount(1);
  await expect(history.points).toHaveCount(2);
});

test('25 sessions: the 20 newest on the chart in time order, all 25 in a scrolling list', async ({
  page,
}) => {
  // i = 0 lies 25 hours back with intensity 0 and i = 23 two hours back with 92. The array runs
  // from oldest to newest, which the indexes used below depend on.
  const sessions = Array.from({ length: 25 }, (_, i) =>
    session(25 - i, { emotion_intensity: i * 4 }),
  );
  // The newest one carries markup-looking text, a 60-character event and no intensity.
  sessions[24] = session(0.5, {
    event_text: '<b>x</b> & y ' + 'ה'.repeat(47),
    emotion: '<i>פחד</i>',
    emotion_intensity: undefined,
  });
  // The ids come back in the order of the records, so ids[24] belongs to the newest session and
  // ids[23] to the one before it.
  const ids = await seedRecords(page, 'sessions', sessions);
  const history = await enterHistory(page);

  // Of the indexes 0 to 24 the chart keeps 5 to 24. Its first point is therefore 5 * 4 = 20%, and
  // its last the session without an intensity, which counts as 0%.
  await expect(history.points).toHaveCount(20);
  // Oldest of the twenty first: the sixth session stored, intensity 20.
  expect((await cells(history.points.first()))[1]).toBe('20%');
  expect((await cells(history.points.last()))[1]).toBe('0%');

  await expect(history.sessionRows).toHaveCount(25);
  const newest = history.sessionRows.first();
  // The stored event is 13 characters of markup and spaces plus 47 letters, 60 in all. The row
  // keeps the first 55, hence 42 letters.
  await expect(newest.locator('.text-truncate')).toHaveText('<b>x</b> & y ' + 'ה'.repeat(42));
  await expect(newest).toContainText('<i>פחד</i> · 5.3.2025 09:30');
  await expect(newest.locator('.badge')).toHaveText('0%');
  // The list runs newest first, so row 1 is index 23: 23 * 4 = 92.
  await expect(history.sessionRows.nth(1).locator('.badge')).toHaveText('92%');
  // No b or i element may exist apart from the icons, which carry the class bi. Any other would
  // mean that stored text had been read as markup.
  await expect(history.screen.locator('b, i:not(.bi)')).toHaveCount(0);

  const list = history.screen.locator('[data-session-list]');
  const size = await list.evaluate((element) => ({
    client: element.clientHeight,
    scroll: element.scrollHeight,
  }));
  // The visible part is held to 400 px while the content is taller, which together mean that the
  // list scrolls and does not stretch the page.
  expect(size.client).toBeLessThanOrEqual(400);
  expect(size.scroll).toBeGreaterThan(size.client);

  await newest.getByRole('button', { name: 'צפייה בניתוח' }).click();
  await expect(page).toHaveURL(new RegExp(`#analysis/${ids[24]}$`));
  // Going back enters the history screen again, and the second row's chat button must lead to that
  // row's own session.
  await page.goBack();
  await history.sessionRows.nth(1).getByRole('button', { name: 'שיחה על המפגש' }).click();
  await expect(page).toHaveURL(new RegExp(`#chat/${ids[23]}$`));
});

test('mood bars for every check read and the five newest listed', async ({ page }) => {
  // 50 characters: 38 letters and 12 of markup. A cut at 40 falls inside the first tag, so the
  // shortened text ends in "<b".
  const long = 'ע'.repeat(38) + '<b>x</b> & y';
  await seedRecords(page, 'moods', [
    mood(60, 1, 'ייאוש'),
    mood(50, 10, 'שמחה גדולה'),
    mood(40, 4, 'עייפות'),
    mood(30, 7, 'רוגע'),
    mood(20, 5, 'בלבול'),
    mood(10, 3, long),
  ]);
  const history = await enterHistory(page);

  await expect(history.bars).toHaveCount(6);
  // Read in one go inside the page, without retrying, which is why the count of six is awaited
  // first.
  const bars = await history.bars.evaluateAll((elements) =>
    elements.map((element) => ({
      height: element.getBoundingClientRect().height,
      title: element.getAttribute('title'),
      tone: [...element.classList].find((name) => name.startsWith('bg-')),
    })),
  );
  // Each point is worth 12 px: 1 gives 12, 3 gives 36 and 10 gives 120. The title keeps the
  // emotions uncut, unlike the list below.
  expect(bars[0]).toEqual({ height: 12, title: '1/10 – ייאוש', tone: 'bg-danger' });
  expect(bars[1]).toEqual({ height: 120, title: '10/10 – שמחה גדולה', tone: 'bg-success' });
  expect(bars[5]).toEqual({ height: 36, title: `3/10 – ${long}`, tone: 'bg-danger' });
  // The first check stands at the start of the strip, which is its right edge.
  const [first, last] = [
    await history.bars.first().boundingBox(),
    await history.bars.last().boundingBox(),
  ];
  expect(first!.x).toBeGreaterThan(last!.x);

  // Of six checks the five newest are listed, so the one from 60 hours back drops out and the last
  // row is the one from 50 hours back.
  await expect(history.recentMoods).toHaveCount(5);
  await expect(history.recentMoods.first()).toHaveText(`${long.slice(0, 40)} 3/10 5.3.2025`);
  // The second newest check scored 5, which falls in the warning band, between the danger of 3 and
  // the success of 10 seen on the bars.
  await expect(history.recentMoods.nth(1).locator('.badge')).toHaveClass(/text-bg-warning/);
  await expect(history.recentMoods.last()).toContainText('שמחה גדולה');
});

test('the populated screen is accessible and looks right at both widths', async ({ page }) => {
  // One session a day, from eight days back to yesterday, with the three emotions taken in turn.
  await seedRecords(
    page,
    'sessions',
    Array.from({ length: 8 }, (_, i) =>
      session(24 * (8 - i), {
        event_text: 'הבוס העיר לי מול כל הצוות על הדוח והרגשתי שכולם מסתכלים עליי',
        emotion: ['חרדה', 'עצב', 'כעס'][i % 3],
        emotion_intensity: [80, 65, 70, 40, 55, 30, 35, 20][i],
      }),
    ),
  );
  // Two checks a day over six days. The scores climb from 1 to 10 and then start over with 1 and
  // 2, so the bars show the full range of heights.
  await seedRecords(
    page,
    'moods',
    Array.from({ length: 12 }, (_, i) => mood(12 * (12 - i), (i % 10) + 1, 'רוגע, עייפות')),
  );
  const history = await enterHistory(page);
  await expect(history.chart).toBeVisible();
  await expectAccessible(page, '#screen-history');
  await screenshot(page, 'history', 1280);
  // The chart follows the narrower window.
  await page.setViewportSize({ width: 390, height: 900 });
  // The chart adapts some time after the window does, so its width is asked for again and again
  // until it fits.
  await expect.poll(async () => (await history.chart.boundingBox())!.width).toBeLessThan(390);
  await screenshot(page, 'history', 390);
});

test('a failed read leaves the previous drawing as it was, and the fault is reported', async ({
  page,
  pageErrors,
}) => {
  await seedRecords(page, 'sessions', [
    session(3, { emotion_intensity: 30 }),
    session(2, { emotion_intensity: 60 }),
  ]);
  let history = await enterHistory(page);
  await expect(history.points).toHaveCount(2);

  // Stored while reads still work. The screen drawn before holds two sessions, so a third row
  // would show that a read had got through.
  await seedRecords(page, 'sessions', [session(1)]);
  // Lists read through the index, totals in chunks: both kinds of read fail.
  await page.evaluate(() => {
    // Replaced on the prototype, so later reads by this method throw, whichever store they go to.
    // The links only change the hash, so the page is not loaded anew and the replacement stays in
    // force.
    IDBObjectStore.prototype.getAll = () => {
      throw new DOMException('refused', 'UnknownError');
    };
    IDBIndex.prototype.openCursor = () => {
      throw new DOMException('refused', 'UnknownError');
    };
  });
  history = await enterHistory(page);
  // Still two rows and two points, although three sessions are stored: the failed entry neither
  // cleared the screen nor drew part of it.
  await expect(history.sessionRows).toHaveCount(2);
  await expect(history.points).toHaveCount(2);
  await expect(history.chart).toBeVisible();
  // Home's entry, on the way, and history's.
  await expect.poll(() => pageErrors).toEqual(['UnknownError: refused', 'UnknownError: refused']);
  // The expected errors are taken off the shared list once they have been compared.
  pageErrors.length = 0;
});

test('a fault in the code of an entry reaches the page as an error; the screen stays as drawn', async ({
  page,
  pageErrors,
}) => {
  await seedRecords(page, 'sessions', [session(2, { emotion_intensity: 60 })]);
  let history = await enterHistory(page);
  await expect(history.sessionRows).toHaveCount(1);
  // As a bug would: a record list that is not one.
  await page.evaluate(() => {
    // A TypeError stands for a mistake in code, as against the DOMException of a refused read in
    // the test before. It must come through under its own name.
    IDBIndex.prototype.openCursor = function () {
      throw new TypeError('a probe');
    };
  });
  history = await enterHistory(page);
  await expect.poll(() => pageErrors).toEqual(['TypeError: a probe']);
  pageErrors.length = 0;
  await expect(history.sessionRows).toHaveCount(1);
});

/**
 * The chart's code is fetched as a file of its own, and the star stands for whatever follows its
 * name. Tests can hold or refuse this request while the rest of the app loads as usual.
 */
const CHART_CODE = '**/assets/trend-chart-*.js';

test('chart code arriving after the user left draws nothing; the next entry draws the whole screen', async ({
  page,
}) => {
  // The promise runs its callback at once, so release is set before anything can call it. The
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let requests = 0;
  // Each request is counted and then waits on the promise, so the test decides when the chart's
  // code arrives.
  await page.route(CHART_CODE, async (route) => {
    requests++;
    await held;
    await route.continue();
  });
  // The app was already opened before this test began; it is opened again now that the route is in
  // place.
  await openApp(page);
  await seedRecords(page, 'sessions', [
    session(3, { emotion_intensity: 30 }),
    session(2, { emotion_intensity: 60 }),
  ]);
  const history = await enterHistory(page);
  await expect.poll(() => requests).toBe(1);
  // The records are in, the chart's code is not: nothing of the screen is drawn yet.
  await page.waitForTimeout(200);
  await expect(history.sessionRows).toHaveCount(0);
  await expect(history.trendArea).toBeEmpty();

  await page.getByRole('link', { name: 'בית' }).click();
  await expect(page.locator('#screen-home')).toBeVisible();
  // The listener is set up before release is called. Set up afterwards, it could miss the end of
  // the request and wait in vain.
  const loaded = page.waitForEvent('requestfinished', (request) =>
    request.url().includes('/trend-chart-'),
  );
  release();
  await loaded;
  // Gives the code that has just arrived time to draw, had it meant to, on a screen the user has
  // left.
  await page.waitForTimeout(200);
  await expect(history.trendArea).toBeEmpty();
  await expect(history.sessionRows).toHaveCount(0);

  const again = await enterHistory(page);
  await expect(again.points).toHaveCount(2);
  await expect(again.chart).toBeVisible();
  await expect(again.screen.locator('canvas')).toHaveCount(1);
  await expect(again.sessionRows).toHaveCount(2);
  // The second visit finds the code already loaded and sends no further request.
  expect(requests).toBe(1);
});

test('chart code that cannot be loaded: its figures stand in the chart area and the rest is drawn', async ({
  page,
}) => {
  // Refuses the request outright, in contrast to the test above, where it is only late.
  await page.route(CHART_CODE, (route) => route.abort());
  await openApp(page);
  await seedRecords(page, 'sessions', [
    session(3, { emotion_intensity: 30 }),
    session(2, { emotion_intensity: 60 }),
  ]);
  await seedRecords(page, 'moods', [mood(1, 7, 'רוגע')]);
  const history = await enterHistory(page);
  await expect(history.sessionRows).toHaveCount(2);
  await expect(history.bars).toHaveCount(1);
  await expect(history.screen.locator('canvas')).toHaveCount(0);
  // The rows that otherwise serve as the chart's text alternative must now be a table that can be
  // seen, with the same figures and the same average of 45%.
  const figures = history.trendArea.getByRole('table');
  await expect(figures).toBeVisible();
  expect(await cells(history.points.nth(0))).toEqual(['5.3.2025', '30%', '45%']);
  // No new version is there, so none is offered: that would name the wrong cause.
  await expect(page.getByText('גרסה חדשה זמינה')).toHaveCount(0);
  await expectAccessible(page, '#screen-history');
  await screenshot(page, 'history-no-chart', 390);
  await page.setViewportSize({ width: 1280, height: 800 });

  // Once the code can be fetched, the next entry draws the chart.
  await page.unroute(CHART_CODE);
  const again = await enterHistory(page);
  await expect(again.chart).toBeVisible();
  await expect(again.points).toHaveCount(2);
});
