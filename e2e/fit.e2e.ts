/*
 * Checks how the app fits a phone: accessibility and control size on its screens and dialogs,
 * where the focus lands after routing, the chat's layout, and the restore preview's place on view.
 * The size tests seed a profile, route by the address hash, wait until the screen has settled,
 * then measure and take pictures. Those steps share one page and its viewport, so a helper that
 * resizes the window for a picture must put it back before the next measurement.
 */
import type { Locator, Page } from '@playwright/test';
import { analyzeSession, type SessionAnswers } from '../src/analysis';
import { JOURNAL_KEY, THEME_KEY } from '../src/keys';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, storedBeforeStart, test } from './fixtures';
import { seedRecords, storedSession } from './storage';

const PHONE = { width: 390, height: 844 };

const ANSWERS: SessionAnswers = {
  event_text: 'ויכוח בעבודה',
  interpretation: 'אני תמיד נכשל בכל דבר',
  emotion: 'חרדה',
  emotion_intensity: 70,
  core_belief: '',
  response_behavior: '',
  evidence_for: '',
  evidence_against: '',
  alternative_thought: '',
};

/** A little of everything, so each screen draws its rows, its row buttons and its chart. */
async function seedProfile(page: Page): Promise<void> {
  // The session with an analysis comes first because `SCREENS` opens `analysis/1`; the second has
  // none, so rows of both sorts are drawn.
  await seedRecords(page, 'sessions', [
    storedSession(new Date('2025-03-04T09:00:00Z'), 'ויכוח בעבודה', {
      ...ANSWERS,
      analysis: analyzeSession(ANSWERS),
    }),
    storedSession(new Date('2025-03-05T09:00:00Z'), 'ערב קשה'),
  ]);
  await seedRecords(page, 'moods', [
    { score: 6, emotions: 'רוגע', notes: '', created_at: '2025-03-05T11:00:00.000Z' },
    { score: 4, emotions: 'עצב', notes: 'לילה קצר', created_at: '2025-03-04T11:00:00.000Z' },
  ]);
  await seedRecords(page, 'messages', [
    { session_id: null, role: 'user', content: 'שלום', created_at: '2025-03-05T10:00:00.000Z' },
    {
      session_id: null,
      role: 'assistant',
      content: 'שלום, במה אפשר לעזור?',
      created_at: '2025-03-05T10:00:01.000Z',
    },
  ]);
  // The journal lives in `localStorage`, which belongs to an origin, so the app must be open
  // before this runs.
  await page.evaluate(
    (key) =>
      localStorage.setItem(
        key,
        JSON.stringify([
          { id: 1, date: '2025-03-04T12:00:00.000Z', text: 'רשומה ראשונה', analysis: {} },
        ]),
      ),
    JOURNAL_KEY,
  );
}

/** Each route, and the heading its screen is known by once drawn. */
const SCREENS: readonly [route: string, heading: RegExp][] = [
  ['home', /שלום/],
  ['session', /מפגש/],
  ['analysis/1', /./],
  ['chat', /מטפל AI/],
  ['history', /ההיסטוריה שלי/],
  ['mood', /מעקב מצב רוח/],
  ['journal', /היומן האישי שלי/],
  ['breathing', /תרגיל נשימה/],
  ['data', /הנתונים שלי/],
  ['help', /רגע קשה/],
  ['plan', /תוכנית הבטיחות שלי/],
  ['search', /חיפוש/],
  ['report', /דוח לטיפול/],
];

/**
 * Routes by hash and waits until the screen is drawn. The returned locator is looked up afresh at
 * each use, so it means whichever screen is shown then, not this route for good.
 */
async function route(page: Page, to: string, heading: RegExp): Promise<Locator> {
  await page.evaluate((hash) => (window.location.hash = hash), to);
  const screen = page.locator('[data-screen]:not([hidden])');
  await expect(screen.getByRole('heading', { level: 2, name: heading }).first()).toBeVisible();
  // Rows and charts arrive after the frame.
  await expect(screen.getByText('טוען...')).toHaveCount(0);
  return screen;
}

/**
 * Every control on view that is less than 44 px either way, a box or a switch measured with its
 * labels. A link inside running text beside other links is exempt, as WCAG exempts it; a link
 * standing alone in its line is a control like any other.
 */
function smallTargets(page: Page): Promise<string[]> {
  // Runs inside the page and returns descriptions, since elements themselves cannot be passed back
  // to the test.
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, select, input, textarea, summary, label.btn, [role="button"], [tabindex="0"]',
    );
    for (const control of controls) {
      // Without the option, an element with `visibility: hidden` would still count as visible.
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      // Bootstrap hides a `.btn-check` input and draws its label as the button, which the selector
      // picks up through `label.btn`. A skip link has its real size only while focused.
      if (control.matches('.btn-check, .visually-hidden-focusable:not(:focus)')) continue;
      // A closed dialog or inert content cannot be tapped.
      if (control.closest('.modal:not(.show), [inert]')) continue;
      // The link itself is among those counted, so more than one means it has company in its
      // parent.
      if (
        control.matches('a:not([class])') &&
        control.parentElement!.querySelectorAll('a').length > 1
      )
        continue;
      let box = control.getBoundingClientRect();
      // Tapping a label works its input, so the two make one target. `labels` is null for a hidden
      // input, hence the fallback.
      if (control instanceof HTMLInputElement)
        for (const label of control.labels ?? []) {
          const other = label.getBoundingClientRect();
          const left = Math.min(box.left, other.left);
          const top = Math.min(box.top, other.top);
          // The smallest box around both: an input from x = 10 to 30 with a label from 36 to 120
          // gives left 10 and width 120 − 10 = 110. `box` is replaced at each turn, so further
          // labels widen it again.
          box = new DOMRect(
            left,
            top,
            Math.max(box.right, other.right) - left,
            Math.max(box.bottom, other.bottom) - top,
          );
        }
      // Sub-pixel layout may leave a 44 px box a hair short.
      if (box.width < 43.5 || box.height < 43.5) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
        // At least one side is below 43.5 here and so rounds to 43 or less; an entry can't
        // confusingly read 44×44.
        small.push(
          `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} «${name.slice(0, 30)}» ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/** What a phone must offer on view now: axe clean with target size, and fingertip controls. */
async function expectFit(page: Page, where: string): Promise<void> {
  await expectAccessible(page, undefined, { targetSize: true });
  // Comparing with an empty list makes a failure print the controls that are too small.
  expect(await smallTargets(page), `controls under 44×44 px on ${where}`).toEqual([]);
}

/** Bootstrap's fade done: a dialog caught half faded in reads with half its contrast. */
async function dialogOpened(page: Page): Promise<void> {
  await expect(page.locator('.modal.show')).toHaveCSS('opacity', '1');
  await expect(page.locator('.modal-backdrop.show')).toHaveCSS('opacity', '0.5');
}

/** A screen whole, on the phone and on a desktop; a dialog as the phone's window shows it. */
async function look(page: Page, name: string, { dialog = false } = {}): Promise<void> {
  // Taken directly, because `screenshot` changes the window's height and captures the full page,
  // not the dialog as the phone shows it.
  if (dialog) await page.screenshot({ path: `screenshots/${name}-${PHONE.width}.png` });
  else {
    await screenshot(page, name, PHONE.width);
    await screenshot(page, name, 1280);
    // `screenshot` leaves the window 1280 px wide; without this the next check would measure the
    // desktop layout.
    await page.setViewportSize(PHONE);
  }
}

test.describe('on a 390 px phone', () => {
  test.use({ viewport: PHONE });

  for (const theme of ['light', 'dark'] as const) {
    test(`every screen and dialog in the ${theme} theme: axe clean with target size, every control 44×44 px`, async ({
      page,
    }) => {
      // One test walks through all the screens, the menu and three dialogs, with an axe run and
      // pictures at each stop.
      test.setTimeout(120_000);
      // Must come before the app opens, so that the first drawing finds the theme stored.
      await storedBeforeStart(page, THEME_KEY, theme);
      await openApp(page);
      // With no sessions yet: the line that offers «התחל עכשיו».
      await expect(page.getByRole('link', { name: 'התחל עכשיו' })).toBeVisible();
      await expectFit(page, 'home, empty');
      await look(page, `fit-home-empty-${theme}`);

      // Seeded only now, as the check above needs home without sessions.
      await seedProfile(page);
      for (const [to, heading] of SCREENS) {
        await route(page, to, heading);
        await expectFit(page, to);
        // The slash would make a folder of the name: `analysis/1` becomes `fit-analysis-1-light`.
        await look(page, `fit-${to.replace('/', '-')}-${theme}`);
      }

      await route(page, 'home', /שלום/);
      await page.getByRole('button', { name: 'תפריט' }).click();
      await expect(page.getByRole('link', { name: 'היסטוריה' })).toBeVisible();
      await expectFit(page, 'the opened menu');
      await look(page, `fit-menu-${theme}`);

      await page
        .getByRole('button', { name: /תזכורות/ })
        .first()
        .click();
      const reminders = page.getByRole('dialog', { name: 'הגדרות תזכורות' });
      await expect(reminders).toBeVisible();
      // Visible is not enough: a dialog counts as visible while still fading, and axe would then
      // measure the wrong contrast.
      await dialogOpened(page);
      await expectFit(page, 'the reminder dialog');
      await look(page, `fit-reminders-${theme}`, { dialog: true });
      await reminders.getByRole('button', { name: 'סגור' }).click();
      // The dialog must be gone before the next button is clicked, or it would still cover the
      // page.
      await expect(reminders).toBeHidden();

      await page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' }).click();
      const mood = page.getByRole('dialog', { name: /מרגיש/ });
      await expect(mood).toBeVisible();
      await dialogOpened(page);
      await expectFit(page, 'the quick mood dialog');
      await look(page, `fit-quick-mood-${theme}`, { dialog: true });
      await mood.getByRole('button', { name: 'סגור' }).click();
      await expect(mood).toBeHidden();

      await route(page, 'data', /הנתונים שלי/);
      await page.getByRole('button', { name: 'מחיקת כל הנתונים' }).click();
      await dialogOpened(page);
      await expectFit(page, 'the delete dialog');
      // The test ends with this dialog open and never confirms it.
      await look(page, `fit-delete-${theme}`, { dialog: true });
    });
  }
});

test.describe('the focus after routing', () => {
  // Limits the search to the main navigation, since a screen may hold links or buttons with
  // similar names.
  const bar = (page: Page) => page.getByRole('navigation', { name: 'ניווט ראשי' });
  const heading = (page: Page, name: string | RegExp) =>
    page.locator('[data-screen]:not([hidden])').getByRole('heading', { level: 2, name });

  test("each routing after the first moves the focus to the screen's heading, unless the screen placed it", async ({
    page,
  }) => {
    // Not at the first load: the focus stays at the page's start, where the skip link is first.
    await openApp(page, 'history');
    await expect(heading(page, 'ההיסטוריה שלי')).toBeVisible();
    await expect(page.locator('body')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'דלג לתוכן הראשי' })).toBeFocused();

    // Pairs of a navigation item and the heading it leads to; the two often differ in wording.
    const items: [string, string | RegExp][] = [
      ['מצב רוח', 'מעקב מצב רוח'],
      ['מטפל AI', 'מטפל AI – מבוסס CBT'],
      ['היסטוריה', 'ההיסטוריה שלי'],
      ['נשימה', /תרגיל נשימה/],
      ['יומן', /היומן האישי שלי/],
      ['הנתונים שלי', 'הנתונים שלי'],
      ['בית', /שלום/],
    ];
    for (const [item, name] of items) {
      await bar(page).getByRole('link', { name: item, exact: true }).click();
      await expect(heading(page, name)).toBeFocused();
      // A heading takes no focus by default; −1 lets code focus it without adding it to the Tab
      // order.
      await expect(heading(page, name)).toHaveAttribute('tabindex', '-1');
    }
    // The list above ends on home, so this routing starts from a button and not from the
    // navigation.
    await page.getByRole('button', { name: 'שוחח עם מטפל AI' }).click();
    await expect(heading(page, 'מטפל AI – מבוסס CBT')).toBeFocused();
    // A screen that places the focus itself keeps it.
    await bar(page).getByRole('link', { name: 'חיפוש' }).click();
    await expect(page.locator('#screen-search').getByRole('searchbox')).toBeFocused();
  });

  test('from the keyboard, the next Tab after a routing goes on inside the screen', async ({
    page,
  }) => {
    await openApp(page);
    await bar(page).getByRole('link', { name: 'היסטוריה' }).focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'ההיסטוריה שלי')).toBeFocused();
    await page.keyboard.press('Tab');
    // Had the focus stayed on the navigation link, Tab would have gone on from there and found
    // nothing inside the screen.
    await expect(page.locator('#screen-history :focus')).toHaveCount(1);
  });
});

test.describe('the conversation on a phone', () => {
  // An iPhone 12 to 15, and the shorter screen of an iPhone SE.
  for (const height of [844, 667]) {
    test(`on 390×${height} the log takes the screen's height and the composer stays in view`, async ({
      page,
    }) => {
      // Set before opening, so the chat is laid out at this height from the start.
      await page.setViewportSize({ width: 390, height });
      await openApp(page, 'chat');
      const log = page.getByRole('log', { name: 'השיחה עם מטפל AI' });
      const send = page.getByRole('button', { name: 'שליחה' });
      // A ratio of 1 asks for the whole element; by default a sliver on view would pass.
      await expect(page.getByRole('textbox', { name: 'ההודעה שלך למטפל' })).toBeInViewport({
        ratio: 1,
      });
      await expect(send).toBeInViewport({ ratio: 1 });
      // The log grows until the composer nears the screen's foot; a fixed box either pushed the
      // composer off the screen or left the rest empty.
      const logBox = (await log.boundingBox())!;
      const sendBox = (await send.boundingBox())!;
      expect(logBox.height).toBeGreaterThan(240);
      // Boxes are measured from the window's top, so this is the gap below the button: on a height
      // of 844 its lower edge must lie beyond 780, on 667 beyond 603.
      expect(height - (sendBox.y + sendBox.height)).toBeLessThan(64);
      // Comes last because it sets the height to 900, which would spoil the measurements.
      await screenshot(page, `fit-chat-${height}`, 390);
    });
  }
});

test.describe('a restore on a phone', () => {
  test.use({ viewport: PHONE });

  // Scrolling may be animated or instant depending on this setting; the preview must end up on
  // view either way.
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`the preview comes into view with «הוספת הרשומות» (motion: ${reducedMotion})`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await openApp(page);
      await seedProfile(page);
      const screen = await route(page, 'data', /הנתונים שלי/);
      // The wait starts before the click and is awaited after it: begun later it could miss the
      // event, awaited here it would hang.
      const download = page.waitForEvent('download');
      await screen.getByRole('button', { name: 'הורדת גיבוי' }).click();
      // Resolves once the download has finished, so the file is complete when it is handed back as
      // the backup to restore.
      const path = (await (await download).path())!;
      await screen.getByLabel('קובץ גיבוי').setInputFiles(path);
      await screen.getByRole('button', { name: 'שחזור מגיבוי' }).click();
      await expect(screen.getByRole('button', { name: 'הוספת הרשומות' })).toBeInViewport({
        ratio: 1,
      });
      await expect(screen.getByText('מה יתווסף מהקובץ:')).toBeInViewport();
      // Captures the window as it stands; a resized full-page picture would not show whether the
      // preview had come into view.
      await page.screenshot({ path: `screenshots/fit-restore-preview-${reducedMotion}-390.png` });
    });
  }
});
