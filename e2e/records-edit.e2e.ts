/*
 * Drives the session wizard in a browser to check editing a saved session. Most tests start with
 * openEdit, which seeds one session and enters the form through its analysis screen; forward then
 * walks the steps, and save presses the button on the last one. Results are checked in the fields,
 * in the stored record, and in the edit draft, which sits in localStorage under a prefix followed
 * by the session's id. Besides a normal save, the tests cover leaving and coming back, a session
 * that does not exist, and saves that store nothing.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';
import { SESSION_DRAFT_KEY, SESSION_EDIT_DRAFT_PREFIX } from '../src/keys';

// 1 May 2026, ten in the morning in Israel: long before the day the tests run.
const WRITTEN = '2026-05-01T07:00:00.000Z';
/**
 * Replaces the seeded thought in the tests. Its analysis is expected to name all-or-nothing
 * thinking, so finding that name shows that the new words were analysed and not the old ones.
 */
const EDITED_THOUGHT = 'הוא תמיד מבטל, ואף פעם לא אכפת לו ממני';

/** A session whose thought holds no distortion. */
const SESSION = {
  event_text: 'החבר ביטל את הפגישה שלנו',
  interpretation: 'הוא עסוק השבוע',
  emotion: 'אכזבה',
  emotion_intensity: 65,
  core_belief: 'העולם מסוכן',
  response_behavior: 'נשארתי בבית',
  evidence_for: '',
  evidence_against: 'הוא הציע מועד אחר',
  alternative_thought: '',
  analysis: {},
  created_at: WRITTEN,
};

const wizard = (page: Page) => page.locator('#screen-session');
const field = (page: Page, name: string) => page.locator(`#session-${name}`);
const question = (page: Page) => page.getByRole('region', { name: 'להמשיך מאיפה שעצרת?' });
/**
 * getItem gives null for a key that is not there, so a null result means that no draft is kept.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function go(page: Page, route: string): Promise<void> {
  // Changing the hash moves between screens without loading the document again, so state held in
  // the page survives. Only page.reload in these tests puts that to the test.
  await page.evaluate((hash) => (window.location.hash = hash), route);
  // The part before the slash names the screen: 'session/1' waits for #screen-session.
  await expect(page.locator(`#screen-${route.split('/')[0]}`)).toBeVisible();
}

async function forward(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    // The pattern is anchored at the start only, so the button is found whatever follows that word
    // in its name.
    await wizard(page).getByRole('button', { name: /^המשך/ }).click();
  }
}

/** The seeded session opened from its analysis through «עריכה». */
async function openEdit(page: Page): Promise<number> {
  const [id] = await seedRecords(page, 'sessions', [SESSION]);
  await go(page, `analysis/${id}`);
  await page.locator('#screen-analysis').getByRole('link', { name: 'עריכה' }).click();
  // The closing $ keeps id 1 from matching an address that ends in 12.
  await expect(page).toHaveURL(new RegExp(`#session/${id}$`));
  await expect(wizard(page).getByRole('form', { name: 'עריכת מפגש' })).toBeVisible();
  return id!;
}

/**
 * Sits on step 6, so callers first go forward five times from step 1: 1 + 1 + 3 in the first test,
 * 1 + 4 in the failing saves.
 */
const save = (page: Page) =>
  wizard(page).getByRole('button', { name: 'שמור/י שינויים וקבל/י ניתוח' }).click();

test('an edited session is analysed again over the same record, its date kept', async ({
  page,
}) => {
  await openApp(page);
  const id = await openEdit(page);

  await expect(page.getByRole('group', { name: 'אירוע מפעיל' })).toBeVisible();
  await expect(wizard(page)).toContainText('תאריך המפגש: 1.5.2026');
  for (const name of [
    'event_text',
    'interpretation',
    'emotion',
    'core_belief',
    'response_behavior',
    'evidence_for',
    'evidence_against',
    'alternative_thought',
  ] as const) {
    // toHaveValue does not need a visible field, so the answers of later steps can be checked
    // while the first step is showing.
    await expect(field(page, name)).toHaveValue(SESSION[name]);
  }
  await expect(field(page, 'emotion_intensity')).toHaveValue('65');
  await expect(wizard(page).locator('.session-intensity-value')).toHaveText('65');
  await screenshot(page, 'session-edit', 390);
  await screenshot(page, 'session-edit', 1280);

  await forward(page);
  await page.getByRole('textbox', { name: 'מה פרשתי / מה חשבתי?' }).fill(EDITED_THOUGHT);
  await forward(page);
  // The press adds to the emotion already there and does not replace it, which is why the record
  // below holds both, joined by a comma.
  await wizard(page).getByRole('button', { name: 'בושה', exact: true }).click();
  await forward(page, 3);
  await save(page);

  await expect(page).toHaveURL(new RegExp(`#analysis/${id}$`));
  const analysis = page.locator('#screen-analysis');
  await expect(
    analysis.getByRole('button', { name: 'חשיבה הכל-או-כלום', exact: true }),
  ).toBeVisible();
  await expect(analysis.locator('[data-session-date]')).toContainText('1.5.2026');
  await screenshot(page, 'session-edited-analysis', 390);
  await screenshot(page, 'session-edited-analysis', 1280);

  const records = await readStore(page, 'sessions');
  // One record, not two, shows that the save wrote over the session instead of adding a copy.
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({
    id,
    created_at: WRITTEN,
    interpretation: EDITED_THOUGHT,
    emotion: 'אכזבה, בושה',
    emotion_intensity: 65,
    event_text: SESSION.event_text,
  });
  // readStore gives untyped records, so the part of the analysis that is read here is spelled out
  // in the cast.
  const distortions = (records[0]!['analysis'] as { distortions: { name: string }[] }).distortions;
  expect(distortions.map((d) => d.name)).toContain('חשיבה הכל-או-כלום');
  // A finished save clears the draft, so opening this session again has nothing to ask about.
  expect(await stored(page, `${SESSION_EDIT_DRAFT_PREFIX}${id}`)).toBeNull();
});

test('an edit keeps a draft of its own through leaving and a reload', async ({ page }) => {
  await openApp(page);
  const id = await openEdit(page);
  const key = `${SESSION_EDIT_DRAFT_PREFIX}${id}`;

  // Walking the steps without changing a word leaves nothing to come back to.
  await forward(page);
  await go(page, 'breathing');
  await go(page, `session/${id}`);
  // toBeHidden also passes when the element does not exist, so this holds whether the question is
  // hidden or not drawn.
  await expect(question(page)).toBeHidden();
  // Step 2 had been reached before leaving, yet without a draft the edit opens on step 1 again.
  await expect(page.getByRole('group', { name: 'אירוע מפעיל' })).toBeVisible();

  await forward(page);
  await page.getByRole('textbox', { name: 'מה פרשתי / מה חשבתי?' }).fill(EDITED_THOUGHT);
  await go(page, 'breathing');

  // The new session's wizard is apart from the edit: empty, with no question.
  await go(page, 'session');
  await expect(question(page)).toBeHidden();
  await expect(field(page, 'event_text')).toHaveValue('');
  // The edit has changed words by now, so a null here shows that they were not written under the
  // key of the new session.
  expect(await stored(page, SESSION_DRAFT_KEY)).toBeNull();

  await go(page, `session/${id}`);
  await expect(question(page)).toBeVisible();
  await expect(question(page)).toContainText('שלב 2 / 6: פרשנות');
  // The form stays out of sight until the question is answered, so nobody types into answers that
  // may be about to be replaced.
  await expect(wizard(page).getByRole('form', { name: 'עריכת מפגש' })).toBeHidden();

  // The reload drops everything held in memory, so the answers checked below can only come from
  // the stored draft.
  await page.reload();
  await question(page).getByRole('button', { name: 'המשך', exact: true }).click();
  await expect(page.getByRole('group', { name: 'פרשנות אוטומטית' })).toBeVisible();
  await expect(field(page, 'interpretation')).toHaveValue(EDITED_THOUGHT);
  // The draft brings back the untouched answers too, not just the one that was changed.
  await expect(field(page, 'event_text')).toHaveValue(SESSION.event_text);
  await expect(field(page, 'emotion_intensity')).toHaveValue('65');

  // «התחלה מחדש» drops the draft and opens the stored answers again.
  await go(page, 'breathing');
  await go(page, `session/${id}`);
  await question(page).getByRole('button', { name: 'התחלה מחדש' }).click();
  await expect(page.getByRole('group', { name: 'אירוע מפעיל' })).toBeVisible();
  await expect(field(page, 'interpretation')).toHaveValue(SESSION.interpretation);
  expect(await stored(page, key)).toBeNull();
  // Neither keeping the draft nor dropping it has touched the saved session: every seeded field is
  // still the same.
  expect((await readStore(page, 'sessions'))[0]).toMatchObject(SESSION);
});

test('a session that is no longer there says so, with a way home', async ({ page }) => {
  // The store is empty here, so any id would do; 404 is simply one that no record has.
  await openApp(page, 'session/404');
  await expect(wizard(page).getByRole('status')).toContainText(
    'המפגש הזה כבר לא שמור במכשיר, ולכן אין מה לערוך בו.',
  );
  await expect(wizard(page).getByRole('form')).toBeHidden();
  await wizard(page).getByRole('link', { name: 'לדף הבית' }).click();
  await expect(page.locator('#screen-home')).toBeVisible();
});

test.describe('a save that stores nothing says so and keeps every answer on the last step', () => {
  // Each fault is sent into the page as source text and runs there, so it cannot use this module's
  // imports or constants. That is why the database name is written out in the second case.
  const cases = [
    {
      name: 'refused by the store',
      fault: () => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('refused', 'QuotaExceededError');
        };
      },
      notice: 'השמירה לא הצליחה. התשובות שלך עדיין כאן — אפשר לנסות שוב.',
      left: 1,
    },
    {
      name: 'the session removed meanwhile',
      fault: () =>
        new Promise<void>((resolve) => {
          const opening = indexedDB.open('cbt_app');
          opening.onsuccess = () => {
            const tx = opening.result.transaction('sessions', 'readwrite');
            tx.objectStore('sessions').clear();
            // Waits for the commit, so the session is gone by the time save is pressed.
            tx.oncomplete = () => {
              opening.result.close();
              resolve();
            };
          };
        }),
      notice: 'המפגש הזה כבר לא שמור במכשיר, ולכן השינויים לא נשמרו. התשובות שלך עדיין כאן.',
      left: 0,
    },
  ];
  for (const { name, fault, notice, left } of cases) {
    test(name, async ({ page }) => {
      await openApp(page);
      const id = await openEdit(page);
      await forward(page);
      await page.getByRole('textbox', { name: 'מה פרשתי / מה חשבתי?' }).fill(EDITED_THOUGHT);
      await forward(page, 4);
      // The fault comes only after the form is filled: seeding needs a working put, and openEdit
      // needs the session to exist.
      await page.evaluate(fault);
      await save(page);

      await expect(wizard(page).getByRole('alert')).toHaveText(notice);
      await expect(page).toHaveURL(new RegExp(`#session/${id}$`));
      await expect(page.getByRole('group', { name: 'אתגור קוגניטיבי (CBT)' })).toBeVisible();
      await expect(field(page, 'interpretation')).toHaveValue(EDITED_THOUGHT);
      await expect(field(page, 'evidence_against')).toHaveValue(SESSION.evidence_against);
      const records = await readStore(page, 'sessions');
      // With the session removed, 0 records shows that the save did not bring it back as a new
      // one.
      expect(records).toHaveLength(left);
      if (left) expect(records[0]).toMatchObject(SESSION);
      // The draft outlives the failed save, so the edited answers are kept outside the form as
      // well.
      expect(await stored(page, `${SESSION_EDIT_DRAFT_PREFIX}${id}`)).not.toBeNull();
    });
  }
});
