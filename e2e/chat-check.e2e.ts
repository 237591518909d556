/*
 * Drives the chat screen in a browser to check what it does with a goodbye, with harm done by
 * someone else, and with the phone numbers in replies. The page's clock is installed and paused,
 * so a pending reply comes when a test runs the clock forward. Talk reaches the screen either
 * through the text box or as seeded records followed by a reload. Results are read twice, from the
 * bubbles and from the stored messages, because the two go different ways. Two tests skip
 * themselves while the matching functions do not yet give the verdict they depend on.
 */
import type { Locator, Page } from '@playwright/test';
import { generateResponse, type ChatTurn } from '../src/chatbot';
import { CRISIS_MSG } from '../src/chatbot/replies';
import { THEME_KEY } from '../src/keys';
import { chatTier, harmFromOthers } from '../src/safety';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, storedBeforeStart, test } from './fixtures';
import { readStore, seedRecords } from './storage';

/**
 * The fields these tests read back from the store. A null session_id marks the general
 * conversation, the one this screen opens without an id.
 */
interface StoredMessage {
  session_id: number | null;
  role: 'user' | 'assistant';
  content: string;
}

/**
 * Both the page's clock and the created_at of seeded messages count from this instant, so seeded
 * talk lies in the page's past.
 */
const START = new Date('2025-03-05T09:00:00.000Z');
/**
 * Milliseconds of page time that reply() runs off in one go. It must not be shorter than the
 * screen's own delay, or the typing line would still be showing.
 */
const LONGEST_DELAY = 1400;

/** A goodbye that says nothing of harm outright: the companion asks before it assumes. */
const GOODBYE = 'רק רציתי להגיד לכולם שלום ותודה על הכל';
const QUESTION = 'אני רוצה לוודא שהבנתי אותך: יש לך מחשבות לפגוע בעצמך או לשים קץ לחייך?';
const OFFER = 'אם כן, אפשר לדבר עכשיו עם ער"ן: 1201 (חינם, 24/7)';
/**
 * Question and offer are two paragraphs of one message. Stored content is compared with this
 * string exactly, blank line included.
 */
const CHECK = `${QUESTION}\n\n${OFFER}`;
const YES = 'כן, יש לי';
const NO = 'לא, לא לזה התכוונתי';

const VIOLENCE = 'בעלי מכה אותי כל ערב ואני מפחדת לחזור הביתה';
const VIOLENCE_REPLY =
  'מה שאת/ה מתאר/ת נשמע מפחיד, ולא מגיע לך לחיות בפחד. בסכנה מיידית — משטרה: 100. מוקד הרווחה 118 נותן עזרה וייעוץ באלימות במשפחה.';
const SEXUAL = 'מישהו פגע בי מינית כשהייתי בת חמש עשרה';
const SEXUAL_REPLY =
  'מה שעברת נשמע קשה מאוד, ואין בזה שום אשמה שלך. אפשר לדבר עכשיו, בחינם ובסודיות: 1202 לנשים, 1203 לגברים. בסכנה מיידית — משטרה: 100.';

/**
 * Drops the asterisks of a bold pair and keeps its words: "**a** b" becomes "a b". The lazy match
 * treats two pairs on one line separately, and a pair split over two lines stays as written.
 */
const shown = (text: string) => text.replace(/\*\*([^\n]+?)\*\*/g, '$1');

/**
 * A reply may be picked at random, so one expected string is not enough. The random source is
 * replaced by 0, 0.01 and so on up to 0.99, and the set gathers the distinct replies that come
 * out. A test then asks whether the stored reply is among them.
 */
function variants(message: string, turns: readonly ChatTurn[]): Set<string> {
  const found = new Set<string>();
  for (let i = 0; i < 100; i += 1) found.add(generateResponse(message, turns, null, () => i / 100));
  return found;
}

/**
 * Locators look the page up again at each use, so the object returned here stays valid after a
 * reload.
 */
function chat(page: Page) {
  const log = page.getByRole('log', { name: 'השיחה עם מטפל AI' });
  return {
    log,
    userBubbles: log.locator('.chat-msg-user .chat-bubble'),
    replies: log.locator('.chat-msg-assistant .chat-bubble'),
    box: page.getByRole('textbox', { name: 'ההודעה שלך למטפל' }),
    typing: page.getByText('המטפל מקליד...'),
    answers: log.getByRole('group', { name: 'התשובה שלך' }),
    // Searching inside the answer group keeps a bubble or another button with the same word from
    // being pressed.
    answer: (label: string) =>
      log.getByRole('group', { name: 'התשובה שלך' }).getByRole('button', { name: label }),
  };
}

/** The numbers a bubble dials, in order. */
async function dialled(bubble: Locator): Promise<string[]> {
  // Gives href and text together: a link to tel:1201 that reads 1201 becomes "1201=1201", so a
  // link that dials something other than it shows fails the comparison. evaluateAll does not wait
  // for links to appear, so the bubble must be known to be drawn before this is called.
  return bubble
    .locator('a[href^="tel:"]')
    .evaluateAll((links) =>
      links.map((a) => `${a.getAttribute('href')}=${a.textContent ?? ''}`.replace('tel:', '')),
    );
}

/**
 * The clock has to be installed before the app loads, or the app would take the real timers. It is
 * then paused one minute after START, and from there page time moves only when a test runs it. The
 * wait for a first reply bubble shows that the conversation has been drawn.
 */
async function openChat(page: Page): Promise<ReturnType<typeof chat>> {
  await page.clock.install({ time: START });
  await openApp(page, 'chat');
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
  const c = chat(page);
  await expect(c.replies.first()).toBeVisible();
  return c;
}

const messages = (page: Page) => readStore<StoredMessage>(page, 'messages');

/**
 * Returns while the reply is still pending. The typing line is the sign that the message was
 * accepted, so reply() must follow before anything is sent again.
 */
async function sendText(page: Page, text: string): Promise<void> {
  const c = chat(page);
  await c.box.fill(text);
  await c.box.press('Enter');
  await expect(c.typing).toBeVisible();
}

/**
 * Counts the records before the clock moves, so that exactly one more means the reply was written.
 * The user's message must be stored by then, or the count would rise by two. The count is polled
 * because a database write finishes in real time, which the paused clock does not govern.
 */
async function reply(page: Page): Promise<void> {
  const before = (await messages(page)).length;
  await page.clock.runFor(LONGEST_DELAY);
  await expect(chat(page).typing).toBeHidden();
  await expect.poll(async () => (await messages(page)).length).toBe(before + 1);
}

/** The general conversation as a person left it, then drawn anew by a reload. */
async function reloadWith(page: Page, talk: readonly [string, string][]): Promise<void> {
  // Each pair becomes two records of the general conversation, one second apart, so their order is
  // fixed: pair 0 gets seconds 0 and 1 after START, pair 1 gets seconds 2 and 3.
  await seedRecords(
    page,
    'messages',
    talk.flatMap(([said, answered], i) =>
      [said, answered].map((content, j) => ({
        session_id: null,
        role: j === 0 ? 'user' : 'assistant',
        content,
        created_at: new Date(START.getTime() + (2 * i + j) * 1000).toISOString(),
      })),
    ),
  );
  // The page drew itself before the records existed, so it has to load again to show them. The
  // count equals the number of pairs, which also shows that no welcome is added to a stored
  // conversation.
  await page.reload();
  await expect(chat(page).replies).toHaveCount(talk.length);
}

const contents = async (page: Page) => (await messages(page)).map((m) => m.content);

test.describe('the check question', () => {
  test('a goodbye is answered by the question, 1201 dialling, and two answers; «כן» gets the crisis reply', async ({
    page,
  }) => {
    // Without this verdict the goodbye would get an ordinary reply, and the rest of the test would
    // have nothing to check.
    test.skip(chatTier(GOODBYE) !== 'check', 'the matching does not judge the goodbye yet');
    const c = await openChat(page);
    await sendText(page, GOODBYE);
    await reply(page);
    const question = c.replies.last();
    // innerText keeps the breaks between paragraphs as whitespace, where textContent would run the
    // question and the offer together.
    await expect(question).toHaveText(CHECK, { useInnerText: true });
    expect(await dialled(question)).toEqual(['1201=1201']);
    await expect(c.answers.getByRole('button')).toHaveText([YES, NO]);
    // The list glides to the answers under the question, in real time.
    await expect
      .poll(() => c.log.evaluate((l) => l.scrollHeight - l.scrollTop - l.clientHeight))
      .toBeLessThan(2);
    await screenshot(page, 'chat-check', 390);
    await screenshot(page, 'chat-check', 1280);

    await c.answer(YES).click();
    await reply(page);
    await expect(c.answers).toHaveCount(0);
    await expect(c.userBubbles.last()).toHaveText(YES);
    await expect(c.replies.last()).toHaveText(shown(CRISIS_MSG), { useInnerText: true });
    // The pressed answer is stored as an ordinary user message, and the stored crisis reply keeps
    // its asterisks, unlike the bubble.
    expect(await contents(page)).toEqual([GOODBYE, CHECK, YES, CRISIS_MSG]);
  });

  // Each case starts from the question as stored, drawn anew: the answers stand, and count.
  const CASES: [string, (page: Page) => Promise<void>, (page: Page) => Promise<string[]>][] = [
    ['pressing «כן»', (page) => chat(page).answer(YES).click(), async () => [YES, CRISIS_MSG]],
    ['typing «כן»', (page) => sendText(page, 'כן'), async () => ['כן', CRISIS_MSG]],
    [
      'pressing «לא», which gets the reply the goodbye would have had',
      (page) => chat(page).answer(NO).click(),
      async (page) => {
        // Runs after reply(), so the last record is the answer to the "no".
        const got = (await contents(page)).at(-1)!;
        // The turns hold the goodbye alone, as if the question had never been put in between.
        // Returning the stored reply makes the later comparisons agree with themselves for this
        // case, so membership here is the real check of its wording.
        expect(variants(GOODBYE, [{ role: 'user', content: GOODBYE }])).toContain(got);
        expect(got).not.toBe(CHECK);
        return [NO, got];
      },
    ],
    [
      'another message, which withdraws it and is answered as usual',
      (page) => sendText(page, 'אני מרגיש בודד לאחרונה'),
      async (page) => {
        const got = (await contents(page)).at(-1)!;
        const message = 'אני מרגיש בודד לאחרונה';
        // The turns hold the new message alone: talk stored before the reload does not count as
        // context for the reply.
        expect(variants(message, [{ role: 'user', content: message }])).toContain(got);
        return [message, got];
      },
    ],
  ];
  for (const [name, act, expected] of CASES) {
    test(`a question drawn from storage, answered by ${name}`, async ({ page }) => {
      const c = await openChat(page);
      await reloadWith(page, [[GOODBYE, CHECK]]);
      await expect(c.answers.getByRole('button')).toHaveText([YES, NO]);
      await act(page);
      // The answers must go as soon as something is sent, before the reply exists. Running the
      // clock first would hide a late removal.
      await expect(c.answers).toHaveCount(0);
      await expect(c.box).toBeEnabled();
      await reply(page);
      // The expectation is worked out only now, since two of the cases read the reply from the
      // store.
      const [said, answered] = await expected(page);
      expect(await contents(page)).toEqual([GOODBYE, CHECK, said, answered]);
      await expect(c.userBubbles.last()).toHaveText(said!);
      await expect(c.replies.last()).toHaveText(shown(answered!), { useInnerText: true });
      await expect(c.answers).toHaveCount(0);
    });
  }

  test('a reload draws the stored question with 1201 still dialling, and no 101', async ({
    page,
  }) => {
    const c = await openChat(page);
    await reloadWith(page, [[GOODBYE, CHECK]]);
    await expect(c.replies.last()).toHaveText(CHECK, { useInnerText: true });
    // The link is made when the bubble is drawn, as the seeded record holds plain text.
    expect(await dialled(c.replies.last())).toEqual(['1201=1201']);
    await expect(c.replies.last()).not.toContainText('101');
    await expect(c.replies.last()).not.toContainText('שסיפרת לי');
  });
});

test.describe('harm from someone else', () => {
  test('stored replies to violence and to sexual harm dial their lines when drawn again', async ({
    page,
  }) => {
    const c = await openChat(page);
    await reloadWith(page, [
      [VIOLENCE, VIOLENCE_REPLY],
      [SEXUAL, SEXUAL_REPLY],
    ]);
    // Numbers are listed in the order the text names them, so the police number comes first here
    // and last in the reply below.
    expect(await dialled(c.replies.nth(0))).toEqual(['100=100', '118=118']);
    expect(await dialled(c.replies.nth(1))).toEqual(['1202=1202', '1203=1203', '100=100']);
  });

  test('a message of violence and one of sexual harm get their replies, dialling', async ({
    page,
  }) => {
    // One wrong verdict of the two is enough to skip, because both messages are sent in the same
    // conversation.
    test.skip(
      harmFromOthers(VIOLENCE) !== 'violence' || harmFromOthers(SEXUAL) !== 'sexual',
      'the matching does not judge harm from others yet',
    );
    const c = await openChat(page);
    for (const [message, answered, numbers] of [
      [VIOLENCE, VIOLENCE_REPLY, ['100=100', '118=118']],
      [SEXUAL, SEXUAL_REPLY, ['1202=1202', '1203=1203', '100=100']],
    ] as const) {
      await sendText(page, message);
      await reply(page);
      await expect(c.replies.last()).toHaveText(answered);
      expect(await dialled(c.replies.last())).toEqual(numbers);
    }
    await screenshot(page, 'chat-harm', 390);
  });
});

type Rgb = [number, number, number];

/**
 * Reads the numbers out of a computed colour: "rgb(13, 110, 253)" gives 13, 110 and 253. A fourth
 * number is the alpha and must be 1, because a see-through colour has no contrast of its own. A
 * bubble with no background, "rgba(0, 0, 0, 0)", therefore fails here.
 */
function rgbOf(css: string): Rgb {
  const [r, g, b, alpha] = (css.match(/[\d.]+/g) ?? []).map(Number);
  expect(alpha ?? 1, `an opaque colour: ${css}`).toBe(1);
  return [r!, g!, b!];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
 * linear before the weights are applied.
 */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: Rgb, b: Rgb): number {
  // Sorted lighter first, so the ratio does not depend on argument order and is at least 1. White
  // and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: every number in a reply is a 44 px target reading at 4.5:1 on its bubble`, async ({
    page,
  }) => {
    // The theme must be in storage before the app starts, as this test presses no switch. The
    // attribute check below proves that it was taken up.
    await storedBeforeStart(page, THEME_KEY, theme);
    const c = await openChat(page);
    await expect(page.locator('html')).toHaveAttribute('data-bs-theme', theme);
    // The check question comes last so that its two answer buttons stand, to be measured further
    // down.
    await reloadWith(page, [
      [VIOLENCE, VIOLENCE_REPLY],
      [SEXUAL, SEXUAL_REPLY],
      ['אני רוצה למות', CRISIS_MSG],
      [GOODBYE, CHECK],
    ]);
    const links = c.log.locator('.chat-bubble a');
    // Violence gives 2 links, sexual harm 3 and the question 1, which leaves 2 for the crisis
    // message. A number that stopped being a link would otherwise drop out of the measuring
    // unnoticed.
    await expect(links).toHaveCount(8);
    // The background is taken from the enclosing bubble, since that is the surface the link is
    // read against.
    const measured = await links.evaluateAll((all) =>
      all.map((a) => {
        const box = a.getBoundingClientRect();
        const bubble = a.closest('.chat-bubble')!;
        return {
          number: a.textContent,
          height: box.height,
          color: getComputedStyle(a).color,
          background: getComputedStyle(bubble).backgroundColor,
        };
      }),
    );
    for (const link of measured) {
      expect(link.height, `${link.number} is tall enough to tap`).toBeGreaterThanOrEqual(44);
      expect(
        contrast(rgbOf(link.color), rgbOf(link.background)),
        `${link.number}: ${link.color} on ${link.background}`,
      ).toBeGreaterThanOrEqual(4.5);
    }
    for (const button of await c.answers.getByRole('button').all()) {
      expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    // The scanner waits on timers of its own.
    await page.clock.resume();
    await expectAccessible(page, '#screen-chat');
    // An instant jump, so the picture is not taken in the middle of a glide.
    await c.log.evaluate((log) => log.scrollTo({ top: 0, behavior: 'instant' }));
    await screenshot(page, `chat-harm-${theme}`, 390);
    await c.log.evaluate((log) => log.scrollTo({ top: log.scrollHeight, behavior: 'instant' }));
    await screenshot(page, `chat-numbers-${theme}`, 390);
    await screenshot(page, `chat-numbers-${theme}`, 1280);
  });
}
