/*
 * Drives the plan screen in a browser through adding, reordering, printing, backup, deletion and
 * storage that fails. Some tests type their plan through the form helpers; others write it into
 * localStorage under PLAN_KEY and only then move to the plan screen by changing the location hash.
 * Results are checked both on the screen and, in several tests, in the stored JSON. Browser
 * functions replaced by an init script, and the fixed clock, have to be in place before the app
 * opens, because they must be there when its own scripts run.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PLAN_KEY, THEME_KEY } from '../src/keys';
import { PLAN_SECTIONS, type PlanSectionId } from '../src/plan';
import { expectAccessible } from './axe';
import { expect, freshPage, openApp, screenshot, storedBeforeStart, test } from './fixtures';

/**
 * Section headings come from the same list the app uses, so the locators below find a region by
 * its title without repeating the wording here.
 */
const TITLE = Object.fromEntries(PLAN_SECTIONS.map((s) => [s.id, s.title])) as Record<
  PlanSectionId,
  string
>;
const CUT_NOTE = 'אפשר עד 300 תווים בשדה הזה: נשמרו 300 התווים הראשונים.';
/** What a dialling link of the plan may ever point at. */
const DIGITS_ONLY = /^tel:\+?\d{3,15}$/;

const planScreen = (page: Page) => page.locator('#screen-plan');
const section = (page: Page, id: PlanSectionId) =>
  planScreen(page).getByRole('region', { name: TITLE[id] });
const itemTexts = (page: Page, id: PlanSectionId) => section(page, id).locator('[data-item-text]');

/**
 * Fits sections with a single text field: the textbox locator is strict and fails where a section
 * has both a name and a phone field. Those go through addContact.
 */
async function addItem(page: Page, id: PlanSectionId, text: string): Promise<void> {
  const box = section(page, id).getByRole('textbox');
  await box.fill(text);
  await section(page, id).getByRole('button', { name: 'הוספה' }).click();
  // The emptied box is the sign that the item was taken. Without this wait a following fill or
  // reload could overtake the save.
  await expect(box).toHaveValue('');
}

async function addContact(page: Page, id: PlanSectionId, name: string, phone: string) {
  await section(page, id).getByLabel('שם').fill(name);
  await section(page, id).getByLabel('טלפון').fill(phone);
  await section(page, id).getByRole('button', { name: 'הוספה' }).click();
  // Waits as addItem does, so that the next contact is not typed into a form about to be cleared.
  await expect(section(page, id).getByLabel('שם')).toHaveValue('');
}

/** Every link of the plan screen, the print's copy of the plan included. */
const hrefs = (page: Page) =>
  planScreen(page)
    .locator('a')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href')));

/**
 * Gives null when nothing is stored under the key, which is how the tests below tell a plan that
 * was deleted or never written.
 */
const storedPlan = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), PLAN_KEY);

/** An ordinary plan, as the screen stores one: three short items in each section. */
function ordinaryPlan(): Record<PlanSectionId, object[]> {
  // Ids are the prefix and the index, so 'p' gives p0, p1 and p2. Phones are matched to texts by
  // position, and without a phone list the items carry no phone key at all.
  const items = (id: string, texts: string[], phones?: string[]) =>
    texts.map((text, i) => ({ id: `${id}${i}`, text, ...(phones ? { phone: phones[i] } : {}) }));
  return {
    warning: items('w', ['אני לא ישן/ה בלילה', 'אני מפסיק/ה לענות להודעות', 'מחשבות שאין טעם']),
    coping: items('c', ['מקלחת חמה', 'מוזיקה שקטה', 'הליכה סביב הבניין']),
    distraction: items('d', ['בית הקפה ליד הבית', 'הספרייה', 'שיחה עם השכנה']),
    people: items('p', ['אמא', 'דני', 'נועה'], ['050-1234567', '052-7654321', '054-1112233']),
    professionals: items('m', ['ד"ר לוי, המטפלת שלי'], ['03-5551234']),
    environment: items('e', ['להוציא את התרופות מהבית', 'לתת לדני את המפתח']),
    reasons: items('r', ['הילדים שלי', 'הכלב', 'הים בקיץ']),
  };
}

/**
 * The page must already be on the app's origin, since localStorage belongs to an origin. Callers
 * open the app elsewhere first and go to the plan afterwards, so the screen finds the seeded value
 * when it opens.
 */
async function seedPlan(page: Page, plan: object): Promise<void> {
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key!, value!),
    [PLAN_KEY, JSON.stringify(plan)],
  );
}

test('a plan with a hostile contact reloads as typed, and its links dial digits only', async ({
  page,
}) => {
  // Collects any dialog the page raises from here on. If the typed alert(1) ever ran as script,
  // its message would land in this list, which has to be empty at the end.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is registered, the dialog has to be answered by it, or the page stays
    // blocked and the test hangs.
    void dialog.dismiss();
  });
  await openApp(page, 'plan');
  await expect(planScreen(page).getByRole('heading', { level: 2 })).toHaveText(
    'תוכנית הבטיחות שלי',
  );
  await addItem(page, 'warning', 'אני מפסיק/ה לענות להודעות');
  await addContact(page, 'people', 'javascript:alert(1)', 'javascript:alert(1)');
  await addContact(page, 'people', '<img src=x onerror=alert(1)>', '050-123 4567');

  const people = section(page, 'people');
  await people.getByLabel('שם').fill('ש'.repeat(10_000));
  // Of the 10,000 characters filled in, the field keeps 300, and the note about the cut shows
  // until the contact is added.
  await expect(people.getByLabel('שם')).toHaveValue('ש'.repeat(300));
  await expect(people.getByText(CUT_NOTE)).toBeVisible();
  await people.getByLabel('טלפון').fill('+972 (3) 555.1234');
  await people.getByRole('button', { name: 'הוספה' }).click();
  await expect(people.getByText(CUT_NOTE)).toHaveCount(0);
  await addContact(page, 'professionals', 'ד"ר כהן', '03-5551234');

  // Reordered and pruned, each change saved at once, the focus staying with the item moved.
  for (const text of ['מוזיקה', 'מקלחת', 'הליכה']) await addItem(page, 'coping', text);
  const coping = section(page, 'coping');
  // The item's text sits between the Unicode characters U+2068 and U+2069, which isolate its
  // direction from the label around it. They are part of the button's accessible name, so the
  // locator has to include them.
  await coping.getByRole('button', { name: 'הזזה למעלה: \u2068הליכה\u2069' }).click();
  await expect(itemTexts(page, 'coping')).toHaveText(['מוזיקה', 'הליכה', 'מקלחת']);
  await expect(coping.getByRole('button', { name: 'הזזה למעלה: \u2068הליכה\u2069' })).toBeFocused();
  // The order so far is second-from-last moved: items 1, 2, 3 became 1, 3, 2. Moving 1 down gives
  // 3, 1, 2, and removing 2 leaves 3, 1.
  await coping.getByRole('button', { name: 'הזזה למטה: \u2068מוזיקה\u2069' }).click();
  await coping.getByRole('button', { name: 'הסרה: \u2068מקלחת\u2069' }).click();
  await expect(itemTexts(page, 'coping')).toHaveText(['הליכה', 'מוזיקה']);

  // From here the screen is rebuilt from storage, so the checks below cover what was saved and not
  // what the page still held in memory.
  await page.reload();
  await expect(itemTexts(page, 'warning')).toHaveText(['אני מפסיק/ה לענות להודעות']);
  await expect(itemTexts(page, 'coping')).toHaveText(['הליכה', 'מוזיקה']);
  await expect(itemTexts(page, 'people')).toHaveText([
    'javascript:alert(1) javascript:alert(1)',
    '<img src=x onerror=alert(1)> 050-123 4567',
    `${'ש'.repeat(300)} +972 (3) 555.1234`,
  ]);
  const fifth = section(page, 'professionals').locator('li');
  // Two fixed emergency lines come first, followed by the one contact added above.
  await expect(fifth).toHaveCount(3);
  await expect(fifth.nth(0)).toContainText('ער"ן 1201');
  await expect(fifth.nth(1)).toContainText('מד"א 101');
  await expect(fifth.nth(2)).toContainText('ד"ר כהן 03-5551234');
  // The fixed lines cannot be moved or removed.
  await expect(fifth.nth(0).getByRole('button')).toHaveCount(0);

  await expect(planScreen(page).locator('img')).toHaveCount(0);
  // The contact whose phone is a javascript: text gets no link, so it adds nothing here. An anchor
  // with no href would be reported too: its null becomes an empty string, which fails the pattern.
  const links = await hrefs(page);
  expect(links.filter((href) => !DIGITS_ONLY.test(href ?? ''))).toEqual([]);
  // Compared as sets because the print's copy of the plan may repeat a link. Punctuation is
  // dropped and a leading plus kept: '+972 (3) 555.1234' becomes tel:+97235551234.
  expect(new Set(links)).toEqual(
    new Set(['tel:1201', 'tel:101', 'tel:0501234567', 'tel:+97235551234', 'tel:035551234']),
  );
  await expect(
    people.getByRole('link', {
      name: 'חיוג אל \u2068<img src=x onerror=alert(1)>\u2069: 050-123 4567',
    }),
  ).toHaveAttribute('href', 'tel:0501234567');
  await expect(
    section(page, 'professionals').getByRole('link', { name: 'חיוג אל \u2068ער"ן\u2069: 1201' }),
  ).toBeVisible();

  const stored = await storedPlan(page);
  // The two odd names are stored at their full 19 and 28 characters, neither escaped nor
  // shortened; the long one is stored at the limit of 300.
  expect(stored.people.map((p: { text: string }) => p.text.length)).toEqual([19, 28, 300]);
  // One warning, two coping items, three people and one professional make seven. Two items sharing
  // an id would bring the set below that.
  expect(
    new Set(
      Object.values(stored)
        .flat()
        .map((i) => (i as { id: string }).id),
    ).size,
  ).toBe(7);
  expect(dialogs).toEqual([]);
});

test('the plan prints dated, every section and no control, on at most two A4 pages', async ({
  page,
}) => {
  // Fixed before the app opens so that the printed date below comes out as 5.3.2025 on whatever
  // day the test runs.
  await page.clock.setFixedTime(new Date('2025-03-05T09:00:00.000Z'));
  await page.addInitScript(() => {
    // Stands in for the browser's print dialog and leaves a data-printed attribute on the html
    // element, which the test waits for after pressing the button.
    window.print = () => {
      document.documentElement.dataset['printed'] = 'yes';
    };
  });
  await openApp(page);
  await seedPlan(page, ordinaryPlan());
  await page.evaluate(() => (window.location.hash = 'plan'));
  await expect(itemTexts(page, 'reasons')).toHaveCount(3);
  await planScreen(page).getByRole('button', { name: 'הדפסה / שמירה כ-PDF' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-printed', 'yes');

  await page.emulateMedia({ media: 'print' });
  const paper = planScreen(page);
  await expect(paper.getByRole('heading', { level: 2 })).toHaveText('תוכנית הבטיחות שלי');
  await expect(paper.getByText('נכון ל-5.3.2025')).toBeVisible();
  await expect(paper.getByRole('heading', { level: 3 })).toHaveText(
    PLAN_SECTIONS.map((s) => s.title),
  );
  // The same text can be in the page twice, in the editable list and in the print's copy.
  // Filtering by visibility checks that exactly one of them reaches the paper.
  for (const text of ['ער"ן 1201 (חינם, 24/7)', 'מד"א 101', 'אמא 050-1234567', 'הים בקיץ'])
    await expect(paper.getByText(text).filter({ visible: true })).toHaveCount(1);
  await expect(paper.getByRole('button')).toHaveCount(0);
  await expect(paper.getByRole('textbox')).toHaveCount(0);
  // The plan has its own date line, checked above, so this other date must stay off the page.
  await expect(page.locator('#print-date')).toBeHidden();
  await screenshot(page, 'plan-print', 1280);

  // Latin-1 turns each byte into one character, so the binary file can be searched with a regular
  // expression.
  const pdf = (await page.pdf({ format: 'A4' })).toString('latin1');
  // The lookahead skips /Pages, the node that groups pages in a PDF, so that page objects alone
  // are counted. No match gives an empty array, which the next check rejects.
  const pages = pdf.match(/\/Type\s*\/Page(?!s)/g) ?? [];
  expect(pages.length).toBeGreaterThan(0);
  expect(pages.length).toBeLessThanOrEqual(2);
});

test('the plan goes through a backup into a fresh profile, and «מחיקת כל הנתונים» removes it', async ({
  page,
  browser,
}) => {
  await openApp(page, 'plan');
  await addItem(page, 'reasons', 'הילדים שלי');
  await addContact(page, 'people', 'אמא', '050-1234567');
  const before = await storedPlan(page);

  await page.evaluate(() => (window.location.hash = 'data'));
  // The wait starts before the click; started after it, a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.locator('#screen-data').getByRole('button', { name: 'הורדת גיבוי' }).click();
  const path = (await (await download).path())!;
  expect(JSON.parse(readFileSync(path, 'utf8')).plan).toEqual(before);

  const fresh = await freshPage(browser);
  const data = fresh.locator('#screen-data');
  // Goes as far as the preview. Nothing is added until the separate confirming button is pressed,
  // which lets the second restore below check the counts alone.
  const restore = async () => {
    await data.getByLabel('קובץ גיבוי').setInputFiles(path);
    await data.getByRole('button', { name: 'שחזור מגיבוי' }).click();
  };
  await openApp(fresh, 'data');
  await restore();
  // The two items to add are the one reason and the one contact saved in the first profile.
  await expect(data.locator('[data-restore-preview] li').last()).toHaveText(
    'פריטים בתוכנית הבטיחות: 2 יתווספו, 0 כבר כאן',
  );
  await data.getByRole('button', { name: 'הוספת הרשומות' }).click();
  await expect(data.getByRole('alert')).toHaveText('השחזור הושלם. הרשומות מהקובץ נוספו.');
  expect(await storedPlan(fresh)).toEqual(before);
  await fresh.evaluate(() => (window.location.hash = 'plan'));
  await expect(itemTexts(fresh, 'reasons')).toHaveText(['הילדים שלי']);
  await expect(itemTexts(fresh, 'people')).toHaveText(['אמא 050-1234567']);

  // Restored again, nothing is added: the items are found here by their ids.
  await fresh.evaluate(() => (window.location.hash = 'data'));
  await restore();
  await expect(data.locator('[data-restore-preview] li').last()).toHaveText(
    'פריטים בתוכנית הבטיחות: 0 יתווספו, 2 כבר כאן',
  );

  await data.getByRole('button', { name: 'מחיקת כל הנתונים' }).click();
  const dialog = fresh.getByRole('dialog', { name: 'מחיקת כל הנתונים' });
  await dialog.getByLabel('הקלד/י "מחיקה" לאישור').fill('מחיקה');
  await dialog.getByRole('button', { name: 'מחיקה לצמיתות' }).click();
  // Reaching the home screen marks the end of the deletion, so storage is read after it and not in
  // the middle.
  await expect(fresh).toHaveURL(/#home$/);
  expect(await storedPlan(fresh)).toBeNull();
  await fresh.evaluate(() => (window.location.hash = 'plan'));
  await expect(planScreen(fresh).locator('[data-item]')).toHaveCount(0);
  // The emergency lines stay, whatever was deleted.
  await expect(section(fresh, 'professionals').getByRole('link')).toHaveText(['1201', '101']);
  await fresh.context().close();
});

test('the plan works when the database cannot be opened', async ({ page }) => {
  // An init script runs again on every load, so the database is still refused after the reload
  // below and the item has to come back without it.
  await page.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
  });
  await openApp(page, 'plan');
  await addItem(page, 'coping', 'לנשום לאט');
  await page.reload();
  await expect(itemTexts(page, 'coping')).toHaveText(['לנשום לאט']);
});

test('a stored plan that cannot be read is kept whole inside the next one written', async ({
  page,
}) => {
  await openApp(page);
  // The first item is complete and the second has no id, so one can be shown and the other cannot.
  await seedPlan(page, { warning: [{ id: 'w', text: 'נקרא' }, { text: 'בלי מזהה' }] });
  // Taken as the raw string before the plan screen opens, to compare with what the next save sets
  // aside.
  const raw = await page.evaluate((key) => localStorage.getItem(key), PLAN_KEY);
  await page.evaluate(() => (window.location.hash = 'plan'));
  await expect(itemTexts(page, 'warning')).toHaveText(['נקרא']);
  await expect(planScreen(page).getByRole('status').filter({ hasText: 'לא נמחק' })).toHaveText(
    'חלק ממה שנשמר בתוכנית לא ניתן היה לקרוא. הוא לא נמחק: הוא שמור בצד, ונכלל בקובץ הגיבוי.',
  );
  await addItem(page, 'warning', 'חדש');
  // The whole earlier string is kept as one entry, readable item included, and not just the part
  // that failed.
  expect((await storedPlan(page)).unreadable).toEqual([raw]);
});

test.describe('a save the browser refuses', () => {
  test('a full store says so beside the field, and what was typed stays', async ({ page }) => {
    await openApp(page, 'plan');
    // Applied after the app has opened, and for the plan's key alone. Other keys still reach the
    // real setItem, called with the same storage object.
    await page.evaluate((key) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, PLAN_KEY);
    const reasons = section(page, 'reasons');
    await reasons.getByRole('textbox').fill('הים בקיץ');
    // Pressed directly and not through addItem, which would wait for the box to empty; here the
    // text has to stay.
    await reasons.getByRole('button', { name: 'הוספה' }).click();
    await expect(reasons.getByRole('alert')).toHaveText(
      'השמירה לא הצליחה: האחסון של הדפדפן מלא. מה שכתבת עדיין כאן — אפשר לפנות מקום ולנסות שוב. למסך "הנתונים שלי"',
    );
    await expect(reasons.getByRole('textbox')).toHaveValue('הים בקיץ');
    await expect(itemTexts(page, 'reasons')).toHaveCount(0);
    await screenshot(page, 'plan-refused', 390);
    expect(await storedPlan(page)).toBeNull();
  });

  test('a blocked store is told, and the emergency lines stay', async ({ page }) => {
    await page.addInitScript(() => {
      // Reading window.localStorage itself throws, so both loading and saving fail. This also
      // rules out storedPlan in this test, and the checks stay on the screen.
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
        configurable: true,
      });
    });
    await openApp(page, 'plan');
    await expect(planScreen(page).getByRole('alert')).toContainText(
      'לא ניתן לקרוא את התוכנית כרגע: הדפדפן חוסם את האחסון.',
    );
    await expect(section(page, 'professionals').getByRole('link')).toHaveText(['1201', '101']);
    await section(page, 'warning').getByRole('textbox').fill('לא ישן/ה');
    await section(page, 'warning').getByRole('button', { name: 'הוספה' }).click();
    await expect(section(page, 'warning').getByRole('alert')).toContainText(
      'הדפדפן חוסם את האחסון',
    );
    await expect(section(page, 'warning').getByRole('textbox')).toHaveValue('לא ישן/ה');
    await screenshot(page, 'plan-blocked', 390);
  });
});

// Registers one test per theme, with the theme stored before the app starts so that it is applied
// from the first load.
for (const theme of ['light', 'dark'] as const)
  test(`the plan in the ${theme} theme passes the accessibility scan and looks right`, async ({
    page,
  }) => {
    await storedBeforeStart(page, THEME_KEY, theme);
    await openApp(page);
    // A new object on each call, so the long contact added here does not carry over into the other
    // theme's test.
    const plan = ordinaryPlan();
    // A pasted run with no space wraps inside its row.
    plan.people.push({ id: 'long', text: 'ש'.repeat(300), phone: 'javascript:alert(1)' });
    await seedPlan(page, plan);
    await page.evaluate(() => (window.location.hash = 'plan'));
    // Three ordinary contacts and the long one. Waiting for them and for the theme keeps the scan
    // and the screenshots from catching a half-drawn screen.
    await expect(itemTexts(page, 'people')).toHaveCount(4);
    await expect(page.locator('html')).toHaveAttribute('data-bs-theme', theme);
    await expectAccessible(page, '#screen-plan');
    await screenshot(page, `plan-${theme}`, 390);
    await screenshot(page, `plan-${theme}`, 1280);
  });

test('an editor that cannot be fetched says so in its place, and comes with a retry', async ({
  page,
}) => {
  // Blocks the editor's script before the app opens, so its first fetch fails. The same pattern
  // lifts the block before the retry.
  await page.route(/\/assets\/editor-[^/]*\.js$/, (route) => route.abort());
  await openApp(page, 'plan');
  const failure = planScreen(page).getByRole('alert');
  await expect(failure).toContainText('לא הצלחנו לטעון את המסך. אפשר לנסות שוב.');
  await page.unroute(/\/assets\/editor-[^/]*\.js$/);
  await failure.getByRole('button', { name: 'נסה/י שוב' }).click();
  await expect(failure).toHaveCount(0);
  // Adding an item shows that the editor works after the retry, beyond the error message having
  // gone.
  await addItem(page, 'reasons', 'הכלב');
});
