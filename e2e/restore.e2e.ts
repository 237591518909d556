/*
 * Runs the restore of a backup from end to end on the data screen: each test writes a JSON file,
 * chooses it, waits for a preview of what would be added, confirms, and reads the storage back.
 * The cases cover reading offline in a worker, two tabs at once, ids that clash, a blocked
 * localStorage and very large files. In the heavy tests a list of long-task durations lives on the
 * window, so watching has to begin after the last reload and before the file is chosen.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { analyzeSession } from '../src/analysis';
import { JOURNAL_KEY } from '../src/keys';
import { expect, openApp, openInstalled, screenshot, test } from './fixtures';
import { readStore } from './storage';

const dataScreen = (page: Page) => page.locator('#screen-data');

/** Chooses the file and waits for the preview. */
async function preview(page: Page, path: string): Promise<void> {
  // The add button coming into view is taken as the sign that the preview is ready, and addRecords
  // can be called only after that. The long timeout leaves room for the large files.
  await dataScreen(page).getByLabel('קובץ גיבוי').setInputFiles(path);
  await dataScreen(page).getByRole('button', { name: 'שחזור מגיבוי' }).click();
  await expect(dataScreen(page).getByRole('button', { name: 'הוספת הרשומות' })).toBeVisible({
    timeout: 60_000,
  });
}

async function addRecords(page: Page): Promise<void> {
  // Waits for the wording of a complete restore. A partial one is announced in other words, so it
  // would time out here and not pass.
  await dataScreen(page).getByRole('button', { name: 'הוספת הרשומות' }).click();
  await expect(dataScreen(page).getByRole('alert')).toHaveText(/השחזור הושלם/, {
    timeout: 120_000,
  });
}

/**
 * The given lists are spread last and replace the empty defaults whole, so a test names only the
 * kinds of record it needs.
 */
function backupFile(lists: Record<string, unknown[]>): string {
  return JSON.stringify({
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
}

/**
 * The id is the one inside the file; the tests do not assume that the stored session keeps it.
 */
const session = (id: number, event: string, created_at: string) => ({
  id,
  event_text: event,
  emotion: 'חרדה',
  emotion_intensity: 50,
  analysis: {},
  created_at,
});

/**
 * `sessionId` refers to a session's id within the same file, so a restore has to carry the link
 * over to whatever id that session is stored under.
 */
const message = (id: number, sessionId: number, content: string, created_at: string) => ({
  id,
  session_id: sessionId,
  role: 'user',
  content,
  created_at,
});

test.describe('the file is read away from the page', () => {
  // The installed app can answer with no network only if its service worker is allowed to run.
  test.use({ serviceWorkers: 'allow' });

  test('by a worker of the app’s own, which the installed app holds with no network', async ({
    page,
    context,
  }, info) => {
    const path = info.outputPath('backup.json');
    writeFileSync(
      path,
      backupFile({
        sessions: [session(7, 'ויכוח עם אחי', '2025-03-01T08:00:00.000Z')],
        messages: [message(1, 7, 'הוא לא הקשיב לי', '2025-03-01T08:05:00.000Z')],
      }),
    );
    // The order matters: the app is installed while there is still a network, then cut off, then
    // reloaded, so the page under test has itself started offline.
    await openInstalled(page, 'data');
    await context.setOffline(true);
    await page.reload();
    const workers: string[] = [];
    // Added before the file is chosen, because a worker's start is announced once and not repeated
    // to later listeners.
    page.on('worker', (worker) => workers.push(worker.url()));

    await preview(page, path);
    await expect(dataScreen(page).locator('[data-restore-preview] li').first()).toHaveText(
      'מפגשים: 1 יתווספו, 0 כבר כאן',
    );
    await screenshot(page, 'data-restore-worker-preview', 390);
    await screenshot(page, 'data-restore-worker-preview');
    const origin = new URL(page.url()).origin;
    // Exactly one worker is expected. The tail of its file name is matched by pattern, since it
    // can change from build to build.
    expect(workers).toEqual([expect.stringMatching(/\/assets\/read-worker-[\w-]+\.js$/)]);
    expect(workers[0]!.startsWith(`${origin}/`)).toBe(true);
    // Offline, its code came from the installed app's own copy.
    expect(await page.evaluate(async (url) => Boolean(await caches.match(url)), workers[0]!)).toBe(
      true,
    );
    await addRecords(page);
    const [stored] = await readStore(page, 'sessions');
    const messages = await readStore(page, 'messages');
    expect(stored).toMatchObject({ event_text: 'ויכוח עם אחי' });
    // Compared with the id the session has in the store, which need not be the file's 7.
    expect(messages).toEqual([expect.objectContaining({ session_id: stored!['id'] })]);
  });
});

test('two tabs restoring one file at once add it once', async ({ page }, info) => {
  const path = info.outputPath('backup.json');
  writeFileSync(
    path,
    backupFile({
      sessions: Array.from({ length: 200 }, (_, i) =>
        session(i + 1, `מפגש ${i}`, new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString()),
      ),
      messages: Array.from({ length: 200 }, (_, i) =>
        message(i + 1, i + 1, `הודעה ${i}`, new Date(Date.UTC(2025, 0, 1, 0, i, 1)).toISOString()),
      ),
    }),
  );
  // A page in the same context shares its IndexedDB and localStorage, just as a second tab does.
  const other = await page.context().newPage();
  const tabs = [page, other];
  // Both previews finish before either tab adds anything, so each has already counted the file
  // against a store without it.
  for (const tab of tabs) {
    await openApp(tab, 'data');
    await preview(tab, path);
  }
  // Both presses in the same moment, neither tab waiting for the other's.
  await Promise.all(
    tabs.map((tab) =>
      tab.evaluate(() =>
        [...document.querySelectorAll<HTMLButtonElement>('#screen-data button')]
          .find((b) => b.textContent?.includes('הוספת הרשומות'))!
          .click(),
      ),
    ),
  );
  // Both tabs must report success, including the one that finds the records already added by the
  // other.
  for (const tab of tabs)
    await expect(dataScreen(tab).getByRole('alert')).toHaveText(/השחזור הושלם/);
  // Adding the file twice would give 400.
  expect(await readStore(page, 'sessions')).toHaveLength(200);
  const messages = await readStore(page, 'messages');
  expect(messages).toHaveLength(200);
  await other.close();
});

// Both sessions have id 1 and both messages point to 1, so the id alone cannot pair them. The
// times can: each message is dated one hour after the session it belongs to.
test('sessions of one file that share an id keep their own messages', async ({ page }, info) => {
  const path = info.outputPath('shared-ids.json');
  writeFileSync(
    path,
    backupFile({
      sessions: [
        session(1, 'ויכוח', '2025-03-04T08:00:00.000Z'),
        session(1, 'ישיבה', '2025-03-05T08:00:00.000Z'),
      ],
      messages: [
        message(1, 1, 'על הוויכוח', '2025-03-04T09:00:00.000Z'),
        message(2, 1, 'על הישיבה', '2025-03-05T09:00:00.000Z'),
      ],
    }),
  );
  await openApp(page, 'data');
  await preview(page, path);
  await addRecords(page);
  const sessions = await readStore<{ id: number; event_text: string }>(page, 'sessions');
  const messages = await readStore<{ session_id: number; content: string }>(page, 'messages');
  // Messages are followed to their session through the stored ids, so the check holds whatever
  // numbers the restore gave out.
  const eventOf = new Map(sessions.map((s) => [s.id, s.event_text]));
  expect(messages.map((m) => [m.content, eventOf.get(m.session_id)])).toEqual([
    ['על הוויכוח', 'ויכוח'],
    ['על הישיבה', 'ישיבה'],
  ]);
});

test('journal entries sharing an id are all kept, under ids of their own', async ({
  page,
}, info) => {
  // Entries differ only in id, date and text, so the order and the ids checked below depend on
  // nothing else.
  const entry = (id: number, date: string, text: string) => ({ id, date, text, analysis: {} });
  await openApp(page, 'data');
  // Written after the app has opened and before the file is chosen: this is the entry already
  // here, holding the id 7 that the file uses again.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key!, value!),
    [JOURNAL_KEY, JSON.stringify([entry(7, '2025-03-01T08:00:00.000Z', 'כבר כאן')])],
  );
  const path = info.outputPath('journal.json');
  writeFileSync(
    path,
    backupFile({
      journal: [
        entry(7, '2025-03-03T08:00:00.000Z', 'שלישית'),
        entry(5, '2025-03-02T08:00:00.000Z', 'שנייה'),
        entry(5, '2025-03-02T09:00:00.000Z', 'שנייה באותו מזהה'),
      ],
    }),
  );
  await preview(page, path);
  await expect(dataScreen(page).locator('[data-restore-preview] li').last()).toHaveText(
    'רשומות יומן: 3 יתווספו, 0 כבר כאן',
  );
  await addRecords(page);
  const journal = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key)!) as { id: number; text: string }[],
    JOURNAL_KEY,
  );
  // Newest first by date, across old and new entries alike: 3 March, 2 March at 09:00, 2 March at
  // 08:00, then 1 March.
  expect(journal.map((e) => e.text)).toEqual(['שלישית', 'שנייה באותו מזהה', 'שנייה', 'כבר כאן']);
  const ids = journal.map((e) => e.id);
  expect(new Set(ids).size).toBe(4);
  // The first entry to claim a free id keeps it, so 5 stays with the 08:00 entry. The second 5 and
  // the file's 7 both clash and are numbered anew, while the entry already here keeps its 7.
  expect(ids[2]).toBe(5);
  expect(ids[3]).toBe(7);
  // The ids given anew come after every id already here.
  expect(Math.min(ids[0]!, ids[1]!)).toBeGreaterThan(7);
});

test('with site data blocked, the records still come back and the journal says why it did not', async ({
  page,
}, info) => {
  // An init script runs before the page's own scripts on every load, so the app never sees a
  // working localStorage. The getter throws as soon as the property is touched, before any method
  // on it can be called.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      configurable: true,
    });
  });
  const path = info.outputPath('backup.json');
  writeFileSync(
    path,
    backupFile({
      sessions: [session(1, 'ויכוח', '2025-03-04T08:00:00.000Z')],
      messages: [message(1, 1, 'על הוויכוח', '2025-03-04T09:00:00.000Z')],
      journal: [{ id: 1, date: '2025-03-04T12:00:00.000Z', text: 'יומן', analysis: {} }],
    }),
  );
  await openApp(page, 'data');
  await preview(page, path);
  // The preview already says that the journal will be left out, before anything is confirmed.
  await expect(dataScreen(page).locator('[data-restore-notice="journal"]')).toHaveText(
    'לא ניתן לקרוא את היומן שכאן, ולכן רשומות היומן שבקובץ לא יתווספו.',
  );
  // Pressed directly and not through addRecords, which waits for a message that does not come in
  // this case.
  await dataScreen(page).getByRole('button', { name: 'הוספת הרשומות' }).click();
  await expect(dataScreen(page).getByRole('alert')).toHaveText(
    'המפגשים, ההודעות ובדיקות מצב הרוח שוחזרו, אבל רשומות היומן לא: לא ניתן היה לכתוב ביומן. היומן נשאר כפי שהיה.',
  );
  // These records live in IndexedDB, which the blocked property does not touch.
  expect(await readStore(page, 'sessions')).toHaveLength(1);
  expect(await readStore(page, 'messages')).toHaveLength(1);
});

/** A heavy user's records, as the app stores them. */
function heavyRecords(sessions: number, moods: number, messages: number) {
  // One minute apart, so no two records of the same list share a time.
  const at = (i: number) => new Date(Date.UTC(2023, 0, 1) + i * 60_000).toISOString();
  // 37 shares no factor with 101, so the intensities pass through every value from 0 to 100 before
  // repeating: i = 3 gives 111 % 101 = 10.
  const answers = (i: number) => ({
    event_text: `אירוע מספר ${i}: הבוס העיר לי מול כל הצוות על הדוח`,
    interpretation: 'אני תמיד נכשל, כולם חושבים שאני לא מספיק טוב ואני חייב להיות מושלם',
    emotion: ['חרדה', 'עצב', 'כעס'][i % 3]!,
    emotion_intensity: (i * 37) % 101,
    core_belief: 'אני לא שווה',
    response_behavior: 'נמנעתי מלדבר עם אף אחד',
    evidence_for: 'הוא העיר לי',
    evidence_against: 'בשבוע שעבר הוא שיבח אותי',
    alternative_thought: 'טעות אחת לא אומרת שאני נכשל',
  });
  // Worked out once and shared by every session, so building thousands of them costs a single
  // analysis.
  const analysis = analyzeSession(answers(0));
  // Every third message belongs to no session. The others get 1 + i % sessions, which stays within
  // the ids made above: with 2000 sessions, message index 2000 points back to session 1.
  return {
    sessions: Array.from({ length: sessions }, (_, i) => ({
      id: i + 1,
      ...answers(i),
      analysis,
      created_at: at(i),
    })),
    moods: Array.from({ length: moods }, (_, i) => ({
      id: i + 1,
      score: (i % 10) + 1,
      emotions: 'רוגע, עייפות',
      notes: 'יום רגיל',
      created_at: at(i),
    })),
    messages: Array.from({ length: messages }, (_, i) => ({
      id: i + 1,
      session_id: i % 3 === 0 ? null : 1 + (i % sessions),
      role: i % 2 ? 'assistant' : 'user',
      content: i % 2 ? '**שאלה:** מה עוד עלה בך כשזה קרה? ספר/י לי עוד.' : 'לחץ גדול בעבודה',
      created_at: at(i),
    })),
  };
}

/** Starts counting the page's long tasks; the figure is read with `longestTask`. */
async function watchLongTasks(page: Page): Promise<void> {
  // The observer and the window hold the same array, so durations keep arriving between page
  // calls. A reload throws it away, so call this after the last one.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = seen;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) seen.push(task.duration);
    }).observe({ type: 'longtask' });
  });
}

/**
 * The leading 0 gives a result when no long task was seen, where Math.max of nothing would be
 * -Infinity. The figure covers everything since watching began and is not reset by reading.
 */
const longestTask = (page: Page) =>
  page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));

/** The progress bar while it shows, with its visible count. */
async function expectProgress(page: Page, count: RegExp): Promise<void> {
  // Has to be called while the work is still running, since the bar is expected to be visible. The
  // count keeps moving, so callers pass a pattern and not a fixed text.
  const bar = dataScreen(page).getByRole('progressbar');
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await expect(dataScreen(page).locator('[data-restore-progress]')).toHaveText(count, {
    timeout: 20_000,
  });
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(0);
}

test.describe('at a heavy user’s scale', () => {
  // One after the other: a second heavy page beside it would lengthen its tasks.
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(240_000);

  test('a restore of their own backup, all of it here already, shows its progress and never freezes the page', async ({
    page,
  }, info) => {
    // 2000 + 5000 + 28,000 makes the 35,000 that the progress line names as its total.
    const records = heavyRecords(2000, 5000, 28_000);
    const path = info.outputPath('heavy.json');
    writeFileSync(path, backupFile(records));
    await openApp(page, 'data');
    for (const store of ['sessions', 'moods', 'messages'] as const)
      await page.evaluate(
        ([store, list]) =>
          new Promise<void>((resolve, reject) => {
            // Opened with no version number, so it takes the database as the app created it; the
            // app must therefore have been opened before.
            const opening = indexedDB.open('cbt_app');
            opening.onsuccess = () => {
              const tx = opening.result.transaction(store as string, 'readwrite');
              for (const record of list as object[]) tx.objectStore(store as string).add(record);
              // Resolved when the transaction completes and not when the last add succeeds, so the
              // records are committed before the reload.
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(tx.error);
            };
          }),
        [store, records[store]] as const,
      );
    // The records were written behind the app's back; after the reload its own count confirms that
    // it sees them.
    await page.reload();
    await expect(dataScreen(page).locator('[data-count]').first()).toHaveText('2000');

    await watchLongTasks(page);
    const started = Date.now();
    // Done step by step and not with preview, which would return only after the progress had gone.
    await dataScreen(page).getByLabel('קובץ גיבוי').setInputFiles(path);
    await dataScreen(page).getByRole('button', { name: 'שחזור מגיבוי' }).click();
    // Either of two stages may be showing at this moment, reading or checking, so the pattern
    // accepts both verbs.
    await expectProgress(page, /^(נקראו|נבדקו) [\d,]+ מתוך 35,000/);
    await screenshot(page, 'data-restore-progress', 390);
    await screenshot(page, 'data-restore-progress');
    await expect(dataScreen(page).locator('[data-restore-preview] li')).toHaveText(
      [
        'מפגשים: 0 יתווספו, 2000 כבר כאן',
        'בדיקות מצב רוח: 0 יתווספו, 5000 כבר כאן',
        'הודעות: 0 יתווספו, 28000 כבר כאן',
        'רשומות יומן: 0 יתווספו, 0 כבר כאן',
      ],
      { timeout: 60_000 },
    );
    const previewTask = await longestTask(page);
    const previewed = Date.now();
    await addRecords(page);
    // Still includes the preview's tasks, so it is never below previewTask and the single limit
    // below covers both stages.
    const longest = await longestTask(page);
    info.annotations.push({
      type: 'longest task',
      description: `preview ${previewTask} ms, preview and add ${longest} ms; preview ${previewed - started} ms, add ${Date.now() - previewed} ms`,
    });
    // The browser reports only tasks of 50 ms or more, so in effect not one may have been seen.
    expect(longest).toBeLessThan(50);
    // Everything in the file was here already, so confirming must leave the count as it was.
    expect(await readStore(page, 'sessions')).toHaveLength(2000);
  });

  test('a file of 100,000 records is added into an empty profile in one piece, its progress shown', async ({
    page,
  }, info) => {
    // Over a minute of IndexedDB writes: run on demand, not at every npm test.
    test.skip(!process.env['E2E_HEAVY'], 'set E2E_HEAVY=1 to run the 100,000-record restore');
    // 6000 + 14,000 + 80,000 makes the 100,000 in the progress line.
    const records = heavyRecords(6000, 14_000, 80_000);
    const path = info.outputPath('huge.json');
    writeFileSync(path, backupFile(records));
    await openApp(page, 'data');
    await watchLongTasks(page);
    const started = Date.now();
    await preview(page, path);
    const previewed = Date.now();
    await expect(dataScreen(page).locator('[data-restore-preview] li')).toHaveText([
      'מפגשים: 6000 יתווספו, 0 כבר כאן',
      'בדיקות מצב רוח: 14000 יתווספו, 0 כבר כאן',
      'הודעות: 80000 יתווספו, 0 כבר כאן',
      'רשומות יומן: 0 יתווספו, 0 כבר כאן',
    ]);
    // Pressed directly because addRecords would wait for the end, and the progress has to be seen
    // on the way.
    await dataScreen(page).getByRole('button', { name: 'הוספת הרשומות' }).click();
    await expectProgress(page, /^נוספו [\d,]+ מתוך 100,000/);
    await expect(dataScreen(page).getByRole('alert')).toHaveText(/השחזור הושלם/, {
      timeout: 180_000,
    });
    const longest = await longestTask(page);
    info.annotations.push({
      type: 'longest task',
      description: `${longest} ms; preview ${previewed - started} ms, add ${Date.now() - previewed} ms`,
    });
    expect(longest).toBeLessThan(50);
    expect(await readStore(page, 'messages')).toHaveLength(80_000);
    const sessions = await readStore<{ id: number; event_text: string }>(page, 'sessions');
    const eventOf = new Map(sessions.map((s) => [s.id, s.event_text]));
    const stored = await readStore<{ session_id: number | null }>(page, 'messages');
    // Message index 1 is not a multiple of 3, so it has a session: 1 + 1 = 2, the file's second,
    // found at index 1. Its stored link must lead to the same event.
    expect(eventOf.get(stored[1]!.session_id!)).toBe(records.sessions[1]!.event_text);
  });
});
