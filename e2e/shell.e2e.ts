/*
 * Exercises the frame around the screens: hash routing, the navigation highlight, focus,
 * scrolling, the narrow menu, and the database both present and refused. Nearly all tests open the
 * app, change the route by a click or by writing location.hash, and then let expectRouted confirm
 * the result. Routing finishes some time after the hash changes, so the checks are mostly retrying
 * assertions, and fixed waits appear where something must not happen. Init scripts, request
 * handlers and error listeners are set up before openApp, because they would miss a load that had
 * already begun.
 */
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';
import type { Page } from '@playwright/test';

/**
 * Carries the reading from the init script to the test. It is optional because it stays undefined
 * until the first animation frame has run.
 */
declare global {
  interface Window {
    __homeInFirstFrame?: boolean;
  }
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'ניווט ראשי' });
/**
 * Selects by the absence of the hidden attribute, not by CSS visibility, so a count of one means
 * that every other screen carries the attribute.
 */
const visibleScreen = (page: Page) => page.locator('[data-screen]:not([hidden])');

/**
 * Waits until one screen is left unhidden and then compares its id and the lit navigation item.
 * Passing null for `highlighted` demands that no item is lit, as for #nowhere, which falls back to
 * home without claiming to be the home item.
 */
async function expectRouted(
  page: Page,
  section: string,
  highlighted: string | null,
): Promise<void> {
  // The count goes first because the attribute assertion needs a locator that resolves to a single
  // element; during a swap there could be none or two.
  await expect(visibleScreen(page)).toHaveCount(1);
  await expect(visibleScreen(page)).toHaveAttribute('id', `screen-${section}`);
  const active = nav(page).locator('.nav-link.active');
  if (highlighted === null) await expect(active).toHaveCount(0);
  else {
    await expect(active).toHaveCount(1);
    // A plain string must match the whole text of the link, so a partly matching label fails.
    await expect(active).toHaveText(highlighted);
    await expect(active).toHaveAttribute('aria-current', 'page');
  }
}

test('a fresh profile opens on home, in Hebrew, right to left', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Kelvaro');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expectRouted(page, 'home', 'בית');
  // The brand link also leads home but must not be lit along with the home item, or the count of
  // one in expectRouted would break.
  await expect(nav(page).getByRole('link', { name: 'Kelvaro' })).not.toHaveClass(/active/);
  await expect(page.locator('#footer-text')).toHaveText(
    'כלי זה מיועד לתמיכה עצמית בלבד ואינו מחליף טיפול מקצועי. | במצב חירום, פנה לער"ן: 1201',
  );
  await page.locator('footer').getByRole('link', { name: 'הנתונים שלי' }).click();
  await expectRouted(page, 'data', 'הנתונים שלי');
  // Returns to home so that the accessibility scan and the picture below are taken there and not
  // on the data screen.
  await page.evaluate(() => (window.location.hash = 'home'));
  await expect(page.locator('footer strong')).toHaveText('1201');
  await expect(page.locator('#db-notice')).toBeHidden();
  await expectAccessible(page);
  await screenshot(page, 'shell');
});

test('no frame is painted before the app has drawn home', async ({ page }) => {
  // An init script runs before the page's own scripts, so this callback is queued early enough for
  // the first frame. It samples once: a home section that is missing, hidden or empty at that
  // moment records false for good.
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      const section = document.getElementById('screen-home');
      window.__homeInFirstFrame = !!section && !section.hidden && section.childElementCount > 0;
    });
  });
  await openApp(page);
  // Polling covers the time while the flag is still undefined. It cannot rescue a late drawing,
  // because a recorded false never changes.
  await expect.poll(() => page.evaluate(() => window.__homeInFirstFrame)).toBe(true);
});

test.describe('routes', () => {
  // Each row is hash, expected screen, expected lit item. Only the part before the first slash
  // picks the screen, so #chat/7/9 is chat. Names are case-sensitive: #Home is unknown and lands
  // on home with nothing lit, whereas an empty hash counts as home itself.
  const cases: [string, string, string | null][] = [
    ['#', 'home', 'בית'],
    ['#home', 'home', 'בית'],
    ['#Home', 'home', null],
    ['#nowhere', 'home', null],
    ['#session', 'session', 'מפגש חדש'],
    ['#mood', 'mood', 'מצב רוח'],
    ['#chat', 'chat', 'מטפל AI'],
    ['#chat/', 'chat', 'מטפל AI'],
    ['#chat/7/9', 'chat', 'מטפל AI'],
    ['#history/5', 'history', 'היסטוריה'],
    ['#breathing', 'breathing', 'נשימה'],
    ['#journal', 'journal', 'יומן'],
  ];
  for (const [hash, section, highlighted] of cases) {
    test(`${hash} shows ${section}`, async ({ page }) => {
      await openApp(page);
      // The hash is passed as an argument because the function runs in the browser and cannot see
      // the test's variables.
      await page.evaluate((hash) => (window.location.hash = hash), hash);
      await expectRouted(page, section, highlighted);
    });
  }
});

test('opening the window on a route shows that screen', async ({ page }) => {
  await openApp(page, 'history');
  await expectRouted(page, 'history', 'היסטוריה');
});

test('the nav items route, and back and forward walk the history', async ({ page }) => {
  await openApp(page);
  await nav(page).getByRole('link', { name: 'נשימה' }).click();
  await expectRouted(page, 'breathing', 'נשימה');
  await nav(page).getByRole('link', { name: 'יומן' }).click();
  await expectRouted(page, 'journal', 'יומן');
  // Each click added a history entry, so the stack reads home, breathing, journal: back gives
  // breathing and forward gives journal.
  await page.goBack();
  await expectRouted(page, 'breathing', 'נשימה');
  await page.goForward();
  await expectRouted(page, 'journal', 'יומן');
  await nav(page).getByRole('link', { name: 'Kelvaro' }).click();
  await expectRouted(page, 'home', 'בית');
});

test('two quick route changes leave the second screen', async ({ page }) => {
  await openApp(page);
  // Both writes happen in one task, so the hashchange events arrive only after the hash already
  // reads mood.
  await page.evaluate(() => {
    window.location.hash = 'history';
    window.location.hash = 'mood';
  });
  await expectRouted(page, 'mood', 'מצב רוח');
});

test('an analysis is routed by the leading integer of its parameter, with no item lit', async ({
  page,
}) => {
  await openApp(page);
  const [id] = await seedRecords(page, 'sessions', [
    {
      event_text: 'ויכוח בעבודה',
      interpretation: 'אני תמיד נכשל',
      emotion: 'עצב',
      emotion_intensity: 60,
      core_belief: '',
      response_behavior: '',
      evidence_for: '',
      evidence_against: '',
      alternative_thought: '',
      created_at: '2025-03-05T09:00:00.000Z',
    },
  ]);
  // The space reaches the page percent-encoded; it is still the parameter's leading white space.
  for (const param of [`${id}`, `${id}abc`, ` ${id}`, `+${id}/9`]) {
    // With id 1 the parameters are "1", "1abc", " 1" and "+1/9", and each must lead to record 1.
    await page.evaluate((hash) => (window.location.hash = hash), `analysis/${param}`);
    await expectRouted(page, 'analysis', null);
    // The seeded text proves that the record was found and drawn, not just that the section was
    // unhidden.
    await expect(visibleScreen(page)).toContainText('ויכוח בעבודה');
    // Leaving between the forms makes each one a new visit; otherwise the drawing left by the
    // previous form could satisfy the checks.
    await page.evaluate(() => (window.location.hash = 'mood'));
    await expectRouted(page, 'mood', 'מצב רוח');
  }
});

test('a screen still loading when the route changes leaves the new screen alone', async ({
  page,
}) => {
  await openApp(page);
  // No session 999: a current visit would lead home once its read completes.
  await page.evaluate(async () => {
    // Waiting for the event lets the analysis visit be announced before mood replaces it. Without
    // this the two writes would merge into the quick double change tested above.
    await new Promise((resolve) => {
      window.addEventListener('hashchange', resolve, { once: true });
      window.location.hash = 'analysis/999';
    });
    window.location.hash = 'mood';
    // Gives the outdated read time to finish and do its harm; checking at once could pass before a
    // late redirect.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  await expectRouted(page, 'mood', 'מצב רוח');
  await expect(page).toHaveURL(/#mood$/);
});

test('choosing the route already shown leaves the screen as it is', async ({ page }) => {
  await openApp(page, 'session');
  const field = page.locator('#screen-session textarea').first();
  await field.fill('טיוטה שלא נשמרה');
  // The unsaved text is the marker: it survives only if the click leaves the field and its value
  // in place.
  await nav(page).getByRole('link', { name: 'מפגש חדש' }).click();
  await expectRouted(page, 'session', 'מפגש חדש');
  await expect(field).toHaveValue('טיוטה שלא נשמרה');
});

test('the skip link moves the focus to the screen without changing the route', async ({ page }) => {
  await openApp(page, 'journal');
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'דלג לתוכן הראשי' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeVisible();
  await screenshot(page, 'shell-skip-link');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main')).toBeFocused();
  // Routes live in the hash, so an ordinary jump to a fragment would replace #journal and be taken
  // for a route.
  await expect(page).toHaveURL(/#journal$/);
  await expectRouted(page, 'journal', 'יומן');
});

test('a screen left behind is out of sight, out of the tab order and out of the reading order', async ({
  page,
}) => {
  await openApp(page, 'session');
  const wizard = page.locator('#screen-session textarea').first();
  await wizard.fill('טיוטה');
  await page.evaluate(() => (window.location.hash = 'home'));
  await expectRouted(page, 'home', 'בית');
  await expect(wizard).toBeHidden();
  await expect(page.locator('#screen-session')).toHaveJSProperty('offsetHeight', 0);
  // Nothing of it takes the focus, shows in the page's text or reaches a screen reader.
  const reached = new Set<string>();
  // Records where each Tab lands: the id of the enclosing screen, or "shell" for anything outside
  // a screen. The set drops repeats, so only the distinct places remain to be compared.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    reached.add(
      await page.evaluate(() => document.activeElement?.closest('[data-screen]')?.id ?? 'shell'),
    );
  }
  expect([...reached].filter((id) => id !== 'shell' && id !== 'screen-home')).toEqual([]);
  expect(await page.evaluate(() => document.body.innerText)).not.toContain('טיוטה');
  const cdp = await page.context().newCDPSession(page);
  // The tree also lists ignored nodes, hence the filter. Home has no text box of its own, so one
  // found here would belong to the screen left behind.
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  expect(nodes.filter((n) => !n.ignored && n.role?.value === 'textbox')).toEqual([]);
  await page.evaluate(() => (window.location.hash = 'session'));
  // The exact match is needed because a name given as a string otherwise matches any label
  // containing it.
  await page.getByRole('button', { name: 'המשך', exact: true }).click();
  await expect(wizard).toHaveValue('טיוטה');
});

test('the database survives a reload', async ({ page }) => {
  await openApp(page);
  const record = { score: 7, emotions: 'רוגע', notes: '', created_at: '2025-03-05T09:00:00.000Z' };
  await seedRecords(page, 'moods', [record]);
  await page.reload();
  await expectRouted(page, 'home', 'בית');
  // The record was added without an id; the store generated 1, the first key of a new store.
  expect(await readStore(page, 'moods')).toEqual([{ ...record, id: 1 }]);
  expect(await readStore(page, 'sessions')).toEqual([]);
});

test('without a database the notice shows and breathing and the journal stay reachable', async ({
  page,
}) => {
  // Makes open throw at the call instead of firing an error event. It affects everything in the
  // page, so seedRecords and readStore cannot be used in this test.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    };
  });
  // Attached before the load so that startup errors are caught too. The empty list at the end
  // shows that the refusal was handled and never surfaced as an uncaught error.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  const notice = page.getByRole('alert').filter({ hasText: 'לא ניתן לפתוח את הרשומות שלך' });
  await expect(notice).toBeVisible();
  // Home keeps its frame, its figures unknown rather than a false 0 or a lasting "טוען...".
  await expect(page.getByRole('list', { name: 'סיכום' }).locator('.home-tile-value')).toHaveText([
    '—',
    '—',
    '—',
    '—',
  ]);
  await expect(page.locator('#screen-home').getByText('טוען...')).toHaveCount(0);
  await expectAccessible(page, '#db-notice');
  await notice.getByRole('link', { name: 'לתרגיל הנשימה' }).click();
  await expectRouted(page, 'breathing', 'נשימה');
  await expect(notice).toBeVisible();
  await notice.getByRole('link', { name: 'ליומן' }).click();
  await expectRouted(page, 'journal', 'יומן');
  // The journal's code arrives on its first entry; its routing is over once its box is drawn.
  await expect(page.getByRole('textbox', { name: 'מה עובר עליך היום?' })).toBeVisible();
  // A routing whose screen could not read its records leaves the window where it was.
  await page.evaluate(() => {
    // Guarantees room to scroll whatever the screen holds: 3000 px in an 800 px window allows
    // 2200, so 800 can be reached.
    document.body.style.minHeight = '3000px';
    window.scrollTo(0, 800);
  });
  await nav(page).getByRole('link', { name: 'היסטוריה' }).click();
  await expectRouted(page, 'history', 'היסטוריה');
  // A scroll to the top could come after the section is shown, so its absence can only be judged
  // after a pause.
  await page.waitForTimeout(300);
  // Scroll anchoring may nudge it a little as the sections swap; a scroll would reach the top.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(700);
  // One that could scrolls to the top.
  await nav(page).getByRole('link', { name: 'נשימה' }).click();
  await expectRouted(page, 'breathing', 'נשימה');
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  expect(errors).toEqual([]);
});

test('a press of the menu toggle before its script has arrived opens the menu once', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  // The menu's script is held back until the first press has been made.
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when the handler is
  // registered.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern relies on the built file's name. If that name changed, nothing would be held back
  // and the test would pass without covering the early press.
  await page.route('**/assets/collapse-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  const toggle = page.getByRole('button', { name: 'תפריט' });
  await toggle.click();
  release();
  // A press replayed twice would open the menu and fold it again, so the open state shows that it
  // counted once.
  await expect(page.locator('#main-nav')).toHaveClass(/\bshow\b/);
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(nav(page).getByRole('link', { name: 'יומן' })).toBeVisible();
  // Now that the script is there, an ordinary press must close the menu with a single toggle.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(nav(page).getByRole('link', { name: 'יומן' })).toBeHidden();
});

test('a narrow window folds the items behind the menu toggle and hides the reminders button', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openApp(page);
  await expect(nav(page).getByRole('button', { name: 'תזכורות' })).toBeHidden();
  await expect(nav(page).getByRole('link', { name: 'יומן' })).toBeHidden();
  await page.getByRole('button', { name: 'תפריט' }).click();
  // The menu takes a short animation to open; a choice made during it is not folded back.
  await expect(page.locator('#main-nav')).toHaveClass(/\bshow\b/);
  await screenshot(page, 'shell-menu', 390);
  await nav(page).getByRole('link', { name: 'יומן' }).click();
  await expectRouted(page, 'journal', 'יומן');
  // The menu folds again once an item was chosen.
  await expect(nav(page).getByRole('link', { name: 'יומן' })).toBeHidden();
  await screenshot(page, 'shell', 390);
});
