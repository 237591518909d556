/*
 * Drives the therapist report in a real browser and checks it on screen, in print media and in a
 * generated PDF. Records go into the app's storage before the report is opened, and the fixtures
 * are dated backwards from now, so the period filters pick the same ones on whatever day the suite
 * runs. Expected dates are formatted inside the page, so they share its time zone. The last test
 * uses a larger set of its own and passes timings between separate page calls through a global on
 * the window.
 */
import type { Page } from '@playwright/test';
import { JOURNAL_KEY } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { seedRecords } from './storage';

// The report for the therapist: a chosen period's sessions, moods and journal, dated, on A4.

const go = (page: Page, route: string) =>
  page.evaluate((hash) => (window.location.hash = hash), route);

/** Noon (Jerusalem) `days` days before today, as stored. */
const daysAgo = (days: number) => {
  // setDate accepts zero and negative day numbers and rolls back over month ends, so 29 days
  // before the 10th needs no special case.
  const date = new Date();
  date.setHours(12, 0, 0, 0);
  date.setDate(date.getDate() - days);
  return date.toISOString();
};

/** The date as the app writes it, in the page's own zone. */
const dateText = (page: Page, stamp: string) =>
  page.evaluate((s) => {
    // Parsed in the browser and not in Node, so the day follows the page's zone. Nothing is
    // padded: 6 March 2025 reads 6.3.2025.
    const d = new Date(s);
    return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
  }, stamp);

/**
 * Long enough to wrap on a narrow page; the print test looks for it as one unbroken string.
 */
const LONG_THOUGHT =
  'הייתה אזעקה בלילה ולא הצלחתי לישון, וכל הבוקר אני חושבת שאם זה יקרה שוב לא אוכל לעמוד בזה ושאף אחד לא יבין אותי';

/**
 * Each session starts at intensity 80 and holds the same single distortion, which fixes the totals
 * the first test expects. Without `after` the key is absent altogether, so that session has no
 * change to put into the average.
 */
function session(days: number, event: string, after?: number) {
  return {
    event_text: event,
    interpretation: LONG_THOUGHT,
    emotion: 'חרדה',
    emotion_intensity: 80,
    ...(after === undefined ? {} : { emotion_intensity_after: after }),
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: 'עברתי לילות קשים בעבר והתאוששתי',
    analysis: {
      distortions: [{ name: 'קטסטרופיזציה' }],
      emotionCluster: { name: 'חרדה' },
      coreBelief: null,
    },
    created_at: daysAgo(days),
  };
}

// Inside «חודש»: 29 days ago is still in; 40 days ago is not.
const SESSIONS = [
  session(2, 'ויכוח עם אחי', 40),
  session(10, 'פגישה בעבודה'),
  session(29, 'אזעקה בלילה', 30),
];
/**
 * Seeded with the others but kept out of SESSIONS, so the counts of three also show that the month
 * filter drops something.
 */
const OLD = session(40, 'מפגש ישן מדי');

/**
 * The app has to be open first, because localStorage belongs to the origin of the loaded page.
 */
async function seedAll(page: Page): Promise<void> {
  await openApp(page);
  await seedRecords(page, 'sessions', [...SESSIONS, OLD]);
  await seedRecords(page, 'moods', [
    { score: 3, emotions: 'עצב', notes: '', created_at: daysAgo(20) },
    { score: 7, emotions: 'רוגע', notes: '', created_at: daysAgo(3) },
  ]);
  // `as const` keeps the pair a tuple, so both items arrive in the page function typed as definite
  // strings.
  await page.evaluate(([key, entries]) => localStorage.setItem(key, entries), [
    JOURNAL_KEY,
    JSON.stringify([{ id: 1, date: daysAgo(5), text: 'כתבתי על הים', analysis: {} }]),
  ] as const);
}

const screenOf = (page: Page) => page.locator('#screen-report');

/**
 * Filled by one page call and read by a later one; optional because it does not exist until the
 * observer is set up.
 */
declare global {
  interface Window {
    __reportTasks?: number[];
  }
}

/** A heavy month: none of it in the last week, so «שבוע» draws no session at all. */
const MONTH_OF_SESSIONS = Array.from({ length: 300 }, (_, i) =>
  session(8 + (i % 21), `אירוע מספר ${i + 1}`),
);

test.describe('the report for the therapist', () => {
  test('a month holds each session with its date, the moods and the journal; a kind can be left out', async ({
    page,
  }) => {
    await seedAll(page);
    await go(page, 'history');
    await page.getByRole('link', { name: 'דוח לטיפול' }).click();
    const screen = screenOf(page);
    await screen.getByText('חודש', { exact: true }).click();

    const sessions = screen.locator('[data-report-session]');
    await expect(sessions).toHaveCount(3);
    // SESSIONS runs from newest to oldest and the report from oldest to newest, so index 0 is the
    // session of 29 days ago.
    for (const [index, s] of SESSIONS.toReversed().entries()) {
      await expect(sessions.nth(index)).toContainText(await dateText(page, s.created_at));
      await expect(sessions.nth(index)).toContainText(s.event_text);
    }
    await expect(sessions.first()).toContainText('80% ← 30%');
    await expect(screen.getByText('מפגש ישן מדי')).toHaveCount(0);
    // The session outside the period has this distortion too, so a 4 here would mean it had been
    // counted.
    await expect(screen.getByText('קטסטרופיזציה (3)')).toBeVisible();
    // (−50 − 40) / 2
    await expect(screen.locator('[data-report-change]')).toContainText('ירידה ממוצעת של 45 נקודות');
    await expect(screen.getByRole('img', { name: 'עקומת מצב הרוח היומי' })).toBeVisible();
    await expect(screen.getByText('כתבתי על הים')).toBeVisible();

    await screen.getByLabel('השם שלך (לא חובה)').fill('דנה');
    await expect(screen.getByText('שם: דנה')).toBeVisible();
    // The name may appear on the report but must not be kept: the whole of localStorage is copied
    // out and searched for it.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('דנה');

    await screenshot(page, 'report', 390);
    await screenshot(page, 'report', 1280);

    await screen.getByRole('checkbox', { name: 'מצב רוח' }).uncheck();
    await expect(screen.getByRole('img', { name: 'עקומת מצב הרוח היומי' })).toHaveCount(0);
    await screen.getByRole('checkbox', { name: 'יומן' }).uncheck();
    await expect(screen.getByText('כתבתי על הים')).toHaveCount(0);
    // Still three after the other two kinds are gone, so each box hides its own kind alone.
    await expect(sessions).toHaveCount(3);
    await screen.getByRole('checkbox', { name: 'מפגשים' }).uncheck();
    await expect(sessions).toHaveCount(0);
  });

  test('an empty period says so, and an end before the start is refused', async ({ page }) => {
    await seedAll(page);
    await go(page, 'data');
    await page.getByRole('link', { name: 'דוח לטיפול' }).click();
    const screen = screenOf(page);
    await screen.getByText('בין תאריכים').click();
    await screen.getByLabel('מתאריך').fill('2020-01-01');
    await screen.getByLabel('עד תאריך').fill('2020-01-31');
    await expect(screen.getByText('אין רשומות בתקופה הזאת.', { exact: false })).toBeVisible();
    await expect(screen.locator('[data-report-session]')).toHaveCount(0);

    // The end is still 31 January, so a start of 10 February turns the range around. The report
    // itself must then disappear, not merely come out empty.
    await screen.getByLabel('מתאריך').fill('2020-02-10');
    await expect(screen.getByRole('alert')).toHaveText(
      'תאריך הסיום מוקדם מתאריך ההתחלה. בחר/י תאריך סיום מאוחר יותר.',
    );
    await expect(screen.getByRole('article')).toHaveCount(0);
    await screenshot(page, 'report-refused', 390);
  });

  test('the printed month holds every session with its date, uncut, on pages that all carry text', async ({
    page,
  }) => {
    await seedAll(page);
    await go(page, 'report');
    const screen = screenOf(page);
    await screen.getByText('חודש', { exact: true }).click();
    await expect(screen.locator('[data-report-session]')).toHaveCount(3);

    // Stays in force to the end of the test, so the visibility checks and the height measured
    // below all follow the print styles.
    await page.emulateMedia({ media: 'print' });
    await expect(screen.getByRole('button', { name: 'הדפסה / שמירה כ-PDF' })).toBeHidden();
    await expect(screen.getByText('תקופה', { exact: true })).toBeHidden();
    // innerText leaves out what the styles hide, where textContent would include it, so this is
    // the text that reaches paper.
    const printed = await screen.innerText();
    for (const s of SESSIONS) expect(printed).toContain(await dateText(page, s.created_at));
    // A long thought wraps whole: nothing of it is cut.
    await expect(screen.getByText(LONG_THOUGHT).first()).toBeVisible();
    expect(printed).toContain(LONG_THOUGHT);

    // A4 less its 15 mm margins, at 96 px to the inch.
    const [pageWidth, pageHeight] = [680, 1009];
    // The printable area is 180 × 267 mm, which gives these pixels. With the viewport at that
    // width, text wraps about as it does on paper and the height can be divided into pages.
    await page.setViewportSize({ width: pageWidth, height: pageHeight });
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // latin1 turns each byte into one character, so a binary file can be searched with a regular
    // expression.
    const pdf = (await page.pdf({ format: 'A4', path: 'screenshots/report-print.pdf' })).toString(
      'latin1',
    );
    // The lookahead skips the /Pages tree node, which would otherwise be counted as a page.
    const pages = (pdf.match(/\/Type\s*\/Page(?!s)/g) ?? []).length;
    // Without this, a pattern that matched nothing would pass the upper limit below.
    expect(pages).toBeGreaterThan(0);
    // No page beyond what the content fills: a trailing blank page would be one more.
    expect(pages).toBeLessThanOrEqual(Math.ceil(height / pageHeight));
    await screenshot(page, 'report-print', 1280);
  });

  test('a heavy month is drawn in tasks under 50 ms, and a print at once holds it all', async ({
    page,
  }) => {
    await openApp(page);
    await seedRecords(page, 'sessions', MONTH_OF_SESSIONS);
    await go(page, 'report');
    const screen = screenOf(page);
    const sessions = screen.locator('[data-report-session]');
    // Starting from an empty week makes the switch to a month draw all 300 sessions from nothing
    // while the observer is watching.
    await screen.getByText('שבוע', { exact: true }).click();
    await expect(screen.getByText('אין רשומות בתקופה הזאת.', { exact: false })).toBeVisible();

    // At full speed, so the suite's parallel runs cannot make it flaky: drawn in one task, 300
    // sessions take some 150 ms here; the slow-phone figures are the bench's (`bench -- slow`).
    await page.evaluate(() => {
      // The observer reports tasks of 50 ms or more, and only from this point on, so loading and
      // seeding are not counted.
      window.__reportTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__reportTasks!.push(Math.round(entry.duration));
      }).observe({ type: 'longtask' });
    });
    await screen.getByText('חודש', { exact: true }).click();
    await expect(sessions).toHaveCount(300);
    const tasks = await page.evaluate(async () => {
      // Two frames give the observer time to deliver entries for the last of the drawing.
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
      return window.__reportTasks;
    });
    expect(tasks).toEqual([]);

    // A print asked for as soon as the first sessions are on screen.
    await screen.getByText('שבוע', { exact: true }).click();
    // The list must be empty first, or the watcher below would count sessions left over from the
    // earlier drawing.
    await expect(sessions).toHaveCount(0);
    // Not awaited here: the promise settles only after the click further down, so awaiting it now
    // would hang the test.
    const printing = page.evaluate(
      () =>
        new Promise<{ before: number; printed: number; distinct: number }>((resolve) => {
          const host = document.getElementById('screen-report')!;
          const watcher = new MutationObserver(() => {
            const before = host.querySelectorAll('[data-report-session]').length;
            if (before === 0) return;
            // Disconnected before the event, whose handlers change this same subtree.
            watcher.disconnect();
            // dispatchEvent runs its listeners before it returns, so the count that follows holds
            // only what was drawn synchronously for the print.
            dispatchEvent(new Event('beforeprint'));
            const events = [...host.querySelectorAll('[data-report-session]')].map(
              (item) => /אירוע מספר \d+/.exec(item.textContent!)?.[0],
            );
            resolve({ before, printed: events.length, distinct: new Set(events).size });
          });
          watcher.observe(host, { childList: true, subtree: true });
        }),
    );
    await screen.getByText('חודש', { exact: true }).click();
    const { before, printed, distinct } = await printing;
    // Shows that the print really came in the middle of the drawing; with all 300 already there,
    // the next check would prove nothing.
    expect(before).toBeLessThan(300);
    // The distinct count rules out a total of 300 reached by drawing some sessions twice.
    expect([printed, distinct]).toEqual([300, 300]);
    await page.evaluate(() => dispatchEvent(new Event('afterprint')));
  });
});
