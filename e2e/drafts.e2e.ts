/*
 * Drives the app in a real browser to check that half-written text outlives leaving a screen, a
 * reload and a closed tab, and that it goes away once it is saved, sent or discarded. The helpers
 * fill the session wizard to step 3 and read the fields back, while the tests compare what the
 * page shows with what localStorage and the saved records hold. Moves between screens go through
 * the navigation links or the URL hash, and a reload is used where a draft must come from storage
 * and not from the page's memory. Two further groups check the date on the analysis and the link
 * to the data screen.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';
import { CHAT_DRAFT_PREFIX, JOURNAL_DRAFT_KEY, SESSION_DRAFT_KEY } from '../src/keys';

/**
 * These helpers take the page as an argument because the first draft test closes its page and goes
 * on in a second one. A locator is resolved again at each use, so one made before a reload still
 * works after it.
 */
const wizard = (page: Page) => page.locator('#screen-session');
const question = (page: Page) => page.getByRole('region', { name: 'להמשיך מאיפה שעצרת?' });
const field = (page: Page, name: string) => page.locator(`#session-${name}`);

/**
 * The pattern is anchored only at the start, so a button matches when its label begins with the
 * word, whatever follows it. Each call moves the wizard one step.
 */
async function forward(page: Page): Promise<void> {
  await wizard(page).getByRole('button', { name: /^המשך/ }).click();
}

async function navTo(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'ניווט ראשי' }).getByRole('link', { name }).click();
}

/**
 * The key travels as an argument because the callback runs inside the page and cannot see this
 * module's variables. It reads once without retrying and gives null when the key is absent, so
 * callers first wait for a visible sign that the write or removal is due.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Steps 1 to 3 filled through the real controls, the slider moved, ending on step 3. */
async function fillThree(page: Page): Promise<void> {
  // Two presses of forward lead from step 1 to step 3. There is none after the slider, so the
  // wizard is left on step 3 and the draft has a step to remember besides its texts.
  await page.getByRole('textbox', { name: 'מה קרה?' }).fill('החבר ביטל שוב ברגע האחרון');
  await forward(page);
  await page.getByRole('textbox', { name: 'מה פרשתי / מה חשבתי?' }).fill('הוא לא רוצה בי');
  await forward(page);
  await wizard(page).getByRole('button', { name: 'אכזבה', exact: true }).click();
  await page.getByRole('slider', { name: /עצמת הרגש/ }).fill('70');
}

/**
 * Looks up the fields by id, which also reaches those of steps 1 and 2 while step 3 is the one on
 * view. The intensity is compared twice, as the slider's value and as the figure shown beside it,
 * since a restored slider could leave the figure behind.
 */
async function expectStepThreeAsTyped(page: Page): Promise<void> {
  await expect(page.getByRole('group', { name: 'רגש', exact: true })).toBeVisible();
  await expect(field(page, 'event_text')).toHaveValue('החבר ביטל שוב ברגע האחרון');
  await expect(field(page, 'interpretation')).toHaveValue('הוא לא רוצה בי');
  await expect(field(page, 'emotion')).toHaveValue('אכזבה');
  await expect(field(page, 'emotion_intensity')).toHaveValue('70');
  await expect(wizard(page).locator('.session-intensity-value')).toHaveText('70');
}

test.describe('the new session’s draft', () => {
  test('survives leaving, a reload and a closed tab; «המשך» goes back to the step and the texts, and a save removes it', async ({
    page,
    context,
  }) => {
    await openApp(page, 'session');
    await fillThree(page);
    await navTo(page, 'נשימה');
    await navTo(page, 'מפגש חדש');
    await expect(question(page)).toBeVisible();
    await expect(question(page)).toContainText('שלב 3 / 6: רגש');
    // While the question is open the form stays hidden, so nothing can be typed over the draft
    // before the user has chosen.
    await expect(wizard(page).getByRole('form', { name: 'מפגש חדש' })).toBeHidden();
    await screenshot(page, 'draft-question', 390);
    await screenshot(page, 'draft-question', 1280);

    await page.reload();
    await expect(question(page)).toBeVisible();

    // A new page in the same context shares its localStorage but has none of the old page's
    // memory, which is what a closed and reopened tab amounts to.
    await page.close();
    const later = await context.newPage();
    await openApp(later, 'session');
    await question(later).getByRole('button', { name: 'המשך', exact: true }).click();
    await expect(question(later)).toBeHidden();
    await expectStepThreeAsTyped(later);
    await expect(field(later, 'emotion')).toBeFocused();

    // Three presses lead from step 3 to step 6, where the save button is. Steps 4 and 5 are passed
    // without typing anything.
    await forward(later);
    await forward(later);
    await forward(later);
    await wizard(later).getByRole('button', { name: 'שמור וקבל ניתוח' }).click();
    await expect(later).toHaveURL(/#analysis\/1$/);
    expect(await stored(later, SESSION_DRAFT_KEY)).toBeNull();
    const [session] = await readStore(later, 'sessions');
    // The slider's value is the string '70' in the page, but the record must hold the number 70.
    expect([session!['event_text'], session!['emotion'], session!['emotion_intensity']]).toEqual([
      'החבר ביטל שוב ברגע האחרון',
      'אכזבה',
      70,
    ]);
    // The step matters only for resuming a draft and must not leak into the saved record.
    expect(Object.keys(session!)).not.toContain('step');

    await navTo(later, 'מפגש חדש');
    await expect(question(later)).toBeHidden();
    await expect(later.getByRole('group', { name: 'אירוע מפעיל', exact: true })).toBeVisible();
    await expect(field(later, 'event_text')).toHaveValue('');
  });

  test('«התחלה מחדש» removes the draft and starts empty at step 1', async ({ page }) => {
    await openApp(page, 'session');
    await fillThree(page);
    await navTo(page, 'בית');
    await navTo(page, 'מפגש חדש');
    await question(page).getByRole('button', { name: 'התחלה מחדש' }).click();
    await expect(question(page)).toBeHidden();
    await expect(page.getByRole('group', { name: 'אירוע מפעיל', exact: true })).toBeVisible();
    await expect(field(page, 'event_text')).toBeFocused();
    for (const name of ['event_text', 'interpretation', 'emotion'])
      await expect(field(page, name)).toHaveValue('');
    // 50 is the slider's starting value. Finding it here instead of 70 shows that the intensity
    // was reset along with the texts.
    await expect(field(page, 'emotion_intensity')).toHaveValue('50');
    expect(await stored(page, SESSION_DRAFT_KEY)).toBeNull();

    // The reload drops whatever the page remembers, so a question that came back now would have to
    // come from storage.
    await page.reload();
    await expect(page.getByRole('group', { name: 'אירוע מפעיל', exact: true })).toBeVisible();
    await expect(question(page)).toBeHidden();
  });

  test('a store that refuses the draft never blocks the typing or the save, and the draft still comes back in this page', async ({
    page,
  }) => {
    // The init script runs before the page's own scripts, so the very first draft write already
    // fails. Only the session draft's key throws and other keys reach the original method, which
    // is captured before the replacement because calling it by name afterwards would recurse for
    // ever.
    await page.addInitScript((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, value: string) {
        if (k === key) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, k, value);
      };
    }, SESSION_DRAFT_KEY);
    await openApp(page, 'session');
    await fillThree(page);
    // No reload in this test: with the write refused, the draft can live only in the page's
    // memory, and a reload would lose it.
    await navTo(page, 'היסטוריה');
    await navTo(page, 'מפגש חדש');
    await question(page).getByRole('button', { name: 'המשך', exact: true }).click();
    await expectStepThreeAsTyped(page);
    await forward(page);
    await forward(page);
    await forward(page);
    await wizard(page).getByRole('button', { name: 'שמור וקבל ניתוח' }).click();
    await expect(page).toHaveURL(/#analysis\/1$/);
    expect(await readStore(page, 'sessions')).toHaveLength(1);
  });
});

test.describe('unsent words in a box', () => {
  test('the journal’s box keeps them across leaving and a reload; a save clears them', async ({
    page,
  }) => {
    await openApp(page, 'journal');
    const box = page.getByRole('textbox', { name: 'מה עובר עליך היום?' });
    await box.fill('היום היה יום ארוך ועייף');
    await navTo(page, 'בית');
    await page.reload();
    await navTo(page, 'יומן');
    await expect(box).toHaveValue('היום היה יום ארוך ועייף');
    // The count includes spaces: five words of 4, 3, 3, 4 and 5 letters make 19, and the 4 spaces
    // between them bring it to 23.
    await expect(page.locator('#journal-count')).toHaveText('23 תווים');

    await page.getByRole('button', { name: 'שמור ונתח' }).click();
    // Waiting for the total to reach 1 shows that the save is done before the box and the stored
    // draft are checked.
    await expect(page.locator('[data-journal-total]')).toHaveText('1');
    await expect(box).toHaveValue('');
    expect(await stored(page, JOURNAL_DRAFT_KEY)).toBeNull();
    await page.reload();
    await expect(box).toHaveValue('');
  });

  test('the chat’s box keeps them per conversation across leaving and a reload; sending clears them', async ({
    page,
  }) => {
    await openApp(page);
    const [id] = await seedRecords(page, 'sessions', [
      {
        event_text: 'ויכוח עם אחי',
        interpretation: 'תמיד אני אשם',
        emotion: 'כעס',
        emotion_intensity: 60,
        analysis: {},
        created_at: '2026-03-04T18:00:00.000Z',
      },
    ]);
    const box = page.getByRole('textbox', { name: 'ההודעה שלך למטפל' });
    await page.evaluate(() => (window.location.hash = 'chat'));
    await box.fill('משהו על היום');
    await page.evaluate((n) => (window.location.hash = `chat/${n}`), id);
    // The empty box shows that the general draft did not follow into this conversation. It also
    // waits for the switch, so that the next fill cannot land in the general conversation's box.
    await expect(box).toHaveValue('');
    await box.fill('על הוויכוח');
    await navTo(page, 'בית');
    await page.reload();
    await page.evaluate((n) => (window.location.hash = `chat/${n}`), id);
    await expect(box).toHaveValue('על הוויכוח');
    await navTo(page, 'מטפל AI');
    await expect(box).toHaveValue('משהו על היום');

    await box.press('Enter');
    await expect(box).toHaveValue('');
    // Given an array, the assertion also fixes the number of bubbles: exactly one user message,
    // with the general conversation's text.
    await expect(page.locator('.chat-msg-user .chat-bubble')).toHaveText(['משהו על היום']);
    expect(await stored(page, `${CHAT_DRAFT_PREFIX}general`)).toBeNull();
    await page.reload();
    await expect(box).toHaveValue('');
    // Sending in the general conversation clears that draft alone; the one kept under the seeded
    // session's id must still be there.
    expect(await stored(page, `${CHAT_DRAFT_PREFIX}${id}`)).toBe('על הוויכוח');
  });
});

test('«מחיקת כל הנתונים» removes every draft', async ({ page }) => {
  await openApp(page, 'session');
  await page.getByRole('textbox', { name: 'מה קרה?' }).fill('אירוע שלא נשמר');
  await navTo(page, 'יומן');
  await page.getByRole('textbox', { name: 'מה עובר עליך היום?' }).fill('רשומה שלא נשמרה');
  await navTo(page, 'מטפל AI');
  await page.getByRole('textbox', { name: 'ההודעה שלך למטפל' }).fill('הודעה שלא נשלחה');
  await navTo(page, 'הנתונים שלי');
  // Polled because the last write may trail the typing. The two older drafts are then read once,
  // and the session's is matched by part because its value holds more than this one text.
  await expect.poll(() => stored(page, `${CHAT_DRAFT_PREFIX}general`)).toBe('הודעה שלא נשלחה');
  expect(await stored(page, JOURNAL_DRAFT_KEY)).toBe('רשומה שלא נשמרה');
  expect(await stored(page, SESSION_DRAFT_KEY)).toContain('אירוע שלא נשמר');

  await page.locator('#screen-data').getByRole('button', { name: 'מחיקת כל הנתונים' }).click();
  const dialog = page.getByRole('dialog', { name: 'מחיקת כל הנתונים' });
  await dialog.getByLabel('הקלד/י "מחיקה" לאישור').fill('מחיקה');
  await dialog.getByRole('button', { name: 'מחיקה לצמיתות' }).click();
  await expect(page).toHaveURL(/#home$/);
  const left = await page.evaluate(() => Object.keys(localStorage));
  // Filters by key name instead of asking for the three known keys, so a leftover draft of any
  // conversation shows up too, provided its key contains "draft".
  expect(left.filter((key) => key.includes('draft'))).toEqual([]);
  await page.reload();
  await navTo(page, 'מפגש חדש');
  await expect(question(page)).toBeHidden();
  await expect(field(page, 'event_text')).toHaveValue('');
});

test('the analysis shows the day its session was written', async ({ page }) => {
  await openApp(page);
  const [id] = await seedRecords(page, 'sessions', [
    {
      event_text: 'שיחה קשה עם המנהלת',
      interpretation: 'היא חושבת שאני לא מספיק טובה',
      emotion: 'חרדה',
      emotion_intensity: 65,
      core_belief: '',
      response_behavior: '',
      evidence_for: '',
      evidence_against: '',
      alternative_thought: '',
      // Late at night in Jerusalem, still the first of May there.
      created_at: '2026-05-01T20:30:00.000Z',
    },
  ]);
  await page.evaluate((n) => (window.location.hash = `analysis/${n}`), id);
  const date = page.locator('#screen-analysis [data-session-date]');
  // 20:30 UTC is 23:30 in Jerusalem in summer, at UTC+3, so the day is still the first. It is
  // written day first, without leading zeros.
  await expect(date).toHaveText('תאריך המפגש: 1.5.2026');
  await screenshot(page, 'analysis-date', 390);
  await screenshot(page, 'analysis-date', 1280);
});

test.describe('«הנתונים שלי» in the navigation', () => {
  for (const width of [390, 1280]) {
    test(`at ${width} px it leads to the data screen and is marked as the page`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      // At 390 px the links sit behind the menu button, which has to be opened first; at 1280 px
      // this step is skipped.
      if (width < 1200) await page.getByRole('button', { name: 'תפריט' }).click();
      // Limited to the main navigation because the footer has a link of the same name, and a click
      // on a locator that matches both would fail.
      const link = page
        .getByRole('navigation', { name: 'ניווט ראשי' })
        .getByRole('link', { name: 'הנתונים שלי' });
      await link.click();
      await expect(page).toHaveURL(/#data$/);
      await expect(page.locator('#screen-data')).toBeVisible();
      await expect(link).toHaveAttribute('aria-current', 'page');
      await expect(
        page.getByRole('contentinfo').getByRole('link', { name: 'הנתונים שלי' }),
      ).toBeVisible();
    });
  }
});
