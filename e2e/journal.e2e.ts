/*
 * Exercises the journal screen from typing to storage: saving, analysis panel, listing, and what
 * happens with odd, unreadable or refused data. Tests either type through `write` or put raw
 * entries into localStorage with `seed`, which reloads so that the app reads them. They then
 * compare the screen with the raw value from `stored`. Where exact ids or key names are expected,
 * the page clock is fixed before the app opens.
 */
import type { Page } from '@playwright/test';
import { analyzeJournalText } from '../src/journal';
import { JOURNAL_KEY, JOURNAL_UNREADABLE_PREFIX } from '../src/keys';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';

/**
 * An empty journal still has one row, the "no entries yet" line, so `total` rather than the row
 * count tells how many entries there are.
 */
function journal(page: Page) {
  const list = page.getByRole('list', { name: 'רשומות קודמות' });
  return {
    box: page.getByRole('textbox', { name: 'מה עובר עליך היום?' }),
    count: page.locator('#journal-count'),
    save: page.getByRole('button', { name: 'שמור ונתח' }),
    insights: page.locator('#journal-insights'),
    total: page.locator('[data-journal-total]'),
    rows: list.getByRole('listitem'),
  };
}

/**
 * Gives the raw text, or null when nothing was ever stored, so a test can prove that a refused
 * save wrote nothing.
 */
async function stored(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), JOURNAL_KEY);
}

/**
 * Returns right after the click without waiting for the save; callers wait for the total or the
 * box. `fill` replaces any draft already there.
 */
async function write(page: Page, text: string): Promise<void> {
  const j = journal(page);
  await j.box.fill(text);
  await j.save.click();
}

/** An entry as the app stores it; the newest first when listed. */
function entry(i: number, text: string, over: object = {}) {
  // `i` counts hours from 08:00 UTC, so `entry(2, ...)` is dated 10:00 and a higher `i` is newer.
  // Fields in `over` win, as they are spread last.
  const date = new Date(Date.UTC(2025, 0, 1, 8, 0) + i * 3_600_000);
  return {
    id: date.getTime(),
    date: date.toISOString(),
    text,
    analysis: analyzeJournalText(text),
    ...over,
  };
}

/**
 * Stores the entries in the order given, so callers pass the newest first. The page must already
 * show the app, and the reload is what makes it read the new value.
 */
async function seed(page: Page, entries: readonly unknown[]): Promise<void> {
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key, text),
    [JOURNAL_KEY, JSON.stringify(entries)],
  );
  await page.reload();
  await expect(journal(page).rows.first()).toBeVisible();
}

test('a short text only takes the focus; a saved one is analysed, listed and kept over a reload', async ({
  page,
}) => {
  // Freezes the moment so that the ids and dates below can be stated exactly.
  await page.clock.setFixedTime(new Date('2025-03-05T09:12:44.123Z'));
  await openApp(page, 'journal');
  const j = journal(page);
  await expect(page.getByRole('heading', { name: 'היומן האישי שלי 📔' })).toBeVisible();
  await expect(j.count).toHaveText('0 תווים');
  await expect(j.total).toHaveText('0');
  await expect(j.rows).toHaveText(['אין עדיין רשומות']);

  // Two spaces on each side of four letters: the counter shows all 8, but the save goes by the
  // trimmed length of 4 and is refused.
  await j.box.fill('  אבגד  ');
  await expect(j.count).toHaveText('8 תווים');
  await j.save.click();
  await expect(j.box).toBeFocused();
  await expect(j.box).toHaveValue('  אבגד  ');
  await expect(j.insights).toBeEmpty();
  expect(await stored(page)).toBeNull();

  // Two emoji of two units each and one letter make five units.
  await write(page, '😊😊א');
  // Five units are enough where four were not, and the length is counted in UTF-16 units, not
  // visible characters.
  await expect(j.box).toHaveValue('');
  await expect(j.count).toHaveText('0 תווים');
  await expect(j.total).toHaveText('1');

  const text = 'אני מרגיש לחץ ועצוב, תמיד לבד. אבל הצלחתי לצאת';
  // The surrounding blanks and line breaks must not reach the store; the row and the stored entry
  // are both compared with the bare text.
  await write(page, `\n  ${text}  \n`);
  await expect(j.total).toHaveText('2');
  const insights = j.insights;
  await expect(insights.getByRole('heading', { name: 'ניתוח הרשומה שלך' })).toBeVisible();
  await expect(insights.getByText('רגשות שזוהו:')).toBeVisible();
  await expect(insights.locator('.badge.bg-primary-subtle')).toHaveText([
    'חרדה',
    'עצב',
    'בדידות',
    'אבל',
  ]);
  await expect(insights.locator('.badge.text-bg-warning')).toHaveText(['חשיבה הכל-או-כלום']);
  await expect(insights.getByRole('link')).toHaveText([
    '🌬️ נסה/י תרגיל נשימה 4-7-8 להפחתת חרדה',
    '💬 שיחה עם המטפל AI יכולה לעזור לעבד את הבדידות',
    '🔍 זוהו דפוסי חשיבה — נסה/י מפגש מודל אפרת',
  ]);
  await expect(insights.locator('.alert-light')).toHaveText([
    '🚶 פעולה קטנה אחת — גם 5 דקות הליכה יכולות לעזור',
    '⭐ כל הכבוד! שמת לב לחיובי. המשך/י לתעד הצלחות.',
  ]);
  // The good-record line stays away here, since the text contains a thinking pattern.
  await expect(insights.getByText(/^תיעוד טוב!/)).toHaveCount(0);
  await expect(insights.getByRole('alert')).toHaveCount(0);

  // The row shows three of the four emotions and the stored text, trimmed.
  const first = j.rows.first();
  // 09:12 UTC is shown as 11:12, so the expected text relies on the browser's time zone being two
  // hours ahead in March.
  await expect(first).toContainText('5.3.2025 11:12');
  await expect(first.locator('p')).toHaveText(text);
  await expect(first.locator('.badge')).toHaveText(['חרדה', 'עצב', 'בדידות', 'חשיבה הכל-או-כלום']);

  const list = JSON.parse((await stored(page))!);
  expect(list).toHaveLength(2);
  // Both were saved in the same moment of the fixed clock: the later takes the next id.
  expect(list[0]).toEqual({
    id: Date.parse('2025-03-05T09:12:44.123Z') + 1,
    date: '2025-03-05T09:12:44.123Z',
    text,
    analysis: analyzeJournalText(text),
  });
  // The earlier entry keeps the clock's own id and sits below the later one.
  expect(list[1]).toMatchObject({ id: Date.parse('2025-03-05T09:12:44.123Z'), text: '😊😊א' });

  // After a restart the list is there; the box, the count and the panel start afresh.
  await page.reload();
  await expect(j.total).toHaveText('2');
  await expect(j.rows.first().locator('p')).toHaveText(text);
  await expect(j.insights).toBeEmpty();
  await expect(j.count).toHaveText('0 תווים');
});

/**
 * `captions` lists the panel's section headings in order, and an empty list means that none may
 * appear. `good` stands for the good-record line and `crisisBadge` for the mark on the listed row.
 */
const panelCases = [
  {
    why: 'a crisis phrase alone shows the alert and nothing else',
    text: 'אני לא רוצה לחיות',
    alert: true,
    captions: [] as string[],
    good: false,
    crisisBadge: true,
  },
  {
    why: 'a positive phrase alone shows its note and the good-record line under it',
    text: 'היום התקדמתי קצת',
    alert: false,
    captions: ['המלצות:'],
    good: true,
    crisisBadge: false,
  },
  {
    why: 'a text with no match shows the good-record line only',
    text: 'סתם יום רגיל בעבודה',
    alert: false,
    captions: [],
    good: true,
    crisisBadge: false,
  },
];

for (const { why, text, alert, captions, good, crisisBadge } of panelCases) {
  test(why, async ({ page }) => {
    await openApp(page, 'journal');
    const j = journal(page);
    await write(page, text);
    await expect(j.total).toHaveText('1');
    const panel = j.insights;
    // Waited for first, because the zero counts below would also pass on a panel that isn't drawn
    // yet.
    await expect(panel.getByRole('heading', { name: 'ניתוח הרשומה שלך' })).toBeVisible();
    await expect(panel.getByRole('alert')).toHaveCount(alert ? 1 : 0);
    if (alert) {
      await expect(panel.getByRole('alert')).toHaveText(
        'שמנו לב למחשבות קשות. אנא פנה/י לער"ן: 1201 (חינם, 24/7) בסכנה מיידית: מד"א 101 התוכנית שלי',
      );
      // Pins down which parts are emphasised: the opening sentence and the two phone numbers.
      await expect(panel.getByRole('alert').locator('strong')).toHaveText([
        'שמנו לב למחשבות קשות.',
        '1201',
        '101',
      ]);
    }
    await expect(panel.locator('p.fw-semibold')).toHaveText(captions);
    await expect(
      panel.getByText('תיעוד טוב! המשך/י לכתוב ביומן. עם הזמן יצוצו דפוסים.'),
    ).toHaveCount(good ? 1 : 0);
    await expect(j.rows.first().getByText('חירום', { exact: true })).toHaveCount(
      crisisBadge ? 1 : 0,
    );
  });
}

test('25 stored entries: the 20 newest are listed, odd ones and markup shown as they are', async ({
  page,
}) => {
  await openApp(page, 'journal');
  // 119 letters and an emoji of two units: a cut at 120 units would split the emoji. The row is
  // expected to drop it whole and show 119 letters and three dots.
  const long = `${'א'.repeat(119)}😊 ועוד`;
  // Reversed, so number 25 comes first. Replacing the first three leaves number 22 at index 3 and
  // number 6 at index 19, the last row listed.
  const entries: object[] = Array.from({ length: 25 }, (_, i) =>
    entry(i, `רשומה מספר ${i + 1} פחד`),
  ).reverse();
  entries[0] = entry(30, '<b>x</b> & y\n\n  שורה   שנייה');
  entries[1] = entry(29, long);
  // Written by an older version: no analysis at all.
  entries[2] = { id: 1, date: '2025-01-02T10:00:00.000Z', text: 'ישנה בלי ניתוח, לא רוצה לחיות' };
  await seed(page, entries);

  const j = journal(page);
  await expect(j.total).toHaveText('25');
  // Only the list is capped; the total still counts all 25.
  await expect(j.rows).toHaveCount(20);
  // `toHaveText` collapses white space before comparing, so this line checks the words and the
  // literal tags, not the spacing.
  await expect(j.rows.nth(0).locator('p')).toHaveText('<b>x</b> & y שורה שנייה');
  await expect(j.rows.nth(0).locator('b')).toHaveCount(0);
  await expect(j.rows.nth(1).locator('p')).toHaveText(`${'א'.repeat(119)}...`);
  // This entry's id is 1, far below the others, yet it stays third: rows follow the stored order.
  // Its 10:00 UTC is shown as 12:00.
  await expect(j.rows.nth(2)).toContainText('2.1.2025 12:00');
  // No stored analysis, so no badges of one; its text is read again for the crisis badge.
  await expect(j.rows.nth(2).locator('.badge')).toHaveText(['חירום']);
  await expect(j.rows.nth(3).locator('p')).toHaveText('רשומה מספר 22 פחד');
  await expect(j.rows.nth(19).locator('p')).toHaveText('רשומה מספר 6 פחד');
});

test('stored entries of any shape are listed without breaking the list', async ({ page }) => {
  await openApp(page, 'journal');
  // Two entries aren't objects at all; the others have a string where a list belongs, a
  // non-boolean flag, an invalid date and a text that is an array.
  await seed(page, [
    null,
    7,
    { text: 'רק טקסט', analysis: { detectedEmotions: 'חרדה', hasCrisis: 'yes' } },
    { date: 'not a date', text: ['x'], analysis: null },
  ]);
  const j = journal(page);
  // Each odd item still counts and gets a row, so the total agrees with the list.
  await expect(j.total).toHaveText('4');
  await expect(j.rows).toHaveCount(4);
  await expect(j.rows.nth(2).locator('p')).toHaveText('רק טקסט');
  // Neither the string of emotions nor the `'yes'` flag may turn into a badge.
  await expect(j.rows.locator('.badge')).toHaveCount(0);
  // Saving on top of them still works and keeps them.
  await write(page, 'רשומה חדשה רגילה');
  await expect(j.total).toHaveText('5');
  // The new entry is on top, so `slice(1)` leaves the seeded items, which must come through the
  // save unchanged.
  expect(JSON.parse((await stored(page))!).slice(1)).toEqual([
    null,
    7,
    { text: 'רק טקסט', analysis: { detectedEmotions: 'חרדה', hasCrisis: 'yes' } },
    { date: 'not a date', text: ['x'], analysis: null },
  ]);
});

test('a suggestion leads to breathing; back on the journal the panel and the unsaved text are still there', async ({
  page,
}) => {
  await openApp(page, 'journal');
  const j = journal(page);
  await write(page, 'יש לי חרדה מהמבחן');
  // Typed after the save, so the panel and the box now belong to different texts and both have to
  // survive the trip.
  await j.box.fill('טיוטה שלא נשמרה');
  await expect(j.count).toHaveText('15 תווים');

  await j.insights.getByRole('link', { name: /תרגיל נשימה/ }).click();
  await expect(page).toHaveURL(/#breathing$/);
  await expect(page.locator('#screen-breathing')).toBeVisible();
  await expect(page.locator('#screen-journal')).toBeHidden();

  // The journal is left and entered again without a reload; a reload would clear the panel.
  await page.getByRole('link', { name: 'יומן' }).click();
  await expect(page.locator('#screen-journal')).toBeVisible();
  await expect(j.box).toHaveValue('טיוטה שלא נשמרה');
  await expect(j.count).toHaveText('15 תווים');
  await expect(j.insights.getByRole('link')).toHaveText(['🌬️ נסה/י תרגיל נשימה 4-7-8 להפחתת חרדה']);
  await expect(j.total).toHaveText('1');
});

test('a full store refuses the save: the text stays and the list is intact', async ({ page }) => {
  await openApp(page, 'journal');
  await seed(page, [entry(2, 'שנייה ושמחה'), entry(1, 'ראשונה פחד')]);
  const before = await stored(page);
  const j = journal(page);

  // Fill what room is left, in ever smaller pieces, until not one more unit fits.
  const filled = await page.evaluate(() => {
    // Starts with pieces of 1,048,576 units. A size is repeated while it fits and halved when
    // refused, down to 1; halving 1 gives 0 and ends the loop.
    let size = 1 << 20;
    let total = 0;
    for (let i = 0; size > 0; i++) {
      try {
        // `i` also grows after a refusal, so each piece gets a key of its own and never replaces
        // an earlier one.
        localStorage.setItem(`filler${i}`, 'x'.repeat(size));
        total += size;
      } catch {
        size >>= 1;
      }
    }
    return total;
  });
  // Makes sure the store was really filled; otherwise the refusal expected below would prove
  // nothing.
  expect(filled).toBeGreaterThan(4_000_000);

  await write(page, 'רשומה שלא נכנסת');
  await expect(page.locator('#screen-journal').getByRole('alert')).toHaveText(
    'השמירה לא הצליחה: האחסון של הדפדפן מלא. מה שכתבת עדיין כאן — אפשר לפנות מקום ולנסות שוב. למסך "הנתונים שלי"',
  );
  await expect(j.box).toHaveValue('רשומה שלא נכנסת');
  await expect(j.count).toHaveText('15 תווים');
  await expect(j.total).toHaveText('2');
  await expect(j.rows.locator('p')).toHaveText(['שנייה ושמחה', 'ראשונה פחד']);
  await expect(j.insights).toBeEmpty();
  // Compared as raw text: a refused save may not alter the stored list in any way.
  expect(await stored(page)).toBe(before);

  // With room again, the same text is saved from the box as it was left.
  await page.evaluate(() => {
    // `Object.keys` returns a finished array, so removing items during the loop skips none.
    for (const key of Object.keys(localStorage))
      if (key.startsWith('filler')) localStorage.removeItem(key);
  });
  await j.save.click();
  await expect(j.total).toHaveText('3');
  await expect(j.box).toHaveValue('');
  await expect(page.locator('#screen-journal [data-save-notice]')).toBeEmpty();
  await expect(j.rows.first().locator('p')).toHaveText('רשומה שלא נכנסת');
});

test('an unreadable stored list is kept aside at the next save', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-05T09:12:44.123Z'));
  await openApp(page, 'journal');
  // This isn't valid JSON, so it can't be parsed into entries.
  await page.evaluate((key) => localStorage.setItem(key, 'not a list'), JOURNAL_KEY);
  await page.reload();
  const j = journal(page);
  // Before any save the unreadable list counts as empty.
  await expect(j.total).toHaveText('0');
  await write(page, 'רשומה חדשה');
  await expect(j.total).toHaveText('1');
  // The old text is moved to a key ending in the time of the save, which the fixed clock makes
  // predictable. It must be kept as it was, since the new list takes over the main key.
  expect(
    await page.evaluate(
      (key) => localStorage.getItem(key),
      `${JOURNAL_UNREADABLE_PREFIX}${Date.parse('2025-03-05T09:12:44.123Z')}`,
    ),
  ).toBe('not a list');
});

test('the journal works when the database cannot be opened', async ({ page }) => {
  // Put in place before the app starts. `open` throws at once instead of reporting through an
  // error event, and localStorage is left working, so entries can still be saved.
  await page.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
  });
  await openApp(page, 'journal');
  const j = journal(page);
  await write(page, 'יום בלי מסד נתונים');
  await expect(j.total).toHaveText('1');
  await expect(j.rows.first().locator('p')).toHaveText('יום בלי מסד נתונים');
});

test('the journal with insights passes the accessibility scan and looks right', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-05T09:12:44.123Z'));
  await openApp(page, 'journal');
  await seed(page, [
    entry(1, 'אני כישלון, חייב להצליח, לא רוצה לחיות'),
    entry(0, 'ישבתי לבד כל הערב'),
  ]);
  // Brings together emotions, a pattern, a positive phrase and a crisis phrase, so the scan and
  // the screenshots cover the alert along with the ordinary insights.
  await write(page, 'פחד ועצב ולבד, הכל נורא, אבל הצלחתי. לא רוצה לחיות');
  // Waiting for the third entry keeps the scan from running before the save has been drawn.
  await expect(journal(page).total).toHaveText('3');
  await expectAccessible(page, '#screen-journal');
  await screenshot(page, 'journal');
  await screenshot(page, 'journal', 390);
});

test('the insights name the words behind each emotion and pattern', async ({ page }) => {
  await openApp(page, 'journal');
  await write(page, 'אני בלחץ מהעבודה, ותמיד עצוב בערב');
  const evidence = journal(page).insights.locator('.journal-evidence li');
  // The quoted evidence is the matched word without its attached prefix: the text has "בלחץ" and
  // "ותמיד", the panel shows "לחץ" and "תמיד". `\s*` allows for blanks between the parts.
  await expect(evidence).toHaveText([
    /חרדה:\s*על סמך מה שכתבת:\s*"לחץ"/,
    /עצב:\s*על סמך מה שכתבת:\s*"עצוב"/,
    /חשיבה הכל-או-כלום:\s*על סמך מה שכתבת:\s*"תמיד"/,
  ]);
});
