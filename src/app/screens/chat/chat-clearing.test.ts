/*
 * Exercises paging back through stored messages and clearing a conversation with undo, using the
 * in-memory harness. Each test fills the fake store, opens a conversation and drives the flow,
 * then compares what is drawn with what is stored. Setting a flag in `failing` makes the matching
 * store call reject until the flag is lowered again, which is how refusals and retries are played
 * out in one test.
 */
import { describe, expect, test } from 'vitest';
import { harness, session } from './chat-flow.fixture';

/** A harness whose conversations already hold `count` messages each, numbered from 0. */
function withStored(count: number, keys: readonly (number | null)[] = [null]) {
  const h = harness([session(7)]);
  for (const key of keys)
    for (let i = 0; i < count; i++)
      h.stored.push({
        id: h.stored.length + 1,
        session_id: key,
        role: i % 2 === 0 ? 'user' : 'assistant',
        content: `${key ?? 'כללי'} ${i}`,
        created_at: '',
      });
  return h;
}

describe('older messages', () => {
  test('«הצגת עוד» draws 50 older at a time above the rest, until the first', async () => {
    const h = withStored(120);
    await h.open();
    expect(h.texts()).toHaveLength(50);
    expect(h.screen.older).toBe(true);
    // Opening draws 70 to 119. The first page brings 20 to 69 with 20 still behind it; the second
    // brings those 20, so nothing older is left.
    for (const [drawn, older] of [
      [100, true],
      [120, false],
    ] as const) {
      await h.chat.showOlder();
      expect(h.texts()).toHaveLength(drawn);
      expect(h.screen.older).toBe(older);
    }
    expect(h.texts()).toEqual(Array.from({ length: 120 }, (_, i) => `כללי ${i}`));
  });

  // Only a full page of 50 makes the opening offer older messages, so 49 is the largest count that
  // does not.
  test('a conversation shorter than a page offers nothing older', async () => {
    const h = withStored(49);
    await h.open();
    expect(h.screen.older).toBe(false);
  });

  test('a page that cannot be read says so and can be asked for again', async () => {
    const h = withStored(60);
    await h.open();
    h.failing.older = true;
    await h.chat.showOlder();
    // A failed read leaves the oldest drawn message as the starting point, so the retry asks for
    // the same page and gets the 10 missing messages.
    expect([h.screen.refused, h.screen.older, h.texts().length]).toEqual(['older', true, 50]);
    h.failing.older = false;
    await h.chat.showOlder();
    expect([h.screen.refused, h.screen.older, h.texts().length]).toEqual([null, false, 60]);
  });
});

describe('clearing a conversation', () => {
  test.each([
    ['the general one', undefined, null],
    ['a session’s', 7, 7],
  ] as const)('%s goes at once and comes back whole on «ביטול»', async (_, id, key) => {
    const h = withStored(3, [null, 7]);
    await h.open(id);
    const banner = h.screen.banner;
    await h.chat.clearConversation();
    expect(h.storedUnder(key)).toEqual([]);
    // The other conversation is not touched.
    expect(h.storedUnder(key === null ? 7 : null)).toHaveLength(3);
    expect(h.texts()).toEqual([id === undefined ? 'ברוך הבא' : 'ברוך הבא למפגש 7']);
    // Clearing the view also drops the banner, so the flow has to draw it again from the copy it
    // kept.
    expect(h.screen.banner).toEqual(banner);

    expect(await h.undo()).toBe(true);
    const back = [0, 1, 2].map((i) => `${key ?? 'כללי'} ${i}`);
    expect(h.storedUnder(key)).toEqual(back);
    expect(h.texts()).toEqual(back);
  });

  test('a clear the store refuses says so and keeps every message drawn and stored', async () => {
    const h = withStored(3);
    await h.open();
    h.failing.clear = true;
    await h.chat.clearConversation();
    expect(h.screen.refused).toBe('clear');
    expect(h.texts()).toEqual(['כללי 0', 'כללי 1', 'כללי 2']);
    expect(h.storedUnder(null)).toHaveLength(3);
    expect(h.screen.undo).toBeNull();
  });

  test('a refused undo leaves the conversation cleared, and the offer standing', async () => {
    const h = withStored(3);
    await h.open();
    await h.chat.clearConversation();
    h.failing.putBack = true;
    expect(await h.undo()).toBe(false);
    // The redraw runs only after the store takes the messages back, so a refusal leaves just the
    // welcome on screen.
    expect(h.texts()).toEqual(['ברוך הבא']);
    h.failing.putBack = false;
    expect(await h.undo()).toBe(true);
    expect(h.texts()).toHaveLength(3);
  });

  test('while a reply is on its way the conversation is not cleared', async () => {
    const h = withStored(2);
    await h.open();
    await h.send('שלום');
    // The send is still waiting for its delay here, so the clear returns before it reaches the
    // store.
    await h.chat.clearConversation();
    await h.fireDelay();
    expect(h.storedUnder(null)).toEqual(['כללי 0', 'כללי 1', 'שלום', 'תשובה ל-שלום']);
    expect(h.screen.undo).toBeNull();
  });

  test('what is sent after the clear starts anew, and undo puts the rest back around it', async () => {
    const h = withStored(2);
    await h.open();
    await h.chat.clearConversation();
    await h.send('מחדש');
    await h.fireDelay();
    // The clear also empties the turns passed to the reply, so the removed messages no longer
    // shape it.
    expect(h.replies.at(-1)?.turns).toEqual([{ role: 'user', content: 'מחדש' }]);
    await h.undo();
    // Ids are not reused after a clear: the removed messages keep 1 and 2, the new ones get 3 and
    // 4, and sorting by id restores the order.
    expect(h.texts()).toEqual(['כללי 0', 'כללי 1', 'מחדש', 'תשובה ל-מחדש']);
  });
});
