import type { Locator, Page } from '@playwright/test';
import type { Server } from 'node:http';
import { JOURNAL_KEY } from '../src/keys';
import { expect, openApp, test } from './fixtures';
import { pressSave } from './journal-tabs';
import { seedRecords } from './storage';
import { serveUnder } from './static-server';

const go = (page: Page, route: string) => page.evaluate((r) => (window.location.hash = r), route);

/** Sessions, moods and messages as an older version, a hand edit or another tool left them. */
async function seedOddRecords(page: Page): Promise<{ good: number; odd: number }> {
  const base = {
    interpretation: 'פרשנות',
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
  };
  const [good, odd] = await seedRecords(page, 'sessions', [
    {
      ...base,
      event_text: 'מפגש רגיל',
      emotion: 'עצב',
      emotion_intensity: 40,
      analysis: {},
      created_at: '2025-03-04T08:00:00.000Z',
    },
    {
      ...base,
      event_text: 404,
      emotion: { name: 'פחד' },
      emotion_intensity: '101601406',
      alternative_thought: 17,
      analysis: {
        severity: 'גבוהה',
        distortions: [
          null,
          { name: 'קטסטרופיזציה', description: 'ד', challenge: 'א', technique: 'ט' },
        ],
        recommendations: [null, { priority: 'high', title: 'המלצה שנשארה', body: 'גוף' }],
        emotionCluster: 'לא אובייקט',
      },
      created_at: '2025-03-05T08:00:00.000Z',
    },
  ]);
  await seedRecords(page, 'moods', [
    { score: 6, emotions: 'רוגע', notes: '', created_at: '2025-03-04T09:00:00.000Z' },
    { score: 'x', emotions: 7, notes: { n: 1 }, created_at: '2025-03-05T09:00:00.000Z' },
  ]);
  await seedRecords(page, 'messages', [
    {
      session_id: null,
      role: 'user',
      content: 'הודעה רגילה',
      created_at: '2025-03-04T10:00:00.000Z',
    },
    { session_id: null, role: 'user', content: 12345, created_at: '2025-03-04T10:01:00.000Z' },
    { session_id: null, role: 'other', content: null, created_at: '2025-03-04T10:02:00.000Z' },
  ]);
  return { good: good!, odd: odd! };
}

async function expectNoGarbage(screen: Locator): Promise<void> {
  const text = (await screen.innerText()).replace(/\s+/g, ' ');
  expect(text).not.toMatch(/\[object Object\]|NaN|undefined|101601406/);
}

/** Sends a chat message and waits for the companion's answer. */
async function expectChatAnswers(page: Page): Promise<void> {
  const replies = page.locator('#screen-chat .chat-msg-assistant');
  const before = await replies.count();
  const box = page.getByRole('textbox', { name: 'ההודעה שלך למטפל' });
  await box.fill('אני מרגיש חרדה');
  await box.press('Enter');
  await expect(replies).toHaveCount(before + 1, { timeout: 5000 });
}

test.describe('odd stored records', () => {
  test.beforeEach(async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    test.info().annotations.push({ type: 'errors', description: '' });
    (page as unknown as { errors: string[] }).errors = errors;
    await openApp(page);
  });
  test.afterEach(async ({ page }) => {
    expect((page as unknown as { errors: string[] }).errors).toEqual([]);
  });

  test('home and history draw every record, the odd ones beside the others', async ({ page }) => {
    await seedOddRecords(page);
    await go(page, 'history');
    await go(page, 'home');
    const home = page.locator('#screen-home');
    const recent = home.getByRole('list', { name: 'מפגשים אחרונים' }).getByRole('listitem');
    await expect(recent).toHaveCount(2);
    await expect(recent.first().locator('.badge')).toHaveText('—');
    await expect(recent.nth(1)).toContainText('מפגש רגיל');
    await expectNoGarbage(home);

    await go(page, 'history');
    const history = page.locator('#screen-history');
    await expect(history.locator('[data-session-list] li')).toHaveCount(2);
    await expect(history.locator('[data-recent-moods] li')).toHaveCount(2);
    await expect(history.locator('[data-recent-moods] li').first().locator('.badge')).toHaveText(
      '—',
    );
    await expectNoGarbage(history);

    await go(page, 'mood');
    const moods = page.locator('#screen-mood [data-mood-list] li');
    await expect(moods).toHaveCount(2);
    await expect(moods.nth(1)).toContainText('רוגע');
    await expectNoGarbage(page.locator('#screen-mood'));
  });

  test('the analysis of an odd session draws what it can, and its chat still answers', async ({
    page,
  }) => {
    const { odd } = await seedOddRecords(page);
    await go(page, `analysis/${odd}`);
    const screen = page.locator('#screen-analysis');
    await expect(screen.getByText('המלצה שנשארה')).toBeVisible();
    await expect(screen.getByText('קטסטרופיזציה')).toBeVisible();
    await expectNoGarbage(screen);

    await go(page, `chat/${odd}`);
    await expect(page.locator('#screen-chat .chat-banner')).toHaveText(
      /האירוע שלך: "" \|\s+רגש:\s+\(—\)/,
    );
    await expectChatAnswers(page);
  });

  test('the general conversation draws odd messages and still sends', async ({ page }) => {
    await seedOddRecords(page);
    await go(page, 'chat');
    const bubbles = page.locator('#screen-chat .chat-msg');
    await expect(bubbles).toHaveCount(3);
    await expect(bubbles.first()).toContainText('הודעה רגילה');
    await expectNoGarbage(page.locator('#screen-chat'));
    await expectChatAnswers(page);
  });
});

test('a direction mark in an emotion leaves the date of its line in order', async ({ page }) => {
  await openApp(page);
  const at = '2025-03-05T08:07:00.000Z';
  const fields = {
    event_text: 'אירוע',
    interpretation: '',
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
    emotion_intensity: 50,
    analysis: {},
    created_at: at,
  };
  const [, odd] = await seedRecords(page, 'sessions', [
    { ...fields, emotion: 'עצב' },
    { ...fields, emotion: 'חרדה\u202e' },
  ]);

  /** The characters of an element in the order they stand on screen, left to right. */
  const onScreen = (element: Locator) =>
    element.evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const placed: [number, string][] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          placed.push([range.getBoundingClientRect().left, text.data[i]!]);
        }
      }
      return placed
        .sort((a, b) => a[0] - b[0])
        .map(([, char]) => char)
        .join('');
    });

  for (const route of ['home', 'history']) {
    await go(page, route);
    const dates = page.locator(`#screen-${route} [data-date]`);
    await expect(dates).toHaveCount(2);
    const [odd, clean] = [await onScreen(dates.nth(0)), await onScreen(dates.nth(1))];
    expect(odd, route).toBe(clean);
    expect(clean).toContain('5.3.2025');
  }

  const intensityOf = async (id: number) => {
    await go(page, `chat/${id}`);
    const intensity = page.locator('#screen-chat .chat-banner [data-intensity]');
    await expect(intensity).toHaveText('(50%)');
    return onScreen(intensity);
  };
  expect(await intensityOf(odd!)).toBe(await intensityOf(odd! - 1));
});

test.describe('refused saves say so and keep what was typed', () => {
  test('a chat message the database refuses is marked and goes back into the box', async ({
    page,
  }) => {
    await openApp(page, 'chat');
    await expect(page.locator('#screen-chat .chat-msg')).toHaveCount(1);
    await page.evaluate(() => {
      IDBObjectStore.prototype.add = () => {
        throw new DOMException('refused', 'UnknownError');
      };
    });
    const box = page.getByRole('textbox', { name: 'ההודעה שלך למטפל' });
    await box.fill('הודעה שלא נשמרת');
    await box.press('Enter');
    const mine = page.locator('#screen-chat .chat-msg-user');
    await expect(mine).toContainText('ההודעה לא נשמרה');
    await expect(box).toHaveValue('הודעה שלא נשמרת');
    await expect(page.getByText('המטפל מקליד...')).toBeHidden();
  });

  test('a reminder choice a full store refuses keeps the dialog open and says the store is full', async ({
    page,
  }) => {
    await openApp(page);
    page.on('dialog', (dialog) => void dialog.accept());
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.getByRole('navigation').getByRole('button', { name: 'תזכורות' }).click();
    const dialog = page.getByRole('dialog', { name: 'הגדרות תזכורות' });
    await dialog.getByRole('switch', { name: 'תזכורת יומית מופעלת' }).check();
    await dialog.getByRole('button', { name: 'שמור' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      'השמירה לא הצליחה: האחסון של הדפדפן מלא. הבחירה שלך עדיין כאן — אפשר לפנות מקום ולנסות שוב. למסך "הנתונים שלי"',
    );
    await expect(dialog.getByRole('switch', { name: 'תזכורת יומית מופעלת' })).toBeChecked();
  });
});

test('two tabs saving journal entries at the same moment keep every entry', async ({ page }) => {
  await openApp(page, 'journal');
  const other = await page.context().newPage();
  await openApp(other, 'journal');
  const tabs = [page, other];
  for (let round = 0; round < 20; round++) {
    await Promise.all(tabs.map((tab, i) => pressSave(tab, `סבב ${round} מלשונית ${i}`)));
    for (const tab of tabs) await expect(tab.locator('#journal-text')).toHaveValue('');
  }
  const texts = () =>
    page.evaluate(
      (key) =>
        (JSON.parse(localStorage.getItem(key) ?? '[]') as { text: string }[]).map((e) => e.text),
      JOURNAL_KEY,
    );
  await expect.poll(async () => new Set(await texts()).size).toBe(40);
  expect(await texts()).toHaveLength(40);
  // Each open journal shows the list as stored, the other tab's entries included.
  for (const tab of tabs) await expect(tab.locator('[data-journal-total]')).toHaveText('40');
  await other.close();
});

test.describe('served from a folder of a static server', () => {
  const port = Number(process.env['E2E_PORT'] ?? 4174) + 1;
  test.use({ baseURL: `http://127.0.0.1:${port}/kelvaro/` });
  let server: Server;
  test.beforeAll(async () => {
    server = await serveUnder(process.env['E2E_DIST'] ?? 'dist-e2e', '/kelvaro/', port);
  });
  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('every screen draws', async ({ page }) => {
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(response.url());
    });
    await page.goto('./');
    await expect(page.getByRole('heading', { name: /שלום, ברוך הבא/ })).toBeVisible();
    const screens: [string, RegExp][] = [
      ['session', /מפגש חדש/],
      ['history', /ההיסטוריה שלי/],
      ['mood', /מעקב מצב רוח/],
      ['breathing', /נשימה/],
      ['journal', /היומן האישי שלי/],
      ['chat', /מטפל AI/],
    ];
    for (const [route, heading] of screens) {
      await go(page, route);
      await expect(
        page.locator(`#screen-${route}`).getByRole('heading', { name: heading }).first(),
      ).toBeVisible();
    }
    // The chart's code is a chunk of its own: it too is found in the folder.
    await go(page, 'history');
    await expect(page.locator('#screen-history')).toBeVisible();
    expect(missing).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/kelvaro/');
  });
});
