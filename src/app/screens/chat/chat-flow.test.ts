/*
 * Checks the banner text, the reply delay and the opening of a conversation. The first two are
 * pure functions called directly; the openings run through the harness, whose gates hold a read
 * back so that something else can happen before it completes. The failure cases fix what stays on
 * screen and which conversation a later message is stored under.
 */
import { describe, expect, test } from 'vitest';
import { bannerOf, replyDelay } from './chat-flow';
import { harness, session } from './chat-flow.fixture';

describe('bannerOf', () => {
  test('cuts the event at 80 code units with no ellipsis', () => {
    const event = 'א'.repeat(120);
    expect(
      bannerOf(session(1, { event_text: event, emotion: 'חרדה', emotion_intensity: 75 })),
    ).toEqual({ event: 'א'.repeat(80), emotion: 'חרדה', intensity: '75%' });
  });

  // The emoji takes two code units, at positions 79 and 80, so a cut at 80 keeps only its first
  // half.
  test('the cut counts code units, so it may split an emoji', () => {
    const { event } = bannerOf(session(1, { event_text: `${'ב'.repeat(79)}😢סוף` }));
    expect(event).toBe(`${'ב'.repeat(79)}\ud83d`);
  });

  // A missing intensity gives a bare percent sign, while a stored value that is not a number, even
  // the string '50', gives a dash.
  test.each([
    ['a session without an event or an intensity', {}, { event: '', emotion: '', intensity: '%' }],
    [
      'fields that hold something else',
      { event_text: 12, emotion: { a: 1 }, emotion_intensity: '50' },
      { event: '', emotion: '', intensity: '—' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(bannerOf(fields)).toEqual(expected);
  });
});

// The delay is 600 plus the draw times 800, so 0.5 gives 1000; a draw stays below 1, which keeps
// the wait under 1400.
test.each([
  [0, 600],
  [0.5, 1000],
  [0.999999, 1399.9992],
])('a random draw of %s waits %s ms', (draw, ms) => {
  expect(replyDelay(() => draw)).toBeCloseTo(ms, 6);
});

describe('opening', () => {
  test('shows the latest 50 stored messages, still, and no welcome', async () => {
    const h = harness();
    for (let i = 1; i <= 60; i += 1) {
      h.stored.push({
        id: i,
        session_id: null,
        role: i % 2 ? 'user' : 'assistant',
        content: `m${i}`,
        created_at: '',
      });
    }
    await h.open();
    // Of 60 messages the last 50 are m11 to m60, and m11 has an odd id, hence the user's role
    // below.
    expect(h.texts()).toEqual(Array.from({ length: 50 }, (_, i) => `m${i + 11}`));
    expect(h.screen.bubbles.every((b) => !b.animated)).toBe(true);
    expect(h.screen.bubbles[0]?.role).toBe('user');
  });

  test.each([
    ['the general conversation', undefined, null, 'ברוך הבא'],
    [
      'a stored session',
      5,
      { event: 'ויכוח בעבודה', emotion: 'כעס', intensity: '75%' },
      'ברוך הבא למפגש 5',
    ],
    ['an id with no stored session', 999, null, 'ברוך הבא'],
  ])(
    'an empty conversation of %s shows the banner and welcome it calls for',
    async (_, id, banner, welcome) => {
      const h = harness([session(5)]);
      await h.open(id);
      expect(h.screen.banner).toEqual(banner);
      expect(h.screen.bubbles).toEqual([{ role: 'assistant', text: welcome, animated: false }]);
    },
  );

  // The messages are read under the requested id 999, even though what is sent afterwards goes to
  // the general conversation.
  test('an id with no session reads no messages of another conversation', async () => {
    const h = harness();
    h.stored.push({ id: 1, session_id: null, role: 'user', content: 'כללית', created_at: '' });
    await h.open(999);
    expect(h.texts()).toEqual(['ברוך הבא']);
  });

  test.each([
    ['a newer opening', (h: ReturnType<typeof harness>) => h.open()],
    ['another route', async (h: ReturnType<typeof harness>) => h.leave()],
  ])(
    'an opening superseded by %s changes nothing when its read completes',
    async (_, supersede) => {
      const h = harness([session(5)]);
      const gate = h.holdSessionReads();
      const first = h.open(5);
      await supersede(h);
      // A copy is needed because the harness changes this same object in place.
      const before = structuredClone(h.screen);
      gate.resolve();
      await first;
      expect(h.screen).toEqual(before);
      // A message sent now belongs to the newer state, never to session 5.
      if (h.screen.bubbles.length > 0) {
        await h.send('שלום');
        expect(h.storedUnder(5)).toEqual([]);
      }
    },
  );

  test('a failed session read leaves an empty list, and sends go to the general conversation', async () => {
    const h = harness([session(5)]);
    h.failing.getSession = true;
    await h.open(5);
    expect(h.screen).toMatchObject({ banner: null, bubbles: [] });
    // A failed session read still settles the opening on the general conversation, so sending is
    // allowed.
    await h.send('שלום');
    await h.fireDelay();
    expect(h.storedUnder(null)).toEqual(['שלום', 'תשובה ל-שלום']);
  });

  // The banner is drawn before the messages are read, and the welcome only once a read succeeds
  // and finds none.
  test('a failed message read keeps the banner and shows no welcome', async () => {
    const h = harness([session(5)]);
    h.failing.getMessages = true;
    await h.open(5);
    expect(h.screen.banner).not.toBeNull();
    expect(h.screen.bubbles).toEqual([]);
  });
});
