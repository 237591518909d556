/*
 * Covers clearing a conversation, undoing that, and paging back through older messages. Most tests
 * fill three interleaved conversations through the gateway, while addDirectly writes records that
 * saveMessage would not produce, such as one without a link or with a chosen id. A clear returns
 * the removed records, and the same array is what the put-back takes. Paging passes the oldest
 * message seen so far to olderMessages until it reports that no more remain.
 */
import { describe, expect, test } from 'vitest';
import type { MessageRecord } from '../stored';
import { onAFreshDevice, openDirectly, tick, type DbModule } from './test-fixtures';

let DB: DbModule;
onAFreshDevice((gateway) => (DB = gateway));

/** Messages of the general conversation, of session 1 and of session 2, interleaved in time;
 * every third shares its stamp with the one before it. */
async function threeConversations(each: number): Promise<void> {
  for (let i = 0; i < each; i++)
    for (const key of [null, 1, 2]) {
      // Rounds 1, 4, 7 and so on call no tick for any of their three messages; the other rounds
      // call it before each one. Paging therefore has to cope with equal stamps.
      if (i % 3 !== 1) tick();
      await DB.saveMessage(key, 'user', `${key ?? 'general'} ${i}`);
    }
}

/** Adds records as a hand edit or an older version left them. */
async function addDirectly(records: object[]): Promise<void> {
  const db = await openDirectly();
  const tx = db.transaction('messages', 'readwrite');
  for (const record of records) tx.objectStore('messages').add(record);
  // Waits for the commit, not just the requests, so the records are there for the next read. It
  // resolves on completion only, so the records passed in must be ones the store accepts.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

const contents = (messages: MessageRecord[]) => messages.map((m) => m.content);

describe('clearing a conversation', () => {
  test.each([
    ['the general one', null, undefined],
    ['a session’s', 1, 1],
  ] as const)(
    '%s takes its own messages only, and puts them back with their ids',
    async (_, key, read) => {
      await threeConversations(4);
      // A message with no session link at all is in no conversation shown, and stays.
      await addDirectly([
        { role: 'user', content: 'unlinked', created_at: new Date().toISOString() },
      ]);
      const before = await DB.getMessages(read);
      // The strict comparison keeps the unlinked record among the others: its session_id is
      // undefined, which is not null.
      const others = (await DB.readEverything()).messages.filter((m) => m['session_id'] !== key);

      const removed = await DB.clearConversation(key);
      expect(removed).toEqual(before);
      expect(await DB.getMessages(read)).toEqual([]);
      expect((await DB.readEverything()).messages).toEqual(others);

      await DB.putBackConversation(removed);
      // Equality covers the ids as well, so the messages return under their old keys and not as
      // new records.
      expect(await DB.getMessages(read)).toEqual(before);
    },
  );

  test('the general conversation read between a clear and its undo is right each time', async () => {
    await threeConversations(3);
    // Limited to 2 of the 3, so this holds 'general 1' and 'general 2'. After the undo the newest
    // three are these two and 'after', with 'general 0' beyond the limit.
    const general = await DB.getMessages(null, 2);
    const removed = await DB.clearConversation(null);
    // Read again after each change, so an answer kept from an earlier read would show up as stale.
    expect(await DB.getMessages(null, 2)).toEqual([]);
    tick();
    const after = await DB.saveMessage(null, 'user', 'after');
    expect(contents(await DB.getMessages(null, 2))).toEqual(['after']);
    await DB.putBackConversation(removed);
    expect(await DB.getMessages(null, 3)).toEqual([
      ...general,
      expect.objectContaining({ id: after }),
    ]);
  });

  test('a put-back the store refuses adds none of the messages', async () => {
    await threeConversations(3);
    const removed = await DB.clearConversation(null);
    // Another record took one of their ids meanwhile (a restore, say).
    await addDirectly([{ ...removed[1], content: 'taken' }]);
    // The second of the three collides. Either the abort or the constraint may be named in the
    // error's message, and both are accepted.
    await expect(DB.putBackConversation(removed)).rejects.toThrow(/Abort|Constraint/);
    expect(contents(await DB.getMessages(null))).toEqual(['taken']);
  });
});

describe('older messages', () => {
  test.each([
    ['the general conversation', null, 'general'],
    ['a session’s conversation', 2, '2'],
  ] as const)(
    '%s is reached whole, page after page, each message once',
    async (_label, key, name) => {
      await threeConversations(23);
      // Kept oldest page first, so pages[0][0] is the oldest message reached so far and marks
      // where the next page ends. This first page holds messages 18 to 22; the next ones hold 13
      // to 17, 8 to 12, 3 to 7 and 0 to 2.
      const pages = [await DB.getMessages(key, 5)];
      let more = true;
      while (more) {
        const page = await DB.olderMessages(key, pages[0]![0]!, 5);
        expect(page.messages.length).toBeLessThanOrEqual(5);
        pages.unshift(page.messages);
        more = page.more;
      }
      // Comparing the whole list in order catches a message skipped or repeated where two pages
      // meet.
      expect(contents(pages.flat())).toEqual(Array.from({ length: 23 }, (_, i) => `${name} ${i}`));
      // 23 messages: the first page's 5, then four of 5, then the last 3 and no more.
      expect(pages.map((page) => page.length)).toEqual([3, 5, 5, 5, 5]);
    },
  );

  test('a general message far back behind a session’s long conversation is reached too', async () => {
    // Seconds past 59 carry over, so at(907) is 00:15:07 and the stamps rise with i.
    const at = (i: number) => new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString();
    const general = (i: number) => ({
      session_id: null,
      role: 'user',
      content: `g${i}`,
      created_at: at(i),
    });
    // Has the gateway create the stores before the direct connection writes to them.
    await DB.init();
    await addDirectly([
      general(0),
      ...Array.from({ length: 900 }, (_, i) => ({ ...general(1 + i), session_id: 1 })),
      ...Array.from({ length: 7 }, (_, i) => general(901 + i)),
    ]);
    const [newest] = await DB.getMessages(null, 1);
    // Six general messages, g901 to g906, lie just before g907; the seventh, g0, is behind all 900
    // of session 1. The page is exactly full, yet `more` must be false, so a full page alone does
    // not mean that others remain.
    const page = await DB.olderMessages(null, newest!, 7);
    expect([contents(page.messages), page.more]).toEqual([
      ['g0', 'g901', 'g902', 'g903', 'g904', 'g905', 'g906'],
      false,
    ]);
  });

  test('a page before the oldest message is empty, and says none remain', async () => {
    await threeConversations(2);
    const [oldest] = await DB.getMessages(null);
    expect(await DB.olderMessages(null, oldest!)).toEqual({ messages: [], more: false });
  });
});
