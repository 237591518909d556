import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';
import type { Page } from '@playwright/test';

const nav = (page: Page) => page.getByRole('navigation', { name: 'ניווט ראשי' });
const visibleScreen = (page: Page) => page.locator('[data-screen]:not([hidden])');

async function expectRouted(
  page: Page,
  section: string,
  highlighted: string | null,
): Promise<void> {
  await expect(visibleScreen(page)).toHaveCount(1);
  await expect(visibleScreen(page)).toHaveAttribute('id', `screen-${section}`);
  const active = nav(page).locator('.nav-link.active');
  if (highlighted === null) await expect(active).toHaveCount(0);
  else {
    await expect(active).toHaveCount(1);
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
  await expect(nav(page).getByRole('link', { name: 'Kelvaro' })).not.toHaveClass(/active/);
  await expect(page.locator('footer')).toHaveText(
    'כלי זה מיועד לתמיכה עצמית בלבד ואינו מחליף טיפול מקצועי. | במצב חירום, פנה לער"ן: 1201',
  );
  await expect(page.locator('footer strong')).toHaveText('1201');
  await expect(page.locator('#db-notice')).toBeHidden();
  await expectAccessible(page);
  await screenshot(page, 'shell');
});

test.describe('routes', () => {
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
  await page.goBack();
  await expectRouted(page, 'breathing', 'נשימה');
  await page.goForward();
  await expectRouted(page, 'journal', 'יומן');
  await nav(page).getByRole('link', { name: 'Kelvaro' }).click();
  await expectRouted(page, 'home', 'בית');
});

test('two quick route changes leave the second screen', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    window.location.hash = 'history';
    window.location.hash = 'mood';
  });
  await expectRouted(page, 'mood', 'מצב רוח');
});

test('the database survives a reload', async ({ page }) => {
  await openApp(page);
  const record = { score: 7, emotions: 'רוגע', notes: '', created_at: '2025-03-05T09:00:00.000Z' };
  await seedRecords(page, 'moods', [record]);
  await page.reload();
  await expectRouted(page, 'home', 'בית');
  expect(await readStore(page, 'moods')).toEqual([{ ...record, id: 1 }]);
  expect(await readStore(page, 'sessions')).toEqual([]);
});

test('without a database the notice shows and breathing and the journal stay reachable', async ({
  page,
}) => {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  const notice = page.getByRole('alert').filter({ hasText: 'לא ניתן לפתוח את הרשומות שלך' });
  await expect(notice).toBeVisible();
  await notice.getByRole('link', { name: 'לתרגיל הנשימה' }).click();
  await expectRouted(page, 'breathing', 'נשימה');
  await expect(notice).toBeVisible();
  await notice.getByRole('link', { name: 'ליומן' }).click();
  await expectRouted(page, 'journal', 'יומן');
  await nav(page).getByRole('link', { name: 'היסטוריה' }).click();
  await expectRouted(page, 'history', 'היסטוריה');
  expect(errors).toEqual([]);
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
  await nav(page).getByRole('link', { name: 'יומן' }).click();
  await expectRouted(page, 'journal', 'יומן');
  // The menu folds again once an item was chosen.
  await expect(nav(page).getByRole('link', { name: 'יומן' })).toBeHidden();
  await screenshot(page, 'shell', 390);
});
