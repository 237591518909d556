/*
 * Checks how the light, dark and automatic looks are chosen, stored and applied, reading the
 * outcome from data-bs-theme on the html element and from the switch in the navigation. The first
 * group works the switch, the second pits stored values against the device's preference, and the
 * third opens every entry of SCREENS in dark to scan and picture it. The stored value and the
 * emulated preference are usually set before the page loads, because the first look is decided
 * then. The last group also fixes the page's clock at NOW, the moment from which all seeded
 * records are dated backwards.
 */
import type { Page } from '@playwright/test';
import { analyzeSession, type SessionAnswers } from '../src/analysis';
import { THEME_KEY } from '../src/keys';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';
import { seedRecords } from './storage';

/**
 * Holds the two readings of watchFirstPaint. Null means either that the moment has not come yet or
 * that the attribute was missing when it did.
 */
declare global {
  interface Window {
    __themeAt?: { ready: string | null; firstFrame: string | null };
  }
}

const root = (page: Page) => page.locator('html');
const themeSwitch = (page: Page) =>
  page.getByRole('navigation').getByRole('combobox', { name: 'מראה' });
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), THEME_KEY);

/** The theme as the page had it when DOMContentLoaded fired, and at its first frame. */
async function watchFirstPaint(page: Page): Promise<void> {
  // Takes effect from the next load on, so it must be called before the reload that is to be
  // watched.
  await page.addInitScript(() => {
    const read = () => document.documentElement.getAttribute('data-bs-theme');
    window.__themeAt = { ready: null, firstFrame: null };
    // The non-null assertions hold because the object is assigned just above, before either
    // callback can run.
    requestAnimationFrame(() => (window.__themeAt!.firstFrame = read()));
    document.addEventListener('DOMContentLoaded', () => (window.__themeAt!.ready = read()));
  });
}

/** Leaves `value` (or nothing) under the theme key before every load of the page. */
async function storeBeforeLoad(page: Page, value: string | null): Promise<void> {
  // Runs on reloads as well, so a choice made during the test would be overwritten at the next
  // load. Tests that check whether a choice is kept must not use it.
  await page.addInitScript(
    ([key, value]) => {
      // Removing the key matters: setItem would turn null into the string "null", which is a
      // stored value and not an absent one.
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    },
    [THEME_KEY, value] as const,
  );
}

test.describe('the "מראה" switch', () => {
  test('dark is applied at once, kept, and already set before the first paint of a reload', async ({
    page,
  }) => {
    await openApp(page);
    await expect(themeSwitch(page)).toHaveValue('auto');
    await expect(themeSwitch(page).locator('option')).toHaveText(['בהיר', 'כהה', 'לפי המכשיר']);
    // Playwright emulates a device that prefers light unless told otherwise, so auto resolves to
    // light here.
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'light');

    await themeSwitch(page).selectOption({ label: 'כהה' });
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'dark');
    expect(await stored(page)).toBe('dark');

    await watchFirstPaint(page);
    await page.reload();
    // The readings below are fetched once, without retrying, so the test first waits until the app
    // has drawn a screen.
    await expect(page.locator('[data-screen]:not([hidden])')).toHaveCount(1);
    expect(await page.evaluate(() => window.__themeAt)).toEqual({
      ready: 'dark',
      firstFrame: 'dark',
    });
    await expect(themeSwitch(page)).toHaveValue('dark');

    // An explicit light outweighs a device that prefers dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await themeSwitch(page).selectOption({ label: 'בהיר' });
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'light');
    // The device still prefers dark, so light after this reload can only come from the stored
    // choice.
    await page.reload();
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'light');
    expect(await stored(page)).toBe('light');
  });

  test('on a phone it sits in the collapsed menu and answers the keyboard', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await openApp(page);
    await expect(themeSwitch(page)).toBeHidden();
    await page.getByRole('button', { name: 'תפריט' }).click();
    await expect(themeSwitch(page)).toBeVisible();
    await expect(page.getByText('מראה', { exact: true })).toBeVisible();

    await themeSwitch(page).focus();
    // The options run light, dark, auto, so one step up from auto reaches dark.
    await page.keyboard.press('ArrowUp');
    await expect(themeSwitch(page)).toHaveValue('dark');
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'dark');
    // Choosing a look is not choosing a page: the menu stays open.
    await expect(page.locator('#main-nav')).toHaveClass(/\bshow\b/);
    await screenshot(page, 'dark-menu', 390);
  });

  test('printing takes the light look, and the screen returns to dark after', async ({ page }) => {
    await storeBeforeLoad(page, 'dark');
    await openApp(page);
    // Only the events are dispatched and nothing is printed, which tests the page's listeners.
    // Dark must come back afterwards, so the light look may not replace the choice.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'light');
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'dark');
  });

  test('another tab’s choice is followed', async ({ page }) => {
    await openApp(page);
    // A page of the same context shares localStorage. The browser sends the storage event to the
    // other pages and not to the one that wrote, so the first page has to react to that event.
    const other = await page.context().newPage();
    await openApp(other);
    await themeSwitch(other).selectOption('dark');
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'dark');
    // The switch must follow along with the attribute, or it would show a choice no longer in
    // force.
    await expect(themeSwitch(page)).toHaveValue('dark');
    await other.close();
  });
});

test.describe('following the device', () => {
  // Whatever is stored, the system's preference at load, and whether a later change of it is followed.
  for (const [value, follows] of [
    [null, true],
    ['auto', true],
    ['sepia', true],
    ['light', false],
    ['dark', false],
  ] as const) {
    // An unknown value such as "sepia" counts as auto, just like a missing one.
    test(`stored ${JSON.stringify(value)}: ${follows ? 'follows the device, live' : 'stays'}`, async ({
      page,
    }) => {
      await storeBeforeLoad(page, value);
      // Starting from dark separates following from the light default: a page that ignored the
      // device would show light at once.
      await page.emulateMedia({ colorScheme: 'dark' });
      await openApp(page);
      // Gives "dark" for the three following rows and the stored value for the others. Null occurs
      // only in a row that follows, which is why the non-null assertions below hold.
      const atDark = follows ? 'dark' : value;
      await expect(root(page)).toHaveAttribute('data-bs-theme', atDark!);
      await expect(themeSwitch(page)).toHaveValue(follows ? 'auto' : value!);

      // Changes the preference while the page is open, without a reload. Stored dark must resist
      // this change, and stored light the one back to dark.
      await page.emulateMedia({ colorScheme: 'light' });
      await expect(root(page)).toHaveAttribute('data-bs-theme', follows ? 'light' : value!);
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect(root(page)).toHaveAttribute('data-bs-theme', atDark!);
    });
  }

  test('the head script alone sets the theme, before any of the app’s code', async ({ page }) => {
    // Blocks the main bundle, so whatever sets the attribute has to be in the page itself.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'dark');
    // The device still prefers dark, so light after the reload proves that the early script reads
    // the stored value and not only the preference.
    await page.evaluate((key) => localStorage.setItem(key, 'light'), THEME_KEY);
    await page.reload();
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'light');
    // No screen unhidden confirms that the app never started; otherwise the app could have set the
    // theme.
    await expect(page.locator('[data-screen]:not([hidden])')).toHaveCount(0);
  });

  test('blocked site data: the device decides, and a choice still holds for the visit', async ({
    page,
  }) => {
    // Reading the localStorage property itself throws, not just its methods, so the `stored`
    // helper cannot be used here. The choice below can live only in the open page.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'dark');
    await themeSwitch(page).selectOption('light');
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'light');
  });
});

// Wednesday morning in Israel.
const NOW = new Date('2025-03-05T10:00:00+02:00');
const HOUR = 3_600_000;
/**
 * Counts back from NOW and not from the real time: ago(2) is 2025-03-05T06:00:00.000Z.
 */
const ago = (hours: number) => new Date(NOW.getTime() - hours * HOUR).toISOString();

function session(hoursAgo: number, over: Partial<SessionAnswers> = {}) {
  const answers: SessionAnswers = {
    event_text: 'הבוס העיר לי מול כל הצוות על הדוח',
    interpretation: 'כולם חושבים שאני טיפש, תמיד זה קורה לי',
    emotion: 'חרדה, בושה',
    emotion_intensity: 70,
    core_belief: 'אני כישלון',
    response_behavior: 'נמנעתי מלדבר והסתגרתי בחדר',
    evidence_for: 'הוא העיר',
    evidence_against: 'קיבלתי מחמאה בשבוע שעבר',
    alternative_thought: 'הערה אחת לא מגדירה אותי',
    ...over,
  };
  // The analysis is computed after `over` has been merged in, so a session with a replaced emotion
  // carries the analysis that belongs to it.
  return { ...answers, analysis: analyzeSession(answers), created_at: ago(hoursAgo) };
}

function mood(hoursAgo: number, score: number) {
  return { score, emotions: 'רוגע, עייפות', notes: '', created_at: ago(hoursAgo) };
}

/**
 * Writes both lists oldest first, so ids rise with time. Sessions lie 120, 90, 60 and 30 hours
 * before NOW and moods 100, 80, 60, 40 and 20, which keeps everything within the last five days.
 */
async function seedWeek(page: Page): Promise<number[]> {
  const ids = await seedRecords(
    page,
    'sessions',
    [80, 55, 65, 30].map((intensity, i) => session(30 * (4 - i), { emotion_intensity: intensity })),
  );
  await seedRecords(
    page,
    'moods',
    [3, 6, 8, 5, 9].map((score, i) => mood(20 * (5 - i), score)),
  );
  return ids;
}

/**
 * Returns as soon as the hash is written, without waiting for the screen. That is why the openers
 * below go on to an action or assertion that waits for the content.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (window.location.hash = r), route);

interface Screen {
  name: string;
  /** Brings the screen to the state worth looking at; returns what to scan, the page by default. */
  open(page: Page): Promise<string | void>;
}

/**
 * Each entry becomes a test of its own, and its name also names the pictures, so names must stay
 * unique. The openers seed records without opening the app first and rely on beforeEach having
 * done so.
 */
const SCREENS: Screen[] = [
  {
    name: 'home',
    async open(page) {
      await seedWeek(page);
      // Home was already drawn before the records existed, so it is opened again instead of being
      // reached through `go`. The 4 matches the four seeded sessions.
      await openApp(page, 'home');
      await expect(page.locator('.home-tile-value').first()).toHaveText('4');
    },
  },
  {
    name: 'session',
    async open(page) {
      await go(page, 'session');
      const screen = page.locator('#screen-session');
      // Walks through the first two steps by filling their fields, then picks an emotion in the
      // third so that a chosen button is part of the scan.
      await page.getByRole('textbox', { name: 'מה קרה?' }).fill('אירוע');
      await screen.getByRole('button', { name: /^המשך/ }).click();
      await page.getByRole('textbox', { name: 'מה פרשתי / מה חשבתי?' }).fill('פרשנות');
      await screen.getByRole('button', { name: /^המשך/ }).click();
      await screen.getByRole('button', { name: 'עצב', exact: true }).click();
      // At rest: a button fading into its hover colour is no fault.
      await page.mouse.move(0, 0);
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'analysis',
    async open(page) {
      const [id] = await seedRecords(page, 'sessions', [session(2)]);
      await go(page, `analysis/${id}`);
      await expect(page.getByRole('heading', { name: 'ניתוח המפגש שלך' })).toBeVisible();
    },
  },
  {
    // The one emotion cluster drawn in Bootstrap's "dark" tone.
    name: 'analysis-guilt',
    async open(page) {
      const [id] = await seedRecords(page, 'sessions', [
        session(2, { emotion: 'אשמה', core_belief: '', alternative_thought: '' }),
      ]);
      await go(page, `analysis/${id}`);
      await expect(page.getByRole('heading', { name: 'אשמה', exact: true })).toBeVisible();
    },
  },
  {
    name: 'chat',
    async open(page) {
      const [id] = await seedRecords(page, 'sessions', [session(2)]);
      // Roles alternate, starting with the user. The first message is an hour old and each later
      // one is 36 seconds newer (a hundredth of an hour), which gives them a definite order.
      await seedRecords(
        page,
        'messages',
        Array.from({ length: 4 }, (_, i) => ({
          session_id: id,
          role: i % 2 ? 'assistant' : 'user',
          content: i % 2 ? `**כותרת:**\nתשובה מספר ${i}, עם כמה מילים נוספות` : `הודעה ${i}`,
          created_at: ago(1 - i / 100),
        })),
      );
      await go(page, `chat/${id}`);
      await expect(page.locator('#screen-chat .chat-bubble')).toHaveCount(4);
    },
  },
  {
    name: 'history',
    async open(page) {
      await seedWeek(page);
      await go(page, 'history');
      await expect(page.getByRole('img', { name: /גרף מגמת מצוקה/ })).toBeVisible();
    },
  },
  {
    name: 'mood',
    async open(page) {
      await seedWeek(page);
      await go(page, 'mood');
      await expect(page.locator('#screen-mood [data-mood-list] li')).toHaveCount(5);
    },
  },
  {
    name: 'breathing',
    async open(page) {
      await go(page, 'breathing');
      await page.locator('#screen-breathing').getByRole('button', { name: 'התחל' }).click();
      // Into the hold, where the circle glows.
      await page.clock.runFor(5000);
      // The time was advanced on the page's installed clock, so the timers fired without a real
      // wait of five seconds; the pose confirms that the hold was reached.
      await expect(page.locator('.breath-circle')).toHaveAttribute('data-pose', 'hold');
    },
  },
  {
    name: 'journal',
    async open(page) {
      await go(page, 'journal');
      await page
        .getByRole('textbox', { name: 'מה עובר עליך היום?' })
        .fill('היום בעבודה הרגשתי לחץ ועצב. אני תמיד נכשל וכולם חושבים שאני לא מספיק טוב.');
      await page.getByRole('button', { name: 'שמור ונתח' }).click();
      await expect(page.locator('#journal-insights')).toBeVisible();
    },
  },
  {
    name: 'data',
    async open(page) {
      await seedWeek(page);
      await go(page, 'data');
      // The seeded records make the count differ from 0, so this waits until the stored figures
      // are on the page.
      await expect(page.locator('#screen-data [data-count]').first()).not.toHaveText('0');
    },
  },
  {
    name: 'mood-dialog',
    async open(page) {
      await go(page, 'home');
      await page.getByRole('button', { name: 'בדיקת מצב רוח מהירה' }).click();
      await expectOpened(page, 'איך אתה מרגיש?');
      // The returned selector limits the scan to the dialog, leaving out the page behind it.
      return '#quick-mood-modal';
    },
  },
  {
    name: 'reminders',
    async open(page) {
      await page.getByRole('navigation').getByRole('button', { name: 'תזכורות' }).click();
      await expectOpened(page, 'הגדרות תזכורות');
      return '#notif-modal';
    },
  },
];

/** Open once its fade has ended and the focus is inside. */
async function expectOpened(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  // An element contains itself, so focus on the dialog's own root counts as well as focus on a
  // control within it.
  await expect
    .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
}

test.describe('every screen in dark', () => {
  // The stored look and the clock must both be in place before openApp, so that the app starts
  // dark and takes NOW as the present.
  test.beforeEach(async ({ page }) => {
    await storeBeforeLoad(page, 'dark');
    await page.clock.install({ time: NOW });
    await openApp(page);
    await expect(root(page)).toHaveAttribute('data-bs-theme', 'dark');
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: accessible, and pictured wide and narrow`, async ({ page }) => {
      const within = await screen.open(page);
      // The scanner waits on timers of its own.
      await page.clock.resume();
      // Openers that return nothing yield undefined here, which leaves the scan at its default
      // scope, the page.
      await expectAccessible(page, within || undefined);
      // Both widths are pictured from the same state, without running the opener again.
      await screenshot(page, `dark-${screen.name}`, 1280);
      await screenshot(page, `dark-${screen.name}`, 390);
    });
  }
});
