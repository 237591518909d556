/*
 * Playwright checks of the help screen, of the bar link that leads to it, and of the crisis alerts
 * and chat panel that lead on to dialling, breathing and the plan. Anything the app reads at
 * start, such as the theme, a written plan, a fake clock or a broken database, is put in place
 * before openApp; what follows is driven by clicks, keys and hash changes in the same page. The
 * small helpers build locators or measure heights, and expectDials is shared by the help screen
 * and the chat panel, so both must offer the same names and targets. Crisis wording is typed or
 * seeded as the user's own text, and the tests then look for the way out that it brings up.
 */
import type { Locator, Page } from '@playwright/test';
import { PLAN_KEY, THEME_KEY } from '../src/keys';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, storedBeforeStart, test } from './fixtures';
import { seedRecords } from './storage';

/**
 * Two tests send this to the chat to bring up the crisis panel. Both stop at the panel if the app
 * no longer takes this wording as a crisis.
 */
const CRISIS = 'בא לי למות, אין לי כבר כוח';

/** The three lines of the help screen: the accessible name, the text shown, the link target. */
const HELP_LINES = [
  ['חיוג לער"ן, 1201', 'ער"ן — 1201', 'tel:1201'],
  ['חיוג למד"א, 101', 'מד"א — 101', 'tel:101'],
  ['חיוג למשטרה, 100', 'משטרה — 100', 'tel:100'],
] as const;

/**
 * The order matters: the walk pairs entry i with the text "step i + 1 of 5", so the first heading
 * goes with step 1 and the last with step 5.
 */
const STEP_HEADINGS = [
  '5 דברים שרואים',
  '4 דברים ששומעים',
  '3 דברים שמרגישים במגע',
  '2 דברים שמריחים',
  'דבר אחד שטועמים',
];

/**
 * Searched inside the main navigation only, so a link of the same name elsewhere on the page
 * cannot match. The locator is looked up anew at each use and stays good across route changes.
 */
const helpControl = (page: Page) =>
  page.getByRole('navigation', { name: 'ניווט ראשי' }).getByRole('link', { name: 'עזרה עכשיו' });

/**
 * Narrowed by its text because a scope may hold other alerts. The scope is passed in so that one
 * screen's alert cannot stand in for another's.
 */
const crisisAlert = (scope: Locator) =>
  scope.getByRole('alert').filter({ hasText: 'שמנו לב למחשבות קשות.' });

/**
 * Measures once, without retrying, so the element should already be on screen when this is called.
 */
async function height(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Throwing here turns that into a
  // clear failure instead of a read of null.
  if (!box) throw new Error('not drawn');
  return box.height;
}

/** Every dialling link of a region, as "its accessible name → its target", with its height. */
async function expectDials(
  region: Locator,
  lines: readonly (readonly [name: string, text: string, href: string])[],
): Promise<void> {
  // Links are looked up by name and not counted, so a region with more dialling links still
  // passes. The chat panel uses this with only the first two lines.
  for (const [name, text, href] of lines) {
    // An exact name is needed because the default match accepts any name that merely contains the
    // text.
    const link = region.getByRole('link', { name, exact: true });
    await expect(link).toHaveAttribute('href', href);
    await expect(link).toHaveText(text);
    // The name goes along as the message, so a failure says which of the lines is under 48 px.
    expect(await height(link), name).toBeGreaterThanOrEqual(48);
  }
}

/**
 * The text of this status tells the phase of the breath, and so it is what the tests read after
 * moving the clock.
 */
function breathingLabel(page: Page): Locator {
  return page.locator('#screen-breathing').getByRole('status', { name: 'הנחיה' });
}

test.describe('the help screen «רגע קשה» at 390 px', () => {
  // The whole walk runs once per theme, since colours, and with them the contrast that the
  // accessibility check measures, differ between the two. The theme is also part of the screenshot
  // names, which keeps one run from overwriting the other's.
  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme: the lines dial, the grounding walks its five steps, breathing starts with one press`, async ({
      page,
    }) => {
      // Has to come before openApp: the next check expects the page to carry the stored theme once
      // it has started.
      await storedBeforeStart(page, THEME_KEY, theme);
      // Installed before the app loads, so that the timers of the breathing exercise at the end of
      // this test are made on the fake clock and runFor can move them.
      await page.clock.install();
      await page.setViewportSize({ width: 390, height: 800 });
      await openApp(page, 'help');
      await expect(page.locator('html')).toHaveAttribute('data-bs-theme', theme);
      const screen = page.locator('#screen-help');
      await expect(screen.getByRole('heading', { level: 2 })).toHaveText('רגע קשה');
      await expectDials(screen, HELP_LINES);
      // No plan yet: an invitation to write one.
      await expect(screen.getByRole('link', { name: 'לכתוב תוכנית בטיחות' })).toHaveAttribute(
        'href',
        '#plan',
      );
      await expectAccessible(page, '#screen-help');
      await screenshot(page, `help-${theme}`, 390);
      await screenshot(page, `help-${theme}`, 1280);
      // Back to the phone width, so the walk below runs at the 390 px of the title and not at the
      // width of the last screenshot.
      await page.setViewportSize({ width: 390, height: 800 });

      // aria-expanded is checked before and after the press, and again when the guide is closed,
      // so the button must report the guide's state through the whole round.
      const start = screen.getByRole('button', { name: 'להתקרקע: 5-4-3-2-1' });
      await expect(start).toHaveAttribute('aria-expanded', 'false');
      await start.click();
      await expect(start).toHaveAttribute('aria-expanded', 'true');
      const guide = screen.locator('#help-grounding');
      await expect(guide).toHaveAttribute('aria-live', 'polite');
      // Looked up afresh at each use, so it keeps working if the guide is redrawn between steps,
      // and it can later be expected to be gone.
      const next = guide.getByRole('button', { name: 'הבא' });
      // For i = 0 the guide must say step 1 of 5 with the first heading, for i = 4 step 5 of 5
      // with the last.
      for (const [i, heading] of STEP_HEADINGS.entries()) {
        await expect(guide).toContainText(`שלב ${i + 1} מתוך 5`);
        await expect(guide).toContainText(heading);
        // The focus waits on «הבא»: the next step is one press away, no typing.
        await expect(next).toBeFocused();
        if (i === 0) {
          await expect(guide).toContainText('מצא/י חמישה דברים שאתה/את רואה');
          await screenshot(page, `help-grounding-${theme}`, 390);
        }
        // Not pressed on the last step, so the loop ends with step 5 still showing and its text
        // and accessibility can be checked before finishing.
        if (i < STEP_HEADINGS.length - 1) await next.click();
      }
      await expect(guide).toContainText('שים/י לב לטעם אחד בפה.');
      await expectAccessible(page, '#screen-help');
      await next.click();
      await expect(guide).toContainText('סיימת את חמשת השלבים.');
      await expect(next).toHaveCount(0);
      const again = guide.getByRole('button', { name: 'להתחיל שוב' });
      // The button that had the focus has just gone. The focus must land on the one that takes its
      // place, or a keyboard user would be thrown back to the top of the page.
      await expect(again).toBeFocused();
      await again.click();
      await expect(guide).toContainText('שלב 1 מתוך 5');
      await expect(next).toBeFocused();
      // Four presses go from step 1 to step 5 and the fifth reaches the closing message, where the
      // button pressed next is found.
      for (let i = 0; i < 5; i++) await next.click();
      await guide.getByRole('button', { name: 'חזרה' }).click();
      // Closing empties the region but leaves the element in place, as toHaveText needs it to
      // exist. The focus then goes back to the button that opened the guide.
      await expect(guide).toHaveText('');
      await expect(start).toBeFocused();
      await expect(start).toHaveAttribute('aria-expanded', 'false');

      await screen.getByRole('link', { name: 'לנשום עכשיו' }).click();
      await expect(page).toHaveURL(/#breathing\/now$/);
      const label = breathingLabel(page);
      // Nothing was pressed on the breathing screen itself: following the link is enough to start
      // the first inhale.
      await expect(label).toHaveText('שאף...');
      const stop = page.locator('#screen-breathing').getByRole('button', { name: 'עצור' });
      await expect(stop).toBeVisible();
      // The inhale lasts four seconds, so moving the clock by 4000 ms lands on the start of the
      // hold.
      await page.clock.runFor(4000);
      await expect(label).toHaveText('החזק...');
    });
  }
});

test('breathing/now starts the first round at once, and keeps an exercise already under way', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page, 'breathing/now');
  const b = page.locator('#screen-breathing');
  const label = breathingLabel(page);
  const counter = b.getByRole('timer', { name: 'שניות שנותרו' });
  await expect(label).toHaveText('שאף...');
  await expect(counter).toHaveText('4');
  // Six seconds in, four have gone to the inhale and two to the hold. The hold lasts seven, so 7 -
  // 2 = 5 are left.
  await page.clock.runFor(6000);
  await expect(label).toHaveText('החזק...');
  await expect(counter).toHaveText('5');

  // Asked for again from the help screen: the breath goes on where it was, with one clock.
  await helpControl(page).click();
  await page.locator('#screen-help').getByRole('link', { name: 'לנשום עכשיו' }).click();
  await expect(label).toHaveText('החזק...');
  await expect(counter).toHaveText('5');
  // The five seconds left of the hold run out, and the exhale begins with its full eight.
  await page.clock.runFor(5000);
  await expect(label).toHaveText('נשוף...');
  await expect(counter).toHaveText('8');
  // Three seconds off eight leave five. Had the second visit started another timer beside the
  // first, more than three would have been counted off.
  await page.clock.runFor(3000);
  await expect(counter).toHaveText('5');

  // Stopped, the plain route leaves it at rest.
  await b.getByRole('button', { name: 'עצור' }).click();
  // Leaves for another screen and comes back by the route without "/now", so the breathing screen
  // is really entered again. The resting label shows that this entry does not start a round.
  await page.evaluate(() => (window.location.hash = 'home'));
  await page.evaluate(() => (window.location.hash = 'breathing'));
  await expect(label).toHaveText('לחץ התחל');
});

test.describe('the help control in the bar', () => {
  for (const width of [320, 390, 1280]) {
    test(`at ${width} px it shows on every screen, a fingertip tall, without opening the menu`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      for (const route of ['home', 'journal', 'chat', 'breathing', 'data']) {
        // The function runs in the browser and cannot see variables of the test, so the route is
        // handed over as an argument.
        await page.evaluate((hash) => (window.location.hash = hash), route);
        await expect(page.locator(`#screen-${route}`)).toBeVisible();
        const control = helpControl(page);
        // A ratio of 1 asks for the whole control inside the window: one that is folded into the
        // closed menu or cut at the edge fails.
        await expect(control).toBeInViewport({ ratio: 1 });
        await expect(control).toHaveClass(/\bbtn-danger\b/);
        expect(await height(control)).toBeGreaterThanOrEqual(44);
      }
      // On the bar's one row, beside the brand.
      const bar = await height(page.getByRole('navigation', { name: 'ניווט ראשי' }));
      // The control alone is at least 44 px tall, so two rows of that size would need 88 px or
      // more. Under 70 means that nothing has wrapped.
      expect(bar).toBeLessThan(70);
      await helpControl(page).click();
      await expect(page).toHaveURL(/#help$/);
      await expect(page.locator('#screen-help')).toBeVisible();
      await expect(helpControl(page)).toHaveAttribute('aria-current', 'page');
    });
  }

  test('the bar keeps one row from 320 to 1280 px, folding its items below 1200', async ({
    page,
  }) => {
    await openApp(page);
    const bar = page.getByRole('navigation', { name: 'ניווט ראשי' });
    // 1199 and 1200 stand on either side of the width at which the menu unfolds, so a shift of a
    // single pixel shows up here.
    for (const width of [320, 390, 768, 992, 1100, 1199, 1200, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      expect(await height(bar), `${width} px`).toBeLessThan(70);
      await expect(helpControl(page)).toBeInViewport({ ratio: 1 });
      // Checks both ways: the menu button must show up to 1199 px and must be hidden at 1200 and
      // 1280.
      await expect(page.getByRole('button', { name: 'תפריט' })).toBeVisible({
        visible: width < 1200,
      });
    }
    await screenshot(page, 'nav', 320);
    await screenshot(page, 'nav', 992);
    // The loop ended at 1280 px, where this button is hidden, so the press relies on the page
    // still being at the 992 px of the screenshot just taken.
    await page.getByRole('button', { name: 'תפריט' }).click();
    // Bootstrap puts this class on a collapse once it has finished unfolding, so waiting for it
    // also waits out the animation before the screenshot.
    await expect(page.locator('#main-nav')).toHaveClass(/\bshow\b/);
    await expect(helpControl(page)).toBeInViewport({ ratio: 1 });
    await screenshot(page, 'nav-menu', 992);
  });

  test('comes first in the tab order, right after the skip link', async ({ page }) => {
    await openApp(page, 'journal');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'דלג לתוכן הראשי' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(helpControl(page)).toBeFocused();
    // Enter instead of a click, so the whole way to help is made with the keyboard.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#help$/);
    await expect(
      page.locator('#screen-help').getByRole('heading', { name: 'רגע קשה' }),
    ).toBeVisible();
  });
});

test('the help screen works when the database cannot be opened', async ({ page }) => {
  // Init scripts run before the page's own, so the app's first attempt to open the database
  // already meets the throwing version.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    };
  });
  await openApp(page);
  // Waiting for the alert makes sure the failure has already happened, and been shown, before help
  // is tried.
  await expect(
    page.getByRole('alert').filter({ hasText: 'לא ניתן לפתוח את הרשומות שלך' }),
  ).toBeVisible();
  await helpControl(page).click();
  const screen = page.locator('#screen-help');
  await expectDials(screen, HELP_LINES);
  await screen.getByRole('button', { name: 'להתקרקע: 5-4-3-2-1' }).click();
  // The dialling lines, the grounding guide and the invitation to write a plan must all come up
  // without any record being readable.
  await expect(screen.locator('#help-grounding')).toContainText(STEP_HEADINGS[0]!);
  await expect(screen.getByRole('link', { name: 'לכתוב תוכנית בטיחות' })).toBeVisible();
});

test('a written plan stands on the help screen read-only, typed text as text, with a way to edit it; the chat’s panel opens it', async ({
  page,
}) => {
  // The second person has markup for a name and a script address for a phone, while the first has
  // a number written with a dash and a space. Several lists are empty, which the screen has to
  // accept as well.
  const plan = {
    warning: [{ id: 'w1', text: 'אני מפסיק לענות לטלפון' }],
    coping: [{ id: 'c1', text: 'מקלחת חמה ומוזיקה שקטה' }],
    distraction: [],
    people: [
      { id: 'p1', text: 'דנה', phone: '050-123 4567' },
      { id: 'p2', text: '<img src=x onerror=alert(1)>', phone: 'javascript:alert(1)' },
    ],
    professionals: [],
    environment: [],
    reasons: [{ id: 'r1', text: 'הכלבה שלי, לולה' }],
  };
  // The plan is put in storage as JSON before the app opens, so the help screen finds it at its
  // first drawing.
  await storedBeforeStart(page, PLAN_KEY, JSON.stringify(plan));
  await page.setViewportSize({ width: 390, height: 800 });
  await openApp(page, 'help');
  const screen = page.locator('#screen-help');
  await expect(screen).toContainText('אני מפסיק לענות לטלפון');
  await expect(screen).toContainText('הכלבה שלי, לולה');
  // Found by its text, the markup must be standing there as written. The count of zero images
  // after it shows that it was not turned into an element as well.
  await expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeVisible();
  await expect(screen.locator('img')).toHaveCount(0);
  // Only digits dial: the typed «javascript:» stays text.
  const dialled = await screen
    .locator('a[href^="tel:"]')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
  // Only asks that the three emergency lines be among the links, since the plan may add dialling
  // links of its own.
  expect(dialled).toEqual(expect.arrayContaining(['tel:1201', 'tel:101', 'tel:100']));
  // Collects the targets that are not "tel:", an optional plus and digits, and expects none.
  // "tel:0501234567" would pass, while "tel:050-123 4567" with its separators would be listed.
  expect(dialled.filter((href) => !/^tel:\+?\d+$/.test(href ?? ''))).toEqual([]);
  await expect(screen.locator('a[href^="javascript"]')).toHaveCount(0);
  await expect(screen.getByRole('link', { name: 'עריכת התוכנית' })).toHaveAttribute(
    'href',
    '#plan',
  );
  await expect(screen.getByRole('link', { name: 'לכתוב תוכנית בטיחות' })).toHaveCount(0);
  await expectAccessible(page, '#screen-help');
  await screenshot(page, 'help-with-plan', 390);
  await screenshot(page, 'help-with-plan', 1280);

  await page.evaluate(() => (window.location.hash = 'chat'));
  const box = page.getByRole('textbox', { name: 'ההודעה שלך למטפל' });
  await box.fill(CRISIS);
  await box.press('Enter');
  const panel = page.getByRole('group', { name: 'מה אפשר לעשות עכשיו' });
  // With a plan stored, the panel's link is named as the plan itself, not as the invitation to
  // write one that the next group of tests sees. The longer wait leaves time for the chat's reply.
  await expect(panel.getByRole('link', { name: 'התוכנית שלי' })).toHaveAttribute('href', '#plan', {
    timeout: 5000,
  });
  await screenshot(page, 'chat-crisis-panel', 1280);
});

test.describe('the crisis surfaces lead to help', () => {
  test('the chat’s crisis reply shows the crisis panel instead of the quick questions, until the next ordinary reply', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await openApp(page, 'chat');
    const box = page.getByRole('textbox', { name: 'ההודעה שלך למטפל' });
    const log = page.getByRole('log', { name: 'השיחה עם מטפל AI' });
    const quick = page.getByRole('group', { name: 'שאלות מוכנות' });
    // Searched inside the log, so the panel has to be part of the conversation and not merely
    // somewhere on the screen.
    const panel = log.getByRole('group', { name: 'מה אפשר לעשות עכשיו' });
    await expect(quick).toBeVisible();
    await expect(panel).toHaveCount(0);

    await box.fill(CRISIS);
    await box.press('Enter');
    await expect(log.locator('.chat-msg-assistant').last()).toContainText('ער"ן', {
      timeout: 5000,
    });
    await expect(panel).toBeVisible();
    await expect(quick).toBeHidden();
    await expect(panel.getByRole('link', { name: 'לכתוב תוכנית בטיחות' })).toHaveAttribute(
      'href',
      '#plan',
    );
    await expect(panel.getByRole('link', { name: 'לנשום עכשיו' })).toHaveAttribute(
      'href',
      '#breathing/now',
    );
    // Only the first two lines are asked of the panel; the third is checked on the help screen
    // alone.
    await expectDials(panel, HELP_LINES.slice(0, 2));
    // Right under the crisis reply.
    await expect(log.locator('.chat-msg-assistant + [role="group"]')).toHaveCount(1);
    await expectAccessible(page, '#screen-chat');
    await screenshot(page, 'chat-crisis-panel', 390);

    // Drawn again from storage.
    await page.reload();
    // After the reload nothing is left in memory, so the panel must follow from the stored
    // conversation and not from the moment the message was sent.
    await expect(panel).toBeVisible();
    await expect(quick).toBeHidden();

    await box.fill('תודה');
    await box.press('Enter');
    // Stored messages are drawn without the welcome: the crisis reply, then this one's.
    await expect(log.locator('.chat-msg-assistant')).toHaveCount(2, { timeout: 5000 });
    // An ordinary message brings the quick questions back and removes the panel, although the
    // crisis reply is still in the log.
    await expect(quick).toBeVisible();
    await expect(panel).toHaveCount(0);
  });

  test('every crisis alert leads to the plan: journal, analysis, mood, and the quick dialog closes on the way', async ({
    page,
  }) => {
    // Looked up inside the alert handed in. The link has this name in alerts even though this test
    // stores no plan.
    const planLink = (alert: Locator) => alert.getByRole('link', { name: 'התוכנית שלי' });

    await openApp(page, 'journal');
    await page.getByRole('textbox', { name: 'מה עובר עליך היום?' }).fill('באלי למות');
    await page.getByRole('button', { name: 'שמור ונתח' }).click();
    const journalAlert = crisisAlert(page.locator('#journal-insights'));
    await expect(planLink(journalAlert)).toHaveAttribute('href', '#plan');
    expect(await height(planLink(journalAlert))).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'journal-crisis-plan', 390);

    // Here the crisis wording is in the interpretation, not in the event, so the analysis has to
    // look beyond the first field. The returned id is needed for the route below.
    const [id] = await seedRecords(page, 'sessions', [
      {
        event_text: 'עוד ריב בבית',
        interpretation: 'אין לי בשביל מה לחיות',
        emotion: 'ייאוש',
        emotion_intensity: 90,
        core_belief: '',
        response_behavior: '',
        evidence_for: '',
        evidence_against: '',
        alternative_thought: '',
        created_at: '2025-03-05T09:12:44.123Z',
      },
    ]);
    await page.evaluate((route) => (window.location.hash = route), `analysis/${id}`);
    await expect(planLink(crisisAlert(page.locator('#screen-analysis')))).toHaveAttribute(
      'href',
      '#plan',
    );

    await page.evaluate(() => (window.location.hash = 'mood'));
    const mood = page.locator('#screen-mood');
    await mood.getByLabel('רגשות').fill('ייאוש');
    // On the mood screen the wording is in the notes, while in the quick dialog further down it is
    // in the emotions field.
    await mood.getByLabel('הערות').fill('נמאס לי מהחיים');
    await mood.getByRole('button', { name: 'שמור' }).click();
    await expect(planLink(crisisAlert(mood))).toHaveAttribute('href', '#plan');

    await page.evaluate(() => (window.location.hash = 'home'));
    await page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' }).click();
    const dialog = page.getByRole('dialog', { name: 'איך אתה מרגיש?' });
    await dialog.getByLabel('רגשות').fill('רוצה להיעלם');
    await dialog.getByRole('button', { name: 'שמור' }).click();
    // Pressed, not just checked for its target, because the dialog lies over the page and must
    // close for the plan to be seen.
    await planLink(crisisAlert(dialog)).click();
    await expect(page).toHaveURL(/#plan$/);
    await expect(dialog).toBeHidden();
    // The locator has to match exactly one element, so this also fails if a second screen were
    // left showing.
    await expect(page.locator('[data-screen]:not([hidden])')).toHaveAttribute('id', 'screen-plan');
  });
});
