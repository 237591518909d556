/*
 * Drives the chat screen in a browser to check clearing a conversation, paging back through a long
 * one, and what the restore preview reports after local changes. Each test opens the app, writes
 * its records straight into the store, and then opens the route it needs so that the screen loads
 * those records. What the bubbles and notices show is checked beside what readStore finds stored.
 * The restore tests also write the stored records to a backup file, change the store, and choose
 * that file on the data screen.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DB_NAME } from '../src/keys';
import { expect, openApp, screenshot, test } from './fixtures';
import { readStore, seedRecords } from './storage';

const chat = (page: Page) => page.locator('#screen-chat');
const bubbles = (page: Page) => chat(page).locator('.chat-msg .chat-bubble');
/**
 * Other messages use the status role too, such as the one that follows an undo, so the text picks
 * out the deletion notice.
 */
const undoNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'המחיקה בוצעה' });

/**
 * Date.UTC carries extra seconds into minutes, so stamp(100) is 09:01:40 and stamp(199) is
 * 09:03:19. A higher number therefore gives a later time, and messages sort by time in the order
 * of their numbers.
 */
const stamp = (i: number) => new Date(Date.UTC(2025, 0, 1, 9, 0, i)).toISOString();

/** `count` messages of one conversation, taking turns, numbered from `from`. */
const messages = (count: number, sessionId: number | null, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    session_id: sessionId,
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: `${sessionId === null ? 'כללית' : `מפגש ${sessionId}`} ${from + i}`,
    created_at: stamp(from + i),
  }));

const session = {
  event_text: 'ויכוח בעבודה',
  interpretation: '',
  emotion: 'כעס',
  emotion_intensity: 70,
  core_belief: '',
  response_behavior: '',
  evidence_for: '',
  evidence_against: '',
  alternative_thought: '',
  analysis: {},
  created_at: stamp(0),
};

/** Opens the app and seeds a session with a conversation of its own beside the general one. */
async function twoConversations(page: Page): Promise<void> {
  await openApp(page);
  // The id the store hands out is needed before the messages are built, because they point to
  // their session through session_id.
  const [id] = await seedRecords(page, 'sessions', [session]);
  // The general conversation gets numbers 0 to 3 and the session gets 10 to 12, so no text or time
  // is shared. The different sizes, 4 and 3, also show which of the two was cleared.
  await seedRecords(page, 'messages', [...messages(4, null), ...messages(3, id!, 10)]);
}

// Route chat/1 and key 1 rely on the seeded session being the first in an empty store, which gives
// it id 1. Key null stands for the general conversation, as in the session_id of its messages.
for (const [name, route, key, shown] of [
  ['the general conversation', 'chat', null, 'כללית'],
  ['a session’s conversation', 'chat/1', 1, 'מפגש 1'],
] as const)
  test(`${name} is cleared at once, and «ביטול» brings back every message with its id`, async ({
    page,
  }) => {
    await twoConversations(page);
    // Taken before the clear, ids included, so that the last check can tell a true return from
    // messages written anew under other ids.
    const before = await readStore(page, 'messages');
    await openApp(page, route);
    await expect(bubbles(page).first()).toContainText(shown);

    await chat(page).getByRole('button', { name: 'ניקוי השיחה' }).click();
    await expect(undoNotice(page)).toBeVisible();
    // No message of this conversation is stored by now, so the one bubble left is drawn by the
    // screen itself. The next check makes sure it is not a leftover of the cleared messages.
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page)).not.toContainText([shown]);
    // The messages are already gone from the store while the undo is still on offer, so undoing
    // has to write them back. Clearing the general conversation leaves the session's 3 messages,
    // and clearing the session leaves the general 4.
    expect(await readStore(page, 'messages')).toEqual(
      before.filter((message) => message['session_id'] !== key),
    );
    await screenshot(page, `chat-cleared-${key ?? 'general'}`, 390);
    await screenshot(page, `chat-cleared-${key ?? 'general'}`, 1280);

    await undoNotice(page).getByRole('button', { name: 'ביטול' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'הרשומה הוחזרה' })).toBeVisible();
    await expect(bubbles(page).first()).toContainText(shown);
    expect(await readStore(page, 'messages')).toEqual(before);
  });

test('a cleared conversation stays cleared once the notice is gone, after a reload', async ({
  page,
}) => {
  // The fake clock must be in place before the app loads, so that the timer behind the notice runs
  // on it.
  await page.clock.install();
  await twoConversations(page);
  await openApp(page, 'chat');
  await chat(page).getByRole('button', { name: 'ניקוי השיחה' }).click();
  await expect(undoNotice(page)).toBeVisible();
  // Nine seconds of page time pass without a real wait. The step has to outlast the notice, or the
  // next check fails.
  await page.clock.runFor(9000);
  await expect(undoNotice(page)).toHaveCount(0);
  await page.reload();
  await expect(bubbles(page)).toHaveCount(1);
  await expect(bubbles(page)).not.toContainText(['כללית']);
  const left = await readStore(page, 'messages');
  expect(left.map((message) => message['content'])).toEqual([
    'מפגש 1 10',
    'מפגש 1 11',
    'מפגש 1 12',
  ]);
});

test('a clear the store refuses says so, and every message stays', async ({ page }) => {
  await twoConversations(page);
  await openApp(page, 'chat');
  await expect(bubbles(page)).toHaveCount(4);
  // Patching the prototype makes a delete on any object store of this page throw. It is done after
  // the last openApp, because a newly loaded document would have the built-in method back.
  await page.evaluate(() => {
    IDBObjectStore.prototype.delete = () => {
      throw new DOMException('The disk refused', 'UnknownError');
    };
  });
  await chat(page).getByRole('button', { name: 'ניקוי השיחה' }).click();
  await expect(
    chat(page).getByRole('status').filter({ hasText: 'לא הצלחנו לנקות את השיחה' }),
  ).toBeVisible();
  await expect(bubbles(page)).toHaveCount(4);
  await expect(undoNotice(page)).toHaveCount(0);
  // The reload also discards the patch and whatever the screen kept in memory, so these four
  // bubbles are drawn from what is stored.
  await page.reload();
  await expect(bubbles(page)).toHaveCount(4);
});

test('«הצגת עוד» reaches every one of 200 messages, the place read kept', async ({ page }) => {
  await openApp(page);
  await seedRecords(page, 'messages', messages(200, null));
  await openApp(page, 'chat');
  await expect(bubbles(page)).toHaveCount(50);
  const more = chat(page).getByRole('button', { name: 'הצגת עוד' });
  await more.scrollIntoViewIfNeeded();
  await screenshot(page, 'chat-more', 390);
  await screenshot(page, 'chat-more', 1280);
  // Each press adds fifty to the fifty shown at first, so three presses reach 200.
  for (const count of [100, 150, 200]) {
    const read = bubbles(page).nth(0);
    await read.scrollIntoViewIfNeeded();
    const text = await read.textContent();
    // Measured after the scroll and before the press, so this is the place on screen that the
    // press has to keep.
    const at = (await read.boundingBox())!.y;
    await more.click();
    await expect(bubbles(page)).toHaveCount(count);
    // Index 0 may name another bubble once more are loaded, so the one being read is found again
    // by its text. boundingBox accepts a single match, which means the text must be unique among
    // the loaded bubbles.
    const same = bubbles(page).filter({ hasText: text! });
    // A drift of under two pixels passes, while the jump caused by a page of bubbles inserted
    // above would not.
    expect(Math.abs((await same.boundingBox())!.y - at)).toBeLessThan(2);
  }
  await expect(more).toHaveCount(0);
  await expect(bubbles(page).first()).toHaveText('כללית 0');
  await expect(bubbles(page).last()).toHaveText('כללית 199');
});

test.describe('the restore preview after a change here', () => {
  const dataScreen = (page: Page) => page.locator('#screen-data');

  /** A backup of what is stored now, as the data screen would have made it. */
  async function backupNow(page: Page, path: string): Promise<void> {
    // Runs in Node, while the three readStore calls fetch the records from the page. The tests of
    // this group write no journal entries, so the journal parts are constants.
    writeFileSync(
      path,
      JSON.stringify({
        format: 'kelvaro-backup',
        version: 1,
        exported_at: stamp(100),
        sessions: await readStore(page, 'sessions'),
        moods: await readStore(page, 'moods'),
        messages: await readStore(page, 'messages'),
        journal: [],
        journal_unreadable: {},
      }),
    );
  }

  async function preview(page: Page, path: string) {
    await openApp(page, 'data');
    await dataScreen(page).getByLabel('קובץ גיבוי').setInputFiles(path);
    await dataScreen(page).getByRole('button', { name: 'שחזור מגיבוי' }).click();
    // This button shows that the file has been read and the preview is up. It is not pressed here,
    // so calling preview adds no records.
    await expect(dataScreen(page).getByRole('button', { name: 'הוספת הרשומות' })).toBeVisible();
    return dataScreen(page).locator('[data-restore-preview]');
  }

  test('a cleared conversation: its messages may come back, and the preview says how many', async ({
    page,
  }, info) => {
    await twoConversations(page);
    const [path, again] = [info.outputPath('backup.json'), info.outputPath('again.json')];
    await backupNow(page, path);
    // Both files are written before the clear, so the second still holds the messages that are
    // about to go.
    await backupNow(page, again);
    const shown = await preview(page, path);
    // The store and the file are still the same, so there is nothing that could return.
    await expect(shown).not.toContainText('עשויות לחזור');

    await openApp(page, 'chat');
    await chat(page).getByRole('button', { name: 'ניקוי השיחה' }).click();
    await expect(undoNotice(page)).toBeVisible();
    // Only the 4 general messages were cleared. The session's 3 are in the file and in the store
    // alike, so they are not counted.
    await expect(await preview(page, again)).toContainText(
      'רשומות שנמחקו או נערכו כאן עשויות לחזור מהקובץ: 4',
    );
    await screenshot(page, 'restore-returning', 390);
    await screenshot(page, 'restore-returning', 1280);
  });

  test('an edited record: its earlier copy may come back', async ({ page }, info) => {
    await openApp(page);
    await seedRecords(page, 'moods', [
      { score: 4, emotions: 'עצב', notes: 'יום קשה', created_at: stamp(1) },
      { score: 7, emotions: '', notes: '', created_at: stamp(2) },
    ]);
    const path = info.outputPath('backup.json');
    await backupNow(page, path);
    // The record is changed directly in the database, not through the mood screen. The function
    // runs in the page and cannot see this module's imports, so the database name is passed in.
    await page.evaluate(
      ({ name }) =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open(name);
          opening.onsuccess = () => {
            const tx = opening.result.transaction('moods', 'readwrite');
            const store = tx.objectStore('moods');
            const read = store.get(1);
            // No key is given, so put takes it from the copied record and overwrites record 1
            // instead of adding a third.
            read.onsuccess = () => store.put({ ...read.result, notes: 'יום קשה, עבר' });
            // Resolving on complete, not on the success of put, means the change is committed
            // before the preview reads it. Closing the connection keeps it from blocking a later
            // upgrade of the database.
            tx.oncomplete = () => {
              opening.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { name: DB_NAME },
    );
    const shown = await preview(page, path);
    await expect(shown).toContainText('רשומות שנמחקו או נערכו כאן עשויות לחזור מהקובץ: 1');
    // Record 1 differs from its copy in the file, so the copy counts as one to add and as one that
    // may return. Record 2 is identical and counts as already here.
    await expect(shown).toContainText('בדיקות מצב רוח: 1 יתווספו, 1 כבר כאן');
  });
});
