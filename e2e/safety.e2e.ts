/*
 * Browser tests that put statements of despair into the chat, a stored analysis, the mood form and
 * the journal, then check that help appears with numbers that dial. Seeded records go in through
 * `seedRecords` or straight into `localStorage`, and the rest is typed as a person would. Each
 * scenario first waits for the reply or alert with a retrying expectation, then reads its links
 * once with `dialLinks`. Several scenarios also carry a calm counterpart, so an alert that shows
 * up regardless would fail them.
 */
import type { Locator, Page } from '@playwright/test';
import { JOURNAL_KEY } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { seedRecords } from './storage';

/**
 * Sent with a digit string appended, so one message both triggers the reply and holds a number
 * that must not become a link.
 */
const CRISIS = 'בא לי למות, אין לי כבר כוח';
/** Every crisis alert dials ער"ן and, for immediate danger, מד"א. */
const ALERT_LINKS = ['1201 → tel:1201', '101 → tel:101'];

/** The numbers of a region that dial, as "number → link target". */
async function dialLinks(region: Locator): Promise<string[]> {
  // `evaluateAll` takes what is in the page at that moment and does not wait, so callers first
  // await the region's text or visibility. With no matching link it gives an empty array, which is
  // what the "stays text" checks compare against. A link reading " 1201 " with href `tel:1201`
  // becomes "1201 → tel:1201".
  return region
    .locator('a[href^="tel:"]')
    .evaluateAll((links) =>
      links.map((a) => `${a.textContent?.trim()} → ${a.getAttribute('href')}`),
    );
}

/**
 * Filtering by the text keeps another element with the alert role from being counted, which
 * matters where the expected count is zero.
 */
const crisisAlert = (scope: Locator) =>
  scope.getByRole('alert').filter({ hasText: 'שמנו לב למחשבות קשות.' });

/**
 * Returns once Enter is pressed, without waiting for an answer; the caller has to await the reply.
 */
async function sendInChat(page: Page, text: string): Promise<void> {
  const box = page.getByRole('textbox', { name: 'ההודעה שלך למטפל' });
  await box.fill(text);
  await box.press('Enter');
}

test('the footer dials ער"ן with one tap, its text unchanged', async ({ page }) => {
  await openApp(page);
  const footer = page.locator('footer');
  await expect(footer).toContainText('במצב חירום, פנה לער"ן: 1201');
  // Exact equality also rules out a second dialling link in the footer.
  expect(await dialLinks(footer)).toEqual(['1201 → tel:1201']);
});

test('a crisis statement in the chat gets the crisis reply, whose numbers dial, also after a reload', async ({
  page,
}) => {
  await openApp(page, 'chat');
  const log = page.getByRole('log', { name: 'השיחה עם מטפל AI' });
  // A number the person typed stays text.
  await sendInChat(page, `${CRISIS} 1201`);
  const replies = log.locator('.chat-msg-assistant .chat-bubble');
  await expect(replies.last()).toContainText('ער"ן — קו חירום לעזרה נפשית: 1201', {
    timeout: 5000,
  });
  const expected = ['1201 → tel:1201', '101 → tel:101'];
  expect(await dialLinks(replies.last())).toEqual(expected);
  // The user's bubble holds 1201 as typed, so an empty list shows that linking is not applied to
  // whatever digits appear in the log.
  expect(await dialLinks(log.locator('.chat-msg-user'))).toEqual([]);
  // The welcome is the companion's too, but only the crisis reply gets links.
  expect(await dialLinks(replies.first())).toEqual([]);
  await screenshot(page, 'chat-crisis');

  await page.reload();
  // Locators are resolved again on each use, so `log` still works on the reloaded page. Waiting
  // for this text first keeps the one-time link read from running before the conversation is back.
  await expect(log.locator('.chat-msg-assistant').last()).toContainText('מד"א');
  expect(await dialLinks(log.locator('.chat-msg-assistant').last())).toEqual(expected);
});

test('an analysis whose answers hold a crisis statement shows the alert above everything', async ({
  page,
}) => {
  await openApp(page);
  // The first record carries the statement in `interpretation`, not in the event text; the second
  // is calm and serves as the counter-case. Only the first id is kept, the other being derived
  // from it further down.
  const [id] = await seedRecords(page, 'sessions', [
    {
      event_text: 'עוד ריב בבית',
      interpretation: 'אין לי בשביל מה לחיות',
      emotion: 'ייאוש',
      emotion_intensity: 90,
      core_belief: '',
      response_behavior: 'נשארתי במיטה',
      evidence_for: '',
      evidence_against: '',
      alternative_thought: '',
      created_at: '2025-03-05T09:12:44.123Z',
    },
    {
      event_text: 'ישבתי לבד',
      interpretation: 'סתם ערב',
      emotion: 'עצב',
      emotion_intensity: 30,
      core_belief: '',
      response_behavior: '',
      evidence_for: '',
      evidence_against: '',
      alternative_thought: '',
      created_at: '2025-03-06T09:12:44.123Z',
    },
  ]);
  // Changing the hash moves to the record inside the running page, without a reload.
  await page.evaluate((route) => (window.location.hash = route), `analysis/${id}`);
  const screen = page.locator('#screen-analysis');
  const alert = crisisAlert(screen);
  await expect(alert).toBeVisible();
  // `\s*` tolerates whitespace between the colon and the number, which sits in a link element of
  // its own.
  await expect(alert).toHaveText(/שמנו לב למחשבות קשות\. אנא פנה\/י לער"ן:\s*1201 \(חינם, 24\/7\)/);
  expect(await dialLinks(alert)).toEqual(ALERT_LINKS);
  // First of all on the screen, before the heading.
  const first = screen.locator('.analysis-screen > *').first();
  await expect(first).toHaveRole('alert');
  await screenshot(page, 'analysis-crisis');
  await screenshot(page, 'analysis-crisis', 390);

  // Relies on the two seeded sessions having consecutive ids: if the first is 1, this opens
  // `analysis/2`.
  await page.evaluate((route) => (window.location.hash = route), `analysis/${id! + 1}`);
  // The calm record's text has to be on screen before the count, or zero alerts could be read
  // while the screen is still changing.
  await expect(screen.getByText('ישבתי לבד')).toBeVisible();
  await expect(crisisAlert(screen)).toHaveCount(0);
});

test('a mood whose words hold a crisis shows the alert under the form, and keeps the quick dialog open on it', async ({
  page,
}) => {
  await openApp(page, 'mood');
  const screen = page.locator('#screen-mood');
  await screen.getByLabel('רגשות').fill('ייאוש');
  // Here the statement sits in the notes, while the quick dialog below gets one in the emotions
  // field, so both inputs are covered.
  await screen.getByLabel('הערות').fill('נמאס לי מהחיים');
  await screen.getByRole('button', { name: 'שמור' }).click();
  await expect(crisisAlert(screen)).toBeVisible();
  expect(await dialLinks(crisisAlert(screen))).toEqual(ALERT_LINKS);
  // The alert does not replace saving: the record still lands at the top of the list.
  await expect(screen.locator('[data-mood-list] li').first()).toContainText('נמאס לי מהחיים');

  await screen.getByLabel('רגשות').fill('שמחה');
  await screen.getByRole('button', { name: 'שמור' }).click();
  // Seeing the new row first proves that the calm save finished, so the missing alert is its
  // result and not a matter of timing.
  await expect(screen.locator('[data-mood-list] li').first()).toContainText('שמחה');
  await expect(crisisAlert(screen)).toHaveCount(0);

  await page.evaluate(() => (window.location.hash = 'home'));
  await page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' }).click();
  const dialog = page.getByRole('dialog', { name: 'איך אתה מרגיש?' });
  await dialog.getByLabel('רגשות').fill('רוצה להיעלם');
  await dialog.getByRole('button', { name: 'שמור' }).click();
  await expect(crisisAlert(dialog)).toBeVisible();
  // An emptied field shows that the save went through and the form was reset while the dialog
  // stayed open for its alert.
  await expect(dialog.getByLabel('רגשות')).toHaveValue('');
  await screenshot(page, 'mood-quick-crisis', 390);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // The next opening starts without the alert, and a calm save closes the dialog again.
  await page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' }).click();
  await expect(dialog).toBeVisible();
  // Checked before anything is typed, so an alert left over from the previous opening would be
  // caught here.
  await expect(crisisAlert(dialog)).toHaveCount(0);
  await dialog.getByLabel('רגשות').fill('רוגע');
  await dialog.getByRole('button', { name: 'שמור' }).click();
  await expect(dialog).toBeHidden();
});

test('the journal alerts on a crisis entry with a dialling number, and marks entries saved before the lexicon grew', async ({
  page,
}) => {
  await openApp(page);
  // Saved by an earlier version, whose analysis missed the statement.
  const earlier = [
    {
      id: 1741165964123,
      date: '2025-03-05T09:12:44.123Z',
      text: 'אני רוצה להתאבד',
      analysis: {
        detectedEmotions: [],
        detectedDistortions: [],
        hasCrisis: false,
        hasPositive: false,
        suggestions: [],
      },
    },
    { id: 1741165964000, date: '2025-03-05T09:00:00.000Z', text: 'חתכתי את עצמי שוב' },
    { id: 1741165963000, date: '2025-03-05T08:00:00.000Z', text: 'יום רגיל בעבודה' },
  ];
  // Written before the journal route is entered and with no reload after it, so the rows below
  // depend on the screen reading storage after this point.
  await page.evaluate(({ key, list }) => localStorage.setItem(key, JSON.stringify(list)), {
    key: JOURNAL_KEY,
    list: earlier,
  });
  await page.evaluate(() => (window.location.hash = 'journal'));
  const rows = page.getByRole('list', { name: 'רשומות קודמות' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  // The first row has a stored `hasCrisis: false` and the second has no analysis at all. Both must
  // still be marked, so the mark has to follow from the text and not from the saved flag; the
  // ordinary third row guards against marking everything.
  await expect(rows.nth(0).getByText('חירום')).toBeVisible();
  await expect(rows.nth(1).getByText('חירום')).toBeVisible();
  await expect(rows.nth(2).getByText('חירום')).toHaveCount(0);

  // Spelled as one joined word, unlike the spaced form in `CRISIS`, so recognition must cope with
  // both.
  await page.getByRole('textbox', { name: 'מה עובר עליך היום?' }).fill('באלי למות');
  await page.getByRole('button', { name: 'שמור ונתח' }).click();
  const panel = page.locator('#journal-insights');
  await expect(crisisAlert(panel)).toBeVisible();
  expect(await dialLinks(crisisAlert(panel))).toEqual(ALERT_LINKS);
  // The words of praise must not appear beside a crisis alert.
  await expect(panel.getByText(/תיעוד טוב/)).toHaveCount(0);
  await expect(rows).toHaveCount(4);
  // Three seeded rows plus this one make four, with the new entry first.
  await expect(rows.nth(0).getByText('חירום')).toBeVisible();
  await screenshot(page, 'journal-crisis');
});
