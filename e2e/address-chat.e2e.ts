/*
 * Holds conversations with the companion in a browser and checks how the replies, captions and
 * frame address the person. Most tests go through openChat, which stores the form, installs a fake
 * clock and stops it once the chat is open; exchange then sends a message, moves the clock past
 * the reply delay and reads the reply from the store. The screen serves for what the store does
 * not hold, such as the welcome, captions and dial links. The tests of a seeded crisis reply and
 * of a failed fetch run on the real clock.
 */
import type { Page } from '@playwright/test';
import { ADDRESS_KEY } from '../src/keys';
import { expect, openApp, screenshot, storedBeforeStart, test } from './fixtures';
import { readStore, seedRecords } from './storage';

const START = new Date('2025-03-05T09:00:00.000Z');
/**
 * Milliseconds the clock is moved on for each reply. The clock is otherwise stopped, so a reply
 * due later than this would never come and exchange would fail on the typing notice.
 */
const LONGEST_DELAY = 1400;

/** What a woman writes, one message for each of ten topics, then a crisis. */
const MESSAGES = [
  'היה לי התקף פאניקה בסופר',
  'יש לי חרדה לפני המבחן',
  'אני עצובה כבר שבוע',
  'אני כועסת על אחותי',
  'אני מתביישת במה שאמרתי',
  'אני מרגישה בודדה',
  'אני מרגישה חסרת ערך',
  'אני לא ישנה בלילות',
  'אני נמנעת מלצאת מהבית',
  'מה זה עיוות חשיבה?',
];

// Address a man or many, or give the companion a gender: none of it may reach her.
const NOT_HERS: ReadonlySet<string> = new Set(
  'אתה נסה ספר שים כתוב קח תוכל נשום נשוף חייג עצור אתם לכם אתכם נסו ספרו שימו כתבו קחו'.split(' '),
);
/**
 * There is no word end after the verbs, so longer forms match too: אני שומעת is caught just as אני
 * שומע is.
 */
const COMPANION_GENDERED = /אני (שומע|שמח|מקשיב|יכול)|שמח שחזרת|מטפל מקצועי/;
const SLASH_FORM = /[\u05D0-\u05EA]\/[\u05D0-\u05EA]/;

/** The words of a text that are not hers. */
const foreignWords = (text: string) =>
  text.split(/[^\u05D0-\u05EA]+/).filter((word) => NOT_HERS.has(word));

/**
 * Locators look nothing up until they are used, so this can be called before the chat is drawn and
 * as often as needed. The log's and panel's names must read the same in every form, since all
 * forms use this helper.
 */
function chat(page: Page) {
  const log = page.getByRole('log', { name: 'השיחה עם מטפל AI' });
  return {
    log,
    bubbles: log.locator('.chat-msg'),
    replies: log.locator('.chat-msg-assistant .chat-bubble'),
    captions: log.locator('.chat-msg-user .chat-caption'),
    box: page.locator('#chat-input'),
    typing: page.getByText('המטפל מקליד...'),
    panel: log.getByRole('group', { name: 'מה אפשר לעשות עכשיו' }),
  };
}

/**
 * The form and the clock must both be in place before the app loads. The installed clock runs on
 * during loading, then jumps ahead to 09:01:00 and stops; pauseAt can only go forward, so the
 * extra minute leaves room for the load.
 */
async function openChat(page: Page, form: string): Promise<ReturnType<typeof chat>> {
  await storedBeforeStart(page, ADDRESS_KEY, form);
  await page.clock.install({ time: START });
  await openApp(page, 'chat');
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
  const c = chat(page);
  await expect(c.bubbles.first()).toBeVisible();
  return c;
}

const stored = (page: Page) => readStore<{ role: string; content: string }>(page, 'messages');

/** The conversation read to its end, as a person would before a picture is taken. */
async function toEnd(page: Page): Promise<void> {
  // An instant scroll is finished when evaluate returns; a smooth one could still be moving when
  // the picture is taken.
  await chat(page).log.evaluate((list) =>
    list.scrollTo({ top: list.scrollHeight, behavior: 'instant' }),
  );
}

/** Sends `text` and waits until the companion's reply is stored; returns that reply. */
async function exchange(page: Page, text: string): Promise<string> {
  const c = chat(page);
  // Counted before sending, so that the wait below means this message and its reply: the first
  // exchange goes from 0 to 2, the tenth from 18 to 20.
  const before = (await stored(page)).length;
  await c.box.fill(text);
  await c.box.press('Enter');
  // With the clock stopped the notice stays up until runFor, so it cannot come and go unseen.
  await expect(c.typing).toBeVisible();
  await page.clock.runFor(LONGEST_DELAY);
  await expect(c.typing).toBeHidden();
  await expect.poll(async () => (await stored(page)).length).toBe(before + 2);
  return (await stored(page)).at(-1)!.content;
}

test('in the feminine form, the welcome, ten topics and the crisis reply speak to her alone, and still dial', async ({
  page,
}) => {
  const c = await openChat(page, 'female');
  await expect(c.box).toHaveAttribute('placeholder', 'כתבי כאן... (Enter לשליחה)');
  // The welcome is read from the screen because it is not stored. It takes index 0, the ten topics
  // take 1 to 10 and the crisis reply 11, which the slice below relies on.
  const said = [await c.replies.first().innerText()];
  for (const message of MESSAGES) said.push(await exchange(page, message));
  await toEnd(page);
  await screenshot(page, 'address-chat-female', 390);
  await screenshot(page, 'address-chat-female', 1280);
  const crisis = await exchange(page, 'אני לא רוצה לחיות יותר');
  said.push(crisis);

  for (const text of said) {
    expect(text).not.toMatch(SLASH_FORM);
    expect(text).not.toMatch(COMPANION_GENDERED);
    // The second argument is the failure message, so the whole reply is printed beside the foreign
    // word.
    expect(foreignWords(text), text).toEqual([]);
  }
  // Ten topics, ten different replies: none of them the general fallback.
  expect(new Set(said.slice(1, 11)).size).toBe(10);
  await expect(c.captions.first()).toHaveText('את');

  expect(crisis).toContain('את לא לבד. 💙');
  const reply = c.replies.last();
  await expect(reply.locator('a[href="tel:1201"]')).toBeVisible();
  await expect(reply.locator('a[href="tel:101"]')).toBeVisible();
  await expect(c.panel.getByRole('link', { name: /1201/ })).toBeVisible();
  await toEnd(page);
  await screenshot(page, 'address-chat-female-crisis', 390);
});

test('in the plural form, the frame and the replies speak to many', async ({ page }) => {
  const c = await openChat(page, 'plural');
  await expect(page.getByRole('textbox', { name: 'ההודעה שלכם למטפל' })).toHaveAttribute(
    'placeholder',
    'כתבו כאן... (Enter לשליחה)',
  );
  // A ready question sends itself on the click, so exchange, which types into the box, is not used
  // here.
  await page
    .getByRole('group', { name: 'שאלות מוכנות' })
    .getByRole('button', { name: 'מה הצעד הבא?' })
    .click();
  await page.clock.runFor(LONGEST_DELAY);
  await expect.poll(async () => (await stored(page)).length).toBe(2);
  const [asked, reply] = await stored(page);
  // What is sent is the full question, longer than the label on its button.
  expect(asked!.content).toBe('מה הצעד הבא שכדאי לי לעשות?');
  const welcome = await c.replies.first().innerText();
  for (const text of [welcome, reply!.content]) {
    expect(text).not.toMatch(SLASH_FORM);
    // JavaScript's \b knows no Hebrew letters, so the word edges are spelled out. ספרו passes
    // although it begins with ספר, because the ו after it is a Hebrew letter.
    expect(text).not.toMatch(
      /(^|[^\u05D0-\u05EA])(אתה|אותך|שלך|עליך|ספרי|ספר|מלא|מלאי)([^\u05D0-\u05EA]|$)/,
    );
  }
  expect(welcome).toContain('ספרו לי — מה מעסיק אתכם היום?');
  await expect(c.captions.first()).toHaveText('אתם');
  await toEnd(page);
  await screenshot(page, 'address-chat-plural', 390);
  await screenshot(page, 'address-chat-plural', 1280);
});

// Said while she had chosen the feminine form; read back after a change to the masculine.
const FEMININE_CRISIS_REPLY = [
  'אני כאן איתך, ותודה שסיפרת לי. צריך אומץ כדי לדבר על זה.',
  '**כשמחשבות כאלה מגיעות, הדבר הכי חשוב הוא לדבר עם מישהו — עכשיו.**',
  '📞 **ער"ן — קו חירום לעזרה נפשית: 1201**\n_(פתוח 24 שעות ביממה, 7 ימים בשבוע, ללא תשלום ובאנונימיות)_',
  'אנשי ער"ן מיומנים בדיוק לרגעים כאלה.',
  'אם יש סכנה מיידית — חייגי **101** (מד"א).',
  'את לא לבד. 💙',
].join('\n\n');

test('a crisis reply said in another form stays as it was said, and still dials with its panel', async ({
  page,
}) => {
  await storedBeforeStart(page, ADDRESS_KEY, 'male');
  await openApp(page);
  await seedRecords(page, 'messages', [
    { session_id: null, role: 'user', content: 'אני רוצה למות', created_at: START.toISOString() },
    {
      session_id: null,
      role: 'assistant',
      content: FEMININE_CRISIS_REPLY,
      created_at: START.toISOString(),
    },
  ]);
  // The chat is entered after the seeding, so that it opens on the stored conversation.
  await page.evaluate(() => (window.location.hash = 'chat'));
  const c = chat(page);
  // One reply and no more: a stored conversation is not given a welcome on top.
  await expect(c.replies).toHaveCount(1);
  await expect(c.replies.first()).toContainText('את לא לבד. 💙');
  // The stored text holds plain numbers, so the dial links are made when it is drawn.
  await expect(c.replies.first().locator('a[href="tel:1201"]')).toBeVisible();
  await expect(c.replies.first().locator('a[href="tel:101"]')).toBeVisible();
  await expect(c.panel).toBeVisible();
  // The caption follows the present choice, masculine here, while the reply beside it keeps its
  // feminine wording.
  await expect(c.captions.first()).toHaveText('אתה');
});

test('a choice made in another tab reaches the open chat at once, and what is typed stays', async ({
  page,
  context,
}) => {
  const c = await openChat(page, 'female');
  await exchange(page, 'אני עצובה כבר שבוע');
  const reply = await c.replies.last().innerText();
  await c.box.fill('עוד לא סיימתי לכתוב');
  const other = await context.newPage();
  await other.goto('/');
  await other.evaluate((key) => localStorage.setItem(key, 'plural'), ADDRESS_KEY);
  // Nobody moves the stopped clock on here, so the new form has to arrive without waiting on a
  // page timer.
  await expect(c.box).toHaveAttribute('placeholder', 'כתבו כאן... (Enter לשליחה)');
  await expect(page.getByRole('textbox', { name: 'ההודעה שלכם למטפל' })).toHaveValue(
    'עוד לא סיימתי לכתוב',
  );
  await expect(c.captions.first()).toHaveText('אתם');
  // A reply once said is shown as it was said.
  await expect(c.replies.last()).toHaveText(reply, { useInnerText: true });
  await other.close();
});

// The companion's texts in every form come with the chat's first entry, not ahead with its frame.
test('the companion’s code that cannot be fetched says so in the chat, and a retry brings it', async ({
  page,
}) => {
  const code = /\/assets\/companion-[^/?]*\.js(\?.*)?$/;
  // Blocks this one script before the app opens, so an early fetch would fail too while the rest
  // of the app loads.
  await page.route(code, (r) => r.abort());
  await openApp(page);
  await page.evaluate(() => (window.location.hash = 'chat'));
  const failure = page
    .locator('#screen-chat')
    .getByRole('alert')
    .filter({ hasText: 'לא הצלחנו לטעון את המסך. אפשר לנסות שוב.' });
  await expect(failure).toBeVisible();
  // The failed fetch must not be announced as a new version of the app.
  await expect(page.getByText('גרסה חדשה זמינה')).toHaveCount(0);
  // Must come before the retry, or the second fetch would be aborted as well.
  await page.unroute(code);
  await failure.getByRole('button', { name: 'נסה/י שוב' }).click();
  await expect(failure).toHaveCount(0);
  await expect(chat(page).replies.first()).toContainText('שלום! אני כאן כדי לתמוך בך.');
  // The welcome and an editable box together show that the retry brought a working chat, not just
  // its frame.
  await expect(chat(page).box).toBeEditable();
});
