/*
 * Drives the journal screen in a real browser while its localStorage is shared between tabs,
 * blocked, denied or full. The tab tests press save in several pages of one context and then read
 * the stored list back to check ids, order and completeness. The fault tests replace parts of the
 * storage API inside the page: two do it before the app loads, the last one through a switch it
 * flips while the app runs. After each failed save they expect a message, the typed words still in
 * the box and no sign of a saved entry.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { JOURNAL_KEY } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { pressSave } from './journal-tabs';

const BLOCKED = 'לא ניתן לקרוא את היומן כרגע: הדפדפן חוסם את האחסון. הרשומות לא נמחקו.';

/**
 * Locators are looked up afresh on each use, so one result stays usable while the screen is left,
 * redrawn and entered again.
 */
function journal(page: Page) {
  return {
    box: page.getByRole('textbox', { name: 'מה עובר עליך היום?' }),
    save: page.getByRole('button', { name: 'שמור ונתח' }),
    screen: page.locator('#screen-journal'),
    notice: page.locator('#screen-journal [data-save-notice]'),
    list: page.locator('#journal-list'),
    total: page.locator('[data-journal-total]'),
  };
}

/**
 * A missing key reads as an empty list. The ids stay `unknown` because the test itself has to
 * prove that they are numbers.
 */
const storedList = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { id: unknown; text: string }[],
    JOURNAL_KEY,
  );

/**
 * The first page counts towards `count`, so 3 opens two more. They come from the same context and
 * therefore share one localStorage, which is what makes the saves compete.
 */
async function tabs(context: BrowserContext, first: Page, count: number): Promise<Page[]> {
  const pages = [first];
  while (pages.length < count) pages.push(await context.newPage());
  for (const tab of pages) {
    await openApp(tab, 'journal');
    // The journal's code arrives on its first entry: the box is there once it is drawn.
    await expect(journal(tab).box).toBeVisible();
  }
  return pages;
}

test.describe('tabs saving at once give every entry an id of its own', () => {
  // A clock that stands still hands every tab the same moment, as two presses in one
  // millisecond do; one set back hands out moments already taken; a running one is as a
  // person's.
  for (const { tabCount, rounds, clock } of [
    { tabCount: 3, rounds: 12, clock: 'standing still' },
    { tabCount: 2, rounds: 10, clock: 'set back behind the stored entries' },
    { tabCount: 3, rounds: 40, clock: 'running' },
  ] as const) {
    test(`${tabCount} tabs, the clock ${clock}`, async ({ page, context }) => {
      const moment = new Date('2025-03-05T09:12:44.123Z');
      // Set on the context, so tabs opened later get the same frozen moment. Timers keep running,
      // so the page can still do delayed work.
      if (clock !== 'running') await context.clock.setFixedTime(moment);
      // The page has to be on the app's origin before its localStorage can be read or seeded.
      await page.goto('/');
      if (clock === 'set back behind the stored entries') {
        // This entry lies 60 seconds ahead of the frozen clock: 09:13:44.123 against 09:12:44.123.
        // An id taken from the clock alone would be lower than the stored one and break the
        // newest-first order checked below.
        const later = {
          id: moment.getTime() + 60_000,
          date: '2025-03-05T09:13:44.123Z',
          text: 'x',
        };
        await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
          JOURNAL_KEY,
          JSON.stringify([later]),
        ] as const);
      }
      const before = (await storedList(page)).length;
      const pages = await tabs(context, page, tabCount);
      for (let round = 0; round < rounds; round++) {
        // Round and tab number make each text unique, so counting distinct texts later shows
        // whether a save was lost.
        await Promise.all(pages.map((tab, i) => pressSave(tab, `סבב ${round} מלשונית ${i}`)));
        // An empty box is the sign that the save went through. Starting the next round earlier
        // could overwrite words that are not stored yet.
        for (const tab of pages) await expect(journal(tab).box).toHaveValue('');
      }
      // With the clock set back this is 1 + 2 * 10 = 21, since the seeded entry counts too.
      const total = before + tabCount * rounds;
      // No entry lost: a save made on a list read before another tab's write reached it is
      // put back by the tab that made it.
      await expect
        .poll(async () => new Set((await storedList(page)).map((e) => e.text)).size)
        .toBe(total);
      const list = await storedList(page);
      // The poll above counts distinct texts, so an entry written twice would pass it; the length
      // check catches that.
      expect(list).toHaveLength(total);
      const ids = list.map((e) => e.id);
      // Also makes the numeric cast in the sort below valid.
      expect(ids.every((id) => Number.isSafeInteger(id))).toBe(true);
      expect(new Set(ids).size).toBe(total);
      // Newest first, each above the one saved before it.
      expect(ids).toEqual([...ids].sort((a, b) => (b as number) - (a as number)));
      // Tabs have to pick up each other's saves too, not just count their own.
      for (const tab of pages) await expect(journal(tab).total).toHaveText(String(total));
      for (const tab of pages.slice(1)) await tab.close();
    });
  }
});

/** Site data blocked: reaching the store throws, as Chromium does when cookies are blocked. */
const blockStore = () => {
  // An own property on `window` hides the inherited accessor, so merely naming `localStorage`
  // throws, before any method is called.
  Object.defineProperty(window, 'localStorage', {
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
};

/** The store is there but every reading of it is denied. */
const denyReads = () => {
  // Here `localStorage` itself can still be reached and only the calls fail. The methods are
  // replaced on the prototype, so sessionStorage is affected as well.
  const deny = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  Storage.prototype.getItem = deny;
  Storage.prototype.setItem = deny;
  Storage.prototype.key = deny;
};

test.describe('a store that cannot be read says so, and no entry is pretended saved', () => {
  for (const { why, block } of [
    { why: 'the browser blocks site data', block: blockStore },
    { why: 'every reading of the store is denied', block: denyReads },
  ]) {
    test(why, async ({ page }) => {
      // Has to be registered before the app opens, because init scripts run ahead of the page's
      // own scripts. The function is sent to the page as source, so it can't use variables from
      // this file.
      await page.addInitScript(block);
      await openApp(page, 'journal');
      const j = journal(page);
      await expect(j.list.getByRole('alert')).toContainText(BLOCKED);
      // No total at all, rather than 0: a zero or the "no entries yet" line would tell the user
      // that the entries are gone.
      await expect(j.total).toHaveCount(0);
      await expect(j.list.getByText('אין עדיין רשומות')).toHaveCount(0);

      await j.box.fill('רשומה שאין איפה לשמור');
      await j.save.click();
      await expect(j.notice.getByRole('alert')).toHaveText(
        'השמירה לא הצליחה: הדפדפן חוסם את האחסון, ולכן אי אפשר לשמור ביומן כרגע. מה שכתבת עדיין כאן — כדאי להעתיק אותו למקום בטוח.',
      );
      await expect(j.box).toHaveValue('רשומה שאין איפה לשמור');
      // No analysis is shown for an entry that was not stored.
      await expect(page.locator('#journal-insights')).toBeEmpty();
      await expect(j.list.getByRole('alert')).toContainText(BLOCKED);

      // Away and back: still said, the words still in the box.
      await page.getByRole('link', { name: 'נשימה' }).first().click();
      await page.getByRole('link', { name: 'יומן' }).first().click();
      await expect(j.list.getByRole('alert')).toContainText(BLOCKED);
      await expect(j.box).toHaveValue('רשומה שאין איפה לשמור');
    });
  }

  test('the blocked journal looks calm at both widths', async ({ page }) => {
    await page.addInitScript(blockStore);
    await openApp(page, 'journal');
    const j = journal(page);
    await j.box.fill('רשומה שאין איפה לשמור');
    await j.save.click();
    await expect(j.notice.getByRole('alert')).toBeVisible();
    await screenshot(page, 'journal-blocked');
    await screenshot(page, 'journal-blocked', 390);
  });
});

test('the store filling up, then blocked, then let go: each is told, nothing is thrown or lost', async ({
  page,
}) => {
  await openApp(page, 'journal');
  // A switch over the store the app reaches afresh on every call.
  await page.evaluate(() => {
    // The switch lives on `window`, so later `evaluate` calls can reach it. A reload would wipe it
    // along with the patches, which is why this test moves between screens by links.
    const w = window as unknown as { storeFault: 'none' | 'full' | 'denied' };
    w.storeFault = 'none';
    // Fetched before the property is redefined; looked up afterwards, it would be the new getter,
    // which would then call itself.
    const own =
      Object.getOwnPropertyDescriptor(window, 'localStorage') ??
      Object.getOwnPropertyDescriptor(Window.prototype, 'localStorage')!;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        if (w.storeFault === 'denied')
          throw new DOMException('The operation is insecure.', 'SecurityError');
        // The native accessor needs the window as its `this`.
        return own.get!.call(window);
      },
    });
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      // Only writing fails in this state, so stored entries can still be read and the total stays
      // at 1.
      if (w.storeFault === 'full') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  const fault = (to: 'none' | 'full' | 'denied') =>
    page.evaluate((f) => {
      (window as unknown as { storeFault: string }).storeFault = f;
    }, to);
  // Leaving for the breathing screen and coming back makes the journal read the store again, so
  // the new fault shows in the list.
  const again = async () => {
    await page.getByRole('link', { name: 'נשימה' }).first().click();
    await page.getByRole('link', { name: 'יומן' }).first().click();
  };
  const j = journal(page);
  const save = async (text: string) => {
    await j.box.fill(text);
    await j.save.click();
  };

  await save('רשומה ראשונה');
  await expect(j.total).toHaveText('1');

  await fault('full');
  await save('רשומה כשהאחסון מלא');
  await expect(j.notice.getByRole('alert')).toContainText('האחסון של הדפדפן מלא');
  await expect(j.box).toHaveValue('רשומה כשהאחסון מלא');
  await expect(j.total).toHaveText('1');

  await fault('denied');
  await again();
  await expect(j.list.getByRole('alert')).toContainText(BLOCKED);
  await expect(j.total).toHaveCount(0);
  // The box still holds the text refused by the full store, so the same words are now refused for
  // a second reason.
  await j.save.click();
  await expect(j.notice.getByRole('alert')).toContainText('הדפדפן חוסם את האחסון');
  await expect(j.box).toHaveValue('רשומה כשהאחסון מלא');

  await fault('none');
  await again();
  await expect(j.total).toHaveText('1');
  // Neither refused save left anything behind: just the first entry is listed.
  await expect(j.list.locator('p')).toHaveText(['רשומה ראשונה']);
  // Pressed without refilling the box, which proves that the kept draft can be saved as it stands.
  await j.save.click();
  await expect(j.total).toHaveText('2');
  await expect(j.notice).toBeEmpty();
  await expect(j.box).toHaveValue('');
});
