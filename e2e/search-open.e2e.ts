/*
 * Follows a search result to its record in long lists, where the wanted row is the oldest of 120
 * and so starts far from view. `seedHeavyUser` fills both stores, `openResult` runs a query and
 * clicks the first hit in a group, and the tests then check the address and the row it leads to.
 * They also enter the same screens without an id, and with ids that match no record.
 */
import type { Page } from '@playwright/test';
import { JOURNAL_KEY } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { seedRecords } from './storage';

// A search result for a mood check or a journal entry opens its screen at that record, however
// far down the list it lies: shown, marked and focused.

const go = (page: Page, route: string) =>
  page.evaluate((hash) => (window.location.hash = hash), route);

/**
 * Steps by one hour per index: 0 gives 2026-01-01T08:00:00.000Z and 119 gives
 * 2026-01-06T07:00:00.000Z. Distinct times keep the order unambiguous and the journal ids, which
 * are parsed from them, unique.
 */
const minute = (i: number) => new Date(Date.UTC(2026, 0, 1, 8) + i * 3_600_000).toISOString();

/** 120 of each, oldest first; only the oldest holds the word searched for. */
async function seedHeavyUser(page: Page): Promise<number> {
  // The first returned id belongs to index 0, the oldest mood, and is handed back because the
  // store assigns it.
  const [oldestMood] = await seedRecords(
    page,
    'moods',
    Array.from({ length: 120 }, (_, i) => ({
      score: 5,
      emotions: i === 0 ? 'געגוע' : `עייפות ${i}`,
      notes: '',
      created_at: minute(i),
    })),
  );
  // The journal is kept newest first.
  const entries = Array.from({ length: 120 }, (_, i) => ({
    id: Date.parse(minute(i)),
    date: minute(i),
    text: i === 0 ? 'טיול ראשון אל המדבר עם אבא' : `יום רגיל מספר ${i}`,
    analysis: {},
  })).reverse();
  // `evaluate` passes a single argument into the page, hence the pair; `as const` keeps it a tuple
  // so that each element has its own type.
  await page.evaluate(([key, list]) => localStorage.setItem(key, JSON.stringify(list)), [
    JOURNAL_KEY,
    entries,
  ] as const);
  return oldestMood!;
}

/**
 * The group name is matched from its start, leaving room for text after the title, such as a
 * count.
 */
async function openResult(page: Page, words: string, group: string): Promise<void> {
  await go(page, 'search');
  const box = page.locator('#screen-search').getByRole('searchbox', { name: 'מילים לחיפוש' });
  await box.fill(words);
  await box.press('Enter');
  await page
    .locator('#screen-search')
    .getByRole('region', { name: new RegExp(`^${group}`) })
    .locator('.search-result')
    .first()
    .click();
}

test.describe('a search result opens its record', () => {
  test('the oldest mood check and journal entry are shown, marked and focused', async ({
    page,
  }) => {
    await openApp(page);
    const moodId = await seedHeavyUser(page);

    await openResult(page, 'געגוע', 'מצב רוח');
    // The closing `$` keeps a longer id from passing: `#mood/12` would not satisfy a search for 1.
    await expect(page).toHaveURL(new RegExp(`#mood/${moodId}$`));
    const mood = page.locator(`#screen-mood li[data-mood-id="${moodId}"]`);
    await expect(mood).toBeInViewport();
    await expect(mood).toBeFocused();
    await expect(mood).toHaveAttribute('aria-current', 'true');
    await expect(mood).toHaveClass(/bg-warning-subtle/);
    await expect(mood).toContainText('נמצא בחיפוש');
    // One marked row on the whole screen, so the mark is not spread over neighbouring records.
    await expect(page.locator('#screen-mood [aria-current="true"]')).toHaveCount(1);
    await screenshot(page, 'search-open-mood', 390);

    await openResult(page, 'מדבר', 'יומן');
    // Computed the same way as in the seeding, so the journal id need not be returned from there.
    const entryId = Date.parse(minute(0));
    await expect(page).toHaveURL(new RegExp(`#journal/${entryId}$`));
    const entry = page.locator(`#screen-journal li[data-entry-id="${entryId}"]`);
    await expect(entry).toBeInViewport();
    await expect(entry).toBeFocused();
    await expect(entry).toHaveAttribute('aria-current', 'true');
    await expect(entry).toContainText('טיול ראשון');
    await screenshot(page, 'search-open-journal', 390);

    // Entered without an id, the screens mark nothing.
    await go(page, 'mood');
    // Index 119 is the newest and stands first. Awaiting it makes sure the list is drawn before
    // marks are counted.
    await expect(page.locator('#screen-mood li[data-mood-id]').first()).toContainText('עייפות 119');
    await expect(page.locator('#screen-mood [aria-current]')).toHaveCount(0);
    await go(page, 'journal');
    await expect(page.locator('#screen-journal [aria-current]')).toHaveCount(0);
  });

  test('a record deleted since the search leaves a calm note, focused', async ({ page }) => {
    await openApp(page);
    await seedHeavyUser(page);

    // Nothing is actually deleted: the routes name ids absent from the seeded data. Journal ids
    // are millisecond timestamps from 2026, far above 12345.
    for (const [route, screen] of [
      ['mood/999999', '#screen-mood'],
      ['journal/12345', '#screen-journal'],
    ] as const) {
      await go(page, route);
      const note = page.locator(screen).getByText('הרשומה שנבחרה בחיפוש כבר לא שמורה', {
        exact: false,
      });
      await expect(note).toBeVisible();
      // The note is itself a list item that takes focus, so keyboard users land on the
      // explanation.
      await expect(page.locator(`${screen} li:focus`)).toContainText('כבר לא שמורה');
      await expect(page.locator(`${screen} [aria-current]`)).toHaveCount(0);
    }
    await screenshot(page, 'search-open-gone', 390);
  });
});
