/*
 * Breaks one browser service at a time, be it IndexedDB, localStorage or the fetching of a script,
 * and checks that the app shows a message where the trouble is and that the rest stays usable.
 * Faults in the browser's own objects are planted by init scripts and failed downloads by aborted
 * routes, and both must be in place before openApp, or the app would start unharmed. Screens are
 * then changed through the URL hash, which keeps the same document and with it the fault. The last
 * test plants a bad stored value instead of a fault.
 */
import type { Page } from '@playwright/test';
import { DB_NAME, DB_VERSION, GENERAL_MEMORY_KEY } from '../src/keys';
import { expect, openApp, test } from './fixtures';
import { seedRecords } from './storage';

// Faults of the browser around the app: each is told in Hebrew, in place, and none escapes as an
// uncaught error (the fixture's guard fails on any).

const DB_NOTICE = 'לא ניתן לפתוח את הרשומות שלך בדפדפן זה.';
const LOAD_FAILURE = 'לא הצלחנו לטעון את המסך. אפשר לנסות שוב.';

/** Installs a fault before any of the page's scripts, the head's early opening among them. */
async function withFault(page: Page, fault: (names: { name: string; version: number }) => void) {
  // The fault function is sent to the page as source text, so it can use only its argument and the
  // browser's globals. That is why the database's name and version are handed over and not read
  // from the imports.
  await page.addInitScript(fault, { name: DB_NAME, version: DB_VERSION });
}

const FAULTS: [string, (names: { name: string; version: number }) => void][] = [
  [
    'no IndexedDB at all',
    () => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    },
  ],
  [
    'an opening that throws',
    () => {
      // Throws from the call itself, so no request exists and no error event follows; a caller
      // that listens only for events would miss it.
      IDBFactory.prototype.open = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
    },
  ],
  [
    'an upgrade that is aborted',
    () => {
      // The context starts without a database, so the first opening needs an upgrade. Aborting
      // that transaction makes the open request fail with an error event and undoes the creation,
      // so the next attempt meets the same fault.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (...args: Parameters<IDBFactory['open']>) {
        const request = open.apply(this, args);
        request.addEventListener('upgradeneeded', () => request.transaction?.abort());
        return request;
      };
    },
  ],
  [
    'records stored by a newer version',
    ({ name, version }) => {
      // Requests for one database are served in order, so this one is handled before the app's. It
      // leaves the stored version one higher, and an opening at DB_VERSION then fails with a
      // VersionError because a database cannot be opened at a lower version.
      const request = indexedDB.open(name, version + 1);
      request.onsuccess = () => request.result.close();
    },
  ],
];

test.describe('a database that cannot be opened', () => {
  for (const [name, fault] of FAULTS) {
    test(`${name}: the notice, no uncaught error, and the journal and breathing still work`, async ({
      page,
    }) => {
      await withFault(page, fault);
      await openApp(page);
      await expect(page.getByRole('alert').filter({ hasText: DB_NOTICE })).toBeVisible();
      // These five screens need only appear. Breathing and the journal are held to more below:
      // their controls must be there as well.
      for (const route of ['session', 'mood', 'chat', 'history', 'data']) {
        await page.evaluate((r) => (window.location.hash = r), route);
        await expect(page.locator(`#screen-${route}`)).toBeVisible();
      }
      await page.evaluate(() => (window.location.hash = 'breathing'));
      await expect(page.locator('#screen-breathing').getByRole('button').first()).toBeVisible();
      await page.evaluate(() => (window.location.hash = 'journal'));
      await expect(page.getByRole('textbox', { name: 'מה עובר עליך היום?' })).toBeVisible();
    });
  }
});

test('an opening that never answers: after 5 s the notice, a waiting save is refused with the text kept, and home stops loading', async ({
  page,
}) => {
  // Another tab holds an older database and ignores the request to close: every opening waits.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    // Version 1 of 'held' is opened first and its connection is kept on the window, since one that
    // was garbage collected would be closed. Nothing closes it on a version change, so each later
    // opening at version 2 waits for it without ever succeeding or failing. The replacement
    // ignores the name and version it is called with, so the app's openings all end up in that
    // queue.
    const hold = open.call(indexedDB, 'held', 1);
    hold.onsuccess = () => ((window as unknown as { holder: IDBDatabase }).holder = hold.result);
    IDBFactory.prototype.open = function () {
      return open.call(this, 'held', 2);
    };
  });
  await openApp(page);
  // Home stops loading: its figures read as unknown, not as zeros or "loading" for ever.
  const home = page.locator('#screen-home');
  // The 8 s limit leaves 3 s of slack over the 5 s the app waits before it gives up.
  await expect(home.getByText('טוען...')).toHaveCount(0, { timeout: 8000 });
  await expect(home.getByRole('list', { name: 'סיכום' })).toContainText('—');
  await expect(page.getByRole('alert').filter({ hasText: DB_NOTICE })).toBeVisible();
  await page.evaluate(() => (window.location.hash = 'mood'));
  const screen = page.locator('#screen-mood');
  await screen.getByLabel('רגשות').fill('עייפות');
  await screen.getByRole('button', { name: 'שמור' }).click();
  await expect(screen.getByText(/השמירה לא הצליחה/)).toBeVisible({ timeout: 8000 });
  // A refused save must leave the typed text in the field, so the user can try again or copy it.
  await expect(screen.getByLabel('רגשות')).toHaveValue('עייפות');
});

test('a newer version opened in another tab: this tab lets go at once and offers a refresh', async ({
  page,
}) => {
  await openApp(page);
  const upgraded = await page.evaluate(
    ({ name, version }) =>
      new Promise<string>((resolve) => {
        // Asking for a higher version sends a versionchange event to the app's open connection. If
        // the app closes it there, the upgrade goes ahead and the result is 'opened'; if not, the
        // blocked event comes first and settles the promise as 'blocked'. A promise keeps its
        // first result, so a later success cannot hide the block.
        const request = indexedDB.open(name, version + 1);
        request.onblocked = () => resolve('blocked');
        request.onsuccess = () => {
          request.result.close();
          resolve('opened');
        };
      }),
    { name: DB_NAME, version: DB_VERSION },
  );
  expect(upgraded).toBe('opened');
  const notice = page
    .getByRole('status')
    .filter({ hasText: 'גרסה חדשה של Kelvaro נפתחה בלשונית אחרת' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('טקסט שעוד לא נשמר יאבד ברענון.');
  // A mark on the window lasts only as long as the document, so its disappearance proves a real
  // reload.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  await notice.getByRole('button', { name: 'רענון' }).click();
  // Evaluating while the page is being replaced can reject. The catch turns that into true, which
  // counts as not reloaded yet, and the poll asks again.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed).catch(() => true),
    )
    .toBeUndefined();
});

test('a browser store that refuses every read and write: no uncaught error on any screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    for (const method of ['getItem', 'setItem', 'removeItem', 'key'] as const) {
      Storage.prototype[method] = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    }
  });
  await openApp(page);
  for (const route of ['session', 'mood', 'chat', 'history', 'breathing', 'journal', 'data']) {
    await page.evaluate((r) => (window.location.hash = r), route);
    await expect(page.locator(`#screen-${route}`)).toBeVisible();
    // A rejected promise can surface after the screen is already visible. The short wait lets it
    // reach the guard while this route is still open.
    await page.waitForTimeout(100);
  }
  // The choice cannot be stored here, yet it must still take effect in the open page.
  await page.getByRole('combobox', { name: 'מראה' }).selectOption('dark');
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'dark');
});

/** The file of a screen's own code, as the app's entry (or its module of screens fetched on
 * entry) imports it; a pattern of the name when neither names it. */
async function ownChunk(page: Page, name: string): Promise<string> {
  // page.request fetches outside the page, so the built files are read without running them.
  const html = await (await page.request.get('/')).text();
  const entry = /<script[^>]*type="module"[^>]*src="(?:\.?\/)?([^"]+)"/.exec(html)![1]!;
  const files = [entry];
  const named = new RegExp(`import\\(["'\`]\\./(${name}-[^"'\`/]+\\.js)["'\`]\\)`);
  // The list can grow while it is walked, and for...of also visits what is pushed. The entry is
  // searched first, then at most one more file, because the length check stops a second push.
  for (const file of files) {
    const code = await (await page.request.get(`/${file}`)).text();
    const found = named.exec(code)?.[1];
    // The result goes into a RegExp, where a bare dot would match any character: "chat-Ab1.js"
    // becomes "chat-Ab1\.js".
    if (found) return found.replace(/[.]/g, '\\.');
    const onEntry = /import\(["'`]\.\/(on-entry-[^"'`/]+\.js)["'`]\)/.exec(code)?.[1];
    if (onEntry && files.length < 2) files.push(`assets/${onEntry}`);
  }
  return `${name}-[^/?]*\\.js`;
}

test.describe('code that cannot be fetched says so in its place, and a retry loads it', () => {
  const SCREENS: [string, string][] = [
    ['session', 'session'],
    ['chat', 'chat'],
    ['history', 'history'],
    ['mood', 'mood'],
    ['journal', 'journal'],
    ['data', 'data'],
    ['breathing', 'breathing'],
  ];
  for (const [route, chunk] of SCREENS) {
    test(route, async ({ page }) => {
      // Its retries too, which ask under a fresh address. Only the screen's own code: another
      // chunk may share its name (the journal's entries' rules beside the journal screen).
      const code = new RegExp(`/assets/${await ownChunk(page, chunk)}(\\?.*)?$`);
      // Set before the app opens, so that even a fetch made ahead of the visit to the screen is
      // aborted.
      await page.route(code, (r) => r.abort());
      await openApp(page);
      await page.evaluate((r) => (window.location.hash = r), route);
      const section = page.locator(`#screen-${route}`);
      const failure = section.getByRole('alert').filter({ hasText: LOAD_FAILURE });
      await expect(failure).toBeVisible();
      // No new version is there: the update notice would name the wrong cause.
      await expect(page.getByText('גרסה חדשה זמינה')).toHaveCount(0);
      // Lifting the block leaves the page as it is, so the retry button alone has to bring the
      // screen up, without a reload.
      await page.unroute(code);
      await failure.getByRole('button', { name: 'נסה/י שוב' }).click();
      await expect(failure).toHaveCount(0);
      await expect(section.locator('h2, h3').first()).toBeVisible();
    });
  }

  test('the reminders button', async ({ page }) => {
    const code = /\/assets\/reminders-[^/?]*\.js(\?.*)?$/;
    await page.route(code, (r) => r.abort());
    await openApp(page);
    await page.locator('#nav-reminders').click();
    const failure = page.getByRole('alert').filter({ hasText: LOAD_FAILURE });
    await expect(failure).toBeVisible();
    // A thumb can hit it on a phone.
    await page.setViewportSize({ width: 390, height: 800 });
    const retry = failure.getByRole('button', { name: 'נסה/י שוב' });
    // Measured after the viewport is narrowed, since the layout may differ by width; 44 px is the
    // least height accepted.
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await page.unroute(code);
    await failure.getByRole('button', { name: 'נסה/י שוב' }).click();
    // The retry finishes what the first click asked for: the dialog opens without the reminders
    // button being pressed again.
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});

test('a planted memory of the general conversation cannot hide it', async ({ page }) => {
  await openApp(page);
  // A null session_id places both messages in the general conversation.
  await seedRecords(page, 'messages', [
    {
      session_id: null,
      role: 'user',
      content: 'הודעה ראשונה',
      created_at: '2025-03-05T08:00:00.000Z',
    },
    {
      session_id: null,
      role: 'assistant',
      content: 'תשובה',
      created_at: '2025-03-05T08:00:01.000Z',
    },
  ]);
  // The value is well-formed JSON, so parsing alone would not reject it, and 1e308 stays a finite
  // number where Infinity would be written as null. It also claims 50 kept while only two messages
  // exist and its own list is empty.
  await page.evaluate(
    (key) =>
      localStorage.setItem(
        key,
        JSON.stringify({ upTo: 1e308, unindexed: 2, kept: 50, newest: [] }),
      ),
    GENERAL_MEMORY_KEY,
  );
  // The app has already started once, so the reload makes it start again with the planted value in
  // storage.
  await page.reload();
  await page.evaluate(() => (window.location.hash = 'chat'));
  await expect(page.locator('#screen-chat').getByText('הודעה ראשונה')).toBeVisible();
});
