/*
 * Walks through the life of the passphrase lock as a person meets it: choosing a passphrase,
 * locking by idle time or at once, waiting after wrong tries, recovering with the code, and
 * turning the lock off. Tests that look at stored data seed it in the clear before the lock is on,
 * then read the raw stores and localStorage to see whether the texts are sealed or restored.
 * Time-based tests put in a controllable clock before the app opens, so minutes pass without real
 * waiting. The helpers here press buttons and mostly leave it to the test to wait for the result.
 */
import type { Page } from '@playwright/test';
import { JOURNAL_KEY, PLAN_KEY } from '../src/keys';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';
import { PASSPHRASE, dataScreen, lockScreen } from './lock-steps';
import { readStore, seedRecords, storedSession } from './storage';

/** Texts a person wrote, one of each kind; none may be found in what the device stores. */
const WRITTEN = {
  session: 'ריב עם אחותי במטבח',
  mood: 'הרגשתי שקוף בארוחה',
  message: 'אני מפחד לאכזב את כולם',
  journal: 'כתבתי מכתב ולא שלחתי',
  plan: 'לצאת למרפסת ולנשום',
} as const;

async function seedWritten(page: Page): Promise<void> {
  // The returned id links the message below to this session; without it the message would belong
  // to no known session.
  const [session] = await seedRecords(page, 'sessions', [
    storedSession(new Date('2025-03-04T08:00:00Z'), WRITTEN.session),
  ]);
  await seedRecords(page, 'moods', [
    { score: 4, emotions: 'בדידות', notes: WRITTEN.mood, created_at: '2025-03-05T08:00:00Z' },
  ]);
  await seedRecords(page, 'messages', [
    {
      session_id: session,
      role: 'user',
      content: WRITTEN.message,
      created_at: '2025-03-04T09:00:00Z',
    },
  ]);
  await page.evaluate(
    ([journalKey, planKey, journal, plan]) => {
      localStorage.setItem(
        journalKey!,
        JSON.stringify([{ id: 1, date: '2025-03-05T12:00:00.000Z', text: journal, analysis: {} }]),
      );
      // Built inside the function because code run in the page cannot reach this module's values.
      // Just the two keys and the two texts are passed in.
      const empty = {
        warning: [],
        distraction: [],
        people: [],
        professionals: [],
        environment: [],
        reasons: [],
      };
      localStorage.setItem(
        planKey!,
        JSON.stringify({ ...empty, coping: [{ id: 'c0', text: plan }] }),
      );
    },
    [JOURNAL_KEY, PLAN_KEY, WRITTEN.journal, WRITTEN.plan],
  );
}

/** Everything the device holds for the app: every record and every stored value. */
async function stored(page: Page) {
  const [sessions, moods, messages] = await Promise.all(
    (['sessions', 'moods', 'messages'] as const).map((store) => readStore(page, store)),
  );
  const values = await page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );
  // Whole records and raw strings, so the result serves two ways: turned into one text to search
  // for written words, or compared with an earlier snapshot.
  return { sessions, moods, messages, values };
}

const lockSwitch = (page: Page) => dataScreen(page).getByRole('switch', { name: 'נעילה בסיסמה' });

/** Turns the lock on from the data screen and confirms the code; gives the code back. */
async function turnLockOn(page: Page, passphrase = PASSPHRASE, look = false): Promise<string> {
  await page.evaluate(() => (window.location.hash = 'data'));
  await lockSwitch(page).check();
  await dataScreen(page).getByLabel('סיסמה חדשה', { exact: true }).fill(passphrase);
  await dataScreen(page).getByLabel('הסיסמה החדשה שוב').fill(passphrase);
  await dataScreen(page).getByRole('button', { name: 'הפעלה' }).click();
  const shown = dataScreen(page).locator('[data-recovery-code]');
  await expect(shown).toHaveText(/^([0-9A-Z]{4}-){5}[0-9A-Z]{4}$/, { timeout: 15_000 });
  const code = (await shown.textContent())!;
  if (look) {
    // For the pictures only. The loop ends with the attribute set to 'dark' and does not put it
    // back, so what is captured next on the same page is affected.
    for (const theme of ['light', 'dark']) {
      await page.evaluate((t) => document.documentElement.setAttribute('data-bs-theme', t), theme);
      await screenshot(page, `lock-code-${theme}`, 390);
      await screenshot(page, `lock-code-${theme}`, 1280);
    }
  }
  // Typed in lower case although the code is shown in capitals, so each run also checks that
  // letter case does not matter when the code is confirmed.
  await dataScreen(page).getByLabel('4 התווים האחרונים של הקוד').fill(code.slice(-4).toLowerCase());
  await dataScreen(page).getByRole('button', { name: 'אישור' }).click();
  await expect(dataScreen(page).getByText('הנעילה פועלת.', { exact: false })).toBeVisible();
  return code;
}

/**
 * Does not wait for the outcome, since tests use it for wrong passphrases as well as right ones.
 */
async function unlock(page: Page, passphrase = PASSPHRASE): Promise<void> {
  await lockScreen(page).getByLabel('סיסמה', { exact: true }).fill(passphrase);
  await lockScreen(page).getByLabel('סיסמה', { exact: true }).press('Enter');
}

test('turning the lock on seals every written text, and after a reload only the passphrase opens them', async ({
  page,
}) => {
  await openApp(page);
  await seedWritten(page);
  await page.evaluate(() => (window.location.hash = 'data'));
  await lockSwitch(page).check();
  const first = dataScreen(page).getByLabel('סיסמה חדשה', { exact: true });
  // Five digits, one short of the minimum of 6. Both fields agree, so length is the only thing to
  // complain about.
  await first.fill('12345');
  await dataScreen(page).getByLabel('הסיסמה החדשה שוב').fill('12345');
  await dataScreen(page).getByRole('button', { name: 'הפעלה' }).click();
  await expect(dataScreen(page).getByRole('alert')).toHaveText('הסיסמה צריכה להכיל לפחות 6 תווים.');
  // Six digits pass the length rule and bring up the hint that digits alone are allowed. The
  // second field still holds '12345', so the next press must fail on the two not being the same.
  await first.fill('123456');
  await expect(
    dataScreen(page).getByText('סיסמה של ספרות בלבד מותרת', { exact: false }),
  ).toBeVisible();
  await dataScreen(page).getByRole('button', { name: 'הפעלה' }).click();
  await expect(dataScreen(page).getByRole('alert')).toHaveText('שתי הסיסמאות אינן זהות.');
  await screenshot(page, 'lock-choose', 390);
  // Leaves the form so that the helper below starts with the switch off; Playwright's check() does
  // nothing to a switch that is already on.
  await dataScreen(page).getByRole('button', { name: 'ביטול' }).click();

  await turnLockOn(page, PASSPHRASE, true);
  await expectAccessible(page, '.lock-settings', { targetSize: true });
  await screenshot(page, 'lock-settings-on', 390);
  await screenshot(page, 'lock-settings-on', 1280);
  // The plan is left readable by default, so it has to be opted in to sealing before the search
  // below may expect all five texts to be gone.
  await dataScreen(page)
    .getByRole('switch', { name: 'להשאיר את התוכנית זמינה גם כשהאפליקציה נעולה' })
    .uncheck();
  // Waits for the note to change first, because storage read too early could still hold the plan
  // in the clear.
  await expect(dataScreen(page).locator('[data-clear-note]')).not.toContainText('התוכנית');
  const raw = JSON.stringify(await stored(page));
  for (const text of Object.values(WRITTEN)) expect(raw).not.toContain(text);

  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  // The emergency call link has to be within reach without the passphrase.
  await expect(lockScreen(page).getByRole('link', { name: 'חיוג לער"ן, 1201' })).toBeVisible();
  // The inert attribute is what keeps focus and clicks out of the app while the layer is up; it
  // must be gone again after the unlock.
  await expect(page.locator('#main')).toHaveAttribute('inert', '');
  await expectAccessible(page, '#lock-screen', { targetSize: true });
  await screenshot(page, 'lock-screen', 390);
  await screenshot(page, 'lock-screen', 1280);
  // Set for the two dark pictures and put back to light straight after, so later steps run in the
  // light theme.
  await page.evaluate(() => document.documentElement.setAttribute('data-bs-theme', 'dark'));
  await screenshot(page, 'lock-screen-dark', 390);
  await screenshot(page, 'lock-screen-dark', 1280);
  await page.evaluate(() => document.documentElement.setAttribute('data-bs-theme', 'light'));

  // Help opens while locked, and leaving it brings the lock back.
  await lockScreen(page).getByRole('link', { name: 'עזרה עכשיו' }).click();
  await expect(page.locator('#screen-help')).toBeVisible();
  await expect(
    page.locator('#screen-help').getByRole('heading', { name: 'רגע קשה' }),
  ).toBeVisible();
  // Help is open to a locked app, but moving on from it to the home screen must not become a way
  // past the lock.
  await page.locator('nav').getByRole('link', { name: 'Kelvaro' }).click();
  await expect(lockScreen(page)).toBeVisible();

  // A wrong passphrase comes first, so the unlock after it also shows that a single failed try
  // leads to no wait.
  await unlock(page, 'סיסמה אחרת');
  await expect(lockScreen(page).getByText('הסיסמה שגויה.')).toBeVisible();
  await unlock(page);
  await expect(lockScreen(page)).toBeHidden();
  await expect(page.locator('#main')).not.toHaveAttribute('inert');
  await page.evaluate(() => (window.location.hash = 'journal'));
  await expect(page.locator('#screen-journal').getByText(WRITTEN.journal)).toBeVisible();
  // The seeded session is the first in a new store and so is expected under id 1.
  await page.evaluate(() => (window.location.hash = 'analysis/1'));
  await expect(page.locator('#screen-analysis').getByText(WRITTEN.session)).toBeVisible();
});

test('an idle lock covers the screen and keeps what was typed under it', async ({ page }) => {
  // Installed before the app is opened, so the idle timer the app starts runs on this clock.
  await page.clock.install();
  await openApp(page);
  await turnLockOn(page);
  await page.evaluate(() => (window.location.hash = 'journal'));
  const box = page.getByRole('textbox', { name: 'מה עובר עליך היום?' });
  await box.fill('חצי משפט שעוד לא נגמר');
  // The two steps add up to 5:10 without input. Still open after 4:50 and locked 20 seconds later,
  // the default idle time has to lie between them, at about five minutes.
  await page.clock.fastForward('04:50');
  await expect(lockScreen(page)).toBeHidden();
  await page.clock.fastForward('00:20');
  await expect(lockScreen(page)).toBeVisible();
  await expect(page.locator('#main')).toHaveAttribute('inert', '');
  await expect(lockScreen(page).getByLabel('סיסמה', { exact: true })).toBeFocused();
  await unlock(page);
  await expect(lockScreen(page)).toBeHidden();
  // The half-written text was never saved, so finding it in the box shows that the lock only
  // covers the page and does not rebuild it.
  await expect(box).toHaveValue('חצי משפט שעוד לא נגמר');
  await expect(page.locator('#screen-journal')).toBeVisible();

  // «נעילה עכשיו» locks at once, and a shorter idle time holds from the next input on.
  await page.evaluate(() => (window.location.hash = 'data'));
  await dataScreen(page).getByLabel('נעילה אוטומטית כשאין שימוש').selectOption('1');
  // One second over the minute just chosen; under the earlier setting the app would still be open
  // at this point.
  await page.clock.fastForward('01:01');
  await expect(lockScreen(page)).toBeVisible();
  await unlock(page);
  await dataScreen(page).getByRole('button', { name: 'נעילה עכשיו' }).click();
  await expect(lockScreen(page)).toBeVisible();
  await unlock(page);
  await expect(lockScreen(page)).toBeHidden();

  // A tab put out of sight is locked at once.
  await page.evaluate(() => {
    // The browser gives no direct way to hide a tab here, so the property is overridden on the
    // document itself and the event is sent by hand. Both are needed, as a listener would read the
    // state when the event arrives.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(lockScreen(page)).toBeVisible();
});

test('five wrong passphrases make the next try wait, and a reload does not shorten it', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page);
  await turnLockOn(page);
  await page.reload();
  // Four wrong tries bring the plain error and no wait; the fifth is the first to be followed by
  // one.
  for (let i = 0; i < 4; i++) {
    await unlock(page, `לא זאת ${i}`);
    await expect(lockScreen(page).getByText('הסיסמה שגויה.')).toBeVisible();
    await expect(lockScreen(page).getByText(/אפשר לנסות שוב/)).toHaveCount(0);
  }
  await unlock(page, 'לא זאת 5');
  await expect(lockScreen(page).getByText('אפשר לנסות שוב בעוד 30 שניות.')).toBeVisible();
  const open = lockScreen(page).getByRole('button', { name: 'פתיחה' });
  await expect(open).toBeDisabled();

  await page.reload();
  // The seconds are matched loosely because some have gone by since the wait began. What counts is
  // that the wait is still running and the button still disabled after a reload.
  await expect(lockScreen(page).getByText(/^אפשר לנסות שוב בעוד \d+ שניות\.$/)).toBeVisible();
  await expect(open).toBeDisabled();
  // One second more than the full 30, so the wait is over however much of it was left after the
  // reload.
  await page.clock.fastForward('00:31');
  await expect(open).toBeEnabled();
  // The sixth wrong try waits twice as long.
  await unlock(page, 'לא זאת 6');
  await expect(lockScreen(page).getByText('אפשר לנסות שוב בעוד 60 שניות.')).toBeVisible();
  // Twice 30 is 60, plus one second to be past it. The right passphrase must then work at once,
  // whatever the number of failures before it.
  await page.clock.fastForward('01:01');
  await unlock(page);
  await expect(lockScreen(page)).toBeHidden();
});

test('the recovery code opens the app with a new passphrase, and the old one no longer does', async ({
  page,
}) => {
  await openApp(page);
  await seedWritten(page);
  const code = await turnLockOn(page);
  await page.reload();
  await lockScreen(page).getByRole('button', { name: 'שכחתי את הסיסמה' }).click();
  // Typed with spaces for the hyphens and in lower case, as someone copying from paper might, and
  // it still has to be accepted.
  await lockScreen(page).getByLabel('קוד השחזור').fill(code.replace(/-/g, ' ').toLowerCase());
  await lockScreen(page).getByLabel('סיסמה חדשה', { exact: true }).fill('מילים חדשות לגמרי');
  await lockScreen(page).getByLabel('הסיסמה החדשה שוב').fill('מילים חדשות לגמרי');
  await expectAccessible(page, '#lock-screen', { targetSize: true });
  await screenshot(page, 'lock-recovery', 390);
  await lockScreen(page).getByRole('button', { name: 'פתיחה וסיסמה חדשה' }).click();
  await expect(lockScreen(page)).toBeHidden();
  // The entry was sealed under the old passphrase, so reading it here shows that a new passphrase
  // does not cost the person their records.
  await page.evaluate(() => (window.location.hash = 'journal'));
  await expect(page.locator('#screen-journal').getByText(WRITTEN.journal)).toBeVisible();

  await page.reload();
  // Tried after a reload, so the old passphrase is checked against what is stored and not against
  // anything the page still remembers.
  await unlock(page);
  await expect(lockScreen(page).getByText('הסיסמה שגויה.')).toBeVisible();
  await unlock(page, 'מילים חדשות לגמרי');
  await expect(lockScreen(page)).toBeHidden();
});

test('turning the lock off asks for the passphrase and leaves every record as it was', async ({
  page,
}) => {
  await openApp(page);
  await seedWritten(page);
  const before = await stored(page);
  await turnLockOn(page);
  // Makes the final comparison mean something: had the lock changed nothing in storage, being
  // equal at the end would prove nothing.
  expect(await stored(page)).not.toEqual(before);
  await lockSwitch(page).uncheck();
  const secret = dataScreen(page).getByLabel('סיסמה', { exact: true });
  await secret.fill('לא הסיסמה');
  await dataScreen(page).getByRole('button', { name: 'כיבוי הנעילה' }).click();
  // A wrong passphrase must leave the lock on, and the form stays open for the next try in the
  // same field.
  await expect(dataScreen(page).getByRole('alert')).toHaveText('הסיסמה שגויה.');
  await secret.fill(PASSPHRASE);
  await dataScreen(page).getByRole('button', { name: 'כיבוי הנעילה' }).click();
  // The note marks the end of the work; a snapshot taken sooner could catch records that are still
  // sealed.
  await expect(dataScreen(page).getByText('הנעילה כובתה.', { exact: false })).toBeVisible();
  await expect(lockSwitch(page)).not.toBeChecked();
  // Keys are compared along with records, so anything the lock itself had stored must be gone too.
  expect(await stored(page)).toEqual(before);
  await page.reload();
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(page.locator('#screen-data')).toBeVisible();
});

test('another tab locks when the lock is turned on, and starts again in the clear when it is off', async ({
  page,
  context,
}) => {
  await openApp(page);
  // A page of the same context shares storage with the first one, as two tabs of one browser
  // profile do.
  const other = await context.newPage();
  await openApp(other, 'journal');
  await turnLockOn(page);
  // Nothing is pressed in this tab, so the layer can appear only because the tab noticed the
  // change made in the other one.
  await expect(lockScreen(other)).toBeVisible();
  await lockSwitch(page).uncheck();
  await dataScreen(page).getByLabel('סיסמה', { exact: true }).fill(PASSPHRASE);
  await dataScreen(page).getByRole('button', { name: 'כיבוי הנעילה' }).click();
  await expect(lockScreen(other)).toHaveCount(0);
  // The second tab returns to the journal it was opened on, without asking for the passphrase
  // itself.
  await expect(other.locator('#screen-journal')).toBeVisible();
});

test('without WebCrypto the switch is disabled and says why', async ({ page }) => {
  // Has to run before the app's own scripts, hence the init script. The getter sits on the
  // prototype, so `crypto.subtle` reads as undefined, just as browsers leave it out on an insecure
  // connection.
  await page.addInitScript(() =>
    Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined }),
  );
  await openApp(page, 'data');
  await expect(lockSwitch(page)).toBeDisabled();
  // The reason is looked for in the accessible description, so that a screen reader announces it
  // with the switch and it is not only visible nearby.
  await expect(lockSwitch(page)).toHaveAccessibleDescription(/חיבור מאובטח/);
});
