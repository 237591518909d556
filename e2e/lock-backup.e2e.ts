/*
 * Drives the backup and restore controls in a real browser around a profile whose passphrase lock
 * is on. Where a test seeds, known texts go straight into the record stores and localStorage
 * first, and the lock is then turned on through the data screen, because the seeding helpers write
 * in the clear. A file, downloaded from the app or built by the test, is read from disk, cut short
 * or chosen for a restore, and what the page shows and the storage holds afterwards is compared
 * with the known texts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { JOURNAL_KEY, PLAN_KEY } from '../src/keys';
import { sealBackup } from '../src/lock';
import { expect, freshPage, openApp, screenshot, test } from './fixtures';
import { PASSPHRASE, dataScreen, turnLockOn } from './lock-steps';
import { readStore, seedRecords, storedSession } from './storage';

/** Texts a person wrote, one of each kind; none may be found in a sealed file or store. */
const WRITTEN = {
  session: 'ריב עם אחותי במטבח',
  mood: 'הרגשתי שקוף בארוחה',
  message: 'אני מפחד לאכזב את כולם',
  journal: 'כתבתי מכתב ולא שלחתי',
  plan: 'לצאת למרפסת ולנשום',
} as const;

/**
 * Used both to seed the journal and to check a plain backup, so the id, the date and the empty
 * analysis must come through a download unchanged as well as the text.
 */
const JOURNAL = [{ id: 1, date: '2025-03-05T12:00:00.000Z', text: WRITTEN.journal, analysis: {} }];
/** In the order the app writes a plan, so it reads as the app's own. */
const PLAN = {
  warning: [],
  coping: [{ id: 'c0', text: WRITTEN.plan }],
  distraction: [],
  people: [],
  professionals: [],
  environment: [],
  reasons: [],
};

/**
 * The session goes in first because the message needs the id handed back for it. The app has to be
 * open on the page already, since the last step writes to the localStorage of the page's own
 * origin.
 */
async function seedWritten(page: Page): Promise<void> {
  const [session] = await seedRecords(page, 'sessions', [
    storedSession(new Date('2025-03-04T08:00:00Z'), WRITTEN.session),
  ]);
  await seedRecords(page, 'moods', [
    { score: 4, emotions: 'בדידות', notes: WRITTEN.mood, created_at: '2025-03-05T08:00:00Z' },
  ]);
  await seedRecords(page, 'messages', [
    {
      session_id: session,
      role: 'user',
      content: WRITTEN.message,
      created_at: '2025-03-04T09:00:00Z',
    },
  ]);
  // The function runs inside the page and cannot see this module's constants, so the keys and the
  // ready-made JSON strings travel as arguments.
  await page.evaluate(
    ([journalKey, planKey, journal, plan]) => {
      localStorage.setItem(journalKey!, journal!);
      localStorage.setItem(planKey!, plan!);
    },
    [JOURNAL_KEY, PLAN_KEY, JSON.stringify(JOURNAL), JSON.stringify(PLAN)],
  );
}

/** Everything the device holds for the app, as one text: every record and every stored value. */
async function rawStored(page: Page): Promise<string> {
  const [sessions, moods, messages] = await Promise.all(
    (['sessions', 'moods', 'messages'] as const).map((store) => readStore(page, store)),
  );
  const values = await page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );
  // Stored values are strings, some of them JSON already, and are encoded once more here. Hebrew
  // letters pass through unchanged, so a substring search finds them; a sample text with a quote,
  // a backslash or a line break would be escaped and the search would miss it.
  return JSON.stringify({ sessions, moods, messages, values });
}

/** The profile in the clear, ids aside and a message's session named by its event. */
async function profileOf(page: Page) {
  const sessions = await readStore(page, 'sessions');
  // Ids may differ after a restore, so a message is tied to its session by text. If session 7 has
  // the text A, a message with session_id 7 is listed under A in either profile. This needs the
  // sessions compared to have different texts.
  const event = new Map(sessions.map((s) => [s['id'], s['event_text']]));
  const strip = ({ id: _, ...rest }: Record<string, unknown>) => rest;
  // A missing key becomes the string 'null' and parses to null, so an untouched profile yields
  // null for the journal and the plan instead of throwing.
  const values = await page.evaluate(
    (keys) => keys.map((key) => JSON.parse(localStorage.getItem(key) ?? 'null')),
    [JOURNAL_KEY, PLAN_KEY],
  );
  return {
    sessions: sessions.map(strip),
    moods: (await readStore(page, 'moods')).map(strip),
    messages: (await readStore(page, 'messages')).map((m) => ({
      ...strip(m),
      session_id: event.get(m['session_id']),
    })),
    journal: values[0],
    plan: values[1],
  };
}

const backupCard = (page: Page) =>
  dataScreen(page)
    .locator('.card')
    .filter({ has: page.getByRole('heading', { name: 'גיבוי' }) });

/** Chooses `path` for a restore and presses its button. */
async function chooseFile(page: Page, path: string): Promise<void> {
  await dataScreen(page).getByLabel('קובץ גיבוי').setInputFiles(path);
  await dataScreen(page).getByRole('button', { name: 'שחזור מגיבוי' }).click();
}

/**
 * Returns only once the note says the restore is complete, so callers can read storage or choose
 * the next file straight away.
 */
async function addRecords(page: Page): Promise<void> {
  await dataScreen(page).getByRole('button', { name: 'הוספת הרשומות' }).click();
  await expect(dataScreen(page).locator('[data-restore-note]')).toHaveText(/השחזור הושלם/, {
    timeout: 30_000,
  });
}

test('with the lock on, the backup is sealed by its passphrase, and only that passphrase restores it, whole, into a fresh profile', async ({
  page,
  browser,
}, info) => {
  // The test derives keys from passphrases several times over, each at 600,000 PBKDF2 iterations
  // as the envelope below shows, which is why this limit and the timeouts of single steps are
  // generous.
  test.setTimeout(90_000);
  await openApp(page);
  await seedWritten(page);
  // Read while the records are still in the clear; after the lock is on, the same call would no
  // longer see the written texts.
  const before = await profileOf(page);
  await turnLockOn(page);

  // Counts every download of the page, so the check after the wrong passphrase shows that no file
  // at all was handed over, not merely that an error was displayed.
  let downloads = 0;
  page.on('download', () => downloads++);
  await backupCard(page).getByRole('button', { name: 'הורדת גיבוי' }).click();
  const secret = backupCard(page).getByLabel('סיסמת הנעילה');
  await expect(secret).toBeFocused();
  await screenshot(page, 'lock-backup-ask', 390);
  await screenshot(page, 'lock-backup-ask', 1280);
  await secret.fill('ים סוער בערב');
  await backupCard(page).getByRole('button', { name: 'הצפנה והורדה' }).click();
  await expect(backupCard(page).getByRole('alert')).toHaveText('הסיסמה שגויה.', {
    timeout: 15_000,
  });
  await expect(secret).toBeFocused();
  expect(downloads).toBe(0);

  // The wait is started before the click and awaited after it. Started afterwards, it could miss a
  // download that had already begun.
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await secret.fill(PASSPHRASE);
  await backupCard(page).getByRole('button', { name: 'הצפנה והורדה' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kelvaro-backup-\d{4}-\d{2}-\d{2}-encrypted\.json$/);
  const path = (await file.path())!;
  const text = readFileSync(path, 'utf8');
  // The envelope checked next has readable fields of its own, so each sample text is searched for
  // in the whole file and not just in the ciphertext.
  for (const written of Object.values(WRITTEN)) expect(text).not.toContain(written);
  expect(JSON.parse(text)).toMatchObject({
    format: 'kelvaro-backup-sealed',
    version: 1,
    kdf: { name: 'PBKDF2-SHA-256', iterations: 600_000 },
    cipher: 'AES-GCM-256',
    salt: expect.any(String),
    iv: expect.any(String),
    ciphertext: expect.any(String),
  });
  // A finished download also takes the passphrase field away, so the secret does not stay on the
  // screen.
  await expect(backupCard(page).getByLabel('סיסמת הנעילה')).toHaveCount(0);
  await expect(dataScreen(page).locator('[data-last-backup]')).toHaveText(/הגיבוי האחרון הורד ב-/);

  const fresh = await freshPage(browser);
  await openApp(fresh, 'data');
  const freshErrors: string[] = [];
  fresh.on('pageerror', (error) => freshErrors.push(error.message));

  // A file cut short says it is damaged, whatever the passphrase.
  const cut = info.outputPath('cut.json');
  // Only the ciphertext is shortened, to its first 40 characters. The file stays valid JSON with
  // its salt and iv intact, and the right passphrase is given, so the damage itself must be what
  // is reported.
  const envelope = JSON.parse(text);
  writeFileSync(cut, JSON.stringify({ ...envelope, ciphertext: envelope.ciphertext.slice(0, 40) }));
  await chooseFile(fresh, cut);
  await dataScreen(fresh).getByLabel('סיסמת הקובץ').fill(PASSPHRASE);
  await dataScreen(fresh).getByRole('button', { name: 'פתיחה' }).click();
  await expect(dataScreen(fresh).locator('[data-restore-note]')).toHaveText(
    /הקובץ המוצפן פגום.*לא שונה דבר/,
    { timeout: 15_000 },
  );

  await chooseFile(fresh, path);
  const fileSecret = dataScreen(fresh).getByLabel('סיסמת הקובץ');
  await expect(fileSecret).toBeFocused();
  await fileSecret.fill('ים סוער בערב');
  await dataScreen(fresh).getByRole('button', { name: 'פתיחה' }).click();
  await expect(dataScreen(fresh).locator('[data-restore-sealed] [role="alert"]')).toHaveText(
    'הסיסמה שגויה: היא אינה פותחת את הקובץ הזה. לא שונה דבר.',
    { timeout: 15_000 },
  );
  // Without this a failed opening could still show a preview, and with it a button that adds
  // records.
  await expect(dataScreen(fresh).locator('[data-restore-preview]')).toHaveCount(0);
  await screenshot(fresh, 'lock-backup-restore-wrong', 390);
  await screenshot(fresh, 'lock-backup-restore-wrong', 1280);
  // Neither the damaged file nor the wrong passphrase may leave a trace, so the profile must still
  // be entirely empty before the right passphrase is tried.
  const empty = await profileOf(fresh);
  expect(empty).toEqual({ sessions: [], moods: [], messages: [], journal: null, plan: null });

  await fileSecret.fill(PASSPHRASE);
  await dataScreen(fresh).getByRole('button', { name: 'פתיחה' }).click();
  // An array makes the check cover the number and order of the lines too: five kinds, each with 1
  // to add and 0 already there, as the profile is empty and one of each was seeded.
  await expect(dataScreen(fresh).locator('[data-restore-preview] li')).toHaveText(
    [
      'מפגשים: 1 יתווספו, 0 כבר כאן',
      'בדיקות מצב רוח: 1 יתווספו, 0 כבר כאן',
      'הודעות: 1 יתווספו, 0 כבר כאן',
      'רשומות יומן: 1 יתווספו, 0 כבר כאן',
      'פריטים בתוכנית הבטיחות: 1 יתווספו, 0 כבר כאן',
    ],
    { timeout: 15_000 },
  );
  await addRecords(fresh);
  // The fresh profile has no lock, so its records are readable and can be compared directly with
  // those from before the first profile was locked.
  expect(await profileOf(fresh)).toEqual(before);
  expect(freshErrors).toEqual([]);
  await fresh.context().close();
});

test('with the lock on, a plain backup stays possible behind a warning confirmed in the page', async ({
  page,
}) => {
  await openApp(page);
  await seedWritten(page);
  await turnLockOn(page);
  let downloads = 0;
  page.on('download', () => downloads++);

  const plain = backupCard(page).getByRole('button', { name: 'גיבוי ללא הצפנה' });
  await plain.click();
  // The button and the warning share one name; the group role is what tells them apart.
  const warning = backupCard(page).getByRole('group', { name: 'גיבוי ללא הצפנה' });
  await expect(warning).toContainText('יוכל לקרוא אותו בלי סיסמה');
  await screenshot(page, 'lock-backup-plain-warning', 390);
  await screenshot(page, 'lock-backup-plain-warning', 1280);
  await warning.getByRole('button', { name: 'ביטול' }).click();
  await expect(warning).toHaveCount(0);
  // Opening the warning and cancelling it must not start a download; only the confirming button
  // may.
  expect(downloads).toBe(0);

  await plain.click();
  const download = page.waitForEvent('download');
  await warning.getByRole('button', { name: 'הורדה ללא הצפנה' }).click();
  const file = await download;
  // The pattern is anchored at both ends, so the name of a sealed file, with '-encrypted' before
  // the extension, would not match.
  expect(file.suggestedFilename()).toMatch(/^kelvaro-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const backup = JSON.parse(readFileSync((await file.path())!, 'utf8'));
  expect(backup).toMatchObject({ format: 'kelvaro-backup', journal: JOURNAL, plan: PLAN });
  expect(backup.sessions[0].event_text).toBe(WRITTEN.session);
  await expect(warning).toHaveCount(0);
});

/** A second device's writing, in a file sealed there by its own passphrase. */
const ELSEWHERE = { session: 'שיחה קשה עם המנהלת', journal: 'הלכתי לים לבד' } as const;

test('into a locked profile, a plain file and one sealed elsewhere are both sealed on their way in', async ({
  page,
}, info) => {
  await openApp(page);
  await turnLockOn(page);
  // The lists given are spread last and replace the empty defaults, so each call names just what
  // its file contains. A file made without a plan has no plan field at all.
  const file = (lists: object) =>
    JSON.stringify({
      format: 'kelvaro-backup',
      version: 1,
      exported_at: '2025-03-06T00:00:00.000Z',
      sessions: [],
      moods: [],
      messages: [],
      journal: [],
      journal_unreadable: {},
      ...lists,
    });
  const plain = info.outputPath('plain.json');
  writeFileSync(
    plain,
    file({
      sessions: [{ id: 7, ...storedSession(new Date('2025-03-04T08:00:00Z'), WRITTEN.session) }],
      moods: [
        {
          id: 3,
          score: 4,
          emotions: 'בדידות',
          notes: WRITTEN.mood,
          created_at: '2025-03-05T08:00:00Z',
        },
      ],
      messages: [
        {
          id: 9,
          session_id: 7,
          role: 'user',
          content: WRITTEN.message,
          created_at: '2025-03-04T09:00:00Z',
        },
      ],
      journal: JOURNAL,
      plan: PLAN,
    }),
  );
  const sealed = info.outputPath('sealed.json');
  // Sealed with the app's own function under a passphrase that differs from the profile's, so
  // opening the file cannot succeed with the key the profile already has.
  const envelope = await sealBackup(
    'סיסמה של מכשיר אחר',
    file({
      sessions: [{ id: 1, ...storedSession(new Date('2025-03-07T08:00:00Z'), ELSEWHERE.session) }],
      journal: [{ id: 5, date: '2025-03-07T12:00:00.000Z', text: ELSEWHERE.journal, analysis: {} }],
    }),
  );
  writeFileSync(sealed, JSON.stringify(envelope));

  await chooseFile(page, plain);
  // A plain file goes straight to its preview and asks for no passphrase, even in a locked
  // profile.
  await expect(dataScreen(page).locator('[data-restore-sealed]')).toHaveCount(0);
  await addRecords(page);
  await chooseFile(page, sealed);
  await dataScreen(page).getByLabel('סיסמת הקובץ').fill('סיסמה של מכשיר אחר');
  await dataScreen(page).getByRole('button', { name: 'פתיחה' }).click();
  await addRecords(page);
  // Sessions, moods, messages and journal entries in that order. The plain file brings 1 of each,
  // the sealed one adds 1 session and 1 journal entry: 1+1, 1, 1, 1+1.
  await expect(dataScreen(page).locator('[data-count]')).toHaveText(['2', '1', '1', '2']);
  // The plan's readability is the person's choice: turned off, the plan is sealed too.
  await dataScreen(page)
    .getByRole('switch', { name: 'להשאיר את התוכנית זמינה גם כשהאפליקציה נעולה' })
    .uncheck();
  // The changed note is the sign that the plan has been dealt with, so storage is read only after
  // it.
  await expect(dataScreen(page).locator('[data-clear-note]')).not.toContainText('התוכנית');
  const raw = await rawStored(page);
  for (const written of [...Object.values(WRITTEN), ...Object.values(ELSEWHERE)])
    expect(raw).not.toContain(written);
  // Absence from storage alone would also hold if the texts had been lost. Seeing both entries in
  // the journal shows that they were sealed and can still be opened.
  await page.evaluate(() => (window.location.hash = 'journal'));
  for (const text of [WRITTEN.journal, ELSEWHERE.journal])
    await expect(page.locator('#screen-journal').getByText(text)).toBeVisible();
});
