/*
 * Checks the choice of how the app addresses the person: the question on home, the radio group on
 * the data screen, and what becomes of the answer afterwards. Small locator helpers find the
 * places, expectHomeIn compares the shell and home with one set of texts, and stored reads the raw
 * value that lasts between visits. The tests follow that value through reloads, other tabs,
 * blocked storage, a backup and the deletion of all data. Texts change in place without a reload,
 * so a retrying assertion usually comes before a value that is read only once.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { ADDRESS_KEY } from '../src/keys';
import { expectAccessible } from './axe';
import { expect, freshPage, openApp, screenshot, storedBeforeStart, test } from './fixtures';

/**
 * The file has imports and is therefore a module, so the property can be added to the global
 * Window type only from inside declare global.
 */
declare global {
  interface Window {
    /**
     * Written by the init script in the first animation frame; undefined until then, which is why
     * the test polls for it.
     */
    __addressedInFirstFrame?: string[];
  }
}

/**
 * The wording for one person. Under the plural the data screen's heading reads «אליכם» instead.
 */
const QUESTION = 'איך לפנות אליך?';
const home = (page: Page) => page.locator('#screen-home');
const dataScreen = (page: Page) => page.locator('#screen-data');
const question = (page: Page) => home(page).getByRole('region', { name: QUESTION });
/**
 * Null means that no answer was ever kept, while a wish for no preference is stored as 'none'. It
 * touches localStorage directly, so it would throw in the test that blocks site data.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), ADDRESS_KEY);
/**
 * Found by role alone, so the same locator goes on working after the group's name has changed with
 * the form.
 */
const choice = (page: Page) => dataScreen(page).getByRole('radiogroup');

/** The texts of the shell and of home that address the person, as they stand. */
async function homeTexts(page: Page) {
  // innerText gives the text as drawn and is trimmed for comparison. The skip link is read through
  // textContent, which does not depend on the link being drawn.
  const text = async (locator: Locator) => (await locator.innerText()).trim();
  return {
    greeting: await text(home(page).getByRole('heading', { level: 2 })),
    start: await text(home(page).locator('.home-greeting .btn')),
    skip: await page.locator('#skip-link').textContent(),
    footer: await text(page.locator('#footer-text')),
  };
}

/**
 * Also the app's texts when nothing was chosen or no preference was stated, so tests of those
 * cases expect this set. The footer is a pattern because it is only part of a longer text.
 */
const MALE = {
  greeting: 'שלום, ברוך הבא',
  start: 'התחל מפגש חדש',
  skip: 'דלג לתוכן הראשי',
  footer: /במצב חירום, פנה לער"ן: 1201/,
};
const FEMALE = {
  greeting: 'שלום, ברוכה הבאה',
  start: 'התחילי מפגש חדש',
  skip: 'דלגי לתוכן הראשי',
  footer: /במצב חירום, פני לער"ן: 1201/,
};
const PLURAL = {
  greeting: 'שלום, ברוכים הבאים',
  start: 'התחילו מפגש חדש',
  skip: 'דלגו לתוכן הראשי',
  footer: /במצב חירום, פנו לער"ן: 1201/,
};

/**
 * The heading assertion retries until the new form is drawn; homeTexts then takes a single
 * reading. In the other order a change still under way could be read in its old form. The type of
 * MALE obliges the other two sets to have the same fields.
 */
async function expectHomeIn(page: Page, texts: typeof MALE): Promise<void> {
  await expect(home(page).getByRole('heading', { level: 2 })).toHaveText(texts.greeting);
  const shown = await homeTexts(page);
  expect(shown).toMatchObject({ greeting: texts.greeting, start: texts.start, skip: texts.skip });
  expect(shown.footer).toMatch(texts.footer);
}

/**
 * The route serves directly as the screen's id, so it must be a bare name without a record id.
 */
async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window.location.hash = r), route);
  await expect(page.locator(`#screen-${route}`)).toBeVisible();
}

test.describe('the question on home', () => {
  test('asked under the greeting on a first visit; an answer applies at once and is not asked again', async ({
    page,
  }) => {
    await openApp(page);
    await expectHomeIn(page, MALE);
    const card = question(page);
    await expect(card).toBeVisible();
    // The fifth button has no text of its own: it is the closing one, which the next test finds by
    // its accessible name.
    await expect(card.getByRole('button')).toHaveText([
      'בלשון נקבה',
      'בלשון זכר',
      'בלשון רבים',
      'ללא העדפה',
      '',
    ]);
    // Under the greeting, never in its place.
    const greeting = await home(page).locator('.home-greeting').boundingBox();
    // The card must begin below the greeting's lower edge, with one pixel allowed for rounding. A
    // greeting at y 100 and 60 high asks for a card beyond 159.
    expect((await card.boundingBox())!.y).toBeGreaterThan(greeting!.y + greeting!.height - 1);
    for (const button of await card.getByRole('button').all())
      expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await expectAccessible(page, '#screen-home');
    await screenshot(page, 'address-home', 390);
    await screenshot(page, 'address-home', 1280);

    await card.getByRole('button', { name: 'בלשון נקבה' }).click();
    await expectHomeIn(page, FEMALE);
    await expect(card).toBeHidden();
    // The pressed button has gone with its card. Without a new place for the focus, someone using
    // a keyboard or a screen reader would be thrown back to the start of the page.
    await expect(home(page).locator('[data-address-thanks]')).toBeFocused();
    await screenshot(page, 'address-home-answered', 390);
    await expect(home(page).getByRole('button', { name: 'שוחחי עם מטפל AI' })).toBeVisible();
    expect(await stored(page)).toBe('female');

    await page.reload();
    // A count of zero holds on a page that has not drawn anything yet, so the heading is awaited
    // before the question's absence means something.
    await expect(home(page).getByRole('heading', { level: 2 })).toBeVisible();
    await expect(question(page)).toHaveCount(0);
    await expectHomeIn(page, FEMALE);
  });

  test('closing it means «ללא העדפה»: the texts stay, and it is not asked again', async ({
    page,
  }) => {
    await openApp(page);
    await question(page).getByRole('button', { name: 'סגירה, ללא העדפה' }).click();
    await expect(question(page)).toHaveCount(0);
    await expectHomeIn(page, MALE);
    // The refusal is stored as a value of its own. Were nothing written, the reload below could
    // not tell it from a first visit and would ask again.
    expect(await stored(page)).toBe('none');
    await page.reload();
    await expect(home(page).getByRole('heading', { level: 2 })).toBeVisible();
    await expect(question(page)).toHaveCount(0);
  });

  test('a later visit in a chosen form draws its first frame in it, with nothing to ask', async ({
    page,
  }) => {
    await storedBeforeStart(page, ADDRESS_KEY, 'plural');
    // An init script runs before the page's own scripts, so its callback is queued for the first
    // frame. An element missing at that moment yields an empty string, and the texts are taken
    // once, so a later correction cannot make the check pass.
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        const text = (selector: string) =>
          (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
        window.__addressedInFirstFrame = [text('#screen-home h2'), text('#skip-link')];
      });
    });
    await openApp(page);
    await expectHomeIn(page, PLURAL);
    await expect
      .poll(() => page.evaluate(() => window.__addressedInFirstFrame))
      .toEqual(['שלום, ברוכים הבאים', 'דלגו לתוכן הראשי']);
    await expect(question(page)).toHaveCount(0);
  });
});

test('the data screen always offers the choice, by press or by keyboard', async ({ page }) => {
  await openApp(page, 'data');
  const group = choice(page);
  await expect(group).toHaveAccessibleName(QUESTION);
  await expect(group.getByRole('radio')).toHaveCount(4);
  // Nothing is stored yet, and the group shows that state as no preference.
  await expect(group.getByRole('radio', { name: 'ללא העדפה' })).toBeChecked();
  for (const label of await group.locator('label').all())
    expect((await label.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await expect(dataScreen(page).getByText('כל מה שכתבת שמור רק במכשיר הזה')).toBeVisible();

  await group.getByText('בלשון רבים').click();
  await expect(group.getByRole('radio', { name: 'בלשון רבים' })).toBeChecked();
  // The group's own heading addresses the person too and must follow the choice just made.
  await expect(dataScreen(page).getByRole('heading', { name: 'איך לפנות אליכם?' })).toBeVisible();
  await expect(dataScreen(page).getByText('כל מה שכתבתם שמור רק במכשיר הזה')).toBeVisible();
  await expect(dataScreen(page).locator('#backup-note')).toHaveText(/כל מה שכתבתם, ללא הצפנה/);
  await expect(page.locator('#footer-text')).toContainText('במצב חירום, פנו לער"ן:');
  expect(await stored(page)).toBe('plural');
  await expectAccessible(page, '#screen-data');
  await screenshot(page, 'address-data', 390);
  await screenshot(page, 'address-data', 1280);

  // The arrows move the choice, and each step applies at once.
  await group.getByRole('radio', { name: 'בלשון רבים' }).focus();
  // Up moves to the radio before: from plural to male, then from male to female. Storage is polled
  // after each press because a single read could come before the write.
  await page.keyboard.press('ArrowUp');
  await expect(group.getByRole('radio', { name: 'בלשון זכר' })).toBeChecked();
  await expect.poll(() => stored(page)).toBe('male');
  await page.keyboard.press('ArrowUp');
  await expect(group.getByRole('radio', { name: 'בלשון נקבה' })).toBeChecked();
  await expect.poll(() => stored(page)).toBe('female');

  // Answered here, it is not asked on home.
  await goTo(page, 'home');
  await expectHomeIn(page, FEMALE);
  await expect(question(page)).toHaveCount(0);
});

test('another tab’s choice is followed at once, an open dialog and what was typed in it kept', async ({
  page,
}) => {
  await openApp(page);
  const other = await page.context().newPage();
  // Both pages belong to one context and share its storage; this one stays on the data screen to
  // make the choices.
  await openApp(other, 'data');
  await choice(other).getByText('בלשון זכר').click();
  // The male texts equal the ones shown before any choice, so the vanished question is the visible
  // sign that the news arrived.
  await expect(question(page)).toHaveCount(0);
  await expectHomeIn(page, MALE);
  expect(await homeTexts(page)).toMatchObject({ greeting: 'שלום, ברוך הבא' });

  await goTo(page, 'data');
  await dataScreen(page).getByRole('button', { name: 'מחיקת כל הנתונים' }).click();
  const dialog = page.getByRole('dialog', { name: 'מחיקת כל הנתונים' });
  // Half of the confirming word is typed on purpose, so that there is something to lose when the
  // label around the field is rewritten.
  await dialog.getByLabel('הקלד "מחיקה" לאישור').fill('מחי');
  await choice(other).getByText('בלשון נקבה').click();
  const box = dialog.getByLabel('הקלידי "מחיקה" לאישור');
  await expect(box).toHaveValue('מחי');
  await expect(dialog).toBeVisible();
  await expect(choice(page).getByRole('radio', { name: 'בלשון נקבה' })).toBeChecked();

  // A first «ללא העדפה» elsewhere changes no text, but the question is no longer asked here.
  const third = await freshPage(page.context().browser()!);
  await openApp(third);
  // Opened in the third page's context, so these two share a storage that is separate from the one
  // used above and has no choice in it.
  const fourth = await third.context().newPage();
  await openApp(fourth);
  // Exact, because the closing button's name also contains «ללא העדפה» and a substring match would
  // find two buttons.
  await question(fourth).getByRole('button', { name: 'ללא העדפה', exact: true }).click();
  await expect(question(third)).toHaveCount(0);
  await third.context().close();
  await other.close();
});

test('with site data blocked, the choice holds for the visit and nothing fails', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The getter itself throws, so even touching window.localStorage fails, before any getItem or
    // setItem. As an init script it is applied again at the second openApp.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await openApp(page);
  await question(page).getByRole('button', { name: 'בלשון רבים' }).click();
  await expectHomeIn(page, PLURAL);
  // A change of hash keeps the document, and the choice lives on in the app's memory alone.
  await goTo(page, 'data');
  await expect(choice(page).getByRole('radio', { name: 'בלשון רבים' })).toBeChecked();
  // Nothing could be kept: the next visit asks again.
  await openApp(page);
  await expectHomeIn(page, MALE);
  await expect(question(page)).toBeVisible();
});

test('a screen that could not be loaded offers its retry in the chosen form, and follows a change', async ({
  page,
}) => {
  await storedBeforeStart(page, ADDRESS_KEY, 'female');
  // Matches the history screen's own script under /assets/, whatever follows the hyphen in its
  // name, with or without a query.
  const code = /\/assets\/history-[^/?]*\.js(\?.*)?$/;
  // The block is set before the app opens, so that an early fetch of the script cannot slip
  // through. It holds for this page only, not for the second tab below.
  await page.route(code, (r) => r.abort());
  await openApp(page);
  await page.evaluate(() => (window.location.hash = 'history'));
  const failure = page.locator('#screen-history').getByRole('alert');
  await expect(failure.getByRole('button')).toHaveText('נסי שוב');
  const other = await page.context().newPage();
  await openApp(other, 'data');
  await choice(other).getByText('בלשון רבים').click();
  // The alert already on view must be rewritten in place, since nothing was pressed on this page
  // in between.
  await expect(failure.getByRole('button')).toHaveText('נסו שוב');
  await other.close();
  // The block is lifted first, so that the retry can fetch the script and the alert can go.
  await page.unroute(code);
  await failure.getByRole('button', { name: 'נסו שוב' }).click();
  await expect(failure).toHaveCount(0);
});

test.describe('the choice in the backup', () => {
  async function backupFile(page: Page): Promise<string> {
    // The wait begins before the click and is awaited after it. Begun later, it could miss a
    // download that starts at once.
    const download = page.waitForEvent('download');
    await dataScreen(page).getByRole('button', { name: 'הורדת גיבוי' }).click();
    return (await (await download).path())!;
  }

  // Goes only as far as the preview. The caller has to press «הוספת הרשומות» to add the records,
  // which leaves room to check what is announced before anything changes.
  async function restore(page: Page, path: string): Promise<void> {
    await dataScreen(page).getByLabel('קובץ גיבוי').setInputFiles(path);
    await dataScreen(page).getByRole('button', { name: 'שחזור מגיבוי' }).click();
  }

  test('travels in the file, and is taken where no choice was made', async ({ page, browser }) => {
    await storedBeforeStart(page, ADDRESS_KEY, 'female');
    await openApp(page, 'data');
    const path = await backupFile(page);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({ address: 'female' });

    // A page with storage of its own stands in for another device, so that no choice exists there.
    const fresh = await freshPage(browser);
    await openApp(fresh, 'data');
    await restore(fresh, path);
    await expect(dataScreen(fresh).locator('[data-restore-notice="address"]')).toHaveText(
      'הפנייה שנבחרה בקובץ, בלשון נקבה, תיבחר גם כאן.',
    );
    // Nothing changes before the records are added.
    expect(await stored(fresh)).toBeNull();
    await dataScreen(fresh).getByRole('button', { name: 'הוספת הרשומות' }).click();
    // The message of completion is awaited before the stored value is read, because that read does
    // not retry.
    await expect(dataScreen(fresh).getByRole('alert')).toHaveText(/השחזור הושלם/);
    await expect(choice(fresh).getByRole('radio', { name: 'בלשון נקבה' })).toBeChecked();
    expect(await stored(fresh)).toBe('female');
    await goTo(fresh, 'home');
    await expectHomeIn(fresh, FEMALE);
    await expect(question(fresh)).toHaveCount(0);
    await fresh.context().close();
  });

  test('a choice made here stays; a file from before the choice restores as ever', async ({
    page,
  }, info) => {
    await storedBeforeStart(page, ADDRESS_KEY, 'male');
    await openApp(page, 'data');
    const file = JSON.parse(readFileSync(await backupFile(page), 'utf8'));
    expect(file.address).toBe('male');
    const chosen = info.outputPath('chosen.json');
    // The file now asks for plural while this browser holds male, which makes a conflict the
    // restore has to settle.
    writeFileSync(chosen, JSON.stringify({ ...file, address: 'plural' }));
    await restore(page, chosen);
    // The preview must be on view first; before it is drawn the notice is absent in any case.
    await expect(dataScreen(page).locator('[data-restore-preview]')).toBeVisible();
    await expect(dataScreen(page).locator('[data-restore-notice="address"]')).toHaveCount(0);
    await dataScreen(page).getByRole('button', { name: 'הוספת הרשומות' }).click();
    await expect(dataScreen(page).getByRole('alert')).toHaveText(/השחזור הושלם/);
    expect(await stored(page)).toBe('male');
    await expect(choice(page).getByRole('radio', { name: 'בלשון זכר' })).toBeChecked();

    const before = info.outputPath('before.json');
    // Taking the field out with a rest pattern leaves a file with no address key at all, which is
    // not the same as an empty or null one.
    const { address: _, ...older } = file;
    writeFileSync(before, JSON.stringify(older));
    await restore(page, before);
    await dataScreen(page).getByRole('button', { name: 'הוספת הרשומות' }).click();
    await expect(dataScreen(page).getByRole('alert')).toHaveText(/השחזור הושלם/);
    expect(await stored(page)).toBe('male');
  });
});

test('deleting everything keeps the choice, as it keeps the look', async ({ page }) => {
  await storedBeforeStart(page, ADDRESS_KEY, 'female');
  await openApp(page, 'data');
  await dataScreen(page).getByRole('button', { name: 'מחיקת כל הנתונים' }).click();
  const dialog = page.getByRole('dialog', { name: 'מחיקת כל הנתונים' });
  // The label is already in the feminine, but the word to type, «מחיקה», is the same as in the
  // masculine label.
  await dialog.getByLabel('הקלידי "מחיקה" לאישור').fill('מחיקה');
  await dialog.getByRole('button', { name: 'מחיקה לצמיתות' }).click();
  await expect(page).toHaveURL(/#home$/);
  await expectHomeIn(page, FEMALE);
  await expect(question(page)).toHaveCount(0);
  // The stored value is read as well as the texts, since the texts alone could come from memory.
  expect(await stored(page)).toBe('female');
});
