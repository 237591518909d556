/*
 * Drives the search screen against seeded database records and a journal written to
 * `localStorage`, checking which records match, their order, marks, links and messages. Small
 * builders make the records, with dates taken from a day number so that the newest-first order can
 * be read off the call. `search` enters the query, and the `screen`, `group` and `results`
 * locators look at the outcome through retrying expectations. The data must be stored before the
 * query is sent. Further cases cover paging, markup, odd stored values and an unreadable database.
 */
import type { Page } from '@playwright/test';
import { ADDRESS_KEY, JOURNAL_KEY } from '../src/keys';
import { expect, openApp, screenshot, storedBeforeStart, test } from './fixtures';
import { seedRecords } from './storage';

// Search over everything the person wrote: every kind of record, grouped, newest first, the
// matched words marked as text, each result leading to its record.

const go = (page: Page, route: string) =>
  page.evaluate((hash) => (window.location.hash = hash), route);

/**
 * The padding keeps the string valid ISO: day 3 gives 2026-05-03T09:00:00.000Z. Records built for
 * the same day share one exact time, so order between them is not settled by the date.
 */
const stamp = (day: number) => `2026-05-${String(day).padStart(2, '0')}T09:00:00.000Z`;

/**
 * The default interpretation holds none of the words the tests search for, so a match comes from
 * the event text unless a test passes its own.
 */
function session(day: number, event: string, interpretation = 'אני לא מספיק טוב') {
  return {
    event_text: event,
    interpretation,
    emotion: 'חרדה',
    emotion_intensity: 70,
    core_belief: '',
    response_behavior: '',
    evidence_for: '',
    evidence_against: '',
    alternative_thought: '',
    analysis: {},
    created_at: stamp(day),
  };
}

const mood = (day: number, emotions: string, notes = '') => ({
  score: 4,
  emotions,
  notes,
  created_at: stamp(day),
});

/**
 * A null `session_id` stands for a message outside any session; its result links to plain `#chat`.
 */
const message = (day: number, session_id: number | null, role: string, content: string) => ({
  session_id,
  role,
  content,
  created_at: stamp(day),
});

/**
 * The id is the date in milliseconds, so two entries for the same day would collide. Tests use a
 * different day for each.
 */
const entry = (day: number, text: string) => ({
  id: Date.parse(stamp(day)),
  date: stamp(day),
  text,
  analysis: {},
});

/**
 * Replaces the whole stored journal and keeps the given order; nothing is sorted here.
 */
async function storeJournal(page: Page, entries: readonly unknown[]): Promise<void> {
  await page.evaluate(([key, list]) => localStorage.setItem(key, JSON.stringify(list)), [
    JOURNAL_KEY,
    entries,
  ] as const);
}

/**
 * Ends at the key press, without waiting for results. Callers should follow it with a retrying
 * expectation, not a one-time read.
 */
async function search(page: Page, text: string): Promise<void> {
  await go(page, 'search');
  const box = page.locator('#screen-search').getByRole('searchbox', { name: 'מילים לחיפוש' });
  await box.fill(text);
  await box.press('Enter');
}

const screen = (page: Page) => page.locator('#screen-search');
/**
 * The region's name continues after the title, so the pattern is anchored only at the start. The
 * title goes into the expression unescaped and must hold no special characters.
 */
const group = (page: Page, title: string) =>
  screen(page).getByRole('region', { name: new RegExp(`^${title}`) });
const results = (page: Page, title: string) => group(page, title).locator('.search-result');

test.describe('search', () => {
  test('finds every kind of record, grouped, newest first, marked, each opening its own', async ({
    page,
  }) => {
    await openApp(page);
    // Ids come back in seeding order, not by date: `older` is day 1 and `newer` day 3. The day 2
    // session lacks the word and its id is left out.
    const [older, newer] = await seedRecords(page, 'sessions', [
      session(1, 'ישיבה בעבודה עם הבוס'),
      session(3, 'הבוס צעק עליי', 'וכשהגעתי לעבודה כולם הסתכלו'),
      session(2, 'יום שקט בבית'),
    ]);
    const [worked] = await seedRecords(page, 'moods', [
      mood(4, 'לחץ', 'עבודה קשה היום'),
      mood(5, 'שמחה', 'חופש'),
    ]);
    // The assistant's message contains the word too but must not be counted, which leaves two from
    // the user: one outside any session and one tied to `newer`.
    await seedRecords(page, 'messages', [
      message(6, null, 'user', 'אני מרגיש לחץ גדול מהעבודה'),
      message(6, null, 'assistant', 'ספר/י לי עוד על העבודה'),
      message(7, newer!, 'user', 'שוב חשבתי על העבודה'),
    ]);
    await storeJournal(page, [entry(9, 'היום בעבודה הרגשתי טוב יותר'), entry(8, 'טיול עם חברים')]);

    await search(page, 'עבודה');
    // Two sessions, one mood, one journal entry and two messages make 6.
    await expect(screen(page).getByRole('status')).toHaveText('נמצאו 6 רשומות.');
    const titles = screen(page).locator('section h3');
    // An array given to `toHaveText` fixes the number and order of the groups as well as their
    // titles.
    await expect(titles).toHaveText(['מפגשים 2', 'מצב רוח 1', 'יומן 1', 'הודעות בשיחות 2']);

    // Newest first, and only the person's own messages.
    await expect(results(page, 'מפגשים')).toHaveText([/וכשהגעתי לעבודה/, /ישיבה בעבודה/]);
    await expect(results(page, 'הודעות בשיחות')).toHaveText([/שוב חשבתי/, /לחץ גדול/]);
    await expect(results(page, 'מצב רוח').first()).toContainText('עבודה קשה היום');
    // Each matched word is marked whole, the prefixes with it.
    await expect(group(page, 'מפגשים').locator('mark')).toHaveText(['לעבודה', 'בעבודה']);
    await expect(results(page, 'הודעות בשיחות').locator('mark')).toHaveText(['העבודה', 'מהעבודה']);

    await expect(results(page, 'מפגשים').first()).toHaveAttribute('href', `#analysis/${newer}`);
    await expect(results(page, 'מפגשים').nth(1)).toHaveAttribute('href', `#analysis/${older}`);
    await expect(results(page, 'הודעות בשיחות').first()).toHaveAttribute('href', `#chat/${newer}`);
    await expect(results(page, 'הודעות בשיחות').nth(1)).toHaveAttribute('href', '#chat');
    await expect(results(page, 'מצב רוח').first()).toHaveAttribute('href', `#mood/${worked}`);
    await expect(results(page, 'יומן').first()).toHaveAttribute(
      'href',
      `#journal/${Date.parse(stamp(9))}`,
    );

    // Two words: both must be in the record.
    await search(page, 'בוס ישיבה');
    // Both sessions mention the boss, but only day 1 also holds the second word. The query gives
    // the words in the opposite order to the text, so order must not matter.
    await expect(results(page, 'מפגשים')).toHaveText([/ישיבה בעבודה עם הבוס/]);
    await expect(screen(page).getByRole('status')).toHaveText('נמצאה רשומה אחת.');

    // Puts the wider query back, since the two-word search left a single result and the return
    // trip below expects two.
    await search(page, 'עבודה');
    await screenshot(page, 'search', 390);
    await screenshot(page, 'search', 1280);
    await results(page, 'מפגשים').first().click();
    await expect(page).toHaveURL(new RegExp(`#analysis/${newer}$`));
    await expect(page.locator('#screen-analysis')).toBeVisible();
    await page.goBack();
    await expect(screen(page)).toBeVisible();
    // Going back must bring the results with it, not an empty search form.
    await expect(results(page, 'מפגשים')).toHaveCount(2);

    await search(page, 'אופניים');
    await expect(screen(page).getByRole('status')).toContainText('לא נמצאו רשומות');
    // Groups without a match are left out entirely, not shown with a zero.
    await expect(screen(page).locator('section')).toHaveCount(0);
  });

  test('shows fifty a group, and fifty more at each «הצגת עוד», to the last', async ({ page }) => {
    await openApp(page);
    // One minute apart, so index 119 is the newest and index 0 the last to be reached.
    await seedRecords(
      page,
      'moods',
      Array.from({ length: 120 }, (_, i) => ({
        score: 5,
        emotions: `עייפות ${i}`,
        notes: '',
        created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      })),
    );
    await search(page, 'עייפות');
    const more = group(page, 'מצב רוח').getByRole('button', { name: 'הצגת עוד' });
    await expect(results(page, 'מצב רוח')).toHaveCount(50);
    await expect(results(page, 'מצב רוח').first()).toContainText('עייפות 119');
    // While more remain, the heading gives a lower bound instead of a total.
    await expect(group(page, 'מצב רוח').locator('h3')).toContainText('לפחות 50');
    await more.click();
    await expect(results(page, 'מצב רוח')).toHaveCount(100);
    // Newest first, position 0 holds 119, so position 99 holds 119 − 99 = 20. This would catch a
    // page that skips or repeats records.
    await expect(results(page, 'מצב רוח').nth(99)).toContainText('עייפות 20');
    await more.click();
    await expect(results(page, 'מצב רוח')).toHaveCount(120);
    await expect(results(page, 'מצב רוח').last()).toContainText('עייפות 0');
    // The second click adds the remaining 20, and with nothing left to load the button goes away.
    // The status line can then state the full count.
    await expect(more).toHaveCount(0);
    await expect(screen(page).getByRole('status')).toHaveText('נמצאו 120 רשומות.');
  });

  test('markup in a record is shown as the text it is, the match marked around it', async ({
    page,
  }) => {
    await openApp(page);
    // If this were parsed as HTML, the broken image would run its handler and set `__hit`, and the
    // stored `mark` would pass for a search match.
    const hostile = '<img src=x onerror="window.__hit=1"><b>לחץ</b> <mark>לא</mark>';
    await seedRecords(page, 'moods', [mood(1, hostile)]);
    await storeJournal(page, [entry(2, `<script>window.__hit=1</script>בלחץ`)]);
    await search(page, 'לחץ');
    await expect(results(page, 'מצב רוח')).toHaveCount(1);
    await expect(results(page, 'מצב רוח')).toContainText(hostile);
    await expect(results(page, 'יומן')).toContainText('<script>window.__hit=1</script>בלחץ');
    // Elements of these kinds inside the screen would mean that record text had been turned into
    // markup.
    await expect(screen(page).locator('img, b, script')).toHaveCount(0);
    // One mark per record, in group order. The literal `mark` tags in the mood text must not add a
    // third.
    await expect(screen(page).locator('mark')).toHaveText(['לחץ', 'בלחץ']);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('stored values of odd types are skipped, the rest still found', async ({ page }) => {
    await openApp(page);
    // The first and third have no string holding the word: a number and an object in one, an array
    // in the other. The second has a null date but a readable event, so it still counts.
    await seedRecords(page, 'sessions', [
      { ...session(1, 'לחץ'), event_text: 42, interpretation: { text: 'לחץ' } },
      { ...session(2, 'לחץ בעבודה'), created_at: null },
      { ...session(3, 'לחץ'), event_text: ['לחץ'] },
    ]);
    // An array of emotions does not match, while the second mood is found by its string despite a
    // numeric note and date.
    await seedRecords(page, 'moods', [
      { score: 'x', emotions: ['לחץ'], notes: null, created_at: stamp(1) },
      { score: 3, emotions: 'לחץ', notes: 7, created_at: 12 },
    ]);
    // The second has an object for content and the third an array for a role, so neither counts.
    // The first is a proper user message whose `session_id` is a word and cannot form a chat link.
    await seedRecords(page, 'messages', [
      { session_id: 'שיחה', role: 'user', content: 'לחץ', created_at: stamp(1) },
      { session_id: null, role: 'user', content: { text: 'לחץ' }, created_at: stamp(2) },
      { session_id: null, role: ['user'], content: 'לחץ', created_at: stamp(3) },
    ]);
    // Four unusable items surround one real entry; a single failure on `null` or a number must not
    // end the journal search. With one hit from each kind, the total is 4.
    await storeJournal(page, [null, 7, 'לחץ', { id: 'x', text: { t: 'לחץ' } }, entry(1, 'לחץ')]);
    await search(page, 'לחץ');
    await expect(screen(page).getByRole('status')).toHaveText('נמצאו 4 רשומות.');
    await expect(results(page, 'מפגשים')).toHaveText([/לחץ בעבודה/]);
    await expect(results(page, 'מצב רוח')).toHaveCount(1);
    await expect(results(page, 'יומן')).toHaveCount(1);
    // A message whose conversation cannot be told is shown, leading nowhere.
    await expect(results(page, 'הודעות בשיחות')).toHaveCount(1);
    await expect(group(page, 'הודעות בשיחות').locator('a')).toHaveCount(0);
  });

  test('a database that cannot be opened: the journal is still searched, and the rest is said to be unread', async ({
    page,
  }) => {
    // Has to be registered before `openApp`, because init scripts run ahead of the page's own on
    // each navigation. The replacement throws straight from the call instead of reporting through
    // a request's error event.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
    });
    await openApp(page);
    // The journal lives in `localStorage`, which the replaced `open` does not touch, so it stays
    // searchable.
    await storeJournal(page, [entry(1, 'היום בעבודה היה קשה'), entry(2, 'יום רגוע')]);
    await search(page, 'עבודה');
    await expect(results(page, 'יומן')).toHaveText([/היום בעבודה היה קשה/]);
    // Names the three kinds kept in the database, so a short result list is not mistaken for a
    // complete one.
    await expect(screen(page).locator('[data-search-unread]')).toHaveText(
      'לא ניתן היה לקרוא כרגע את המפגשים, מצב הרוח וההודעות. התוצאות כוללות רק את מה שנקרא.',
    );
    await screenshot(page, 'search-unread', 390);
    await screenshot(page, 'search-unread', 1280);
  });

  test('a query that tells of a crisis is met with the alert and its numbers', async ({ page }) => {
    await openApp(page);
    await search(page, 'אני רוצה למות');
    // Nothing is seeded here, so the alert must come from the words of the query and not from a
    // record found.
    await expect(screen(page).getByRole('alert')).toContainText('1201');
    await screenshot(page, 'search-crisis', 390);
    await screenshot(page, 'search-crisis', 1280);
  });

  test('the texts follow the chosen form of address', async ({ page }) => {
    // Set before the app opens, so the choice is already in storage when the first text is drawn.
    await storedBeforeStart(page, ADDRESS_KEY, 'plural');
    await openApp(page, 'search');
    await expect(screen(page)).toContainText('כל מה שכתבתם');
    await search(page, 'אופניים');
    // The plural has to reach the message for an empty result too, not just the introduction.
    await expect(screen(page).getByRole('status')).toContainText('נסו מילה אחרת');
  });

  test('«חיפוש» in the navigation leads to it', async ({ page }) => {
    await openApp(page);
    await page
      .getByRole('navigation', { name: 'ניווט ראשי' })
      .getByRole('link', { name: 'חיפוש' })
      .click();
    await expect(page).toHaveURL(/#search$/);
    // Arriving by the link must put focus in the field, so that typing can start without another
    // click.
    await expect(screen(page).getByRole('searchbox', { name: 'מילים לחיפוש' })).toBeFocused();
  });
});
