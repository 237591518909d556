import type { Page } from '@playwright/test';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords, storedSession } from './storage';

// Wednesday morning in Israel.
const NOW = new Date('2025-03-05T10:00:00+02:00');
const DAY = 86_400_000;

function session(daysAgo: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return storedSession(
    new Date(NOW.getTime() - daysAgo * DAY),
    `אירוע לפני ${daysAgo} ימים`,
    fields,
  );
}

function message(sessionId: number | null, content: string): Record<string, unknown> {
  return { session_id: sessionId, role: 'user', content, created_at: NOW.toISOString() };
}

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), route);
  await expect(page.locator(`#screen-${route.split('/')[0]}`)).toBeVisible();
}

/** The sessions count on home and on the data screen, each read on entry. */
async function expectCounts(page: Page, sessions: string): Promise<void> {
  await go(page, 'breathing');
  await go(page, 'home');
  await expect(
    page.locator('#screen-home').getByRole('list', { name: 'סיכום' }).locator('.home-tile-value'),
  ).toHaveText([sessions, /.*/, /.*/, /.*/]);
  await go(page, 'data');
  await expect(page.locator('#screen-data [data-count]').first()).toHaveText(sessions);
}

const history = (page: Page) => {
  const screen = page.locator('#screen-history');
  return {
    screen,
    rows: screen.locator('[data-session-list] li'),
    more: screen.locator('[data-session-list]').getByRole('button', { name: 'הצגת עוד' }),
    points: screen.locator('[data-trend-area] table tbody tr'),
  };
};

const notice = (page: Page) => page.locator('.undo-notice').getByRole('status');
const ASK = 'למחוק את המפגש? גם השיחה על המפגש תימחק.';

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
  await openApp(page);
});

test('a session deleted from its analysis goes with its conversation, and «ביטול» puts both back', async ({
  page,
}) => {
  const [first, second] = await seedRecords(page, 'sessions', [
    session(3),
    session(1, { event_text: 'הטעות שלי' }),
  ]);
  await seedRecords(page, 'messages', [
    message(second!, 'על המפגש'),
    message(null, 'כללי'),
    message(first!, 'על הראשון'),
  ]);
  const before = {
    sessions: await readStore(page, 'sessions'),
    messages: await readStore(page, 'messages'),
  };

  await go(page, `analysis/${second}`);
  const analysis = page.locator('#screen-analysis');
  await analysis.getByRole('button', { name: 'מחיקה' }).click();
  const question = analysis.getByRole('group', { name: ASK });
  await expect(question).toBeVisible();
  await screenshot(page, 'records-sessions-analysis-ask', 390);
  await screenshot(page, 'records-sessions-analysis-ask', 1280);
  // Asked, not yet done.
  expect(await readStore(page, 'sessions')).toHaveLength(2);
  await question.getByRole('button', { name: 'מחיקה' }).click();

  await expect(page.locator('#screen-history')).toBeVisible();
  await expect(notice(page)).toContainText('המחיקה בוצעה');
  await expect(history(page).rows).toHaveCount(1);
  expect((await readStore(page, 'sessions')).map((s) => s.id)).toEqual([first]);
  expect((await readStore(page, 'messages')).map((m) => m.content)).toEqual(['כללי', 'על הראשון']);
  await screenshot(page, 'records-sessions-undo', 390);
  await screenshot(page, 'records-sessions-undo', 1280);
  await expectCounts(page, '1');

  await notice(page).getByRole('button', { name: 'ביטול' }).click();
  await expect(notice(page)).toContainText('הרשומה הוחזרה');
  expect(await readStore(page, 'sessions')).toEqual(before.sessions);
  expect(await readStore(page, 'messages')).toEqual(before.messages);
  await expectCounts(page, '2');
});

test('a session deleted from its history row is asked once, and is gone after the notice', async ({
  page,
}) => {
  const [, second] = await seedRecords(page, 'sessions', [session(3), session(1), session(2)]);
  await seedRecords(page, 'messages', [message(second!, 'על המפגש')]);
  await go(page, 'history');
  const h = history(page);
  await expect(h.rows).toHaveCount(3);
  await expect(h.points).toHaveCount(3);
  await h.rows
    .first()
    .getByRole('button', { name: /^מחיקה/ })
    .click();
  await expect(h.rows.first()).toContainText(ASK);
  await expect(h.rows.first().getByRole('button', { name: 'השארה' })).toBeFocused();
  await screenshot(page, 'records-sessions-ask', 390);
  await h.rows.first().getByRole('button', { name: 'מחיקה', exact: true }).click();

  await expect(notice(page)).toContainText('המחיקה בוצעה');
  await expect(h.rows).toHaveCount(2);
  await expect(h.points).toHaveCount(2);
  expect(await readStore(page, 'messages')).toEqual([]);
  // The undo brings the row back in place, on the screen still on view.
  await notice(page).getByRole('button', { name: 'ביטול' }).click();
  await expect(h.rows).toHaveCount(3);
  await expect(h.rows.first()).toContainText('אירוע לפני 1 ימים');
  expect(await readStore(page, 'messages')).toHaveLength(1);

  await h.rows
    .first()
    .getByRole('button', { name: /^מחיקה/ })
    .click();
  await h.rows.first().getByRole('button', { name: 'מחיקה', exact: true }).click();
  await expect(notice(page)).toContainText('המחיקה בוצעה');
  await expectCounts(page, '2');
  await page.clock.runFor(8_500);
  await expect(notice(page)).toHaveCount(0);
  await page.reload();
  await go(page, 'history');
  await expect(h.rows).toHaveCount(2);
  expect((await readStore(page, 'sessions')).map((s) => s.id)).not.toContain(second);
});

test('«השארה» keeps the session and asks nothing more', async ({ page }) => {
  await seedRecords(page, 'sessions', [session(1)]);
  await go(page, 'history');
  const h = history(page);
  await h.rows
    .first()
    .getByRole('button', { name: /^מחיקה/ })
    .click();
  await h.rows.first().getByRole('button', { name: 'השארה' }).click();
  await expect(h.rows.first()).not.toContainText(ASK);
  await expect(notice(page)).toHaveCount(0);
  expect(await readStore(page, 'sessions')).toHaveLength(1);
});

test('«הצגת עוד» goes through all 120 sessions, fifty at a time, and the moods too', async ({
  page,
}) => {
  await seedRecords(
    page,
    'sessions',
    Array.from({ length: 120 }, (_, i) => session(i / 10, { event_text: `מפגש ${i}` })),
  );
  await seedRecords(
    page,
    'moods',
    Array.from({ length: 60 }, (_, i) => ({
      score: 5,
      emotions: `רגש ${i}`,
      notes: '',
      created_at: new Date(NOW.getTime() - i * 1000).toISOString(),
    })),
  );
  await go(page, 'history');
  const h = history(page);
  await expect(h.rows).toHaveCount(50);
  await expect(h.points).toHaveCount(20);
  await h.more.click();
  await expect(h.rows).toHaveCount(100);
  await h.more.click();
  await expect(h.rows).toHaveCount(120);
  await expect(h.more).toHaveCount(0);
  await expect(h.rows.last()).toContainText('מפגש 119');

  const moods = h.screen.locator('[data-recent-moods]');
  await expect(moods.locator('li')).toHaveCount(5);
  await moods.getByRole('button', { name: 'הצגת עוד' }).click();
  await expect(moods.locator('li')).toHaveCount(55);
  await moods.getByRole('button', { name: 'הצגת עוד' }).click();
  await expect(moods.locator('li')).toHaveCount(60);
  await expect(moods.locator('li').last()).toContainText('רגש 59');
  await expect(moods.getByRole('button', { name: 'הצגת עוד' })).toHaveCount(0);
});

test('a period chooses what the chart and the lists cover; the screen opens on the latest', async ({
  page,
}) => {
  // 0, 3, 10, 40, 100, 200 and 400 days ago.
  const ages = [0, 3, 10, 40, 100, 200, 400];
  await seedRecords(
    page,
    'sessions',
    ages.map((age) => session(age)),
  );
  await go(page, 'history');
  const h = history(page);
  await expect(h.screen.getByRole('radio', { name: 'האחרונים' })).toBeChecked();
  await expect(h.rows).toHaveCount(7);
  await screenshot(page, 'records-sessions-periods', 390);
  await screenshot(page, 'records-sessions-periods', 1280);

  for (const [label, count] of [
    ['שבוע', 2],
    ['חודש', 3],
    ['3 חודשים', 4],
    ['שנה', 6],
    ['הכל', 7],
  ] as const) {
    await h.screen.getByText(label, { exact: true }).click();
    await expect(h.screen.getByRole('radio', { name: label, exact: true })).toBeChecked();
    await expect(h.rows).toHaveCount(count);
    await expect(h.points).toHaveCount(count);
  }
  await h.screen.getByText('שבוע', { exact: true }).click();
  await expect(h.rows).toHaveCount(2);
  await expect(h.rows.last()).toContainText('אירוע לפני 3 ימים');
});

test('a week without sessions says so, without the invitation to start', async ({ page }) => {
  await seedRecords(page, 'sessions', [session(30), session(31)]);
  await go(page, 'history');
  const h = history(page);
  await h.screen.getByText('שבוע', { exact: true }).click();
  await expect(h.screen.locator('[data-session-list]')).toHaveText('אין מפגשים בתקופה הזו.');
  await expect(h.screen.getByText('צריך לפחות 2 מפגשים להצגת מגמה')).toBeVisible();
});

test('a delete the store refuses says so, on both screens, and keeps the session', async ({
  page,
}) => {
  const [id] = await seedRecords(page, 'sessions', [session(1)]);
  await seedRecords(page, 'messages', [message(id!, 'על המפגש')]);
  await page.evaluate(() => {
    IDBObjectStore.prototype.delete = () => {
      throw new DOMException('refused', 'QuotaExceededError');
    };
  });
  const refused = 'המחיקה לא הצליחה, והמפגש נשאר שמור. אפשר לנסות שוב בעוד רגע.';

  await go(page, 'history');
  const h = history(page);
  await h.rows
    .first()
    .getByRole('button', { name: /^מחיקה/ })
    .click();
  await h.rows.first().getByRole('button', { name: 'מחיקה', exact: true }).click();
  await expect(h.rows.first().getByRole('alert')).toHaveText(refused);
  await expect(h.rows).toHaveCount(1);
  await expect(notice(page)).toHaveCount(0);

  await go(page, `analysis/${id}`);
  const analysis = page.locator('#screen-analysis');
  await analysis.getByRole('button', { name: 'מחיקה' }).click();
  await analysis.getByRole('group', { name: ASK }).getByRole('button', { name: 'מחיקה' }).click();
  await expect(analysis.getByRole('alert')).toHaveText(refused);
  await expect(page.locator('#screen-analysis')).toBeVisible();
  expect(await readStore(page, 'sessions')).toHaveLength(1);
  expect(await readStore(page, 'messages')).toHaveLength(1);
});
