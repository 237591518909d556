/*
 * Checks a journal whose entries are spread over several localStorage keys: a front list under the
 * main key and older entries in numbered volumes. Each test seeds raw values, reloads so that the
 * app reads them, works through the screen and then compares the raw stored text with what was
 * there before. With the lock on, the stored text can't be parsed here, so those runs check key
 * names, whether a value changed and what the screen lists.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { analyzeJournalText } from '../src/journal';
import { JOURNAL_KEY, JOURNAL_UNREADABLE_PREFIX, JOURNAL_VOLUME_PREFIX } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { PASSPHRASE, dataScreen, lockScreen, turnLockOn } from './lock-steps';

const HOUR = 3_600_000;
const VOLUME = `${JOURNAL_VOLUME_PREFIX}1`;

const list = (page: Page) => page.getByRole('list', { name: 'רשומות קודמות' });
const rows = (page: Page) => list(page).getByRole('listitem');
const total = (page: Page) => page.locator('[data-journal-total]');
const more = (page: Page) =>
  page.locator('#screen-journal').getByRole('button', { name: 'הצגת עוד' });
const toast = (page: Page) => page.locator('.undo-notice').getByRole('status');

/** Entries as an older version stored them, the newest first: entry n written n hours in. */
function entries(count: number) {
  // Index 0 gets the highest number. `entries(5)` runs from number 5, at 13:00 UTC, down to number
  // 1, at 09:00, so ids fall strictly along the list.
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    const date = new Date(Date.UTC(2025, 0, 1, 8) + n * HOUR);
    const text = `רשומה ישנה מספר ${n}`;
    return {
      id: date.getTime(),
      date: date.toISOString(),
      text,
      analysis: analyzeJournalText(text),
    };
  });
}

/** Each journal key's stored text. */
async function storedKeys(page: Page): Promise<Record<string, string>> {
  // Finds the volumes by prefix, which works because their keys begin with the main key. Values
  // are returned unparsed, so they can be compared exactly, even when locked.
  return page.evaluate(
    (prefix) =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => [key, localStorage.getItem(key)!]),
      ),
    JOURNAL_KEY,
  );
}

/** Presses «הצגת עוד» until every entry is listed; gives back the rows' words. */
async function listAll(page: Page, count: number): Promise<string[]> {
  // Starting from 20 rows, eight presses reach 420 and the ninth is capped at 450 by `Math.min`.
  // The row count is read without waiting, so callers check the total first.
  while ((await rows(page).count()) < count) {
    const shown = await rows(page).count();
    await more(page).click();
    // A press lists 50 more, drawn a few at a time: the next press waits for the last of them.
    await expect(rows(page)).toHaveCount(Math.min(shown + 50, count));
  }
  // The button has to disappear once everything is listed. `allTextContents` doesn't wait, so the
  // rows must be complete before it runs.
  await expect(more(page)).toHaveCount(0);
  return rows(page).locator('p').allTextContents();
}

/** A reload, the journal opened, and with the lock on, unlocked first. */
async function reopen(page: Page, locked: boolean): Promise<void> {
  await page.reload();
  if (locked) {
    await lockScreen(page).getByLabel('סיסמה', { exact: true }).fill(PASSPHRASE);
    await lockScreen(page).getByLabel('סיסמה', { exact: true }).press('Enter');
    await expect(lockScreen(page)).toBeHidden();
  }
  // The hash is changed only after the lock screen has gone.
  await page.evaluate(() => (window.location.hash = 'journal'));
}

for (const locked of [false, true])
  test(`an older version’s single list of 450 entries${locked ? ', the lock on' : ''}: listed whole, saved into volumes, an old entry deleted and put back`, async ({
    page,
  }) => {
    // The whole list is paged through three times, a few rows at a time, which takes long.
    test.setTimeout(120_000);
    await openApp(page);
    const old = entries(450);
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key!, text!),
      [JOURNAL_KEY, JSON.stringify(old)],
    );
    // Turned on after seeding, so the lock meets a list that is already stored as plain text.
    if (locked) await turnLockOn(page);
    await reopen(page, locked);
    await expect(total(page)).toHaveText('450');
    expect(await listAll(page, 450)).toEqual(old.map((e) => e.text));

    await page.getByRole('textbox', { name: 'מה עובר עליך היום?' }).fill('רשומה חדשה של היום');
    await page.getByRole('button', { name: 'שמור ונתח' }).click();
    await expect(total(page)).toHaveText('451');
    // The newest entries stay under the one key; the oldest moved out into a volume.
    const saved = await storedKeys(page);
    expect(Object.keys(saved).sort()).toEqual([JOURNAL_KEY, VOLUME]);
    // Every entry's text contains this word, so finding it would mean that some entry is stored in
    // the clear.
    if (locked) expect(JSON.stringify(saved)).not.toContain('רשומה');
    else {
      const front = JSON.parse(saved[JOURNAL_KEY]!) as { text: string }[];
      expect(front[0]!.text).toBe('רשומה חדשה של היום');
      // Doesn't fix where the list is split: the front without the new entry, followed by the
      // volume, must give the old list in the same order.
      expect([...front.slice(1), ...JSON.parse(saved[VOLUME]!)]).toEqual(old);
    }

    await reopen(page, locked);
    await expect(total(page)).toHaveText('451');
    if (!locked) {
      await screenshot(page, 'journal-volumes', 390);
      await screenshot(page, 'journal-volumes', 1280);
    }
    const texts = ['רשומה חדשה של היום', ...old.map((e) => e.text)];
    expect(await listAll(page, 451)).toEqual(texts);

    // An entry well past the front's: it lives in the volume, which alone is written.
    const row = rows(page).nth(300);
    // `texts[300]` is `old[299]`, entry number 151, since the new entry sits at index 0. The row
    // locator goes by position, so after the deletion it points at the next entry.
    await expect(row.locator('p')).toHaveText(texts[300]!);
    await row.getByRole('button', { name: 'מחיקה' }).click();
    await expect(total(page)).toHaveText('450');
    await expect(toast(page)).toContainText('המחיקה בוצעה');
    const deleted = await storedKeys(page);
    // Comparing raw text works with the lock on as well: an untouched key keeps its exact value.
    expect(deleted[JOURNAL_KEY]).toBe(saved[JOURNAL_KEY]);
    expect(deleted[VOLUME]).not.toBe(saved[VOLUME]);
    if (!locked)
      expect(JSON.parse(deleted[VOLUME]!)).toEqual(
        JSON.parse(saved[VOLUME]!).filter((e: { text: string }) => e.text !== texts[300]),
      );

    await toast(page).getByRole('button', { name: 'ביטול' }).click();
    await expect(total(page)).toHaveText('451');
    // Undo restores the stored text exactly. With the lock on, the list read after the reload is
    // checked instead.
    if (!locked) expect(await storedKeys(page)).toEqual(saved);
    await reopen(page, locked);
    await expect(total(page)).toHaveText('451');
    expect(await listAll(page, 451)).toEqual(texts);
  });

test('a volume that cannot be read is read past, left in place by a save, and kept in the backup file', async ({
  page,
}) => {
  await openApp(page);
  const all = entries(5);
  const broken = `${JOURNAL_VOLUME_PREFIX}2`;
  // Cut off inside a string, so `JSON.parse` throws on it.
  const cut = '[{"id":1,"text":"נקטע';
  await page.evaluate(
    (values) => {
      // Entries 5, 4 and 3 go to the front and 2 and 1 to volume 1; the broken text lies in volume
      // 2, between them in age or not, without hiding either part.
      for (const [key, value] of values) localStorage.setItem(key!, value!);
    },
    [
      [JOURNAL_KEY, JSON.stringify(all.slice(0, 3))],
      [broken, cut],
      [VOLUME, JSON.stringify(all.slice(3))],
    ],
  );
  await reopen(page, false);
  await expect(total(page)).toHaveText('5');
  await expect(rows(page).locator('p')).toHaveText(all.map((e) => e.text));
  await page.getByRole('textbox', { name: 'מה עובר עליך היום?' }).fill('רשומה חדשה של היום');
  await page.getByRole('button', { name: 'שמור ונתח' }).click();
  await expect(total(page)).toHaveText('6');
  // The save must leave the damaged text exactly as it was.
  expect((await storedKeys(page))[broken]).toBe(cut);

  await page.evaluate(() => (window.location.hash = 'data'));
  await expect(dataScreen(page).getByText(`עותק 1 (${cut.length} תווים)`)).toBeVisible();
  // The wait starts before the click; otherwise the download could begin before anything listens
  // for it.
  const download = page.waitForEvent('download');
  await dataScreen(page).getByRole('button', { name: 'הורדת גיבוי' }).click();
  const file = JSON.parse(readFileSync((await (await download).path())!, 'utf8'));
  expect(file.journal).toHaveLength(6);
  // The backup carries the damaged text unparsed, apart from the six readable entries, under a
  // name that tells which volume it came from.
  expect(file.journal_unreadable).toEqual({
    [`${JOURNAL_UNREADABLE_PREFIX}volume_2`]: cut,
  });
  await screenshot(page, 'journal-volume-unreadable', 390);
  await screenshot(page, 'journal-volume-unreadable', 1280);
});
