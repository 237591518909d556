/*
 * Drives the mood check through its two forms, the one on the mood screen and the quick dialog on
 * home, and compares what the page draws with the records in the moods store. One set of locators
 * serves both forms, chosen by scope. Before each test the clock is fixed and a listener starts
 * collecting browser dialogs; that hook runs ahead of the ones in the describe blocks, so both are
 * in place when the app opens. After each test the collected list must be empty. The last test
 * replaces the IndexedDB add method in the page to make writes fail.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';

// Wednesday morning in Israel; the clock is moved on between saves so each gets its own stamp.
const NOW = new Date('2025-03-05T10:00:00+02:00');
/**
 * In milliseconds, to be added to NOW.getTime(). One step takes 10:00 to 10:01, so a second save
 * sorts as newer while its row still shows 5.3.2025.
 */
const MINUTE = 60_000;
const MISSING = 'אנא הכנס לפחות רגש אחד';
/**
 * Doubles as a filter: it picks the confirmation out of whatever other status elements are on the
 * page, so a change of wording in the app must be made here too.
 */
const SAVED = 'הבדיקה נשמרה. תודה שעצרת לבדוק איך את/ה מרגיש/ה.';
/**
 * Expected in the confirmation at scores 3 and 2, and expected to be absent at 4 and 5.
 */
const HARD_NOW = 'נראה שקשה לך עכשיו.';

/**
 * The part of a stored record the tests compare. The time stamp is left out, so expectations need
 * not spell it out.
 */
interface StoredMood {
  score: number;
  emotions: string;
  notes: string;
}

/**
 * Both forms use the same labels and button names, so every lookup starts from a root: the screen
 * by its id, the dialog by its accessible name. Without the root a label could match in both forms
 * at once.
 */
function fields(page: Page, scope: 'screen' | 'dialog') {
  const root =
    scope === 'screen'
      ? page.locator('#screen-mood')
      : page.getByRole('dialog', { name: 'איך אתה מרגיש?' });
  // These are locators, not elements: each is looked up again whenever it is used, so one result
  // stays valid when the form is redrawn or the dialog is closed and reopened.
  return {
    root,
    score: root.getByLabel('ציון מצב הרוח (1–10)'),
    display: root.locator('output'),
    emotions: root.getByLabel('רגשות'),
    notes: root.getByLabel('הערות'),
    save: root.getByRole('button', { name: 'שמור' }),
    // Role names match on part of the text by default; exact keeps a chip from matching another
    // whose name merely contains this one.
    chip: (name: string) =>
      root
        .getByRole('group', { name: 'בחירה מהירה של רגש' })
        .getByRole('button', { name, exact: true }),
  };
}

/** The confirmation of a quick save, drawn outside the dialog once it has closed. */
function quickConfirmation(page: Page) {
  return page.getByRole('status').filter({ hasText: SAVED });
}

/**
 * The empty list also holds one li, the "no records yet" line, so a count of 1 does not by itself
 * prove that a check was saved; the row's text does.
 */
function moodRows(page: Page) {
  return page.locator('#screen-mood [data-mood-list] li');
}

/**
 * Copies just the three compared fields, because toEqual would fail on extra ones such as
 * created_at. It reads the store once and does not retry, so callers first wait for something on
 * the page that shows the save has ended.
 */
async function moods(page: Page): Promise<StoredMood[]> {
  const records = await readStore<StoredMood>(page, 'moods');
  return records.map(({ score, emotions, notes }) => ({ score, emotions, notes }));
}

/** Every browser dialog (alert, confirm, prompt) the page raised: the app draws its messages. */
let raised: string[] = [];

/**
 * Returns only when the dialog is visible and holds the focus, so callers may press Escape
 * straight away. It presses the button on home, so home must be the current screen.
 */
async function openQuickDialog(page: Page) {
  await page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' }).click();
  const dialog = fields(page, 'dialog');
  await expect(dialog.root).toBeVisible();
  // Opened once the fade ends and focus moves in; until then Bootstrap ignores Escape.
  await expect
    .poll(() => dialog.root.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  return dialog;
}

// Emptying the list here keeps one test's dialogs from failing the next. The clock is fixed before
// any page is opened, so the app sees NOW from its first line; fixing it holds Date still while
// timers go on running.
test.beforeEach(async ({ page }) => {
  raised = [];
  // Once a listener is attached, Playwright leaves the answer to it, and an unanswered dialog
  // blocks the page. Each one is therefore recorded and then dismissed, so the test can go on and
  // fail in afterEach with the dialog's type and message.
  page.on('dialog', (dialog) => {
    raised.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.clock.setFixedTime(NOW);
});

test.afterEach(() => {
  expect(raised, 'browser dialogs the page raised').toEqual([]);
});

test.describe('the mood screen', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, 'mood');
  });

  // Two saves one minute apart: the first covers trimming, blank notes and the reset, the second
  // covers the order of the rows and saving with Enter.
  test('a save stores the trimmed check, lists it literally first, and puts the form back to 5', async ({
    page,
  }) => {
    const form = fields(page, 'screen');
    await expect(moodRows(page)).toHaveText(['עדיין אין רשומות.']);
    await expect(form.display).toHaveText('5');

    await form.score.fill('8');
    await expect(form.display).toHaveText('8');
    // The markup and the ampersand must come back as plain characters, and the two blanks at each
    // end must go.
    await form.emotions.fill('  <b>x</b> & y  ');
    await form.notes.fill('   ');
    await form.save.click();

    await expect(moodRows(page)).toHaveCount(1);
    const row = moodRows(page).first();
    // With blank notes the row has no " · " separator; the second save below, which has notes,
    // shows it. toHaveText collapses white space, so the trimming itself is proved by the stored
    // record further down.
    await expect(row).toHaveText('<b>x</b> & y 8/10 5.3.2025');
    await expect(row.locator('.badge')).toHaveClass(/text-bg-success/);
    await expect(form.score).toHaveValue('5');
    await expect(form.display).toHaveText('5');
    await expect(form.emotions).toHaveValue('');
    await expect(form.notes).toHaveValue('');
    expect(await moods(page)).toEqual([{ score: 8, emotions: '<b>x</b> & y', notes: '' }]);

    await page.clock.setFixedTime(NOW.getTime() + MINUTE);
    await form.score.fill('3');
    await form.emotions.fill('עצב');
    await form.notes.fill('a & <i>b</i>');
    // Enter in a field saves as the button does.
    await form.notes.press('Enter');
    await expect(moodRows(page)).toHaveCount(2);
    await expect(moodRows(page).first()).toHaveText('עצב · a & <i>b</i> 3/10 5.3.2025');
    await expect(moodRows(page).first().locator('.badge')).toHaveClass(/text-bg-danger/);
    // Had either text been inserted as HTML, a b or i element would now exist on the screen.
    // Elements of class bi are left out of the count, since the screen may use those itself.
    await expect(page.locator('#screen-mood b, #screen-mood i:not(.bi)')).toHaveCount(0);
  });

  test('emotions of blanks alone draw the hint beside the field, store nothing and leave the form as it was', async ({
    page,
  }) => {
    const form = fields(page, 'screen');
    await form.score.fill('2');
    await form.emotions.fill('   ');
    await form.notes.fill('הערה');
    await form.save.click();
    await expect(form.emotions).toBeFocused();
    await expect(form.emotions).toHaveAttribute('aria-invalid', 'true');
    await expect(form.emotions).toHaveAccessibleDescription(MISSING);
    await expect(form.root.getByText(MISSING)).toBeVisible();
    await expect(form.root.getByRole('status').filter({ hasText: SAVED })).toHaveCount(0);
    // By now the hint is visible, so the press has been dealt with and a single read of the store
    // is enough.
    expect(await moods(page)).toEqual([]);
    await expect(form.score).toHaveValue('2');
    await expect(form.emotions).toHaveValue('   ');
    await expect(form.notes).toHaveValue('הערה');
    await screenshot(page, 'mood-missing', 390);
    await screenshot(page, 'mood-missing', 1280);

    // A chip names one: the hint goes, and the same press saves.
    await form.chip('עצב').click();
    // The field held three blanks, and they are replaced rather than joined to: the result is the
    // bare name, with no leading comma.
    await expect(form.emotions).toHaveValue('עצב');
    await expect(form.root.getByText(MISSING)).toHaveCount(0);
    await expect(form.emotions).not.toHaveAttribute('aria-invalid');
    await form.save.click();
    await expect(moodRows(page)).toHaveText(['עצב · הערה 2/10 5.3.2025']);
  });

  test('a chip adds its name to what was typed and a second press takes it out; typing presses it', async ({
    page,
  }) => {
    const form = fields(page, 'screen');
    const chips = form.root.getByRole('group', { name: 'בחירה מהירה של רגש' }).getByRole('button');
    await expect(chips).toHaveText([
      'רוגע',
      'עצב',
      'חרדה',
      'כעס',
      'עייפות',
      'שמחה',
      'בדידות',
      'תקווה',
    ]);
    await form.emotions.fill('מבולבל');
    await form.chip('חרדה').click();
    await form.chip('עייפות').click();
    // Names are joined with a comma and a blank in the order they were pressed, after the typed
    // word. Taking out the middle one below must also take its separator, leaving two names and
    // one comma.
    await expect(form.emotions).toHaveValue('מבולבל, חרדה, עייפות');
    await expect(form.chip('חרדה')).toHaveAttribute('aria-pressed', 'true');
    await expect(form.chip('עייפות')).toBeFocused();
    await form.chip('חרדה').click();
    await expect(form.emotions).toHaveValue('מבולבל, עייפות');
    await expect(form.chip('חרדה')).toHaveAttribute('aria-pressed', 'false');
    // No chip is pressed here: fill replaces the whole text, and the pressed state has to follow
    // from the names found in it.
    await form.emotions.fill('כעס, עייפות');
    await expect(form.chip('כעס')).toHaveAttribute('aria-pressed', 'true');
    await expect(form.chip('עייפות')).toHaveAttribute('aria-pressed', 'true');
    await expect(form.chip('רוגע')).toHaveAttribute('aria-pressed', 'false');
  });

  test('a save is confirmed under the form; a score of 3 or less also offers a breath and help', async ({
    page,
  }) => {
    const form = fields(page, 'screen');
    const confirmation = form.root.getByRole('status').filter({ hasText: SAVED });
    // 4 and then 3 are the two sides of the limit: the first save must come without the extra line
    // and links, the second with them.
    await form.score.fill('4');
    await form.chip('עייפות').click();
    await form.save.click();
    await expect(confirmation).toBeVisible();
    await expect(confirmation).not.toContainText(HARD_NOW);
    await expect(confirmation.getByRole('link')).toHaveCount(0);
    // After the save the chips follow the emptied field.
    await expect(form.chip('עייפות')).toHaveAttribute('aria-pressed', 'false');

    await page.clock.setFixedTime(NOW.getTime() + MINUTE);
    await form.score.fill('3');
    await form.chip('עצב').click();
    await form.save.click();
    // The first save's confirmation carries the same opening text, so the second row is awaited
    // before the extra line is looked for.
    await expect(moodRows(page)).toHaveCount(2);
    await expect(confirmation).toContainText(HARD_NOW);
    await expect(confirmation.getByRole('link', { name: 'לנשום עכשיו' })).toHaveAttribute(
      'href',
      '#breathing/now',
    );
    await expect(confirmation.getByRole('link', { name: 'למי אפשר לפנות' })).toHaveAttribute(
      'href',
      '#help',
    );
    await expectAccessible(page, '#screen-mood');
    await screenshot(page, 'mood-saved', 390);
    await screenshot(page, 'mood-saved', 1280);

    // A new visit starts without the last one's confirmation.
    await page.getByRole('link', { name: 'בית' }).click();
    await page.getByRole('link', { name: 'מצב רוח' }).click();
    await expect(moodRows(page)).toHaveCount(2);
    await expect(confirmation).toHaveCount(0);
  });

  test('a second press while the first save is being written stores one check', async ({
    page,
  }) => {
    const form = fields(page, 'screen');
    await form.emotions.fill('שמחה');
    // Both clicks run in one synchronous call inside the page, so no IndexedDB event can be
    // delivered between them. Two Playwright clicks would be separate round trips, and the first
    // write could finish in between.
    await form.save.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect(moodRows(page)).toHaveCount(1);
    expect(await moods(page)).toHaveLength(1);
  });

  test('the form keeps its text when the user leaves and comes back', async ({ page }) => {
    const form = fields(page, 'screen');
    await form.score.fill('9');
    await form.emotions.fill('תקווה');
    await page.getByRole('link', { name: 'בית' }).click();
    await page.getByRole('link', { name: 'מצב רוח' }).click();
    await expect(form.emotions).toHaveValue('תקווה');
    await expect(form.display).toHaveText('9');
  });

  test('eleven stored checks list the ten newest; the screen is accessible and looks right', async ({
    page,
  }) => {
    // Record i is (11 - i) times six hours old, so i = 0 is 66 hours old and i = 10 is six. The
    // newest therefore has score (10 % 10) + 1 = 1, the emotion at 10 % 3 = 1, no notes and a
    // stamp of 04:00 on 5 March, which is the first row expected below.
    await seedRecords(
      page,
      'moods',
      Array.from({ length: 11 }, (_, i) => ({
        score: (i % 10) + 1,
        emotions: i === 0 ? 'הישנה ביותר' : ['רוגע', 'חרדה קלה', 'עייפות, תסכול'][i % 3],
        notes: i % 2 ? 'יום עמוס בעבודה' : '',
        created_at: new Date(NOW.getTime() - (11 - i) * 6 * 60 * MINUTE).toISOString(),
      })),
    );
    // The screen was opened before the records were seeded, so it is left and entered again to
    // draw the list from the store.
    await page.getByRole('link', { name: 'בית' }).click();
    await page.getByRole('link', { name: 'מצב רוח' }).click();
    await expect(moodRows(page)).toHaveCount(10);
    await expect(moodRows(page).first()).toHaveText('חרדה קלה 1/10 5.3.2025');
    // Ten rows alone would not tell which record was dropped; the oldest one carries a text of its
    // own so that its absence can be checked.
    await expect(page.locator('#screen-mood').getByText('הישנה ביותר')).toHaveCount(0);

    await expectAccessible(page, '#screen-mood');
    await screenshot(page, 'mood', 1280);
    await screenshot(page, 'mood', 390);
  });
});

test.describe('the quick dialog on home', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('Escape and the close button dismiss it without saving; its fields keep their text', async ({
    page,
  }) => {
    let dialog = await openQuickDialog(page);
    await expectAccessible(page);
    await dialog.score.fill('6');
    await dialog.emotions.fill('בלבול');
    await page.keyboard.press('Escape');
    await expect(dialog.root).toBeHidden();
    // The keyboard's place is handed back to the button that opened it.
    await expect(page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' })).toBeFocused();

    dialog = await openQuickDialog(page);
    await expect(dialog.emotions).toHaveValue('בלבול');
    await expect(dialog.display).toHaveText('6');
    await dialog.root.getByRole('button', { name: 'סגור' }).click();
    await expect(dialog.root).toBeHidden();
    expect(await moods(page)).toEqual([]);
  });

  test('a save closes it, updates the home tiles at once and keeps its score for the next opening', async ({
    page,
  }) => {
    // The second tile follows the mood score and the last one the number of checks: one save of 8
    // turns 0/10 into 8.0/10 and 0 into 1, without a reload.
    const tiles = page.getByRole('list', { name: 'סיכום' }).locator('.home-tile-value');
    await expect(tiles).toHaveText(['0', '0/10', '0%', '0']);

    let dialog = await openQuickDialog(page);
    await dialog.save.click();
    await expect(dialog.emotions).toHaveAccessibleDescription(MISSING);
    await expect(dialog.emotions).toBeFocused();
    await expect(dialog.root).toBeVisible();

    await dialog.score.fill('8');
    await dialog.emotions.fill(' <b>x</b> & y ');
    await dialog.notes.fill('אחרי ריצה');
    await screenshot(page, 'mood-dialog', 1280);
    await screenshot(page, 'mood-dialog', 390);
    // Sets a known window size for the rest of the test, whatever the 390 screenshot call left
    // behind.
    await page.setViewportSize({ width: 1280, height: 800 });
    await dialog.save.click();
    await expect(dialog.root).toBeHidden();
    await expect(tiles).toHaveText(['0', '8.0/10', '0%', '1']);
    expect(await moods(page)).toEqual([{ score: 8, emotions: '<b>x</b> & y', notes: 'אחרי ריצה' }]);

    dialog = await openQuickDialog(page);
    // Unlike the screen's form, which goes back to 5 after a save, the dialog keeps the last score
    // and empties just its texts.
    await expect(dialog.score).toHaveValue('8');
    await expect(dialog.display).toHaveText('8');
    await expect(dialog.emotions).toHaveValue('');
    await expect(dialog.notes).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(dialog.root).toBeHidden();

    // The screen's form shares nothing with the dialog; its list shows the quick check.
    await page.getByRole('link', { name: 'מצב רוח' }).click();
    const form = fields(page, 'screen');
    await expect(form.display).toHaveText('5');
    await expect(form.emotions).toHaveValue('');
    await expect(moodRows(page)).toHaveText(['<b>x</b> & y · אחרי ריצה 8/10 5.3.2025']);
  });

  test('two taps, a chip and the save, store a check, confirmed on home once the dialog has closed', async ({
    page,
  }) => {
    const dialog = await openQuickDialog(page);
    await dialog.chip('רוגע').click();
    await expect(dialog.chip('רוגע')).toHaveAttribute('aria-pressed', 'true');
    await dialog.save.click();
    await expect(dialog.root).toBeHidden();
    // The score was never touched, so the starting value 5 is stored. The store is read once, as
    // soon as the dialog is hidden, so the write has to be finished before the dialog closes.
    expect(await moods(page)).toEqual([{ score: 5, emotions: 'רוגע', notes: '' }]);
    const confirmation = quickConfirmation(page);
    await expect(confirmation).toBeVisible();
    await expect(confirmation).not.toContainText(HARD_NOW);
    await expect(page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' })).toBeFocused();

    await confirmation.getByRole('button', { name: 'סגירת ההודעה' }).click();
    await expect(confirmation).toHaveCount(0);
    // The next opening starts with no chip pressed.
    const again = await openQuickDialog(page);
    await expect(again.chip('רוגע')).toHaveAttribute('aria-pressed', 'false');
  });

  test('an empty save draws the hint in the dialog, stores nothing and raises no browser dialog', async ({
    page,
  }) => {
    const dialog = await openQuickDialog(page);
    await dialog.emotions.fill('  ');
    await dialog.emotions.press('Enter');
    await expect(dialog.root.getByText(MISSING)).toBeVisible();
    await expect(dialog.emotions).toHaveAttribute('aria-invalid', 'true');
    await expect(dialog.root).toBeVisible();
    // The same check runs after each test; here it ties the result to the empty save itself.
    expect(raised).toEqual([]);
    expect(await moods(page)).toEqual([]);
    await expect(quickConfirmation(page)).toHaveCount(0);
    // Closed and opened again, the dialog no longer carries the hint.
    await page.keyboard.press('Escape');
    await expect(dialog.root).toBeHidden();
    await openQuickDialog(page);
    await expect(dialog.root.getByText(MISSING)).toHaveCount(0);
  });

  test('after a score of 2 the confirmation offers a breath and the help screen until left', async ({
    page,
  }) => {
    const dialog = await openQuickDialog(page);
    await dialog.score.fill('2');
    await dialog.chip('עצב').click();
    await dialog.save.click();
    await expect(dialog.root).toBeHidden();
    expect(await moods(page)).toEqual([{ score: 2, emotions: 'עצב', notes: '' }]);
    const confirmation = quickConfirmation(page);
    await expect(confirmation).toContainText(HARD_NOW);
    await expect(confirmation.getByRole('link', { name: 'לנשום עכשיו' })).toHaveAttribute(
      'href',
      '#breathing/now',
    );
    await expectAccessible(page);
    await screenshot(page, 'mood-quick-hard', 390);
    await screenshot(page, 'mood-quick-hard', 1280);

    // Following the link is itself the way of leaving home, so it covers both the link's target
    // and the end of the confirmation.
    await confirmation.getByRole('link', { name: 'למי אפשר לפנות' }).click();
    await expect(page.locator('#screen-help')).toBeVisible();
    await expect(confirmation).toHaveCount(0);
  });

  test('a save after the route changed under the open dialog leaves home as it was drawn', async ({
    page,
  }) => {
    // Found by CSS because the tiles are read again after home has been left: a role lookup skips
    // hidden elements, while this one still reaches them.
    const tiles = page.locator('#screen-home .home-tile-value');
    await expect(tiles.last()).toHaveText('0');
    const dialog = await openQuickDialog(page);
    await dialog.emotions.fill('שקט');
    // A back gesture or a link elsewhere changes the route while the dialog stays open.
    await page.evaluate(() => (window.location.hash = '#breathing'));
    await expect(page.locator('#screen-breathing')).toBeVisible();
    await dialog.save.click();
    await expect(dialog.root).toBeHidden();
    // The check did reach the store, so the unchanged 0 in the tile below means home was not
    // redrawn, not that the save was lost.
    expect(await moods(page)).toHaveLength(1);
    await expect(tiles.last()).toHaveText('0');
  });
});

test('a refused write stores nothing and keeps both forms as they were', async ({ page }) => {
  await openApp(page);
  // Replacing add on the prototype makes it throw for every object store in this page. The
  // original is kept on window because each evaluate call is separate and the last step needs it
  // back. A reload would undo the replacement, so the test moves between screens by links alone.
  await page.evaluate(() => {
    const add = IDBObjectStore.prototype.add;
    (window as unknown as { restoreAdd: () => void }).restoreAdd = () =>
      (IDBObjectStore.prototype.add = add);
    IDBObjectStore.prototype.add = () => {
      throw new DOMException('refused', 'QuotaExceededError');
    };
  });
  const dialog = await openQuickDialog(page);
  await dialog.score.fill('7');
  await dialog.emotions.fill('חרדה');
  await dialog.save.click();
  // After a successful save the dialog closes; here it has to stay open with its text, and the
  // message is an alert inside it.
  await expect(dialog.root).toBeVisible();
  await expect(dialog.root.getByRole('alert')).toHaveText(
    'השמירה לא הצליחה. מה שכתבת עדיין כאן — אפשר לנסות שוב.',
  );
  await expect(dialog.emotions).toHaveValue('חרדה');
  await page.keyboard.press('Escape');
  await expect(dialog.root).toBeHidden();

  await page.getByRole('link', { name: 'מצב רוח' }).click();
  const form = fields(page, 'screen');
  await form.score.fill('9');
  await form.emotions.fill('עצב');
  await form.save.click();
  await expect(form.root.getByRole('alert')).toHaveText(
    'השמירה לא הצליחה. מה שכתבת עדיין כאן — אפשר לנסות שוב.',
  );
  // The list must still show its empty line: a row drawn ahead of the refused write would fail
  // here.
  await expect(moodRows(page)).toHaveText(['עדיין אין רשומות.']);
  await expect(form.emotions).toHaveValue('עצב');
  await expect(form.display).toHaveText('9');
  await expect(form.root.getByRole('status').filter({ hasText: SAVED })).toHaveCount(0);
  expect(await moods(page)).toEqual([]);

  // The failed save has ended: the same press now stores the check.
  await page.evaluate(() => (window as unknown as { restoreAdd: () => void }).restoreAdd());
  await form.save.click();
  await expect(moodRows(page)).toHaveText(['עצב 9/10 5.3.2025']);
  await expect(form.root.getByRole('alert')).toHaveCount(0);
});
