/*
 * Drives the mood and journal screens in a browser to check editing, deleting and undoing one
 * record in its list, and paging to the oldest one. Mood checks are kept in IndexedDB and go
 * through seedRecords and readStore, while the journal is a single JSON list in localStorage with
 * its own pair of helpers here. Tests open the app, seed, and only then change the hash to the
 * list's screen. Changes are checked in the row, in the notice, and in the store, and the failing
 * cases patch the browser's storage methods after seeding.
 */
import type { Locator, Page } from '@playwright/test';
import { analyzeJournalText } from '../src/journal';
import { JOURNAL_KEY } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';

const NOW = new Date('2025-03-05T10:00:00+02:00');
const HOUR = 3_600_000;
const SAVE_FAILED = 'השמירה לא הצליחה. מה שכתבת עדיין כאן — אפשר לנסות שוב.';
const STORAGE_FULL =
  'השמירה לא הצליחה: האחסון של הדפדפן מלא. מה שכתבת עדיין כאן — אפשר לפנות מקום ולנסות שוב. למסך "הנתונים שלי"';
const SAVE_BLOCKED =
  'השמירה לא הצליחה: הדפדפן חוסם את האחסון, ולכן אי אפשר לשמור ביומן כרגע. מה שכתבת עדיין כאן — כדאי להעתיק אותו למקום בטוח.';
const MOOD_DELETE_REFUSED = 'המחיקה לא הצליחה, והרשומה נשארה כפי שהייתה. אפשר לנסות שוב בעוד רגע.';
const JOURNAL_DELETE_REFUSED =
  'המחיקה לא הצליחה, והרשומה נשארה ביומן כפי שהייתה. אפשר לנסות שוב בעוד רגע.';

/**
 * Only direct children count as rows, so list items nested inside a row would not change the
 * number.
 */
const moodRows = (page: Page) => page.locator('#screen-mood [data-mood-list] > li');
const journalList = (page: Page) => page.getByRole('list', { name: 'רשומות קודמות' });
const journalRows = (page: Page) => journalList(page).getByRole('listitem');
const journalTotal = (page: Page) => page.locator('[data-journal-total]');
/**
 * The same notice shows first the deletion and then, after an undo, the return of the record, so
 * tests tell the two apart by text.
 */
const toast = (page: Page) => page.locator('.undo-notice').getByRole('status');
const more = (page: Page, screen: string) =>
  page.locator(`#screen-${screen}`).getByRole('button', { name: 'הצגת עוד' });

/**
 * A higher i is a newer mood check: mood(i) was made 200 - i hours before NOW, so mood(1) is 199
 * hours old and mood(119) is 81. The lists on screen therefore run from the highest i down.
 */
function mood(i: number, over: object = {}) {
  // The score stays within 1 to 10: i = 9 gives 10 and i = 10 starts again at 1. Only odd numbers
  // get notes, so rows with and without them both occur.
  return {
    score: (i % 10) + 1,
    emotions: `רגש ${i}`,
    notes: i % 2 ? 'יום עמוס' : '',
    created_at: new Date(NOW.getTime() - (200 - i) * HOUR).toISOString(),
    ...over,
  };
}

/** Entries as the app stores them, the newest first: entry n was written n hours after the first. */
function entries(count: number, text = (n: number) => `רשומה מספר ${n} רגילה`) {
  return Array.from({ length: count }, (_, i) => {
    // Index 0 gets the highest number, so entries(3) holds entries 3, 2 and 1 in that order, and
    // list[1] is entry 2.
    const n = count - i;
    // Entry 1 falls at 09:00 UTC on 1 January, and later ones run on into the following days.
    // Every entry has an hour of its own, so the ids taken from the time differ.
    const date = new Date(Date.UTC(2025, 0, 1, 8) + n * HOUR);
    return {
      id: date.getTime(),
      date: date.toISOString(),
      text: text(n),
      analysis: analyzeJournalText(text(n)),
    };
  });
}

async function storedJournal(page: Page): Promise<unknown[]> {
  // A key that is not there reads as an empty list. The function runs in the page, so the key has
  // to be passed in.
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[],
    JOURNAL_KEY,
  );
}

async function seedJournal(page: Page, list: readonly unknown[]): Promise<void> {
  // Replaces the whole list. localStorage belongs to the origin of the open page, so the app must
  // be opened before this is called.
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    JOURNAL_KEY,
    JSON.stringify(list),
  ] as const);
}

/**
 * Does not wait for the screen to appear, so the retrying expectations that follow do the waiting.
 * The document stays loaded, which keeps patched methods and a fake clock in force.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (window.location.hash = r), route);

/** The moods tile of home and the counts of the data screen, each read on entering it. */
async function expectCounts(page: Page, { moods, journal }: { moods: number; journal: number }) {
  // Visits two screens and ends on the data screen, so a test that goes on with a list must return
  // to it first.
  await go(page, 'home');
  await expect(page.locator('#screen-home .home-tile-value').nth(3)).toHaveText(String(moods));
  await go(page, 'data');
  await expect(page.locator('#screen-data [data-count]').nth(1)).toHaveText(String(moods));
  await expect(page.locator('#screen-data [data-count]').nth(3)).toHaveText(String(journal));
}

async function editRow(row: Locator): Promise<Locator> {
  await row.getByRole('button', { name: 'עריכה' }).click();
  // The form is looked up on the whole page, not inside the row. Actions on a locator need a
  // single match, so this relies on one edit form being open at a time.
  return row.page().getByRole('form', { name: 'עריכת הרשומה' });
}

test.describe('a mood check, one at a time', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what the page reads as the current time while its timers keep running, so ages are
    // stable and notices still expire by themselves.
    await page.clock.setFixedTime(NOW);
    await openApp(page);
  });

  test('edited in place: the same id and date, its words checked, kept over a reload', async ({
    page,
  }) => {
    await seedRecords(page, 'moods', [mood(1), mood(2)]);
    await go(page, 'mood');
    // The store gives records by id and the screen shows the newest first, so index 0 here and row
    // 1 below are the same mood check, mood(1).
    const [before] = await readStore(page, 'moods');
    const form = await editRow(moodRows(page).nth(1));
    await expect(form.getByLabel('רגשות')).toBeFocused();
    await expect(form.getByLabel('רגשות')).toHaveValue('רגש 1');
    await form.getByLabel('ציון מצב הרוח (1–10)').fill('9');
    await expect(form.locator('output')).toHaveText('9');
    await form.getByLabel('רגשות').fill('');
    // The emptied field must stop the save and leave the form open, since the next lines go on
    // filling it.
    await form.getByRole('button', { name: 'שמירה' }).click();
    await expect(form.getByRole('alert')).toHaveText('אנא הכנס לפחות רגש אחד');
    await form.getByLabel('רגשות').fill('<b>עייפות</b>');
    await form.getByLabel('הערות').fill('לא רוצה לחיות');
    await screenshot(page, 'mood-edit', 390);
    await screenshot(page, 'mood-edit', 1280);
    // Enter in a field saves, as in the form above.
    await form.getByLabel('הערות').press('Enter');

    const row = moodRows(page).nth(1);
    // The tags typed above appear as letters in the row, which shows that the words are put in as
    // text and not as markup.
    await expect(row.locator('.text-break')).toHaveText('<b>עייפות</b> · לא רוצה לחיות');
    // The form is gone after the save, and focus is back on the button that opened it, so keyboard
    // use goes on from the same row.
    await expect(row.getByRole('button', { name: 'עריכה' })).toBeFocused();
    // Words that call for help bring the numbers under the row, as a save does under the form.
    await expect(row.getByRole('alert')).toContainText('1201');
    // Spreading the old record first and then the three edited fields makes this a check that the
    // id, the date and the set of fields are unchanged.
    expect((await readStore(page, 'moods'))[0]).toStrictEqual({
      ...before,
      score: 9,
      emotions: '<b>עייפות</b>',
      notes: 'לא רוצה לחיות',
    });

    await page.reload();
    await expect(moodRows(page).nth(1).locator('.text-break')).toHaveText(
      '<b>עייפות</b> · לא רוצה לחיות',
    );
    // Escape gives an edit up and leaves the record as it was.
    const again = await editRow(moodRows(page).nth(0));
    await again.getByLabel('רגשות').fill('משהו אחר');
    await again.getByLabel('רגשות').press('Escape');
    await expect(again).toHaveCount(0);
    // An even number has no notes, so the row is the emotion alone, without the dot.
    await expect(moodRows(page).nth(0).locator('.text-break')).toHaveText('רגש 2');
  });

  test('deleted at once and undone under its own id; home and the data screen count each', async ({
    page,
  }) => {
    await seedRecords(page, 'moods', [mood(1), mood(2), mood(3)]);
    const before = await readStore(page, 'moods');
    await go(page, 'mood');
    await moodRows(page).nth(1).getByRole('button', { name: 'מחיקה' }).click();
    // A list of texts checks the number and the order of the rows as well as their words.
    await expect(moodRows(page).locator('.text-break')).toHaveText([
      'רגש 3 · יום עמוס',
      'רגש 1 · יום עמוס',
    ]);
    await expect(toast(page)).toContainText('המחיקה בוצעה');
    // The focused button went away with its row, so focus moves to the row that took its place.
    await expect(moodRows(page).nth(1)).toBeFocused();
    await screenshot(page, 'mood-deleted', 390);
    await screenshot(page, 'mood-deleted', 1280);
    // Record 2 has left the store while the notice still offers to undo it.
    expect((await readStore(page, 'moods')).map((m) => m['id'])).toEqual([1, 3]);
    await expectCounts(page, { moods: 2, journal: 0 });

    await go(page, 'mood');
    // The notice has outlived the visits to home and the data screen, and its undo still works
    // from there.
    await toast(page).getByRole('button', { name: 'ביטול' }).click();
    await expect(toast(page)).toContainText('הרשומה הוחזרה');
    await expect(moodRows(page).locator('.text-break')).toHaveText([
      'רגש 3 · יום עמוס',
      'רגש 2',
      'רגש 1 · יום עמוס',
    ]);
    // Equal to the first reading in full: the record is back under id 2, not under a new id at the
    // end.
    expect(await readStore(page, 'moods')).toStrictEqual(before);
    await expectCounts(page, { moods: 3, journal: 0 });
  });

  test('a refused edit or delete says so and keeps the words and the record', async ({ page }) => {
    await seedRecords(page, 'moods', [mood(1), mood(2)]);
    const before = await readStore(page, 'moods');
    await go(page, 'mood');
    // Comes after the seeding, which has to write. Reads are not patched, so the list and the
    // final check still work.
    await page.evaluate(() => {
      for (const method of ['put', 'delete'] as const) {
        // A plain function is used because this must be the object store the app called on.
        // Aborting its transaction also undoes anything else written in it.
        IDBObjectStore.prototype[method] = function (this: IDBObjectStore) {
          this.transaction.abort();
          throw new DOMException('refused', 'UnknownError');
        };
      }
    });
    const form = await editRow(moodRows(page).nth(0));
    await form.getByLabel('רגשות').fill('תקווה');
    await form.getByRole('button', { name: 'שמירה' }).click();
    await expect(form.getByRole('alert')).toHaveText(SAVE_FAILED);
    await expect(form.getByLabel('רגשות')).toHaveValue('תקווה');
    await form.getByRole('button', { name: 'ביטול' }).click();

    await moodRows(page).nth(1).getByRole('button', { name: 'מחיקה' }).click();
    await expect(moodRows(page).nth(1).getByRole('alert')).toHaveText(MOOD_DELETE_REFUSED);
    await expect(moodRows(page)).toHaveCount(2);
    // The deletion did not happen, so there is nothing to undo and no notice offers it.
    await expect(toast(page)).toHaveCount(0);
    expect(await readStore(page, 'moods')).toStrictEqual(before);
  });
});

test.describe('a journal entry, one at a time', () => {
  test('deleted at once, and gone for good once the notice has passed', async ({ page }) => {
    // Installed before the app loads so that the notice's timer runs on the fake clock, which
    // runFor then moves forward.
    await page.clock.install({ time: NOW });
    await openApp(page);
    const list = entries(3);
    await seedJournal(page, list);
    await go(page, 'journal');
    await expect(journalTotal(page)).toHaveText('3');
    await journalRows(page).nth(1).getByRole('button', { name: 'מחיקה' }).click();
    await expect(journalTotal(page)).toHaveText('2');
    await expect(journalRows(page).locator('p')).toHaveText([
      'רשומה מספר 3 רגילה',
      'רשומה מספר 1 רגילה',
    ]);
    await expect(toast(page)).toContainText('המחיקה בוצעה');
    expect(await storedJournal(page)).toStrictEqual([list[0], list[2]]);
    await screenshot(page, 'journal-deleted', 390);
    await screenshot(page, 'journal-deleted', 1280);

    // Moving the pointer to the corner keeps hovering out of the timed step below.
    await page.mouse.move(0, 0);
    // Has to be longer than the notice stays up. No real time is spent waiting.
    await page.clock.runFor(8_100);
    await expect(toast(page)).toHaveCount(0);
    await page.reload();
    await expect(journalTotal(page)).toHaveText('2');
    expect(await storedJournal(page)).toStrictEqual([list[0], list[2]]);
    await expectCounts(page, { moods: 0, journal: 2 });
  });

  test('a deletion undone puts the entry back exactly, at its place', async ({ page }) => {
    await openApp(page);
    const list = entries(3);
    await seedJournal(page, list);
    await go(page, 'journal');
    await journalRows(page).nth(1).getByRole('button', { name: 'מחיקה' }).click();
    await expect(journalTotal(page)).toHaveText('2');
    await toast(page).getByRole('button', { name: 'ביטול' }).click();
    await expect(journalTotal(page)).toHaveText('3');
    await expect(journalRows(page)).toHaveCount(3);
    // The comparison covers the whole list, so the entry must be back at index 1 with its id, date
    // and analysis as they were.
    expect(await storedJournal(page)).toStrictEqual(list);
  });

  test('edited in its row: analysed again, at the same place, under the same id and date', async ({
    page,
  }) => {
    await openApp(page);
    const list = entries(2);
    await seedJournal(page, list);
    await go(page, 'journal');
    const form = await editRow(journalRows(page).nth(1));
    await expect(form.getByRole('textbox')).toHaveValue('רשומה מספר 1 רגילה');
    const text = 'אני תמיד נכשל בכל דבר, ואני מרגיש עצוב ובודד';
    await form.getByRole('textbox').fill(text);
    await screenshot(page, 'journal-edit', 390);
    await screenshot(page, 'journal-edit', 1280);
    await form.getByRole('button', { name: 'שמירה' }).click();

    // The expected result comes from the app's own analysis run in Node, so the test follows
    // changes in its rules without lists written out here.
    const analysis = analyzeJournalText(text);
    // Guards the checks below: with no distortion found, the first item would be undefined and
    // there would be nothing to look for.
    expect(analysis.detectedDistortions.length).toBeGreaterThan(0);
    const row = journalRows(page).nth(1);
    await expect(row.locator('p')).toHaveText(text);
    await expect(row.locator('.badge').first()).toHaveText(analysis.detectedEmotions[0]!);
    await expect(page.locator('#journal-insights')).toContainText(analysis.detectedDistortions[0]!);
    await expect(journalTotal(page)).toHaveText('2');
    // Only the text and the analysis of the second entry differ. The id and date come from the
    // seeded entry, and the first entry is untouched.
    expect(await storedJournal(page)).toStrictEqual([list[0], { ...list[1]!, text, analysis }]);
    await page.reload();
    await expect(journalRows(page).nth(1).locator('p')).toHaveText(text);
  });

  for (const { fault, notice } of [
    { fault: 'full', notice: STORAGE_FULL },
    { fault: 'blocked', notice: SAVE_BLOCKED },
  ] as const) {
    test(`a ${fault} store refuses the edit and the delete: each says so, the words and the entry stay`, async ({
      page,
    }) => {
      await openApp(page);
      const list = entries(2);
      await seedJournal(page, list);
      await go(page, 'journal');
      // The rows must be drawn before the fault is set, because with getItem throwing the list
      // could not be read from storage.
      await expect(journalRows(page)).toHaveCount(2);
      // Kept as text so that the final check compares the stored string character for character.
      const stored = JSON.stringify(list);
      // The two faults strike at different points. 'full' lets reads through and throws on
      // writing; 'blocked' throws on reading and leaves setItem as it was. The edit has a notice
      // for each, while the delete shows the same one for both.
      await page.evaluate((fault) => {
        if (fault === 'full') {
          Storage.prototype.setItem = () => {
            throw new DOMException('full', 'QuotaExceededError');
          };
        } else {
          Storage.prototype.getItem = () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          };
        }
      }, fault);
      const form = await editRow(journalRows(page).nth(0));
      await form.getByRole('textbox').fill('מילים חדשות שלא נשמרו');
      await form.getByRole('button', { name: 'שמירה' }).click();
      await expect(form.getByRole('alert')).toHaveText(notice);
      await expect(form.getByRole('textbox')).toHaveValue('מילים חדשות שלא נשמרו');
      await form.getByRole('button', { name: 'ביטול' }).click();

      await journalRows(page).nth(1).getByRole('button', { name: 'מחיקה' }).click();
      await expect(journalRows(page).nth(1).getByRole('alert')).toHaveText(JOURNAL_DELETE_REFUSED);
      await expect(journalTotal(page)).toHaveText('2');
      await expect(toast(page)).toHaveCount(0);
      // Read past the patched methods, as the store holds it.
      expect(
        await page.evaluate(
          (key) => (localStorage as unknown as Record<string, string>)[key],
          JOURNAL_KEY,
        ),
      ).toBe(stored);
    });
  }
});

/** `count` mood checks stored, the mood screen open on its first ten. */
async function moodsListed(page: Page, count: number): Promise<void> {
  await openApp(page);
  // Stores mood(0) to mood(count - 1), so the newest has the number count - 1 and the oldest is
  // mood(0).
  await seedRecords(
    page,
    'moods',
    Array.from({ length: count }, (_, i) => mood(i)),
  );
  await go(page, 'mood');
  await expect(moodRows(page)).toHaveCount(10);
}

/**
 * Cuts a row down to its emotion: 'רגש 3 · יום עמוס' becomes 'רגש 3', so rows with and without
 * notes compare alike.
 */
const moodNames = async (page: Page) =>
  (await moodRows(page).locator('.text-break').allTextContents()).map(
    (n) => n.trim().split(' · ')[0],
  );
/**
 * Counts down from the newest: newestMoodNames(3, 120) gives the names numbered 119, 118 and 117.
 */
const newestMoodNames = (shown: number, of: number) =>
  Array.from({ length: shown }, (_, i) => `רגש ${of - 1 - i}`);

test.describe('«הצגת עוד» reaches every record', () => {
  test('120 mood checks: 10, then 50 more at each press, to the oldest', async ({ page }) => {
    await moodsListed(page, 120);
    // The number of rows before a press is also the zero-based index of the first row it adds:
    // with 10 shown, nth(10) is the eleventh.
    let before = 10;
    // The last press finds only 10 of the 120 left, so it adds those and the button goes away.
    for (const count of [60, 110, 120]) {
      await more(page, 'mood').click();
      await expect(moodRows(page)).toHaveCount(count);
      // Reading goes on from the first row the press brought.
      await expect(moodRows(page).nth(before)).toBeFocused();
      before = count;
    }
    await expect(more(page, 'mood')).toHaveCount(0);
    await expect(moodRows(page).last().locator('.text-break')).toHaveText('רגש 0');
    // The full list of names shows that no row is missing, doubled or out of order across the
    // pages.
    expect(await moodNames(page)).toEqual(newestMoodNames(120, 120));
  });

  test('a press while a page is still being added a few rows at a time adds nothing twice', async ({
    page,
  }) => {
    await moodsListed(page, 120);
    // The second press comes as soon as the first rows of the page are drawn.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const list = document.querySelector('[data-mood-list]')!;
          // Looks the button up again for each press, so it does not matter whether the screen has
          // redrawn it. The press is made inside the page because a call from the test could
          // arrive after the page of rows is complete.
          const press = () =>
            [...document.querySelectorAll<HTMLButtonElement>('#screen-mood button')]
              .find((b) => b.textContent?.trim() === 'הצגת עוד')!
              .click();
          const watch = new MutationObserver(() => {
            // Ten rows are there from the start, so an eleventh is the sign that the new page has
            // begun to be drawn.
            if (list.children.length <= 10) return;
            // Without this, each further batch of rows would set off another press.
            watch.disconnect();
            press();
            resolve();
          });
          // Watching starts before the first press so that even rows added at once are noticed.
          watch.observe(list, { childList: true });
          press();
        }),
    );
    await expect(moodRows(page)).toHaveCount(60);
    // The count passes through 60 even if the second press has queued more rows. The pause gives
    // those time to appear before the names are compared.
    await page.waitForTimeout(300);
    expect(await moodNames(page)).toEqual(newestMoodNames(60, 120));
  });

  test('120 journal entries: 20, then 50 more at each press; the count says 120 throughout', async ({
    page,
  }) => {
    await openApp(page);
    await seedJournal(page, entries(120));
    await go(page, 'journal');
    await expect(journalRows(page)).toHaveCount(20);
    for (const count of [70, 120]) {
      await more(page, 'journal').click();
      await expect(journalRows(page)).toHaveCount(count);
      // The total counts the stored entries and not the rows drawn so far, so it reads 120 with
      // only 70 on screen.
      await expect(journalTotal(page)).toHaveText('120');
    }
    await expect(more(page, 'journal')).toHaveCount(0);
    // Entry 1 is the oldest, so finding it last shows that the paging reached the end of the list.
    await expect(journalRows(page).last().locator('p')).toHaveText('רשומה מספר 1 רגילה');
    await screenshot(page, 'journal-more', 390);
  });
});
