/*
 * Exercises the chat screen as a person uses it: sending, waiting for the reply, reloading,
 * leaving and coming back, and moving between the general conversation and that of a session. The
 * page's clock is paused on opening, so a sent message stays pending until a test runs the delay
 * out. Bubbles are compared with the stored messages, and stored replies with the set that the
 * reply generator can give for the same message, turns and session. Most tests therefore open the
 * chat, send, run the clock and then read the store, in that order.
 */
import type { Page } from '@playwright/test';
import { generateResponse, welcomeMessage, type ChatSession, type ChatTurn } from '../src/chatbot';
import { expectAccessible } from './axe';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';

/**
 * One store holds the messages of all conversations. session_id tells them apart, and null stands
 * for the general one.
 */
interface StoredMessage {
  id: number;
  session_id: number | null;
  role: 'user' | 'assistant';
  content: string;
}

/**
 * The page's clock starts here, and the messages seeded for the last test are stamped from here
 * on.
 */
const START = new Date('2025-03-05T09:00:00.000Z');
/** The reply delay never reaches this. */
const LONGEST_DELAY = 1400;

/** Every reply the companion can give to this message in this context. */
function variants(
  message: string,
  turns: readonly ChatTurn[],
  session: ChatSession | null = null,
): Set<string> {
  // The random source is swept from 0 to 0.99 in steps of 0.01, and the set drops repeats. Turns
  // and session must be those the page had, or the reply may rightly be missing from the set.
  const found = new Set<string>();
  for (let i = 0; i < 100; i += 1)
    found.add(generateResponse(message, turns, session, () => i / 100));
  return found;
}

/** The text a bubble shows: bold pairs drop their asterisks. */
function shown(text: string): string {
  // "**a**" becomes "a". The pattern does not cross a line break, so asterisks on separate lines
  // are kept.
  return text.replace(/\*\*([^\n]+?)\*\*/g, '$1');
}

/**
 * The generator takes role and content, so id and session_id are left behind.
 */
function turnsOf(stored: readonly StoredMessage[]): ChatTurn[] {
  return stored.map((m) => ({ role: m.role, content: m.content }));
}

/**
 * Locators are looked up afresh at each use, so one object serves across reloads and route
 * changes.
 */
function chat(page: Page) {
  const log = page.getByRole('log', { name: 'השיחה עם מטפל AI' });
  return {
    log,
    bubbles: log.locator('.chat-msg'),
    userBubbles: log.locator('.chat-msg-user .chat-bubble'),
    replies: log.locator('.chat-msg-assistant .chat-bubble'),
    banner: page.locator('#screen-chat .chat-banner'),
    box: page.getByRole('textbox', { name: 'ההודעה שלך למטפל' }),
    send: page.getByRole('button', { name: 'שליחה' }),
    typing: page.getByText('המטפל מקליד...'),
    // Kept to the group of ready questions, because a sent question repeats the same words in the
    // conversation.
    quick: (label: string) =>
      page.getByRole('group', { name: 'שאלות מוכנות' }).getByRole('button', { name: label }),
  };
}

/** Opens the app on a route with the clock held still, so the reply delay runs only when told. */
async function openChat(page: Page, route: string): Promise<ReturnType<typeof chat>> {
  // Comes before the app loads, or the reply delay would be set on the real timer and run by
  // itself.
  await page.clock.install({ time: START });
  await openApp(page, route);
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
  const c = chat(page);
  // Waits for whichever bubble comes first, the welcome or a stored message, as either proves the
  // conversation has been drawn.
  await expect(c.bubbles.first()).toBeVisible();
  return c;
}

/**
 * Returns the messages of all conversations together, so tests that use two of them look at
 * session_id as well.
 */
async function messages(page: Page): Promise<StoredMessage[]> {
  return readStore<StoredMessage>(page, 'messages');
}

/** Sends through the box and waits until the message is stored and the indicator shows. */
async function sendText(page: Page, text: string): Promise<void> {
  const c = chat(page);
  await c.box.fill(text);
  await c.box.press('Enter');
  await expect(c.typing).toBeVisible();
}

/** Runs out the reply delay and waits until the reply is stored. */
async function answer(page: Page): Promise<void> {
  // Taken before the clock moves, so one more record can only be the reply. The count is then
  // polled, because writing to the database takes real time even while the page's clock stands
  // still.
  const before = (await messages(page)).length;
  await page.clock.runFor(LONGEST_DELAY);
  await expect(chat(page).typing).toBeHidden();
  await expect.poll(async () => (await messages(page)).length).toBe(before + 1);
}

/**
 * Changes only the hash, so the page is not loaded again and a pending reply and its timer live
 * on. For a route outside the chat the same assertion waits for the chat screen to be hidden.
 */
async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), route);
  await expect(page.locator('#screen-chat')).toBeVisible({ visible: route.startsWith('chat') });
}

/**
 * Serves twice: as a stored record, and as the context handed straight to the welcome and reply
 * functions when an expected text is worked out.
 */
const SESSION = {
  event_text: 'הבוס העיר לי מול כולם בישיבה',
  interpretation: 'כולם חושבים שאני לא מספיק טוב',
  emotion: 'חרדה',
  emotion_intensity: 75,
  core_belief: 'אני כישלון',
  response_behavior: 'שתקתי',
  evidence_for: '',
  evidence_against: '',
  alternative_thought: 'הערה אחת לא מגדירה אותי',
  analysis: {},
  created_at: '2025-03-04T18:00:00.000Z',
};

/**
 * Fields in "over" replace those of SESSION. The new id is returned because it forms the route of
 * that session's conversation.
 */
async function seedSession(page: Page, over: object = {}): Promise<number> {
  const [id] = await seedRecords(page, 'sessions', [{ ...SESSION, ...over }]);
  return id!;
}

test('a general conversation: the welcome, then three exchanges, the third a follow-up question', async ({
  page,
}) => {
  const c = await openChat(page, 'chat');
  await expect(c.replies).toHaveText([shown(welcomeMessage(null))], { useInnerText: true });
  // The last message only agrees with something said before, so it shows whether the earlier turns
  // are taken into account.
  const sent = ['יש לי חרדה לפני המבחן מחר', 'ואני גם לא מצליח לישון בלילה', 'כן, בדיוק'];
  for (const [i, text] of sent.entries()) {
    await sendText(page, text);
    await answer(page);
    const stored = await messages(page);
    const reply = stored.at(-1)!.content;
    // The last record is the reply itself and is cut off, so the turns end with the message being
    // answered, as they did when the reply was made.
    expect(variants(text, turnsOf(stored.slice(0, -1)))).toContain(reply);
    // The welcome is reply 0, so the answer to message i is reply i + 1.
    await expect(c.replies.nth(i + 1)).toHaveText(shown(reply), { useInnerText: true });
  }
  const stored = await messages(page);
  expect(stored.map((m) => m.role)).toEqual([
    'user',
    'assistant',
    'user',
    'assistant',
    'user',
    'assistant',
  ]);
  // The same words as the first message of an opening get a general answer instead.
  expect(variants(sent[2]!, [{ role: 'user', content: sent[2]! }])).not.toContain(
    stored[5]!.content,
  );
});

test('an exchange: the message shows at once, the reply after the delay, both stored in order', async ({
  page,
}) => {
  const c = await openChat(page, 'chat');
  await expect(c.bubbles).toHaveCount(1);
  await expect(c.banner).toBeHidden();

  await c.box.fill('שורה ראשונה');
  await c.box.press('Shift+Enter');
  // Typed key by key at the caret, since fill would replace the first line and its break.
  await c.box.pressSequentially('שורה שנייה');
  await expect(c.box).toHaveValue('שורה ראשונה\nשורה שנייה');
  await c.box.press('Enter');
  await expect(c.box).toHaveValue('');
  await expect(c.userBubbles).toHaveCount(1);
  // The newline in the text is drawn as one br element, so the two lines stay apart in the bubble.
  await expect(c.userBubbles.first().locator('br')).toHaveCount(1);
  await expect(c.typing).toBeVisible();
  await expect(c.send).toBeDisabled();

  // Nothing is answered before 600 ms.
  await page.clock.runFor(599);
  await expect(c.typing).toBeVisible();
  await answer(page);
  await expect(c.send).toBeEnabled();
  await expect(c.bubbles).toHaveCount(3);

  const stored = await messages(page);
  // Two records against three bubbles: the welcome is drawn but never stored here.
  expect(stored.map((m) => [m.session_id, m.role])).toEqual([
    [null, 'user'],
    [null, 'assistant'],
  ]);
  expect(stored[0]?.content).toBe('שורה ראשונה\nשורה שנייה');
});

test('while a reply is pending, Enter neither sends nor breaks the line, and a quick button only fills the box', async ({
  page,
}) => {
  const c = await openChat(page, 'chat');
  await sendText(page, 'אני מרגיש לחוץ');
  await c.box.fill('עוד משהו');
  await c.box.press('Enter');
  await expect(c.box).toHaveValue('עוד משהו');
  // A quick button replaces the unsent draft with its own text instead of adding to it.
  await c.quick('מה הצעד הבא?').click();
  await expect(c.box).toHaveValue('מה הצעד הבא שאני צריך לעשות?');
  // The send button is disabled while a reply is pending, and a normal click would wait for it to
  // be enabled. force presses it regardless, to show that nothing is sent.
  await c.send.click({ force: true });
  await answer(page);
  // Still a single exchange: neither Enter nor the forced click left a message behind.
  expect((await messages(page)).map((m) => m.role)).toEqual(['user', 'assistant']);

  // The text that was held back is still in the box and goes out now that the reply has come.
  await c.box.press('Enter');
  await answer(page);
  expect((await messages(page)).map((m) => m.content).at(-2)).toBe('מה הצעד הבא שאני צריך לעשות?');
  await expect(c.userBubbles).toHaveText(['אני מרגיש לחוץ', 'מה הצעד הבא שאני צריך לעשות?']);
});

test('an empty or blank box sends nothing and keeps what it holds', async ({ page }) => {
  const c = await openChat(page, 'chat');
  // An empty string and one made of spaces and a line break. Both must be refused, and the blank
  // one must not be tidied away.
  for (const text of ['', '   \n  ']) {
    await c.box.fill(text);
    await c.send.click();
    await expect(c.box).toHaveValue(text);
  }
  await expect(c.typing).toBeHidden();
  await expect(c.bubbles).toHaveCount(1);
  // An empty store rules out a message that was saved without being drawn.
  expect(await messages(page)).toEqual([]);
});

test('a reload shows the stored conversation and no welcome; its first message gets no follow-up', async ({
  page,
}) => {
  const c = await openChat(page, 'chat');
  await sendText(page, 'אני מרגיש בודד לאחרונה');
  await answer(page);
  const reply = (await messages(page))[1]!.content;

  await page.reload();
  // Two bubbles are the message and its reply. A welcome would make three.
  await expect(c.bubbles).toHaveCount(2);
  await expect(c.userBubbles).toHaveText(['אני מרגיש בודד לאחרונה']);
  await expect(c.replies).toHaveText([shown(reply)], { useInnerText: true });
  await expect(c.log).not.toContainText('מה מעסיק אותך היום?');
  // chat-msg-new marks bubbles that arrive while the screen is open, so messages drawn from
  // storage must not carry it.
  await expect(c.log.locator('.chat-msg-new')).toHaveCount(0);

  // The stored talk above has a topic, but this opening's turns hold only the new message.
  await sendText(page, 'כן');
  await answer(page);
  // Index 3 is the newest reply: the first exchange fills 0 and 1, and the new message is 2.
  expect(variants('כן', [{ role: 'user', content: 'כן' }])).toContain(
    (await messages(page))[3]!.content,
  );
});

test('a session conversation shows its banner with the event cut at 80 units', async ({ page }) => {
  // The app is opened before the session is seeded, and the session's conversation is reached
  // afterwards by its route.
  await openChat(page, 'chat');
  // 70 of one letter and 50 of another make 120. A cut at 80 leaves 70 and 10, so the banner must
  // end inside the second run, with no dots added.
  const event = 'א'.repeat(70) + 'ב'.repeat(50);
  const id = await seedSession(page, { event_text: event });
  await goTo(page, `chat/${id}`);
  const c = chat(page);
  await expect(c.banner).toHaveText(
    `הקשר המפגש: האירוע שלך: "${event.slice(0, 80)}" | רגש: חרדה (75%)`,
  );
  await expect(c.bubbles).toHaveCount(1);
  // The stored record differs from SESSION in event_text alone, so the match shows that the
  // welcome does not depend on the event's wording.
  await expect(c.replies).toHaveText([shown(welcomeMessage(SESSION))], { useInnerText: true });
  await expect(c.replies).toContainText('חוויה קשה');

  await sendText(page, 'אני עדיין חושב על זה');
  await answer(page);
  expect((await messages(page)).map((m) => m.session_id)).toEqual([id, id]);

  // The exchange above belongs to the session, so the general conversation is still empty and
  // opens with its own welcome.
  await goTo(page, 'chat');
  await expect(c.banner).toBeHidden();
  await expect(c.replies).toHaveText([shown(welcomeMessage(null))], { useInnerText: true });
});

test('the four quick buttons send their texts and get their replies, built from the session', async ({
  page,
}) => {
  await openChat(page, 'chat');
  const id = await seedSession(page);
  await goTo(page, `chat/${id}`);
  const c = chat(page);
  // Pairs of button label and message sent. In the last two the label is shorter than the message,
  // so both are needed.
  const buttons = [
    ['איך מתמודדים עם חרדה?', 'איך מתמודדים עם חרדה?'],
    ['מה זה עיוות חשיבה?', 'מה זה עיוות חשיבה?'],
    ['אתגור מחשבה', 'תעזור לי לאתגר מחשבה שלילית'],
    ['מה הצעד הבא?', 'מה הצעד הבא שאני צריך לעשות?'],
  ] as const;
  for (const [label] of buttons) {
    await c.quick(label).click();
    // Waiting for the typing line makes sure the message is stored before answer() counts the
    // records.
    await expect(c.typing).toBeVisible();
    await answer(page);
  }
  const stored = await messages(page);
  expect(stored.filter((m) => m.role === 'user').map((m) => m.content)).toEqual(
    buttons.map(([, text]) => text),
  );
  const replies = stored.filter((m) => m.role === 'assistant').map((m) => m.content);
  buttons.forEach(([, text], i) => {
    // Question i stands after i full exchanges, so the turns are the first 2i + 1 records. For i =
    // 2 that is two exchanges and the third question.
    expect(variants(text, turnsOf(stored.slice(0, 2 * i + 1)), SESSION)).toContain(replies[i]);
  });
  // The reply quotes the session's interpretation and puts dots after it, even though this one is
  // short enough to appear whole.
  expect(replies[0]).toContain('במפגש שלך כתבת: "כולם חושבים שאני לא מספיק טוב..."');
  // Challenging a thought is answered as a question about thinking distortions.
  expect(replies[2]).toBe(replies[1]);
  expect(replies[3]).toMatch(/^הצעדים הבאים המומלצים:/);
  expect(replies[3]).toContain('"הערה אחת לא מגדירה אותי"');
  await expect(c.replies.last()).toHaveText(shown(replies[3]!), { useInnerText: true });
});

test('leaving during the typing indicator still stores the reply, shown at the next opening', async ({
  page,
}) => {
  const c = await openChat(page, 'chat');
  await sendText(page, 'אני מרגיש בודד');
  await goTo(page, 'home');
  // The delay runs out while another screen is showing. answer() is not used, as the point here is
  // that the store gets the reply without the chat in view.
  await page.clock.runFor(LONGEST_DELAY);
  await expect
    .poll(async () => (await messages(page)).map((m) => m.role))
    .toEqual(['user', 'assistant']);

  const reply = (await messages(page))[1]!.content;
  await goTo(page, 'chat');
  // The reply is drawn from the store on opening, and with stored messages there is no welcome.
  await expect(c.bubbles).toHaveCount(2);
  await expect(c.userBubbles).toHaveText(['אני מרגיש בודד']);
  await expect(c.replies).toHaveText([shown(reply)], { useInnerText: true });
});

test('leaving and reopening the same conversation during the delay shows the reply there', async ({
  page,
}) => {
  const c = await openChat(page, 'chat');
  await sendText(page, 'קשה לי היום');
  await goTo(page, 'home');
  await goTo(page, 'chat');
  // The user's message is already stored, so it stands alone, without a welcome. The typing line
  // must come back for the reply still on its way.
  await expect(c.bubbles).toHaveCount(1);
  await expect(c.typing).toBeVisible();
  await answer(page);
  await expect(c.bubbles).toHaveCount(2);
  // The reply joined the conversation while it was open, so it carries the mark of a new bubble,
  // unlike one drawn from storage.
  await expect(c.log.locator('.chat-msg-assistant.chat-msg-new')).toHaveCount(1);
});

test('a session reply pending while the general conversation opens stays out of it', async ({
  page,
}) => {
  await openChat(page, 'chat');
  const id = await seedSession(page);
  await goTo(page, `chat/${id}`);
  const c = chat(page);
  await expect(c.banner).toBeVisible();
  await sendText(page, 'מה לעשות עם המחשבה הזאת?');

  await goTo(page, 'chat');
  await expect(c.banner).toBeHidden();
  // The pending state is shared between conversations: the general one also shows the typing line
  // and holds back sending until the session's reply is done.
  await expect(c.typing).toBeVisible();
  await expect(c.send).toBeDisabled();
  await answer(page);
  // The one bubble is the general welcome. The reply went to the store under its session's id and
  // must not be drawn here.
  await expect(c.bubbles).toHaveCount(1);
  await expect(c.userBubbles).toHaveCount(0);
  expect((await messages(page)).map((m) => [m.session_id, m.role])).toEqual([
    [id, 'user'],
    [id, 'assistant'],
  ]);

  // Opening the session again shows both messages, so the reply was kept out of sight but not
  // lost.
  await goTo(page, `chat/${id}`);
  await expect(c.bubbles).toHaveCount(2);
});

test('an id with no stored session talks in the general conversation', async ({ page }) => {
  // No sessions are seeded, so 999 matches nothing. The screen falls back to the general
  // conversation and shows neither an error nor a banner.
  const c = await openChat(page, 'chat/999');
  await expect(c.banner).toBeHidden();
  await expect(c.bubbles).toHaveCount(1);
  await sendText(page, 'שלום');
  await answer(page);
  await expect(c.bubbles).toHaveCount(3);
  // Stored under null and not 999. Otherwise these messages would belong to a session that does
  // not exist.
  expect((await messages(page)).map((m) => m.session_id)).toEqual([null, null]);

  await goTo(page, 'chat');
  await expect(c.userBubbles).toHaveText(['שלום']);
  // The welcome seen earlier is gone, since the conversation now has stored messages: three
  // bubbles become two.
  await expect(c.bubbles).toHaveCount(2);
});

test('markup typed by the user shows literally and runs nothing', async ({ page }) => {
  // Any script that ran would call alert. The list records it, so that the test can prove there
  // was none.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a listener in place Playwright no longer closes dialogs itself, and an open one would
    // hang the page.
    void dialog.dismiss();
  });
  const c = await openChat(page, 'chat');
  // Mixes a tag with a bold pair, as only the pair may turn into an element. The tag has to stay
  // plain text.
  const text = '<img src=x onerror=alert(1)> **מודגש**';
  await sendText(page, text);
  await answer(page);
  await expect(c.userBubbles.first()).toHaveText('<img src=x onerror=alert(1)> מודגש');
  await expect(c.userBubbles.first().locator('strong')).toHaveText('מודגש');
  await expect(page.locator('#screen-chat img')).toHaveCount(0);

  // Drawing from storage is checked as well as drawing on sending, because both must escape the
  // text.
  await page.reload();
  await expect(c.userBubbles.first()).toHaveText('<img src=x onerror=alert(1)> מודגש');
  await expect(page.locator('#screen-chat img')).toHaveCount(0);
  expect(dialogs).toEqual([]);
  // The store keeps the text as typed, asterisks and tag included. The change is made on display.
  expect((await messages(page))[0]?.content).toBe(text);
});

test('the chat screen passes an accessibility scan, and looks right wide and narrow', async ({
  page,
}) => {
  await openChat(page, 'chat');
  const id = await seedSession(page);
  // Even numbers are the user's and odd ones the assistant's, a second apart so that their order
  // is certain. The long replies with a bold heading and a line break show how text wraps at both
  // widths.
  await seedRecords(
    page,
    'messages',
    Array.from({ length: 6 }, (_, i) => ({
      session_id: id,
      role: i % 2 ? 'assistant' : 'user',
      content:
        i % 2
          ? `**כותרת:**\nתשובה מספר ${i}, עם כמה מילים נוספות כדי שתשתרע על שורה ארוכה`
          : `הודעה ${i}`,
      created_at: new Date(START.getTime() + i * 1000).toISOString(),
    })),
  );
  await goTo(page, `chat/${id}`);
  const c = chat(page);
  await expect(c.bubbles).toHaveCount(6);
  await c.quick('מה הצעד הבא?').click();
  await expect(c.typing).toBeVisible();
  // The list glides to its end in real time, whatever the page's clock does.
  await expect
    .poll(() => c.log.evaluate((l) => l.scrollHeight - l.scrollTop - l.clientHeight))
    .toBeLessThan(2);
  await screenshot(page, 'chat-typing');
  // The reply must be in before the clock is resumed, so that the scan and the last pictures show
  // a settled screen.
  await answer(page);
  // The scanner waits on timers of its own.
  await page.clock.resume();
  await expectAccessible(page, '#screen-chat');
  await screenshot(page, 'chat', 1280);
  await screenshot(page, 'chat', 390);
});
