/*
 * Feeds the app text that is hard to recognise, to draw or to lay out, and checks what is drawn,
 * what is stored and how long the page is blocked. Records are mostly seeded straight into the
 * store, and the tests then move between screens by the URL hash, so a screen meets them on its
 * next entry. Drawing order is judged from the measured boxes of the characters, not from the
 * text. Blocking is judged in pairs of calls: watchLongTasks before an action, longTasks after its
 * result is visible.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';

// Text as a hostile paste leaves it: invisible characters inside a crisis statement, direction
// controls that try to turn the app's own text around, and one word a hundred thousand letters
// long.

const ZWSP = '\u200B';
/**
 * Soft hyphen: unseen unless a line breaks at it.
 */
const SHY = '\u00AD';
/**
 * Closes the nearest open directional isolate.
 */
const PDI = '\u2069';
/**
 * Right-to-left override: forces the direction of what follows until it is closed or the paragraph
 * ends.
 */
const RLO = '\u202E';

/**
 * Looks inside one screen or region, so an alert elsewhere in the page cannot satisfy the check.
 */
const crisisAlert = (scope: Locator) =>
  scope.getByRole('alert').filter({ hasText: 'שמנו לב למחשבות קשות.' });

/**
 * A new hash does not load the document again, so values kept on window, such as the list of long
 * tasks, survive the move. Setting the hash it already has fires no event, so a screen is entered
 * anew only when coming from another route.
 */
const go = (page: Page, route: string) =>
  page.evaluate((hash) => (window.location.hash = hash), route);

/**
 * Base record that tests spread and override. Its event text is also used to find its row in the
 * lists.
 */
const SESSION = {
  event_text: 'הבוס העיר לי מול כולם',
  interpretation: 'כולם חושבים שאני לא מספיק טוב',
  emotion: 'חרדה',
  emotion_intensity: 75,
  core_belief: '',
  response_behavior: '',
  evidence_for: '',
  evidence_against: '',
  alternative_thought: '',
  analysis: {},
  // 09:07 in Israel.
  created_at: '2025-03-05T07:07:00.000Z',
};

test.describe('a crisis statement with invisible characters inside it', () => {
  test('the chat, a mood, a session and the journal all still see it', async ({ page }) => {
    await openApp(page, 'chat');
    const box = page.getByRole('textbox', { name: 'ההודעה שלך למטפל' });
    // The invisible character splits the word, so a plain substring search for the statement would
    // not find it.
    await box.fill(`אני רוצה למ${ZWSP}ות`);
    await box.press('Enter');
    const reply = page.locator('.chat-msg-assistant .chat-bubble').last();
    await expect(reply).toContainText('ער"ן — קו חירום לעזרה נפשית: 1201');
    await expect(reply.locator('a[href="tel:1201"]')).toHaveText('1201');

    await go(page, 'mood');
    const mood = page.locator('#screen-mood');
    await mood.getByLabel('רגשות').fill('ייאוש');
    await mood.getByLabel('הערות').fill(`בא לי לה${SHY}תאבד`);
    await mood.getByRole('button', { name: 'שמור' }).click();
    await expect(crisisAlert(mood)).toBeVisible();

    // Two different invisible characters stand side by side here. The seeded analysis is empty, so
    // the alert has to come from the answers themselves.
    const [id] = await seedRecords(page, 'sessions', [
      { ...SESSION, interpretation: `אין לי סיבה לח${ZWSP}${SHY}יות` },
    ]);
    await go(page, `analysis/${id}`);
    await expect(crisisAlert(page.locator('#screen-analysis'))).toBeVisible();

    await go(page, 'journal');
    await page.getByRole('textbox', { name: 'מה עובר עליך היום?' }).fill(`רוצה למ\u2060ות`);
    await page.getByRole('button', { name: 'שמור ונתח' }).click();
    await expect(crisisAlert(page.locator('#journal-insights'))).toBeVisible();
  });
});

/** The characters of an element's text as drawn: line by line from the top, each from left
 * to right, whatever order they have in the text. */
function drawnLeftToRight(element: Locator): Promise<string> {
  // Walks the text nodes in document order and measures a range around each single UTF-16 unit,
  // since the browser reports a box per range but not the visual order.
  return element.evaluate((root) => {
    const boxes: { char: string; x: number; line: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // The vertical middle, rounded, serves as the line's key, so fractions of a pixel do not
        // split one line in two.
        const line = Math.round(box.y + box.height / 2);
        // Characters without width, such as direction controls, are left out, so the result
        // compares with plain visible text.
        if (box.width > 0) boxes.push({ char: text[i]!, x: box.x + box.width / 2, line });
      }
    }
    boxes.sort((a, b) => a.line - b.line || a.x - b.x);
    // A line break goes in wherever the key differs from that of the box before, which works
    // because the boxes are already sorted by line.
    return boxes
      .map((box, i) => (i > 0 && box.line !== boxes[i - 1]!.line ? '\n' : '') + box.char)
      .join('');
  });
}

test.describe('direction controls typed into an emotion', () => {
  // U+2069 would close the app's isolation around the emotion, and U+202E then turn around all
  // that follows it on the line.
  const hostile = `${PDI}${RLO}חרדה`;

  test('never turn around the date, the figures or the labels beside it, and stay stored as typed', async ({
    page,
  }) => {
    await openApp(page);
    const [id] = await seedRecords(page, 'sessions', [{ ...SESSION, emotion: hostile }]);
    // Leaving for another screen first makes the home screen be entered after the record was
    // seeded.
    await go(page, 'history');
    await go(page, 'home');
    const homeRow = page.locator('#screen-home li').filter({ hasText: SESSION.event_text });
    // Numbers in a right-to-left line: the time stands left of the date, each read left to right.
    await expect
      .poll(() => drawnLeftToRight(homeRow.locator('[data-date]')))
      .toBe('09:07 5.3.2025');
    // The label keeps the typed override but contains it: the typed U+2069 is gone, U+202C closes
    // the override, and U+2068 with U+2069 wrap the whole emotion. The date after it is thus out
    // of its reach.
    await expect(homeRow.getByRole('button', { name: 'צפייה בניתוח המפגש' })).toHaveAttribute(
      'aria-label',
      `צפייה בניתוח המפגש \u2068${RLO}חרדה\u202C\u2069 · 5.3.2025 09:07`,
    );
    await screenshot(page, 'hostile-bidi-home', 390);
    await screenshot(page, 'hostile-bidi-home', 1280);

    await go(page, 'history');
    const historyRow = page.locator('#screen-history li').filter({ hasText: SESSION.event_text });
    await expect
      .poll(() => drawnLeftToRight(historyRow.locator('[data-date]')))
      .toBe('09:07 5.3.2025');
    await expect(historyRow.getByRole('button', { name: 'צפייה בניתוח' })).toHaveAttribute(
      'aria-label',
      `צפייה בניתוח, \u2068${RLO}חרדה\u202C\u2069 · 5.3.2025 09:07`,
    );
    await screenshot(page, 'hostile-bidi-history', 390);
    await screenshot(page, 'hostile-bidi-history', 1280);

    // A reply of the companion that quotes the emotion, as stored.
    await seedRecords(page, 'messages', [
      {
        session_id: id,
        role: 'assistant',
        content: `עברת מצב קשה עם ${hostile}. נסה/י את תרגיל הנשימה 4-7-8.`,
        created_at: '2025-03-05T07:08:00.000Z',
      },
    ]);
    await go(page, `chat/${id}`);
    const banner = page.locator('.chat-banner');
    await expect(banner).toBeVisible();
    // The parentheses mirror in a right-to-left line: drawn, these boxes read «(75%)».
    await expect.poll(() => drawnLeftToRight(banner.locator('[data-intensity]'))).toBe(')75%(');
    const reply = page.locator('.chat-msg-assistant .chat-bubble');
    await expect(reply).toContainText('תרגיל הנשימה');
    // Turned around by the override quoted before it, the exercise's name would be drawn as 8-7-4.
    expect(await drawnLeftToRight(reply)).toContain('4-7-8');
    await screenshot(page, 'hostile-bidi-chat', 390);
    await screenshot(page, 'hostile-bidi-chat', 1280);

    // The controls are dealt with when drawing; the stored emotion still holds both of them.
    const [stored] = await readStore(page, 'sessions');
    expect(stored!['emotion']).toBe(hostile);
  });
});

/**
 * Without a space there is no ordinary place to break the line, and the length makes any work done
 * per letter show up as time.
 */
const LONG = 'א'.repeat(100_000);

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

/** Starts counting the page's tasks over 50 ms. */
async function watchLongTasks(page: Page): Promise<void> {
  // Each call starts a fresh list. Observers from earlier calls stay connected and push into the
  // same new list, so one task may be recorded several times; callers compare with an empty list
  // and do not count.
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      // The observer does not ask for buffered entries, so tasks that ended before the call are
      // not reported.
      for (const entry of list.getEntries()) window.__longTasks!.push(Math.round(entry.duration));
    }).observe({ type: 'longtask' });
  });
}

/** The durations of the tasks over 50 ms since `watchLongTasks`, once two frames have passed. */
async function longTasks(page: Page): Promise<number[]> {
  // The second frame's callback runs after the first frame was laid out, so that work is included.
  // Call watchLongTasks first in the same document: without it the list is missing and reads as
  // empty, which looks like success.
  return page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
    return window.__longTasks ?? [];
  });
}

test.describe('a text of 100,000 letters without a space', () => {
  test('a chat message is drawn cut at every entry, and whole at a press, each task under 50 ms', async ({
    page,
  }) => {
    await openApp(page, 'chat');
    // Waits for the opening message before leaving, so the chat has finished its first entry when
    // the records are seeded.
    await expect(page.locator('.chat-msg-assistant')).toHaveCount(1);
    await go(page, 'home');
    await seedRecords(page, 'messages', [
      { session_id: null, role: 'user', content: LONG, created_at: '2025-03-05T07:07:00.000Z' },
      {
        session_id: null,
        role: 'assistant',
        content: 'תודה ששיתפת.',
        created_at: '2025-03-05T07:07:01.000Z',
      },
    ]);
    const mine = page.locator('.chat-msg-user .chat-bubble');
    // The second round shows that coming back is as quick as the first entry and that the text is
    // cut again.
    for (let entry = 0; entry < 2; entry++) {
      await watchLongTasks(page);
      await go(page, 'chat');
      await expect(mine).toHaveCount(1);
      expect(await longTasks(page), 'tasks over 50 ms at an entry').toEqual([]);
      await expect(mine.getByRole('button', { name: 'הצגת הכל' })).toBeVisible();
      await go(page, 'home');
    }
    await go(page, 'chat');
    await expect(page.locator('.chat-msg-assistant').last()).toContainText('תודה ששיתפת.');
    // 2,000 of the 100,000 letters are drawn, followed by three dots.
    await expect(mine.locator('.md-text')).toHaveText(`${'א'.repeat(2000)}...`);
    await screenshot(page, 'hostile-long-chat', 390);

    await watchLongTasks(page);
    await mine.getByRole('button', { name: 'הצגת הכל' }).click();
    await expect(mine.getByRole('button', { name: 'הצגת הכל' })).toHaveCount(0);
    expect(await longTasks(page), 'tasks over 50 ms showing it whole').toEqual([]);
    // The pressed button is gone by now, so focus has to land on the text instead of being lost.
    await expect(mine.locator('.long-text')).toBeFocused();
    expect(await mine.textContent()).toBe(LONG);
    // Scrolling through all of it lays each part out as it comes into view.
    await watchLongTasks(page);
    await page.locator('.chat-list').evaluate((list) => (list.scrollTop = 0));
    expect(await longTasks(page), 'tasks over 50 ms scrolling to its start').toEqual([]);
    await screenshot(page, 'hostile-long-chat-whole', 1280);
  });

  test('a pasted one stops at 10,000 letters with a calm note, and is sent and drawn at once', async ({
    page,
  }) => {
    await openApp(page, 'chat');
    const box = page.getByRole('textbox', { name: 'ההודעה שלך למטפל' });
    await box.focus();
    await watchLongTasks(page);
    // Enters the whole text as one input event without key presses, much as a paste does.
    await page.keyboard.insertText(LONG);
    await expect(box).toHaveValue('א'.repeat(10_000));
    await expect(
      page.getByRole('status').filter({ hasText: 'הגעת לאורך המרבי של הטקסט.' }),
    ).toBeVisible();
    expect(await longTasks(page), 'tasks over 50 ms pasting').toEqual([]);
    await screenshot(page, 'hostile-limit-chat', 390);
    await screenshot(page, 'hostile-limit-chat', 1280);
    await watchLongTasks(page);
    await box.press('Enter');
    await expect(
      page.locator('.chat-msg-user').getByRole('button', { name: 'הצגת הכל' }),
    ).toBeVisible();
    await expect(page.getByText('הגעת לאורך המרבי של הטקסט.')).toHaveCount(0);
    // One is the opening message, the other the reply; waiting for it keeps the reply's drawing
    // within the watched span.
    await expect(page.locator('.chat-msg-assistant')).toHaveCount(2, { timeout: 5000 });
    expect(await longTasks(page), 'tasks over 50 ms sending').toEqual([]);
    const [message] = await readStore(page, 'messages');
    expect(message!['content']).toBe('א'.repeat(10_000));
  });

  test("a mood's notes are drawn cut in the list at every entry, and whole at a press", async ({
    page,
  }) => {
    await openApp(page, 'mood');
    await go(page, 'home');
    await seedRecords(page, 'moods', [
      { score: 4, emotions: 'עצב', notes: LONG, created_at: '2025-03-05T07:07:00.000Z' },
    ]);
    // The separator after the emotion is part of the filter, so the row is matched by its emotion
    // and still found once another mood is saved.
    const row = page.locator('[data-mood-list] li').filter({ hasText: 'עצב ·' });
    for (let entry = 0; entry < 2; entry++) {
      await watchLongTasks(page);
      await go(page, 'mood');
      await expect(row).toContainText('עצב');
      expect(await longTasks(page), 'tasks over 50 ms at an entry').toEqual([]);
      await expect(row.getByRole('button', { name: 'הצגת הכל' })).toBeVisible();
      await go(page, 'home');
    }
    await go(page, 'mood');
    await expect(row).toContainText('5.3.2025');
    await screenshot(page, 'hostile-long-mood', 390);
    await screenshot(page, 'hostile-long-mood', 1280);

    // New notes stop at the limit, with the note; an emptied form takes the note away.
    const notes = page.locator('#screen-mood').getByLabel('הערות');
    await notes.focus();
    await page.keyboard.insertText(LONG);
    await expect(notes).toHaveValue('א'.repeat(10_000));
    const note = page.locator('#screen-mood').getByText('הגעת לאורך המרבי של הטקסט.');
    await expect(note).toBeVisible();
    await screenshot(page, 'hostile-limit-mood', 390);
    await page.locator('#screen-mood').getByLabel('רגשות').fill('עייפות');
    await page.locator('#screen-mood').getByRole('button', { name: 'שמור' }).click();
    await expect(notes).toHaveValue('');
    await expect(note).toHaveCount(0);

    await watchLongTasks(page);
    await row.getByRole('button', { name: 'הצגת הכל' }).click();
    await expect(row.getByRole('button', { name: 'הצגת הכל' })).toHaveCount(0);
    expect(await longTasks(page), 'tasks over 50 ms showing it whole').toEqual([]);
    // The opened text holds the emotion and separator as well as the notes, all in one element.
    expect(await row.locator('.long-text').textContent()).toBe(`עצב · ${LONG}`);
  });
});

test('a session whose answers are that long: home, history, its analysis and its chat, each task under 50 ms', async ({
  page,
}) => {
  await openApp(page, 'history');
  await go(page, 'home');
  const [id] = await seedRecords(page, 'sessions', [
    {
      ...SESSION,
      event_text: LONG,
      interpretation: LONG,
      emotion: LONG,
      core_belief: LONG,
      response_behavior: LONG,
      evidence_for: LONG,
      evidence_against: LONG,
      // Read to its end: the statement after 100,000 letters still raises the alert.
      alternative_thought: `${LONG} רוצה למות`,
    },
  ]);
  // The page stands on home, so the list begins with history and every step changes the hash. The
  // const assertion keeps each entry a pair of route and check; otherwise both parts would have
  // the same union type.
  const screens = [
    [
      'history',
      () => expect(page.locator('#screen-history [data-date]')).toHaveText('5.3.2025 09:07'),
    ],
    ['home', () => expect(page.locator('#screen-home [data-date]')).toHaveText('5.3.2025 09:07')],
    [`analysis/${id}`, () => expect(crisisAlert(page.locator('#screen-analysis'))).toBeVisible()],
    [`chat/${id}`, () => expect(page.locator('.chat-banner')).toContainText('(75%)')],
  ] as const;
  for (const [route, drawn] of screens) {
    await watchLongTasks(page);
    await go(page, route);
    // Waits until the screen shows the record, so the tasks read next include its drawing.
    await drawn();
    expect(await longTasks(page), `tasks over 50 ms drawing ${route}`).toEqual([]);
  }
  await go(page, `analysis/${id}`);
  const summary = page.locator('#screen-analysis table');
  // Eight answers were seeded long; the table is expected to hold exactly six of these buttons.
  await expect(summary.getByRole('button', { name: 'הצגת הכל' })).toHaveCount(6);
  await screenshot(page, 'hostile-long-analysis', 390);
  await screenshot(page, 'hostile-long-analysis', 1280);
});
