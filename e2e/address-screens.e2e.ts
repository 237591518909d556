/*
 * Walks the app's screens in three Hebrew forms of address, female, male and plural, and fails
 * when a text speaks in another form. The form is stored before the app opens; textsOf then
 * gathers a region's texts in the page, and they are compared with the words that form must not
 * show. SHOWN gives the opposite check, since its labels are how the tests find many of the
 * buttons and dialogs. The last test changes the form from a second tab while a wizard, an
 * exercise and a dialog are in use. Within a test the order matters, because stored records and
 * refused writes carry over from one screen to the next.
 */
import type { Locator, Page } from '@playwright/test';
import { ADDRESS_KEY, PLAN_KEY, REMINDER_ENABLED_KEY } from '../src/keys';
import { expect, openApp, screenshot, storedBeforeStart, test } from './fixtures';
import { seedRecords } from './storage';

/**
 * These strings are also the values stored under ADDRESS_KEY, and they index NOT_IN and SHOWN. A
 * new form needs an entry in both tables and a place in the loop over the forms.
 */
type Form = 'female' | 'male' | 'plural';

/**
 * Typed into the mood notes and into the quick dialog's emotions field; in both places the app
 * must answer with an alert that names the help line.
 */
const CRISIS = 'אני רוצה למות';
/**
 * The negation of CRISIS: one word more, with «רוצה למות» still inside it. The mood screen must
 * answer it with a note instead of the alert.
 */
const CHECK = 'אני לא רוצה למות';

/** Words that address only a man, as the app's own texts wrote them before any choice. */
const MASCULINE = [
  'אתה',
  'מרגיש',
  'תאר',
  'הקלד',
  'בחר',
  'שמור',
  'קבל',
  'התחל',
  'עצור',
  'שאף',
  'נשוף',
  'לחץ',
  'החזק',
  'הוסף',
  'הכנס',
  'חזור',
  'המשך',
  'עבור',
  'פנה',
  'קח',
  'סגור',
  'תבחר',
  'כשתרצה',
  'הסתכל',
  'מצא',
  'הקשב',
  'שים',
  'נשום',
];
/**
 * A word can stand here only if its unpointed spelling differs from the masculine one, as תארי
 * differs from תאר. Words written alike for a man and a woman, such as לך, cannot tell the two
 * apart and belong in SINGULAR.
 */
const FEMININE = [
  'מרגישה',
  'תארי',
  'הקלידי',
  'בחרי',
  'שמרי',
  'קבלי',
  'התחילי',
  'עצרי',
  'שאפי',
  'נשפי',
  'לחצי',
  'החזיקי',
  'הוסיפי',
  'הכניסי',
  'חזרי',
  'המשיכי',
  'עברי',
  'פני',
  'קחי',
  'סגרי',
  'תבחרי',
  'כשתרצי',
  'אלייך',
  'הסתכלי',
  'מצאי',
  'הקשיבי',
  'שימי',
  'נשמי',
];
/** The person's own voice, in a belief offered to them. */
const SPEAKS_AS_MAN = ['ראוי', 'חלש', 'מסוגל'];
/**
 * Each of these begins with its masculine counterpart. The whole-word match in asWord is what lets
 * the female form show ראויה without being caught for ראוי.
 */
const SPEAKS_AS_WOMAN = ['ראויה', 'חלשה', 'מסוגלת'];
/** Said to one person, whatever their gender. */
const SINGULAR = [
  'שלך',
  'לך',
  'אליך',
  'משלך',
  'בעצמך',
  'בשבילך',
  'סביבך',
  'כתבת',
  'שכתבת',
  'הרגשת',
  'הגעת',
  'השלמת',
  'חסמת',
  'סיימת',
];

/**
 * Female and male leave SINGULAR out, because both speak to one person and may use its words.
 * Plural bars those as well as the words of either gender. The Record type makes a form without a
 * list a compile error.
 */
const NOT_IN: Record<Form, readonly string[]> = {
  female: [...MASCULINE, ...SPEAKS_AS_MAN],
  male: [...FEMININE, ...SPEAKS_AS_WOMAN],
  plural: [...MASCULINE, ...FEMININE, ...SINGULAR],
};

/** What each form must show, so that a screen still in the app's own texts cannot pass. */
const SHOWN = {
  female: {
    name: 'בלשון נקבה',
    next: 'המשיכי',
    toChallenge: 'המשיכי לאתגור',
    submit: 'שמרי וקבלי ניתוח',
    belief: 'אני לא ראויה',
    save: 'שמרי',
    close: 'סגרי',
    howDoYouFeel: 'איך את מרגישה?',
    missing: 'אנא הכניסי לפחות רגש אחד',
    turnTo: 'אנא פני לער"ן:',
    ready: 'אפשר להתחיל כשתרצי',
    start: 'התחילי',
    phases: ['שאפי...', 'החזיקי...', 'נשפי...'],
    done: 'השלמת 4 סבבים. מצוין!',
  },
  male: {
    name: 'בלשון זכר',
    next: 'המשך',
    toChallenge: 'המשך לאתגור',
    submit: 'שמור וקבל ניתוח',
    belief: 'אני לא ראוי',
    save: 'שמור',
    close: 'סגור',
    howDoYouFeel: 'איך אתה מרגיש?',
    missing: 'אנא הכנס לפחות רגש אחד',
    turnTo: 'אנא פנה לער"ן:',
    ready: 'אפשר להתחיל כשתרצה',
    start: 'התחל',
    phases: ['שאף...', 'החזק...', 'נשוף...'],
    done: 'השלמת 4 סבבים. מצוין!',
  },
  plural: {
    name: 'בלשון רבים',
    next: 'המשיכו',
    toChallenge: 'המשיכו לאתגור',
    submit: 'שמרו וקבלו ניתוח',
    belief: 'לא מגיע לי',
    save: 'שמרו',
    close: 'סגרו',
    howDoYouFeel: 'איך אתם מרגישים?',
    missing: 'אנא הכניסו לפחות רגש אחד',
    turnTo: 'אנא פנו לער"ן:',
    ready: 'אפשר להתחיל כשתרצו',
    start: 'התחילו',
    phases: ['שאפו...', 'החזיקו...', 'נשפו...'],
    done: 'השלמתם 4 סבבים. מצוין!',
  },
} as const satisfies Record<Form, object>;

/**
 * Alef to tav, final letters included, as a bare range to be placed inside the character classes
 * of the two patterns below. Quotation marks, digits and vowel points lie outside it and so count
 * as word edges.
 */
const HEBREW = '\u05D0-\u05EA';
/** A slash between Hebrew letters («כתוב/י»); «24/7» and «הדפסה / שמירה» address no one. */
const SLASH_FORM = new RegExp(`[^\\s]*[${HEBREW}]/[${HEBREW}][^\\s]*`, 'g');
/**
 * The usual \b treats only ASCII letters, digits and the underscore as word characters, so the
 * edges are spelled out as lookarounds. A prefix letter makes a different word: כתבת is not found
 * inside שכתבת, which is why SINGULAR lists both.
 */
const asWord = (word: string) => new RegExp(`(?<![${HEBREW}])${word}(?![${HEBREW}])`);

/** Every text of a region, drawn or hidden: its nodes' text and the names, hints and titles. */
function textsOf(region: Locator): Promise<string> {
  // The callback runs in the browser and cannot reach this module's constants. It reads
  // textContent because innerText would leave out what is not drawn, such as a closed panel.
  return region.evaluate((root) => {
    const texts = [root.textContent ?? ''];
    for (const element of root.querySelectorAll('[placeholder], [aria-label], [title]')) {
      for (const name of ['placeholder', 'aria-label', 'title']) {
        const value = element.getAttribute(name);
        if (value) texts.push(value);
      }
    }
    // The line breaks keep neighbouring texts apart. Joined directly, the last letter of one and
    // the first of the next would look like a single word, and asWord would find neither.
    return texts.join('\n');
  });
}

function expectSpokenIn(form: Form, where: string, text: string): void {
  // With the g flag match() gives the list of hits, or null for none, which becomes an empty list.
  // Comparing lists instead of a boolean puts the offending words into the failure message.
  expect(text.match(SLASH_FORM) ?? [], `${where}: slash forms`).toEqual([]);
  const wrong = NOT_IN[form].filter((word) => asWord(word).test(text));
  expect(wrong, `${where}: words of another form`).toEqual([]);
}

async function expectRegionIn(form: Form, where: string, region: Locator): Promise<void> {
  // Visibility is awaited first because textsOf reads once and does not retry.
  await expect(region).toBeVisible();
  expectSpokenIn(form, where, await textsOf(region));
}

async function go(page: Page, route: string): Promise<void> {
  // Only the hash changes, so the document lives on, and with it a patched Storage and whatever
  // the app holds in memory. A route may carry an id: the screen is found by the part before the
  // slash.
  await page.evaluate((hash) => (window.location.hash = hash), route);
  await expect(page.locator(`#screen-${route.split('/')[0]}`)).toBeVisible();
}

/**
 * The day is put after a literal zero, so it must be a single digit from 1 to 9: 3 gives
 * 2025-03-03T09:12:44.123Z.
 */
function session(day: number): Record<string, unknown> {
  return {
    event_text: 'פגישה בעבודה',
    interpretation: 'זה לא ילך טוב',
    emotion: 'חרדה',
    emotion_intensity: 60,
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
    analysis: {},
    created_at: `2025-03-0${day}T09:12:44.123Z`,
  };
}

/** From now on the page's store refuses to write `key`, as a blocked or full one would. */
async function refuseWrites(page: Page, key: string, error: 'Error' | 'QuotaExceededError') {
  // Key and error name are passed as an argument because the callback is serialised into the page
  // and closes over nothing here.
  await page.evaluate(
    ([refused, name]) => {
      const setItem = Storage.prototype.setItem;
      // It has to be a function and not an arrow, so that `this` is the storage object being
      // written to, which the original setItem needs as its receiver. A second refuseWrites wraps
      // the first, so both keys stay refused until the document is loaded anew.
      Storage.prototype.setItem = function (this: Storage, k: string, value: string) {
        if (k === refused) throw new DOMException('refused', name);
        setItem.call(this, k, value);
      };
    },
    [key, error] as const,
  );
}

for (const form of ['female', 'male', 'plural'] as const) {
  const shown = SHOWN[form];

  test.describe(`«${shown.name}» chosen, at 390 px`, () => {
    test.beforeEach(async ({ page }) => {
      // Stored before a test calls openApp, so the app starts in the form instead of changing to
      // it.
      await storedBeforeStart(page, ADDRESS_KEY, form);
      await page.setViewportSize({ width: 390, height: 800 });
    });

    test('the wizard’s six steps, history, mood and its quick dialog speak in it', async ({
      page,
    }) => {
      await openApp(page, 'session');
      const wizard = page.locator('#screen-session');
      // Names match by substring unless exact is set, and «המשך» is also the beginning of «המשך
      // לאתגור». The exact match proves which of the two buttons a step offers.
      const forward = (name: string) => wizard.getByRole('button', { name, exact: true });
      await expectRegionIn(form, 'wizard, step 1', wizard);
      await wizard.getByLabel('מה קרה?').fill('פגישה בעבודה');
      await forward(shown.next).click();
      await wizard.getByLabel('מה פרשתי / מה חשבתי?').fill('זה לא ילך טוב');
      await forward(shown.next).click();
      await wizard.getByRole('button', { name: 'עצב', exact: true }).click();
      await expectRegionIn(form, 'wizard, step 3', wizard);
      await forward(shown.next).click();
      // Pressing an offered belief copies it into the field. The value is checked separately,
      // because what a form control holds is not part of its textContent.
      await wizard.getByRole('button', { name: shown.belief, exact: true }).click();
      await expect(wizard.getByLabel('מה האמונה הבסיסית שעלתה?')).toHaveValue(shown.belief);
      await forward(shown.next).click();
      // Step 5 is left with nothing filled in, and step 6 is never submitted. The empty history
      // checked below depends on that.
      await forward(shown.toChallenge).click();
      await expect(forward(shown.submit)).toBeVisible();
      await expectRegionIn(form, 'wizard, step 6', wizard);
      if (form !== 'male') {
        await screenshot(page, `address-${form}-session`, 390);
        await screenshot(page, `address-${form}-session`, 1280);
        // Back to the width the describe promises, since the picture before this was taken at
        // 1280.
        await page.setViewportSize({ width: 390, height: 800 });
      }

      await go(page, 'history');
      const history = page.locator('#screen-history');
      await expect(history.getByText('אין מפגשים.')).toBeVisible();
      await expectRegionIn(form, 'history, empty', history);
      await seedRecords(page, 'sessions', [session(3), session(4)]);
      // The records were written behind the open screen. Setting the hash it already has would
      // fire no hashchange, so the route goes by way of home to open the history again.
      await go(page, 'home');
      await go(page, 'history');
      await expect(history.locator('[data-session-list] li')).toHaveCount(2);
      await expectRegionIn(form, 'history', history);

      await go(page, 'mood');
      const mood = page.locator('#screen-mood');
      await expectRegionIn(form, 'mood', mood);
      // Saved while the emotions are still empty, to bring up the error. It is read as the field's
      // accessible description, so the message must be tied to the field and not merely drawn near
      // it.
      await mood.getByRole('button', { name: shown.save, exact: true }).click();
      await expect(mood.getByLabel('רגשות')).toHaveAccessibleDescription(shown.missing);
      await mood.getByLabel('רגשות').fill('עייפות');
      await mood.getByLabel('הערות').fill(CHECK);
      await mood.getByRole('button', { name: shown.save, exact: true }).click();
      await expect(mood.getByRole('note')).toBeVisible();
      await expectRegionIn(form, 'mood, the check note', mood);
      await mood.getByLabel('רגשות').fill('עצב');
      await mood.getByLabel('הערות').fill(CRISIS);
      await mood.getByRole('button', { name: shown.save, exact: true }).click();
      await expect(mood.getByRole('alert')).toContainText(shown.turnTo);
      await expectRegionIn(form, 'mood, the crisis alert', mood);

      await go(page, 'home');
      await page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' }).click();
      const dialog = page.getByRole('dialog', { name: shown.howDoYouFeel });
      await expectRegionIn(form, 'quick mood', dialog);
      await dialog.getByLabel('רגשות').fill(CRISIS);
      await dialog.getByRole('button', { name: shown.save, exact: true }).click();
      await expect(dialog.getByRole('alert')).toContainText(shown.turnTo);
      await expectRegionIn(form, 'quick mood, the crisis alert', dialog);
      if (form !== 'male') {
        await screenshot(page, `address-${form}-quick-mood`, 390);
        await screenshot(page, `address-${form}-quick-mood`, 1280);
      }
    });

    test('reminders, help with its grounding and the safety plan speak in it', async ({ page }) => {
      await openApp(page, 'home');
      await page.getByRole('button', { name: 'תזכורות' }).click();
      const reminders = page.getByRole('dialog', { name: 'הגדרות תזכורות' });
      await expectRegionIn(form, 'reminders', reminders);
      // A plain error must give the general «not saved» text, while the quota error used for the
      // plan below must give the text about full storage.
      await refuseWrites(page, REMINDER_ENABLED_KEY, 'Error');
      await reminders.getByRole('button', { name: shown.save, exact: true }).click();
      await expect(reminders.getByRole('alert')).toContainText('השמירה לא הצליחה');
      await expectRegionIn(form, 'reminders, not stored', reminders);
      await reminders.getByRole('button', { name: shown.close, exact: true }).click();
      await expect(reminders).toBeHidden();

      await go(page, 'help');
      const help = page.locator('#screen-help');
      await expectRegionIn(form, 'help', help);
      await help.getByRole('button', { name: 'להתקרקע: 5-4-3-2-1' }).click();
      for (let step = 1; step <= 5; step++) {
        // Waiting for the counter keeps the check from reading the previous step's texts after a
        // press. The fifth press leads past the last step to the close.
        await expect(help.getByText(`שלב ${step} מתוך 5`)).toBeVisible();
        await expectRegionIn(form, `grounding, step ${step}`, help);
        await help.getByRole('button', { name: 'הבא' }).click();
      }
      await expect(help.getByRole('button', { name: 'להתחיל שוב' })).toBeVisible();
      await expectRegionIn(form, 'grounding, its close', help);

      await go(page, 'plan');
      const plan = page.locator('#screen-plan');
      const people = plan.getByRole('region', { name: 'אנשים שאפשר לבקש מהם עזרה' });
      await people.getByLabel('שם').fill('אמא');
      await people.getByLabel('טלפון').fill('050-1234567');
      await people.getByRole('button', { name: 'הוספה' }).click();
      // The person must be on the list before writes are refused, so that the plan is checked with
      // a stored item and a failed one together.
      await expect(people.locator('[data-item]')).toHaveCount(1);
      await refuseWrites(page, PLAN_KEY, 'QuotaExceededError');
      const coping = plan.getByRole('region', { name: 'מה עוזר לי להירגע כשאני לבד' });
      await coping.getByRole('textbox').fill('מוזיקה שקטה');
      await coping.getByRole('button', { name: 'הוספה' }).click();
      await expect(coping.getByRole('alert')).toContainText('האחסון של הדפדפן מלא');
      await expectRegionIn(form, 'plan', plan);
      if (form !== 'male') {
        await screenshot(page, `address-${form}-plan`, 390);
        await screenshot(page, `address-${form}-plan`, 1280);
      }
    });

    test('the breathing exercise speaks in it from rest to its end', async ({ page }) => {
      // Installed before the app opens, so that the timers it sets are the ones runFor drives.
      await page.clock.install();
      await openApp(page, 'breathing');
      const breathing = page.locator('#screen-breathing');
      const label = breathing.getByRole('status', { name: 'הנחיה' });
      await expect(label).toHaveText(shown.ready);
      await expectRegionIn(form, 'breathing at rest', breathing);
      await breathing.getByRole('button', { name: shown.start, exact: true }).click();
      let now = 0;
      for (const [second, phase] of [
        [0, shown.phases[0]],
        [4, shown.phases[1]],
        [11, shown.phases[2]],
      ] as const) {
        // runFor takes a distance, not a point in time: the marks 0, 4 and 11 become steps of 0,
        // 4000 and 7000 ms.
        await page.clock.runFor((second - now) * 1000);
        now = second;
        await expect(label).toHaveText(phase);
        await expectRegionIn(form, `breathing: ${phase}`, breathing);
      }
      if (form !== 'male') await screenshot(page, `address-${form}-breathing`, 390);
      // Four rounds of 19 seconds make 76: 4 breathing in, 7 holding and the remaining 8 breathing
      // out. From second 11 that leaves 65,000 ms.
      await page.clock.runFor((76 - now) * 1000);
      await expect(breathing.getByRole('status', { name: 'סבבים' })).toHaveText(shown.done);
      await expectRegionIn(form, 'breathing at its end', breathing);
      if (form !== 'male') await screenshot(page, `address-${form}-breathing-end`, 1280);
    });
  });
}

test('a choice made in another tab is followed at once, and nothing typed or under way is lost', async ({
  page,
}) => {
  await openApp(page, 'session');
  // A page of the same context shares its localStorage. The browser sends the storage event to the
  // other documents of the origin, not to the one that wrote, so the choice has to be made here to
  // reach the first page.
  const other = await page.context().newPage();
  await other.goto('/');
  const choose = (form: Form) =>
    other.evaluate(([key, value]) => localStorage.setItem(key, value), [ADDRESS_KEY, form]);

  const wizard = page.locator('#screen-session');
  await wizard.getByLabel('מה קרה?').fill('פגישה בעבודה');
  await wizard.getByRole('button', { name: 'המשך', exact: true }).click();
  await wizard.getByLabel('מה פרשתי / מה חשבתי?').fill('זה לא ילך טוב');
  await choose('female');
  await expect(wizard.getByRole('button', { name: 'חזרי' })).toBeVisible();
  await expect(wizard.getByLabel('מה פרשתי / מה חשבתי?')).toHaveValue('זה לא ילך טוב');
  await expect(wizard.getByLabel('מה פרשתי / מה חשבתי?')).toHaveAttribute(
    'placeholder',
    'מה עבר לך בראש? מה המחשבה הראשונה שהייתה לך?',
  );
  await wizard.getByRole('button', { name: 'חזרי' }).click();
  await expect(wizard.getByLabel('מה קרה?')).toHaveValue('פגישה בעבודה');
  await expect(wizard.getByText('תארי בצורה עובדתית.')).toBeVisible();

  await go(page, 'breathing');
  const breathing = page.locator('#screen-breathing');
  await breathing.getByRole('button', { name: 'התחילי', exact: true }).click();
  await expect(breathing.getByRole('status', { name: 'הנחיה' })).toHaveText('שאפי...');
  // The exercise runs in real time in this test, so by the time the new form is drawn the first
  // phase may have given way to the second. The pattern accepts either; the stop button then shows
  // that the exercise is still running.
  await choose('plural');
  await expect(breathing.getByRole('status', { name: 'הנחיה' })).toHaveText(
    /^(שאפו|החזיקו)\.\.\.$/,
  );
  await expect(breathing.getByRole('button', { name: 'עצרו', exact: true })).toBeVisible();

  await go(page, 'home');
  await page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' }).click();
  await page.getByRole('dialog', { name: 'איך אתם מרגישים?' }).getByLabel('רגשות').fill('עייפות');
  await choose('male');
  // The dialog is named by its question, so the new form needs a new locator. The value still in
  // its field shows that what was typed outlived the change.
  const changed = page.getByRole('dialog', { name: 'איך אתה מרגיש?' });
  await expect(changed).toBeVisible();
  await expect(changed.getByLabel('רגשות')).toHaveValue('עייפות');
  await other.close();
});
