/*
 * Exercises the data screen: downloading a backup, restoring it, deleting everything, and what
 * happens when storage fails. Sessions, moods and messages lie in IndexedDB and the journal in
 * localStorage, so a profile is seeded and read back through both. Restoring takes two steps, a
 * preview with counts and then a confirmation. The tests compare whole profiles before and after,
 * with ids replaced by something that outlives a restore. Faults are put in by patching the
 * browser's storage objects inside the page.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  DB_NAME,
  JOURNAL_KEY,
  JOURNAL_UNREADABLE_PREFIX,
  LAST_BACKUP_KEY,
  RECORD_STORES,
  REMINDER_ENABLED_KEY,
  REMINDER_TIME_KEY,
} from '../src/keys';
import { expectAccessible } from './axe';
import { expect, freshPage, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';

/**
 * Leaves out the id, which the store gives on adding. Only the event and the stamp vary, and the
 * event text is what tells sessions apart later on.
 */
const sessionRecord = (event: string, created_at: string) => ({
  event_text: event,
  interpretation: 'פרשנות',
  emotion: 'חרדה',
  emotion_intensity: 70,
  core_belief: '',
  response_behavior: '',
  evidence_for: '',
  evidence_against: '',
  alternative_thought: '',
  analysis: { severity: 'בינונית', distortions: [], recommendations: [] },
  created_at,
});

/** A profile with something of every kind, messages in a session's and the general conversation. */
async function seedProfile(page: Page): Promise<void> {
  // The ids come back in the order of the records, and the messages below use them to name their
  // session.
  const [first, second] = await seedRecords(page, 'sessions', [
    sessionRecord('ויכוח בעבודה', '2025-03-04T08:00:00.000Z'),
    sessionRecord('ערב לבד', '2025-03-05T08:00:00.000Z'),
  ]);
  await seedRecords(page, 'messages', [
    {
      session_id: first,
      role: 'user',
      content: 'על הוויכוח',
      created_at: '2025-03-04T09:00:00.000Z',
    },
    {
      session_id: first,
      role: 'assistant',
      content: 'תשובה',
      created_at: '2025-03-04T09:00:01.000Z',
    },
    {
      session_id: second,
      role: 'user',
      content: 'על הערב',
      created_at: '2025-03-05T09:00:00.000Z',
    },
    {
      session_id: null,
      role: 'user',
      content: 'שיחה כללית',
      created_at: '2025-03-05T10:00:00.000Z',
    },
  ]);
  await seedRecords(page, 'moods', [
    { score: 6, emotions: 'רוגע', notes: '', created_at: '2025-03-05T11:00:00.000Z' },
  ]);
  // The journal is one JSON string in localStorage, newest entry first, so it is written there
  // directly and not through seedRecords.
  await page.evaluate(
    (key) =>
      localStorage.setItem(
        key,
        JSON.stringify([
          { id: 2, date: '2025-03-05T12:00:00.000Z', text: 'רשומה שנייה', analysis: {} },
          { id: 1, date: '2025-03-04T12:00:00.000Z', text: 'רשומה ראשונה', analysis: {} },
        ]),
      ),
    JOURNAL_KEY,
  );
}

const dataScreen = (page: Page) => page.locator('#screen-data');

/**
 * Starts to wait before the click, or a quick download could be over before anyone listened.
 * Returns the suggested name and the path of the saved copy, so the file can be read and restored.
 */
async function downloadBackup(page: Page): Promise<{ name: string; path: string }> {
  const download = page.waitForEvent('download');
  await dataScreen(page).getByRole('button', { name: 'הורדת גיבוי' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), path: (await file.path())! };
}

/**
 * Goes only as far as the preview. Nothing is added until the test presses the confirming button
 * itself.
 */
async function restore(page: Page, path: string): Promise<void> {
  await dataScreen(page).getByLabel('קובץ גיבוי').setInputFiles(path);
  await dataScreen(page).getByRole('button', { name: 'שחזור מגיבוי' }).click();
}

/** Every record, its id aside and a message's session named by that session's event. */
async function profileOf(page: Page) {
  // A restore may hand out new ids, so two equal profiles can differ in them. Each message is
  // therefore tied to its session's event text, which needs every seeded event to be different.
  const sessions = await readStore<Record<string, unknown>>(page, 'sessions');
  const event = new Map(sessions.map((s) => [s['id'], s['event_text']]));
  // Takes the id off and keeps all other fields, so an unexpected extra field still shows up in a
  // comparison.
  const strip = ({ id: _, ...rest }: Record<string, unknown>) => rest;
  // A message with null stays null. One with no session_id, or with an id no session has, comes
  // out as undefined, a difference the test with odd records relies on.
  return {
    sessions: sessions.map(strip),
    moods: (await readStore<Record<string, unknown>>(page, 'moods')).map(strip),
    messages: (await readStore<Record<string, unknown>>(page, 'messages')).map((m) => ({
      ...strip(m),
      session_id: m['session_id'] === null ? null : event.get(m['session_id']),
    })),
    journal: await page.evaluate((key) => localStorage.getItem(key), JOURNAL_KEY),
  };
}

test('a backup restores into a fresh profile record for record, and a second restore adds nothing', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await seedProfile(page);
  await page.evaluate(() => (window.location.hash = 'data'));
  // In order: sessions, moods, messages, journal entries, as seeded.
  await expect(dataScreen(page).locator('[data-count]')).toHaveText(['2', '1', '4', '2']);
  await expect(dataScreen(page).locator('[data-last-backup]')).toHaveText(/עדיין לא הורד גיבוי/);
  await expectAccessible(page, '#screen-data');
  await screenshot(page, 'data');
  await screenshot(page, 'data', 390);
  await page.setViewportSize({ width: 1280, height: 800 });

  const { name, path } = await downloadBackup(page);
  expect(name).toMatch(/^kelvaro-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const file = JSON.parse(readFileSync(path, 'utf8'));
  expect(file).toMatchObject({ format: 'kelvaro-backup', version: 1, journal_unreadable: {} });
  expect([
    file.sessions.length,
    file.moods.length,
    file.messages.length,
    file.journal.length,
  ]).toEqual([2, 1, 4, 2]);
  // The file carries the sessions exactly as stored, ids included. The ids are needed to link
  // messages to their sessions on restoring.
  expect(file.sessions).toEqual(await readStore(page, 'sessions'));
  await expect(dataScreen(page).locator('[data-last-backup]')).toHaveText(/הגיבוי האחרון הורד ב-/);

  // A separate browser profile with empty storage, so whatever appears in it can only come from
  // the file.
  const fresh = await freshPage(browser);
  await openApp(fresh, 'data');
  await restore(fresh, path);
  const preview = dataScreen(fresh).locator('[data-restore-preview] li');
  await expect(preview).toHaveText([
    'מפגשים: 2 יתווספו, 0 כבר כאן',
    'בדיקות מצב רוח: 1 יתווספו, 0 כבר כאן',
    'הודעות: 4 יתווספו, 0 כבר כאן',
    'רשומות יומן: 2 יתווספו, 0 כבר כאן',
  ]);
  await expectAccessible(fresh, '#screen-data');
  await dataScreen(fresh).getByRole('button', { name: 'הוספת הרשומות' }).click();
  await expect(dataScreen(fresh).getByRole('alert')).toHaveText(
    'השחזור הושלם. הרשומות מהקובץ נוספו.',
  );
  // Compares both profiles as they are now. The event text stands in for session ids, so messages
  // must have followed their sessions even if the numbers changed.
  expect(await profileOf(fresh)).toEqual(await profileOf(page));

  // Shown where the person looks for them.
  await fresh.evaluate(() => (window.location.hash = 'history'));
  await expect(fresh.locator('#screen-history [data-session-list] li')).toHaveCount(2);
  await fresh.evaluate(() => (window.location.hash = 'journal'));
  await expect(fresh.locator('[data-journal-total]')).toHaveText('2');
  // The session's id in this profile is not known beforehand, so it is found by its event text and
  // then used for the chat route.
  const sessions = await readStore<{ id: number; event_text: string }>(fresh, 'sessions');
  const argument = sessions.find((s) => s.event_text === 'ויכוח בעבודה')!;
  await fresh.evaluate((route) => (window.location.hash = route), `chat/${argument.id}`);
  // Just the two messages of that session. The other session's message and the general one must
  // not be mixed in.
  await expect(fresh.locator('#screen-chat .chat-msg')).toHaveText([/על הוויכוח/, /תשובה/]);

  await fresh.evaluate(() => (window.location.hash = 'data'));
  // The same file once more. All 2, 1, 4 and 2 records are recognised as present, although they
  // were restored and not made here.
  await restore(fresh, path);
  await expect(dataScreen(fresh).locator('[data-restore-preview] li')).toHaveText([
    'מפגשים: 0 יתווספו, 2 כבר כאן',
    'בדיקות מצב רוח: 0 יתווספו, 1 כבר כאן',
    'הודעות: 0 יתווספו, 4 כבר כאן',
    'רשומות יומן: 0 יתווספו, 2 כבר כאן',
  ]);
  // Taken before confirming, so the comparison after it shows that a restore with nothing to add
  // leaves the profile untouched.
  const before = await profileOf(fresh);
  await dataScreen(fresh).getByRole('button', { name: 'הוספת הרשומות' }).click();
  await expect(dataScreen(fresh).getByRole('alert')).toHaveText(/השחזור הושלם/);
  expect(await profileOf(fresh)).toEqual(before);
  // This context was made by the test and not by the page fixture, so the test closes it.
  await fresh.context().close();
});

test.describe('a restore that cannot be done changes nothing', () => {
  // Each test starts from a filled profile, so an unwanted change to existing records would be
  // seen.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await seedProfile(page);
    await page.evaluate(() => (window.location.hash = 'data'));
  });

  test('a file that is not a backup says so', async ({ page }, info) => {
    const before = await profileOf(page);
    // A path in the test's own output folder, so tests running side by side do not write over each
    // other's file.
    const path = info.outputPath('not-a-backup.json');
    writeFileSync(path, 'this is not json');
    await restore(page, path);
    await expect(dataScreen(page).getByRole('alert')).toHaveText(
      'לא ניתן לקרוא את הקובץ: הוא אינו קובץ גיבוי. לא שונה דבר.',
    );
    // Without a preview there is no confirming button, so an unreadable file cannot go any
    // further.
    await expect(dataScreen(page).locator('[data-restore-preview]')).toHaveCount(0);
    expect(await profileOf(page)).toEqual(before);
  });

  test('a transaction that fails part way adds none of the records', async ({ page }) => {
    const { path } = await downloadBackup(page);
    // An open connection holds a deletion back. The reload that follows closes the page's
    // connection, so the deletion can finish and the app starts on an empty database. The journal
    // in localStorage is not touched.
    await page.evaluate((name) => {
      indexedDB.deleteDatabase(name);
    }, DB_NAME);
    await page.reload();
    // Patched after the reload, since loading a page brings back the browser's own methods.
    await page.evaluate(() => {
      const add = IDBObjectStore.prototype.add;
      let calls = 0;
      IDBObjectStore.prototype.add = function (...args: Parameters<typeof add>) {
        // The file holds 7 database records, 2 + 1 + 4. Three adds go through and the fourth
        // throws, so there is something to undo. A failure on the first add would not show whether
        // the transaction rolls back.
        if (++calls > 3) throw new DOMException('refused', 'QuotaExceededError');
        return add.apply(this, args);
      };
    });
    await restore(page, path);
    await dataScreen(page).getByRole('button', { name: 'הוספת הרשומות' }).click();
    await expect(dataScreen(page).getByRole('alert')).toHaveText(
      'השחזור לא הצליח, ולא נוסף דבר. אפשר לנסות שוב.',
    );
    // The adds that succeeded must be gone too: the records go in together or not at all.
    expect(await readStore(page, 'sessions')).toEqual([]);
    expect(await readStore(page, 'messages')).toEqual([]);
  });
});

test('deleting everything asks for the word, then leaves a fresh home', async ({ page }) => {
  await openApp(page);
  await seedProfile(page);
  await page.evaluate(
    (values) => {
      // Reminder settings, a set-aside unreadable journal and the last backup's date are added,
      // because deleting must clear these as well as the records.
      for (const [key, value] of values) localStorage.setItem(key, value);
    },
    [
      [REMINDER_ENABLED_KEY, '1'],
      [REMINDER_TIME_KEY, '08:00'],
      [`${JOURNAL_UNREADABLE_PREFIX}5`, 'x{'],
      [LAST_BACKUP_KEY, '2025-03-05T00:00:00.000Z'],
    ],
  );
  await page.evaluate(() => (window.location.hash = 'data'));
  await dataScreen(page).getByRole('button', { name: 'מחיקת כל הנתונים' }).click();
  const dialog = page.getByRole('dialog', { name: 'מחיקת כל הנתונים' });
  await expect(dialog).toBeVisible();
  // The dialog offers a backup as the last chance to keep the data before it goes.
  await expect(dialog.getByRole('button', { name: 'הורדת גיבוי' })).toBeVisible();
  const confirm = dialog.getByRole('button', { name: 'מחיקה לצמיתות' });
  // Stays disabled until the word is typed, so a single stray press cannot delete anything.
  await expect(confirm).toBeDisabled();
  await expectAccessible(page, '#delete-modal');
  await screenshot(page, 'data-delete', 390);

  // Cancelling changes nothing.
  await dialog.getByRole('button', { name: 'ביטול' }).click();
  await expect(dialog).toBeHidden();
  expect(await readStore(page, 'sessions')).toHaveLength(2);

  await dataScreen(page).getByRole('button', { name: 'מחיקת כל הנתונים' }).click();
  await dialog.getByLabel('הקלד/י "מחיקה" לאישור').fill('מחיקה');
  await confirm.click();
  await expect(page).toHaveURL(/#home$/);
  await expect(page.getByRole('list', { name: 'סיכום' }).locator('.home-tile-value')).toHaveText([
    '0',
    '0/10',
    '0%',
    '0',
  ]);
  // The empty tiles alone would not prove this: a store the home screen does not count could still
  // hold records.
  for (const store of RECORD_STORES) expect(await readStore(page, store)).toEqual([]);
  // No key at all may remain, which also covers keys this test did not name.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});

test('an unreadable journal with no room for its copy: kept as a file, then replaced', async ({
  page,
}) => {
  await openApp(page, 'journal');
  await page.evaluate((key) => {
    // An opening brace followed by 300,000 letters is not JSON, and is large enough that a second
    // copy needs real room.
    localStorage.setItem(key, `{${'x'.repeat(300_000)}`);
    // Fill what room is left, so the unreadable value cannot be copied aside.
    let size = 1 << 20;
    // Starts with values of 1,048,576 characters and halves the size at each refusal, down to 1
    // and then to 0, which ends the loop. By then not even a short value fits. The counter goes up
    // on every pass, so no filler overwrites an earlier one.
    for (let i = 0; size > 0; i++) {
      try {
        localStorage.setItem(`filler${i}`, 'x'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
  }, JOURNAL_KEY);
  const box = page.getByRole('textbox', { name: 'מה עובר עליך היום?' });
  await box.fill('רשומה חדשה');
  await page.getByRole('button', { name: 'שמור ונתח' }).click();
  const notice = page.locator('#screen-journal').getByRole('alert');
  await expect(notice).toContainText('לא ניתן לקרוא את היומן השמור');
  const replace = notice.getByRole('button', { name: 'החלפה' });
  // Replacing destroys the old text, so it is held back until the box saying the file was kept is
  // ticked.
  await expect(replace).toBeDisabled();
  const download = page.waitForEvent('download');
  await notice.getByRole('button', { name: 'הורדת היומן השמור כקובץ' }).click();
  // The download must hold the unreadable value character for character, as it is the only copy
  // left after replacing.
  expect(readFileSync((await (await download).path())!, 'utf8')).toBe(`{${'x'.repeat(300_000)}`);
  await notice.getByLabel('שמרתי את הקובץ').check();
  // Works although storage is full, because the new journal takes the place of a far longer value
  // under the same key.
  await replace.click();
  await expect(page.locator('[data-journal-total]')).toHaveText('1');
  await expect(box).toHaveValue('');
  await expect(page.locator('#screen-journal [data-save-notice]')).toBeEmpty();
});

test('odd records come back too, each placed by the rule the preview names', async ({ page }) => {
  await openApp(page);
  // The second session's stamp is a number instead of text, the first of the four oddities in this
  // profile.
  const [plain, numbered] = await seedRecords(page, 'sessions', [
    sessionRecord('מפגש רגיל', '2025-03-04T08:00:00.000Z'),
    { ...sessionRecord('מפגש שחותמתו מספר', ''), created_at: 1741161600000 },
  ]);
  // The second mood has no stamp at all.
  await seedRecords(page, 'moods', [
    { score: 6, emotions: 'רוגע', notes: '', created_at: '2025-03-04T11:00:00.000Z' },
    { score: 3, emotions: 'עייפות', notes: 'בלי תאריך' },
  ]);
  // The second message has no session_id, which is not the same as null. The third has a stamp
  // that is no date but is text, and so is kept as it is.
  await seedRecords(page, 'messages', [
    { session_id: plain, role: 'user', content: 'במפגש', created_at: '2025-03-04T09:00:00.000Z' },
    { role: 'user', content: 'בלי שיוך לשיחה', created_at: '2025-03-04T10:00:00.000Z' },
    { session_id: numbered, role: 'user', content: 'במפגש המוזר', created_at: 'x' },
  ]);
  await page.evaluate(
    (key) =>
      localStorage.setItem(
        key,
        JSON.stringify([
          { id: 2, date: '2025-03-05T12:00:00.000Z', text: 'רשומה רגילה', analysis: {} },
          { id: 1, text: 'רשומה בלי תאריך', analysis: {} },
        ]),
      ),
    JOURNAL_KEY,
  );
  await page.evaluate(() => (window.location.hash = 'data'));
  await expect(dataScreen(page).locator('[data-count]')).toHaveText(['2', '2', '3', '2']);
  // Read before the deletion further down, as the expected result is built from it.
  const before = await profileOf(page);
  const { path } = await downloadBackup(page);
  const file = JSON.parse(readFileSync(path, 'utf8'));

  await dataScreen(page).getByRole('button', { name: 'מחיקת כל הנתונים' }).click();
  const dialog = page.getByRole('dialog', { name: 'מחיקת כל הנתונים' });
  await dialog.getByLabel('הקלד/י "מחיקה" לאישור').fill('מחיקה');
  await dialog.getByRole('button', { name: 'מחיקה לצמיתות' }).click();
  await expect(page).toHaveURL(/#home$/);
  await page.evaluate(() => (window.location.hash = 'data'));

  await restore(page, path);
  await expect(dataScreen(page).locator('[data-restore-preview] li')).toHaveText([
    'מפגשים: 2 יתווספו, 0 כבר כאן',
    'בדיקות מצב רוח: 2 יתווספו, 0 כבר כאן',
    'הודעות: 3 יתווספו, 0 כבר כאן',
    'רשומות יומן: 2 יתווספו, 0 כבר כאן',
  ]);
  // The four are the session stamped with a number, the mood without a stamp, the message without
  // a session and the journal entry without a date. The message stamped "x" is not counted.
  await expect(dataScreen(page).locator('[data-restore-notice="placed"]')).toHaveText(
    '4 רשומות בקובץ חסרות תאריך או מפגש, ויתווספו בכל זאת: בלי תאריך — עם תאריך הגיבוי, ובלי מפגש — בשיחה הכללית.',
  );
  await screenshot(page, 'data-restore-placed', 390);
  await screenshot(page, 'data-restore-placed');
  await dataScreen(page).getByRole('button', { name: 'הוספת הרשומות' }).click();
  await expect(dataScreen(page).getByRole('alert')).toHaveText(
    'השחזור הושלם. הרשומות מהקובץ נוספו.',
  );

  // The rule: a stamp that is not text becomes the file's own time; a message that names no
  // session of the file joins the general conversation. Everything else is as it was.
  const at = file.exported_at;
  // Built from the old profile by the rule above, so the fields the rule does not name must come
  // back unchanged. The journal is newest first: the undated entry takes the time of the export,
  // later than March 2025, and so moves ahead of the other.
  const expected = {
    sessions: before.sessions.map((s) =>
      typeof s['created_at'] === 'string' ? s : { ...s, created_at: at },
    ),
    moods: before.moods.map((m) => ('created_at' in m ? m : { ...m, created_at: at })),
    messages: before.messages.map((m) =>
      m['session_id'] === undefined ? { ...m, session_id: null } : m,
    ),
    journal: [
      { id: 1, text: 'רשומה בלי תאריך', analysis: {}, date: at },
      { id: 2, date: '2025-03-05T12:00:00.000Z', text: 'רשומה רגילה', analysis: {} },
    ],
  };
  const after = await profileOf(page);
  // The journal is parsed first, so the comparison covers its entries and not the order of keys in
  // the JSON text.
  expect({ ...after, journal: JSON.parse(after.journal!) }).toEqual(expected);

  // The same file again: every record, placed ones too, is found here.
  await restore(page, path);
  await expect(dataScreen(page).locator('[data-restore-preview] li')).toHaveText([
    'מפגשים: 0 יתווספו, 2 כבר כאן',
    'בדיקות מצב רוח: 0 יתווספו, 2 כבר כאן',
    'הודעות: 0 יתווספו, 3 כבר כאן',
    'רשומות יומן: 0 יתווספו, 2 כבר כאן',
  ]);
  // With nothing left to add, no record is placed by the rule, so the notice has no reason to
  // show.
  await expect(dataScreen(page).locator('[data-restore-notice="placed"]')).toHaveCount(0);
});

test.describe('a backup under a fault takes what can be read and says what could not', () => {
  // One entry is enough, as the cases without a database need only show that the journal still
  // reaches the file.
  const journal = [{ id: 1, date: '2025-03-05T12:00:00.000Z', text: 'יומן', analysis: {} }];
  const stores = 'המפגשים, בדיקות מצב הרוח וההודעות';
  const faults = {
    // Each runs before any script of the page, at every load.
    'no IndexedDB at all': () => {
      // Replaces the property on window itself, so the page finds undefined where it looks for the
      // database factory.
      Object.defineProperty(window, 'indexedDB', { get: () => undefined, configurable: true });
    },
    'an upgrade that aborts': () => {
      // Aborting the upgrade makes the opening fail and leaves no database behind, so every later
      // load runs into the same fault. The original method is called through apply, since it must
      // run on the real factory.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (...args: Parameters<typeof open>) {
        const request = open.apply(this, args);
        // After the page's own handler has made the stores, as a browser out of room would.
        queueMicrotask(() =>
          request.addEventListener('upgradeneeded', () => request.transaction!.abort()),
        );
        return request;
      };
    },
    'a database of a newer version': () => {
      // Asked before the page's own opening, so it is answered first.
      const request = indexedDB.open('cbt_app', 2);
      // Runs when version 2 does not exist yet and makes the database newer than the one the page
      // asks for. An opening with a lower version is then refused by the browser.
      request.onupgradeneeded = () => request.result.createObjectStore('later');
      // Closes at once, so that the page is refused for the version and not kept waiting by an
      // open connection.
      request.onsuccess = () => request.result.close();
    },
    'a localStorage that throws': () => {
      // Merely reading window.localStorage throws, before any of its methods is reached, as
      // browsers do when storage is blocked.
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
        configurable: true,
      });
    },
  };
  // Fault, the note expected on the screen, and the lists the file should hold, in the order they
  // stand in it.
  const cases: [keyof typeof faults, string, string[]][] = [
    [
      'no IndexedDB at all',
      `לא ניתן היה לקרוא את ${stores}; הקובץ כולל את היומן בלבד.`,
      ['journal'],
    ],
    [
      'an upgrade that aborts',
      `לא ניתן היה לקרוא את ${stores}; הקובץ כולל את היומן בלבד.`,
      ['journal'],
    ],
    [
      'a database of a newer version',
      `לא ניתן היה לקרוא את ${stores}; הקובץ כולל את היומן בלבד.`,
      ['journal'],
    ],
    [
      'a localStorage that throws',
      `לא ניתן היה לקרוא את היומן ותוכנית הבטיחות; הקובץ כולל את ${stores} בלבד.`,
      ['sessions', 'moods', 'messages'],
    ],
  ];

  for (const [fault, note, lists] of cases)
    test(fault, async ({ page }) => {
      // The profile has to be seeded while localStorage still works, because the journal goes
      // there. The fault is added afterwards and takes effect at the reload.
      if (fault === 'a localStorage that throws') {
        await openApp(page);
        await seedProfile(page);
        await page.addInitScript(faults[fault]);
        await page.reload();
        await page.evaluate(() => (window.location.hash = 'data'));
      } else {
        // A file of the origin that is not the app: the journal is there before any database is.
        await page.goto('/favicon.svg');
        await page.evaluate(
          ([key, value]) => localStorage.setItem(key!, value!),
          [JOURNAL_KEY, JSON.stringify(journal)],
        );
        // Init scripts run from the next load on, so the journal already stored stays and the app
        // meets the fault on its first start.
        await page.addInitScript(faults[fault]);
        await openApp(page, 'data');
      }
      const { path } = await downloadBackup(page);
      await expect(dataScreen(page).locator('[data-backup-note]')).toHaveText(note);
      const file = JSON.parse(readFileSync(path, 'utf8'));
      // Picks the keys that hold arrays and leaves "unread" out, as it is not a list of records. A
      // part that could not be read must be absent: an empty list would look like a profile
      // without any.
      expect(
        Object.keys(file).filter((key) => Array.isArray(file[key]) && key !== 'unread'),
      ).toEqual(lists);
      // What the file does hold is compared with its source, so a partial backup must still be
      // exact about the part it could read.
      if (lists.includes('journal')) expect(file.journal).toEqual(journal);
      else expect(file.sessions).toEqual(await readStore(page, 'sessions'));
      await screenshot(page, `data-backup-${lists.length}`, 390);
    });

  test('with nothing readable, it says so and hands over no file', async ({ page }) => {
    // The two faults touch different properties of window, so they can be combined: neither the
    // database nor the journal can be read.
    await page.addInitScript(faults['no IndexedDB at all']);
    await page.addInitScript(faults['a localStorage that throws']);
    await openApp(page, 'data');
    let handed = false;
    // Listens from before the click and is checked once the note shows, when the attempt has ended
    // and a file would have been handed over.
    page.on('download', () => (handed = true));
    await dataScreen(page).getByRole('button', { name: 'הורדת גיבוי' }).click();
    await expect(dataScreen(page).locator('[data-backup-note]')).toHaveText(
      'לא ניתן היה לקרוא את המפגשים, בדיקות מצב הרוח, ההודעות, היומן ותוכנית הבטיחות, ולכן לא נוצר קובץ גיבוי. אפשר לנסות שוב מאוחר יותר.',
    );
    expect(handed).toBe(false);
  });
});
